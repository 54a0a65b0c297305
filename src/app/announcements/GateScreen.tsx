import type { DisabledMode } from "../../model/enums";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";

// The store's mark on the upgrade tile, drawn here as a small vector image so it ships inside the bundle
// and shows offline: a play triangle in four colours.
const storeMark = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
<path d="M5 3L19 12L11 12Z" fill="#00D26A"/>
<path d="M19 12L5 21L11 12Z" fill="#FF3D55"/>
<path d="M5 21L5 12L11 12Z" fill="#FFC400"/>
<path d="M5 12L5 3L11 12Z" fill="#00A0FF"/>
</svg>`;
const storeMarkImage = `data:image/svg+xml;utf8,${encodeURIComponent(storeMark)}`;

const GATE_MESSAGES: Readonly<Record<DisabledMode, string>> = {
  upgradeRequired: "A newer version of Vantrel is required to continue",
  maintenance: "Vantrel is unavailable due to ongoing maintenance. Please check back later.",
};

interface GateScreenProps {
  mode: DisabledMode;
  /** Opens the app's page on the store (the upgrade gate's only control). */
  onOpenStore?: () => void;
}

/**
 * The page shown instead of the app while it is under maintenance or too old. It has no other control:
 * the user can only leave the app or, for an upgrade, go to the store.
 */
export function GateScreen({ mode, onOpenStore }: GateScreenProps) {
  useTheme();
  return (
    <main
      data-testid="gate-screen"
      data-gate-mode={mode}
      style={{
        position: "fixed",
        inset: 0,
        background: "#ffffff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 24px",
        boxSizing: "border-box",
      }}
    >
      <p
        style={{
          ...sizedTextStyle(18),
          color: argbToCss(0xff040404),
          textAlign: "center",
          margin: 0,
          maxWidth: 520,
        }}
      >
        {GATE_MESSAGES[mode]}
      </p>
      {mode === "upgradeRequired" && (
        <div style={{ marginTop: 11.5 }}>
          <ActionTile.filled
            label="Upgrade on the Play Store"
            image={storeMarkImage}
            width={280}
            onTap={onOpenStore}
            testId="gate-upgrade"
          />
        </div>
      )}
    </main>
  );
}
