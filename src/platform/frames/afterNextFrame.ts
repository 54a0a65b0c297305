import type { Clock } from "../clock";
import type { FrameScheduler } from "./FrameScheduler";

interface Waiting {
  done: boolean;
  readonly run: () => void;
}

/**
 * The works whose frame has been drawn, waiting for the one task that runs them all. One tap asks for
 * several (the store's follow-up, its toast, the cards' later parts, the press the browser would have
 * made): run as one task, their changes are rendered once and drawn in one frame, where a task each let
 * the page render and draw again between them.
 */
const readyByClock = new WeakMap<Clock, Waiting[]>();

function runReady(clock: Clock): void {
  const works = readyByClock.get(clock) ?? [];
  readyByClock.delete(clock);
  for (const waiting of works) {
    try {
      waiting.run();
    } catch (error) {
      // One work's fault is reported as its own task's would have been; the works after it still run.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

function whenDrawn(clock: Clock, waiting: Waiting): void {
  const works = readyByClock.get(clock);
  if (works) {
    works.push(waiting);
    return;
  }
  readyByClock.set(clock, [waiting]);
  clock.setTimeout(() => runReady(clock), 0);
}

/**
 * Runs `work` once the next frame has been drawn, or after `latestMs` when no frame comes (a hidden
 * page draws none). A frame's callback runs before that frame is drawn; the timer it starts runs once
 * it has been. Works whose frames came before that timer runs share its task, in the order they were
 * asked for.
 */
export function afterNextFrame(
  clock: Clock,
  frames: FrameScheduler,
  work: () => void,
  latestMs = 100,
): { cancel(): void } {
  const waiting: Waiting = {
    done: false,
    run: () => {
      if (waiting.done) return;
      waiting.done = true;
      frame.cancel();
      limit.cancel();
      work();
    },
  };
  const frame = frames.requestFrame(() => {
    limit.cancel();
    whenDrawn(clock, waiting);
  });
  const limit = clock.setTimeout(waiting.run, latestMs);
  return {
    cancel() {
      waiting.done = true;
      frame.cancel();
      limit.cancel();
    },
  };
}
