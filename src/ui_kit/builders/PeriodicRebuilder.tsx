import { type ReactNode, useEffect, useReducer } from "react";
import { kitPlatform } from "../kitPlatform";

/** Re-renders its subtree every `intervalMs` (default 1000) while it is shown: clocks, "ago" texts. */
export function PeriodicRebuilder({
  builder,
  intervalMs = 1000,
}: {
  builder: () => ReactNode;
  intervalMs?: number;
}) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const tick = kitPlatform().clock.setInterval(() => bump(), Math.max(1, intervalMs));
    return () => tick.cancel();
  }, [intervalMs]);
  return <>{builder()}</>;
}
