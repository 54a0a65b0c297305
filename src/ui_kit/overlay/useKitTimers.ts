import { useEffect, useMemo } from "react";
import type { TimerHandle } from "../../platform/clock";
import { kitPlatform } from "../kitPlatform";

export interface KitTimers {
  /** Runs `fn` once after `ms`; cancelled when the component ends. */
  after(ms: number, fn: () => void): TimerHandle;
  /** Runs `fn` every `ms`; cancelled when the component ends. */
  every(ms: number, fn: () => void): TimerHandle;
  /** Runs `fn` once after `ms`, even when the component has ended meanwhile. */
  afterEvenIfEnded(ms: number, fn: () => void): TimerHandle;
  nowMs(): number;
}

/** Timers on the injected clock that end with the component. */
export function useKitTimers(): KitTimers {
  const timers = useMemo(() => {
    const live = new Set<TimerHandle>();
    const track = (make: (fn: () => void) => TimerHandle, once: boolean, fn: () => void): TimerHandle => {
      let handle: TimerHandle | undefined;
      const wrapped = () => {
        if (once && handle) live.delete(handle);
        fn();
      };
      handle = make(wrapped);
      const own = handle;
      live.add(own);
      return {
        cancel() {
          own.cancel();
          live.delete(own);
        },
      };
    };
    return {
      live,
      api: {
        after: (ms: number, fn: () => void) => track((f) => kitPlatform().clock.setTimeout(f, ms), true, fn),
        every: (ms: number, fn: () => void) =>
          track((f) => kitPlatform().clock.setInterval(f, ms), false, fn),
        afterEvenIfEnded: (ms: number, fn: () => void) => kitPlatform().clock.setTimeout(fn, ms),
        nowMs: () => kitPlatform().clock.nowMs(),
      } satisfies KitTimers,
    };
  }, []);
  useEffect(
    () => () => {
      for (const h of [...timers.live]) h.cancel();
      timers.live.clear();
    },
    [timers],
  );
  return timers.api;
}
