import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebFrames } from "./webFrames";

afterEach(() => vi.useRealTimers());

describe("createWebFrames().requestIdle", () => {
  it("waits for the browser's idle callback with the given deadline, and can be cancelled", () => {
    const calls: { fn: () => void; timeout: number | undefined }[] = [];
    const cancelled: number[] = [];
    const win = {
      requestAnimationFrame: () => 0,
      cancelAnimationFrame: () => {},
      requestIdleCallback: (fn: () => void, options?: { timeout?: number }) =>
        calls.push({ fn, timeout: options?.timeout }),
      cancelIdleCallback: (id: number) => cancelled.push(id),
    } as unknown as Window;
    const ran: string[] = [];
    const handle = createWebFrames(win).requestIdle(() => ran.push("idle"), 2500);
    expect(calls.map((c) => c.timeout)).toEqual([2500]);
    expect(ran).toEqual([]);
    calls[0]?.fn();
    expect(ran).toEqual(["idle"]);
    handle.cancel();
    expect(cancelled).toEqual([1]);
  });

  it("without idle callbacks runs after a pause, never at once, and not once cancelled", () => {
    vi.useFakeTimers();
    const frames = createWebFrames({} as Window);
    const ran: string[] = [];
    frames.requestIdle(() => ran.push("a"), 5000);
    frames.requestIdle(() => ran.push("b"), 5000).cancel();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["a"]);
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual(["a"]);
  });
});
