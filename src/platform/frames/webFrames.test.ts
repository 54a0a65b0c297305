/*
 * Checks the quiet-moment callbacks of the web frames against hand-made windows, one without the
 * browser's idle signal and one with it. Without the signal, a drawn frame or the time limit
 * brings the callback; with it, the request and its cancellation go to the browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWebFrames } from "./webFrames";

/** A window without an idle signal whose frames are drawn only when `draw` is called (a hidden page draws none). */
function windowWithoutIdle() {
  const frames = new Map<number, (t: number) => void>();
  let next = 1;
  const win = {
    requestAnimationFrame: (fn: (t: number) => void) => {
      frames.set(next, fn);
      return next++;
    },
    cancelAnimationFrame: (id: number) => frames.delete(id),
  } as unknown as Window;
  const draw = () => {
    // Taken before the map is cleared, so a frame requested while drawing waits for the next
    // `draw`.
    const due = [...frames.values()];
    frames.clear();
    for (const fn of due) fn(0);
  };
  return { win, draw };
}

describe("a quiet moment without the browser's idle signal", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives whether a frame is drawn, how far time then advances, and the calls expected by
  // then. The 999 and 1000 rows pin the limit to the exact millisecond.
  it.each([
    ["a frame is drawn", true, 0, 1],
    ["no frame is drawn (a hidden page): at the time limit", false, 999, 0],
    ["no frame is drawn (a hidden page): at the time limit", false, 1000, 1],
  ])("comes once when %s", (_label, drawn, waitMs, calls) => {
    const { win, draw } = windowWithoutIdle();
    const fn = vi.fn();
    createWebFrames(win).requestIdle?.(fn, 1000);
    if (drawn) draw();
    vi.advanceTimersByTime(waitMs);
    expect(fn).toHaveBeenCalledTimes(calls);
    // A late frame and plenty of time must leave the total at one: the 999 row gets its only call
    // here, the others no second one.
    draw();
    vi.advanceTimersByTime(2000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("never comes once cancelled", () => {
    const { win, draw } = windowWithoutIdle();
    const fn = vi.fn();
    createWebFrames(win).requestIdle?.(fn, 1000)?.cancel();
    draw();
    vi.advanceTimersByTime(2000);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe("quiet moments", () => {
  it("are asked of the browser's idle signal, with their time limit, and can be cancelled", () => {
    const cancelled: number[] = [];
    const asked: { fn: () => void; timeout: number | undefined }[] = [];
    const win = {
      requestAnimationFrame: () => 1,
      cancelAnimationFrame: () => {},
      requestIdleCallback: (fn: () => void, options?: { timeout?: number }) => {
        asked.push({ fn, timeout: options?.timeout });
        // The new length serves as the request's id, so the first request gets 1, the id that
        // `cancelled` must hold at the end.
        return asked.length;
      },
      cancelIdleCallback: (id: number) => cancelled.push(id),
    } as unknown as Window;
    const fn = vi.fn();
    const handle = createWebFrames(win).requestQuiet?.(fn, 50);
    expect(asked.map((a) => a.timeout)).toEqual([50]);
    asked[0]?.fn();
    expect(fn).toHaveBeenCalledTimes(1);
    handle?.cancel();
    expect(cancelled).toEqual([1]);
  });

  it("are not offered where the browser has no idle signal", () => {
    expect(createWebFrames(windowWithoutIdle().win).requestQuiet).toBeUndefined();
  });
});
