import type { Clock } from "../clock";
import type { FrameScheduler } from "./FrameScheduler";

interface Waiting {
  done: boolean;
  readonly run: () => void;
}

/**
 * How a work waits once its frame is drawn: in a task started at once ("task"), or ("quiet") after the
 * tasks already queued, where the browser signals quiet moments. A tap's follow-ups take the second, so
 * they hold up nothing that came before them (the next input, a message, the page's own scheduling).
 * Work that must be done before the user goes on (the schedule's weeks ahead, built before a scroll
 * can reach them) takes the first: a page that keeps drawing frames is never quiet for long.
 */
type Wait = "task" | "quiet";

/**
 * The works whose frame has been drawn, waiting for the one task that runs them all. One tap asks for
 * several (the store's follow-up, its toast, the cards' later parts, the press the browser would have
 * made): run as one task, their changes are rendered once and drawn in one frame, where a task each let
 * the page render and draw again between them.
 */
const readyByWait: Record<Wait, WeakMap<Clock, Waiting[]>> = { task: new WeakMap(), quiet: new WeakMap() };

/** The longest a quiet work waits, once its frame is drawn, on a page that is never quiet. */
const QUIET_WAIT_MS = 50;

function runReady(ready: WeakMap<Clock, Waiting[]>, clock: Clock): void {
  const works = ready.get(clock) ?? [];
  ready.delete(clock);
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

function whenDrawn(clock: Clock, frames: FrameScheduler, wait: Wait, waiting: Waiting): void {
  const ready = readyByWait[wait];
  const works = ready.get(clock);
  if (works) {
    works.push(waiting);
    return;
  }
  ready.set(clock, [waiting]);
  if (wait === "quiet" && frames.requestQuiet)
    frames.requestQuiet(() => runReady(ready, clock), QUIET_WAIT_MS);
  else clock.setTimeout(() => runReady(ready, clock), 0);
}

function afterFrame(
  clock: Clock,
  frames: FrameScheduler,
  work: () => void,
  latestMs: number,
  wait: Wait,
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
    whenDrawn(clock, frames, wait, waiting);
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
  return afterFrame(clock, frames, work, latestMs, "task");
}

/**
 * `afterNextFrame` for a tap's follow-ups: once the frame is drawn, the works wait for the tasks
 * already queued, where the browser signals quiet moments (50 ms at most), and share one task.
 */
export function afterNextFrameWhenQuiet(
  clock: Clock,
  frames: FrameScheduler,
  work: () => void,
  latestMs = 100,
): { cancel(): void } {
  return afterFrame(clock, frames, work, latestMs, "quiet");
}
