/*
 * Drives tweens with a fake motion clock, so frames run only when a test advances time. The fake
 * is installed before each test and restored after it, which keeps one test's clock out of the
 * next. Linear curves make the values equal the elapsed milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runTween } from "./Animator";
import { installFakeMotion } from "./motionTestKit";

let fake: ReturnType<typeof installFakeMotion>;
beforeEach(() => {
  fake = installFakeMotion();
});
afterEach(() => fake.restore());

describe("runTween", () => {
  it("steps once per frame, lands exactly on the target and reports completion", () => {
    const values: number[] = [];
    let ended: boolean | undefined;
    runTween({
      from: 0,
      to: 100,
      durationMs: 100,
      curve: (t) => t,
      onUpdate: (v) => values.push(v),
      onEnd: (c) => (ended = c),
    });
    // Frames come 16 ms apart, so 50 ms holds three of them.
    fake.clock.advance(50);
    expect(values).toEqual([16, 32, 48]);
    // The frame past 100 ms is clamped, giving exactly 100 rather than 112.
    fake.clock.advance(100);
    expect(values.at(-1)).toBe(100);
    expect(ended).toBe(true);
  });

  it("stops where it is when cancelled, and a zero duration lands at once", () => {
    const values: number[] = [];
    let ended: boolean | undefined;
    const tween = runTween({
      from: 0,
      to: 100,
      durationMs: 100,
      curve: (t) => t,
      onUpdate: (v) => values.push(v),
      onEnd: (c) => (ended = c),
    });
    fake.clock.advance(20);
    tween.cancel();
    fake.clock.advance(200);
    expect(values).toEqual([16]);
    expect(ended).toBe(false);
    // No clock advance is needed: a zero duration updates synchronously, without requesting a
    // frame.
    runTween({ from: 5, to: 9, durationMs: 0, curve: (t) => t, onUpdate: (v) => values.push(v) });
    expect(values.at(-1)).toBe(9);
  });
});
