// When the work a tap starts but the user need not see in the tap's own frame runs (the entry's and the
// goal's popups, the home widget's refresh).
import type { Clock } from "../../platform/clock/Clock";
import type { FrameScheduler } from "../../platform/frames/FrameScheduler";
import { whenGestureEnded } from "../../ui_kit/pressable/clickGuard";

/** The longest the work waits for the tap's click and frame. */
export const AFTER_TAP_LIMIT_MS = 150;

/**
 * Runs the work after the tap's gesture has ended and the next frame has been drawn. The browser's
 * click for a touch comes a task or two after the finger lifted, and whatever runs before that click's
 * frame is counted against the tap; so the work waits for the click, then for a frame, so the tap's
 * repaint comes first. A hidden page draws no frames and a drag gets no click: a short timer stands in
 * for both. The work runs once.
 */
export function afterTapScheduler(clock: Clock, frames: FrameScheduler): (work: () => void) => void {
  return (work) => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      clock.setTimeout(work, 0);
    };
    whenGestureEnded(() => frames.requestFrame(once));
    clock.setTimeout(once, AFTER_TAP_LIMIT_MS);
  };
}
