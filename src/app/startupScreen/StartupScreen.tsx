import { useEffect, useState } from "react";
import type { DelayedInitEvent } from "../../model/enums";
import type { Clock } from "../../platform/clock/Clock";
import { Pill } from "../../ui_kit/layout/Pill";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { LoadingIndicator } from "../../ui_kit/stats/LoadingIndicator";
import { estimateTextWidth } from "../../ui_kit/textMetrics";
import { colorVar } from "../../ui_kit/theme/colors";
import { sizedTextStyle, withBold, withSecondaryColor } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { StartupWatchdog, type WatchdogView } from "./StartupWatchdog";

export interface StartupScreenProps {
  readonly clock: Clock;
  /** Starts the slow-start report of an event (never awaited; it swallows its failures). */
  readonly reportDelayedInit: (event: DelayedInitEvent) => void;
  /** The support team's address; the long-delay view shows it when the build has one. */
  readonly supportEmail: string | null;
}

export const INITIALIZING_TEXT = "Initializing App";
export const CONNECTION_HINT = "Please make sure that your device is connected to the internet.";
export const SUPPORT_LINE = "Email the Support Team for assistance";

/**
 * What the user sees once the signed-in state is known and the app is not yet ready: nothing for a
 * normal start, "Initializing App" after 2 s, and a long-delay view with the support contact after 8 s.
 */
export function StartupScreen({ clock, reportDelayedInit, supportEmail }: StartupScreenProps) {
  useTheme();
  const [view, setView] = useState<WatchdogView>({ delayShown: false, warningShown: false });

  useEffect(() => {
    const watchdog = new StartupWatchdog(clock, reportDelayedInit, setView);
    watchdog.start();
    return () => watchdog.dispose();
  }, [clock, reportDelayedInit]);

  let content = null;
  if (view.warningShown) content = <LongDelayView supportEmail={supportEmail} />;
  else if (view.delayShown) content = <LoadingIndicator.grey message={INITIALIZING_TEXT} />;

  return (
    <main
      data-testid="startup-screen"
      data-startup-view={view.warningShown ? "warning" : view.delayShown ? "delay" : "silent"}
      style={{
        position: "fixed",
        inset: 0,
        background: colorVar("page"),
        transition: "background-color 200ms",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 20px",
        boxSizing: "border-box",
      }}
    >
      {content}
    </main>
  );
}

function LongDelayView({ supportEmail }: { supportEmail: string | null }) {
  useTheme();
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
      <SpaceDivider size={16} divider />
      {supportEmail !== null && (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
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
