/*
 * Draws the two views that a slow start goes through: first a spinner that carries its own
 * message, then a fuller page with a heading and hints. Neither view measures time or holds state;
 * StartupScreen decides which one is mounted and hands the support address to the second. That
 * screen loads both by export name through a dynamic import, so renaming one here means changing
 * the import there too.
 */
import { Pill } from "../../ui_kit/layout/Pill";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { LoadingIndicator } from "../../ui_kit/stats/LoadingIndicator";
import { estimateTextWidth } from "../../ui_kit/textMetrics";
import { sizedTextStyle, withBold, withSecondaryColor } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { CONNECTION_HINT, INITIALIZING_TEXT, SUPPORT_LINE } from "./startupTexts";

/** After 2 s: the grey spinner with "Initializing App". */
export function DelayView() {
  return <LoadingIndicator.grey message={INITIALIZING_TEXT} />;
}

/** After 8 s: the heading with a spinner, the connection hint and the support contact. */
export function LongDelayView({ supportEmail }: { supportEmail: string | null }) {
  useTheme();
  // The support block is all or nothing: a null supportEmail drops the divider, the pill and the
  // support line together. Only null does so; an empty string would still draw them.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        width: "100%",
        maxWidth: 685,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 11.5 }}>
        <span style={withBold(sizedTextStyle(19.5))}>{INITIALIZING_TEXT}</span>
        <LoadingIndicator.grey />
      </div>
      <p style={{ ...withSecondaryColor(sizedTextStyle(16)), textAlign: "center", margin: "6px 0 0" }}>
        {CONNECTION_HINT}
      </p>
      {supportEmail !== null && (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div style={{ alignSelf: "stretch", display: "flex", flexDirection: "column" }}>
            <SpaceDivider size={16} divider />
          </div>
          <Pill label={supportEmail} width={estimateTextWidth(supportEmail)} />
          <SpaceDivider />
          <p style={{ ...withSecondaryColor(sizedTextStyle(15)), textAlign: "center", margin: 0 }}>
            {SUPPORT_LINE}
          </p>
        </div>
      )}
    </div>
  );
}
