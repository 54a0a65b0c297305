/*
 * Runs webClock on real timers with delays of a few milliseconds, waiting on longer timeouts of
 * the same clock.
 */
import { describe, expect, it } from "vitest";
import { webClock } from "./webClock";

describe("webClock", () => {
  it("fires a timeout, and a cancelled one not at all", async () => {
    const fired: string[] = [];
    webClock.setTimeout(() => fired.push("kept"), 5);
    webClock.setTimeout(() => fired.push("cancelled"), 5).cancel();
    // Waits well past 5 ms, so the cancelled timer would have fired by now.
    await new Promise<void>((done) => webClock.setTimeout(done, 30));
    expect(fired).toEqual(["kept"]);
  });

  it("repeats an interval until cancelled", async () => {
    let ticks = 0;
    const interval = webClock.setInterval(() => ticks++, 5);
    await new Promise<void>((done) => webClock.setTimeout(done, 40));
    interval.cancel();
    const seen = ticks;
    await new Promise<void>((done) => webClock.setTimeout(done, 30));
    // Real timers can run late, so only a lower bound is checked, not the 8 ticks that 40 / 5
    // suggests.
    expect(seen).toBeGreaterThan(1);
    expect(ticks).toBe(seen);
  });

  it("gives now as a local date-time at the current instant", () => {
    const before = webClock.nowMs();
    const now = webClock.now();
    expect(now.isUtc).toBe(false);
    expect(now.epochMs).toBeGreaterThanOrEqual(before);
    expect(now.epochMs).toBeLessThanOrEqual(webClock.nowMs());
  });
});
