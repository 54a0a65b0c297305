import { lazy, Suspense, useEffect, useState } from "react";
import type { DelayedInitEvent } from "../../model/enums";
import type { Clock } from "../../platform/clock/Clock";
import { colorVar } from "../../ui_kit/theme/colors";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { StartupWatchdog, type WatchdogView } from "./StartupWatchdog";

// A normal start never shows these, so their code loads only when the start has become slow.
const DelayView = lazy(() => import("./StartupDelayViews").then((m) => ({ default: m.DelayView })));
const LongDelayView = lazy(() => import("./StartupDelayViews").then((m) => ({ default: m.LongDelayView })));

interface StartupScreenProps {
  readonly clock: Clock;
  /** Starts the slow-start report of an event (never awaited; it swallows its failures). */
  readonly reportDelayedInit: (event: DelayedInitEvent) => void;
  /** The support team's address; the long-delay view shows it when the build has one. */
  readonly supportEmail: string | null;
}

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
  else if (view.delayShown) content = <DelayView />;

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
      <Suspense fallback={null}>{content}</Suspense>
    </main>
  );
}
