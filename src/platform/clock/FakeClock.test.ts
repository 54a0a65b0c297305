/*
 * Checks how FakeClock moves time and fires timers. Each test builds its own clock, sets timers
 * that record what they saw, advances by hand and compares the record. Expected times follow from
 * the delays alone, so no result depends on how fast the test runs.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "./FakeClock";

describe("FakeClock", () => {
  it("fires timers in due order as time advances, reading each due time while it runs", () => {
    const clock = new FakeClock(1_000);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`b@${clock.nowMs()}`), 300);
    clock.setTimeout(() => fired.push(`a@${clock.nowMs()}`), 100);
    clock.setTimeout(() => fired.push(`a2@${clock.nowMs()}`), 100);
    clock.advance(99);
    expect(fired).toEqual([]);
    // Elapsed time reaches 99 + 250 = 349, past the dues at 100 and 300. The wall clock then ends
    // at 1000 + 349, not at the last due time.
    clock.advance(250);
    expect(fired).toEqual(["a@1100", "a2@1100", "b@1300"]);
    expect(clock.nowMs()).toBe(1_349);
    expect(clock.now().epochMs).toBe(1_349);
  });

  it("fires a timer set by a firing timer within the same advance", () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    clock.setTimeout(() => {
      fired.push(clock.nowMs());
      clock.setTimeout(() => fired.push(clock.nowMs()), 50);
    }, 50);
    // The inner timer counts from the firing timer's due time, 50, so it is due at 100 and still
    // within 120.
    clock.advance(120);
    expect(fired).toEqual([50, 100]);
  });

  it("repeats an interval until cancelled and never fires a cancelled timer", () => {
    const clock = new FakeClock();
    let ticks = 0;
    const interval = clock.setInterval(() => ticks++, 100);
    const once = clock.setTimeout(() => (ticks += 1000), 150);
    once.cancel();
    // Due at 100, 200 and 300; the next tick, at 400, stays pending.
    clock.advance(350);
    expect(ticks).toBe(3);
    interval.cancel();
    interval.cancel();
    clock.advance(1_000);
    expect(ticks).toBe(3);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it("moves the wall clock with setNow without touching the timers' delays", () => {
    const clock = new FakeClock(0);
    let firedAt = -1;
    clock.setTimeout(() => (firedAt = clock.nowMs()), 100);
    // The timer stays due at elapsed 100, so it later reads 1,000,000 + 100.
    clock.setNow(1_000_000);
    expect(clock.now().epochMs).toBe(1_000_000);
    clock.advance(99);
    expect(firedAt).toBe(-1);
    clock.advance(1);
    expect(firedAt).toBe(1_000_100);
  });

  it("lets awaited work run between timers with advanceAsync", async () => {
    const clock = new FakeClock();
    const steps: string[] = [];
    clock.setTimeout(async () => {
      steps.push("debounce");
      await Promise.resolve();
      steps.push("after await");
      clock.setTimeout(() => steps.push("follow-up"), 10);
    }, 100);
    // The follow-up is set only after the await; a plain advance would return before it existed.
    await clock.advanceAsync(200);
    expect(steps).toEqual(["debounce", "after await", "follow-up"]);
  });

  it("fires a zero delay only when time is advanced, never synchronously", () => {
    const clock = new FakeClock();
    let fired = false;
    clock.setTimeout(() => (fired = true), 0);
    expect(fired).toBe(false);
    // A timer due exactly at the target fires.
    clock.advance(0);
    expect(fired).toBe(true);
  });
});
