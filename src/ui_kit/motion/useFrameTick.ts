import { useCallback, useEffect, useRef } from "react";
import { usePageVisibility } from "../../core/pageShown";
import { kitPlatform } from "../kitPlatform";
import { motionFrames } from "./motionFrames";

/**
 * What a view that moves with time ticks on: the kit clock's interval of `everyMs` (a figure that must
 * keep a steady beat whatever the display does), or display frames at most every `everyMs` (a figure
 * that has nothing to show while the document is hidden, and stops with the frames).
 */
export interface TickBeat {
  readonly on: "interval" | "frames";
  readonly everyMs: number;
}

function startBeat(on: TickBeat["on"], everyMs: number, tick: () => void): { cancel(): void } {
  if (on === "interval") return kitPlatform().clock.setInterval(tick, everyMs);
  const frames = motionFrames();
  let last = Number.NEGATIVE_INFINITY;
  let handle = frames.requestFrame(function onFrame(time) {
    if (time - last >= everyMs) {
      last = time;
      tick();
    }
    handle = frames.requestFrame(onFrame);
  });
  return { cancel: () => handle.cancel() };
}

/**
 * Runs `tick` on its beat while the page around the caller is shown. A kept page hidden behind another
 * ticks not at all, so its moving figures cost the page on screen nothing; shown again it ticks at once,
 * in the frame that shows it, and then on the beat. A new `tick` (or beat) starts the beat afresh.
 */
export function useTickWhileShown(tick: () => void, beat: TickBeat): void {
  const { on, everyMs } = beat;
  const visibility = usePageVisibility();
  useEffect(() => {
    let running: { cancel(): void } | null = null;
    // Once hidden, every later showing has a while away to catch up on; the first has none.
    let missed = false;
    const stop = () => {
      running?.cancel();
      running = null;
    };
    const stopShown = visibility.whileShown(
      () => {
        stop();
        if (missed) tick();
        running = startBeat(on, everyMs, tick);
      },
      () => {
        missed = true;
        stop();
      },
    );
    return () => {
      stopShown();
      stop();
    };
  }, [tick, on, everyMs, visibility]);
}

/**
 * Runs `tick` on display frames at most every `intervalMs` while the component is shown, the latest
 * `tick` each time: a caller's new closure on every render does not restart the beat.
 */
export function useFrameTick(tick: () => void, intervalMs: number): void {
  const latest = useRef(tick);
  latest.current = tick;
  const run = useCallback(() => latest.current(), []);
  useTickWhileShown(run, { on: "frames", everyMs: intervalMs });
}
