import { useEffect, useState } from "react";
import type { Clock, TimerHandle } from "../../platform/clock/Clock";
import { kitPlatform } from "../../ui_kit/kitPlatform";

// Work the page on screen does not need, done once the user has left the app alone for a while: a
// touch, a key or a scroll within that time starts the wait again, so the work never meets a gesture.

/** How long without input counts as quiet. */
export const quietAfterMs = 2000;

const inputEvents = ["pointerdown", "touchstart", "keydown", "wheel", "scroll"] as const;

/** Calls `run` once no input has reached `target` for `quietMs`; returns the function that stops it. */
export function afterQuiet(target: EventTarget, clock: Clock, quietMs: number, run: () => void): () => void {
  let timer: TimerHandle | null = null;
  const stop = () => {
    timer?.cancel();
    timer = null;
    for (const type of inputEvents) target.removeEventListener(type, restart, true);
  };
  function restart() {
    timer?.cancel();
    timer = clock.setTimeout(() => {
      stop();
      run();
    }, quietMs);
  }
  for (const type of inputEvents) target.addEventListener(type, restart, { capture: true, passive: true });
  restart();
  return stop;
}

/**
 * False until the page has been quiet for `quietAfterMs` while `watching`, true from then on. A change
 * of `watching` to false before that stops the wait; back to true starts it afresh.
 */
export function useQuietTime(watching: boolean): boolean {
  const [quiet, setQuiet] = useState(false);
  useEffect(() => {
    if (!watching || quiet) return;
    return afterQuiet(document, kitPlatform().clock, quietAfterMs, () => setQuiet(true));
  }, [watching, quiet]);
  return quiet;
}
