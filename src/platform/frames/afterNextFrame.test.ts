/*
 * Checks when work put off until after a frame really runs, using a fake clock and frames that are
 * drawn only by hand. A test asks for works, draws, then advances the clock or signals quiet, and
 * compares the `ran` list after each step. Drawing alone runs no work: it only moves the work into
 * a shared task, which the clock or the quiet signal then starts. That is why the order of draw
 * and advance matters in these tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../clock";
import { afterNextFrame, afterNextFrameWhenQuiet } from "./afterNextFrame";
import type { FrameScheduler } from "./FrameScheduler";

/** Frames drawn only when `draw` is called; a page that never calls it is a hidden one. */
function manualFrames(): FrameScheduler & { draw(): void } {
  // A `Map` keeps insertion order, so callbacks are drawn in the order they were requested, and a
  // cancelled one can be removed by its id.
  const due = new Map<number, (t: number) => void>();
  let next = 1;
  return {
    nowMs: () => 0,
    requestFrame(fn) {
      const id = next++;
      due.set(id, fn);
      return { cancel: () => due.delete(id) };
    },
    draw() {
      // The callbacks are copied and the map emptied before any of them runs, so a frame requested
      // from inside a callback waits for the next `draw` instead of joining this one.
      const now = [...due.values()];
      due.clear();
      for (const fn of now) fn(0);
    },
  };
}

/** Frames as above, on a page that signals quiet moments: one comes only when `quiet` is called. */
function framesWithQuiet() {
  const frames = manualFrames();
  const waiting: { fn: () => void; timeoutMs: number; cancelled: boolean }[] = [];
  return Object.assign(frames, {
    waiting,
    requestQuiet(fn: () => void, timeoutMs: number) {
      const entry = { fn, timeoutMs, cancelled: false };
      waiting.push(entry);
      return { cancel: () => (entry.cancelled = true) };
    },
    quiet() {
      // `splice(0)` empties the list before the callbacks run, so each entry gets at most one
      // quiet moment, and a request made meanwhile waits for the next.
      for (const entry of waiting.splice(0)) if (!entry.cancelled) entry.fn();
    },
  });
}

/** A fake clock that counts the tasks started at once (timers of 0 ms). */
function countingClock() {
  const clock = new FakeClock(1000);
  // The original method is captured, bound to its clock, before it is replaced below; calling
  // `clock.setTimeout` from the replacement would recurse without end.
  const setTimeout = clock.setTimeout.bind(clock);
  const counted = { immediate: 0 };
  clock.setTimeout = (fn, ms) => {
    if (ms === 0) counted.immediate += 1;
    return setTimeout(fn, ms);
  };
  return Object.assign(clock, { counted });
}

describe("afterNextFrame", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["", afterNextFrame],
    [" (a quiet work, where the page has no quiet signal)", afterNextFrameWhenQuiet],
  ])(
    "runs the works of one frame in one task, in the order asked for, only once that frame is drawn%s",
    (_label, whenDrawn) => {
      const clock = countingClock();
      const frames = manualFrames();
      const ran: string[] = [];
      whenDrawn(clock, frames, () => ran.push("store"));
      whenDrawn(clock, frames, () => ran.push("toast"));
      // Another scheduler drawing the same display frame joins the same task.
      const otherFrames = manualFrames();
      whenDrawn(clock, otherFrames, () => ran.push("press"));
      // 50 ms stays below the default limit of 100 ms, so nothing may run here without a frame.
      clock.advance(50);
      expect(ran).toEqual([]);
      frames.draw();
      otherFrames.draw();
      expect(ran).toEqual([]);
      // Advancing by 0 runs the timers that are already due, here the 0 ms task started by the
      // first drawn frame.
      clock.advance(0);
      expect(ran).toEqual(["store", "toast", "press"]);
      // Three works but one 0 ms timer: the second and third found a list already waiting for this
      // clock and joined it, although one came from another scheduler.
      expect(clock.counted.immediate).toBe(1);
      // This goes past the 100 ms limit, showing that the drawn frames cancelled the fallback
      // timers.
      clock.advance(200);
      expect(ran).toEqual(["store", "toast", "press"]);
    },
  );

  it("leaves a work asked for while the task runs to the next frame", () => {
    const clock = countingClock();
    const frames = manualFrames();
    const ran: string[] = [];
    afterNextFrame(clock, frames, () => {
      ran.push("first");
      afterNextFrame(clock, frames, () => ran.push("later"));
    });
    frames.draw();
    clock.advance(0);
    expect(ran).toEqual(["first"]);
    // No frame has been drawn since the inner request, so its work stays put even though timers
    // run again.
    clock.advance(0);
    expect(ran).toEqual(["first"]);
    frames.draw();
    clock.advance(0);
    expect(ran).toEqual(["first", "later"]);
  });

  it("keeps running the task's works after one throws, and still reports the fault", () => {
    const clock = countingClock();
    const frames = manualFrames();
    const reported: unknown[] = [];
    // The task rethrows a work's fault inside a microtask. Running that microtask at once, within
    // a `try`, collects the fault here instead of letting it surface as an uncaught error.
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((fn) => {
      try {
        fn();
      } catch (error) {
        reported.push(error);
      }
    });
    const ran: string[] = [];
    const fault = new Error("broken follow-up");
    afterNextFrame(clock, frames, () => {
      throw fault;
    });
    afterNextFrame(clock, frames, () => ran.push("after the fault"));
    frames.draw();
    clock.advance(0);
    expect(ran).toEqual(["after the fault"]);
    expect(reported).toEqual([fault]);
  });

  it.each([
    ["before its frame", false],
    ["after its frame, before the task", true],
  ])("drops a work cancelled %s", (_when, drawFirst) => {
    const clock = countingClock();
    const frames = manualFrames();
    const ran: string[] = [];
    const dropped = afterNextFrame(clock, frames, () => ran.push("dropped"));
    afterNextFrame(clock, frames, () => ran.push("kept"));
    if (drawFirst) frames.draw();
    // Before the frame, cancelling removes the request itself. After it, the work is already in
    // the task's list, so it stays there and is skipped because it is marked done.
    dropped.cancel();
    frames.draw();
    clock.advance(500);
    expect(ran).toEqual(["kept"]);
  });

  it("runs once at the latest time on a page that draws no frame, and not again when a frame comes", () => {
    const clock = countingClock();
    const frames = manualFrames();
    const ran: number[] = [];
    // The clock starts at 1000, so a limit of 250 ms falls at 1250: nothing at 1249, one run at
    // 1250. That run also cancels the frame request, so the later draw finds nothing to call.
    afterNextFrame(clock, frames, () => ran.push(clock.nowMs()), 250);
    clock.advance(249);
    expect(ran).toEqual([]);
    clock.advance(1);
    expect(ran).toEqual([1250]);
    frames.draw();
    clock.advance(100);
    expect(ran).toEqual([1250]);
  });

  it("waits, once its frame is drawn, for the tasks already queued where the page signals quiet moments", () => {
    const clock = countingClock();
    const frames = framesWithQuiet();
    const ran: string[] = [];
    afterNextFrameWhenQuiet(clock, frames, () => ran.push("store"));
    afterNextFrameWhenQuiet(clock, frames, () => ran.push("toast"));
    frames.draw();
    clock.advance(0);
    expect(ran).toEqual([]);
    // A work whose frame is drawn before the quiet moment shares the same task.
    afterNextFrameWhenQuiet(clock, frames, () => ran.push("press"));
    frames.draw();
    // A single request for quiet serves all three works, and its 50 ms is the longest wait after
    // the frame, separate from the limit on waiting for the frame itself.
    expect(frames.waiting.map((w) => w.timeoutMs)).toEqual([50]);
    expect(clock.counted.immediate).toBe(0);
    frames.quiet();
    expect(ran).toEqual(["store", "toast", "press"]);
    clock.advance(500);
    frames.quiet();
    expect(ran).toEqual(["store", "toast", "press"]);
  });

  it("keeps the works that must not wait for quiet in a task of their own, started once their frame is drawn", () => {
    const clock = countingClock();
    const frames = framesWithQuiet();
    const ran: string[] = [];
    afterNextFrameWhenQuiet(clock, frames, () => ran.push("toast"));
    afterNextFrame(clock, frames, () => ran.push("week ahead"));
    frames.draw();
    clock.advance(0);
    // Works of the two kinds wait in separate lists, so the 0 ms task runs its own work and leaves
    // the earlier-requested toast for the quiet signal.
    expect(ran).toEqual(["week ahead"]);
    frames.quiet();
    expect(ran).toEqual(["week ahead", "toast"]);
  });
});
