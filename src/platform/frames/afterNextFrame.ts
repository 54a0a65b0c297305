import type { Clock } from "../clock";
import type { FrameScheduler } from "./FrameScheduler";

/**
 * Runs `work` once the next frame has been drawn, or after `latestMs` when no frame comes (a hidden
 * page draws none). A frame's callback runs before that frame is drawn; the timer it starts runs once
 * it has been.
 */
export function afterNextFrame(
  clock: Clock,
  frames: FrameScheduler,
  work: () => void,
  latestMs = 100,
): { cancel(): void } {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    frame.cancel();
    limit.cancel();
    work();
  };
  const frame = frames.requestFrame(() => {
    limit.cancel();
    limit = clock.setTimeout(run, 0);
  });
  let limit = clock.setTimeout(run, latestMs);
  return {
    cancel() {
      done = true;
      frame.cancel();
      limit.cancel();
    },
  };
}
