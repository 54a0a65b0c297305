import { type ReactNode, useEffect, useReducer } from "react";
import { usePageVisibility } from "../../core/pageShown";
import type { TimerHandle } from "../../platform/clock/Clock";
import { kitPlatform } from "../kitPlatform";

/**
 * Re-renders its subtree every `intervalMs` (default 1000) while it is shown: clocks, "ago" texts. On
 * a kept page that is hidden it does not tick; shown again it redraws at once and ticks on from there.
 */
export function PeriodicRebuilder({
  builder,
  intervalMs = 1000,
}: {
  builder: () => ReactNode;
  intervalMs?: number;
}) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const visibility = usePageVisibility();
  useEffect(() => {
    let tick: TimerHandle | null = null;
    let hidden = false;
    const stop = visibility.whileShown(
      () => {
        if (hidden) bump();
        tick = kitPlatform().clock.setInterval(() => bump(), Math.max(1, intervalMs));
      },
      () => {
        hidden = true;
        tick?.cancel();
        tick = null;
      },
    );
    return () => {
      stop();
      tick?.cancel();
    };
  }, [intervalMs, visibility]);
  return <>{builder()}</>;
}
