import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { colorVar } from "../../ui_kit/theme/colors";
import { sizedTextStyle, withBold, withSecondaryColor } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import type { StartupFailureText } from "./startupTexts";

interface StartupFailureViewProps {
  readonly text: StartupFailureText;
  readonly onAction: () => void;
}

/**
 * The start-up screen when the app cannot go on: its title, one sentence and one action, on the page
 * background in place of everything else, so nothing behind it can be changed unsaved.
 */
export function StartupFailureView({ text, onAction }: StartupFailureViewProps) {
  useTheme();
  return (
    <main
      data-testid="startup-failure"
      role="alert"
      style={{
        position: "fixed",
        inset: 0,
        background: colorVar("page"),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 20px",
        boxSizing: "border-box",
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", gap: 12, width: "100%", maxWidth: 420 }}>
        <h1 style={{ ...withBold(sizedTextStyle(22)), textAlign: "center", margin: 0 }}>{text.title}</h1>
        <p style={{ ...withSecondaryColor(sizedTextStyle(16)), textAlign: "center", margin: "0 0 12px" }}>
          {text.message}
        </p>
        <ActionTile label={text.action} textAlign="center" onTap={onAction} />
      </div>
    </main>
  );
}
