/*
 * Drives the splash check with a fake clock and a fake splash, so that each removal is pinned to
 * the millisecond. Readiness is a function of the time since START, and the cases run the periodic
 * check, a single tick, or an extra test between ticks, counting removals each time.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/FakeClock";
import { FakeSplash } from "../../platform/splash/FakeSplash";
import { splashRemovalTick, startSplashCheck } from "./splashCheck";

const START = Date.UTC(2026, 2, 1, 9);

function setUp(readyAfterMs: number | null) {
  const clock = new FakeClock(START);
  const splash = new FakeSplash();
  const startInstant = clock.now();
  // With null the app never becomes ready, so only the upper time limit can remove the splash.
  const isAppReady = () => readyAfterMs !== null && clock.nowMs() - START >= readyAfterMs;
  return { clock, splash, deps: { clock, splash, startInstant, isAppReady } };
}

describe("splash check", () => {
  it.each([
    // ready after (ms), removed at (ms): never before 600, never after the first tick past 2000
    [0, 650],
    [300, 650],
    [700, 700],
    [1234, 1250],
    [null, 2050],
    [5000, 2050],
  ])("ready after %s ms: the splash goes at %i ms", (readyAfter, removedAt) => {
    const { clock, splash, deps } = setUp(readyAfter);
    const timer = startSplashCheck(deps);
    // Stopping one millisecond short proves the splash is not removed early. An app ready at 1234
    // ms misses the tick at 1200 and is uncovered at 1250.
    clock.advance(removedAt - 1);
    expect(splash.removeCount).toBe(0);
    clock.advance(1);
    expect(splash.removeCount).toBe(1);
    // The check is over: later ticks remove nothing more.
    clock.advance(5000);
    expect(splash.removeCount).toBe(1);
    timer.cancel();
  });

  it.each([
    [600, true, false],
    [601, true, true],
    [2000, false, false],
    [2001, false, true],
  ])("at %i ms (ready: %s) the tick removes the splash: %s", (atMs, ready, removed) => {
    const clock = new FakeClock(START);
    const splash = new FakeSplash();
    const deps = { clock, splash, startInstant: clock.now(), isAppReady: () => ready };
    clock.advance(atMs);
    expect(splashRemovalTick(deps)).toBe(removed);
    expect(splash.removeCount).toBe(removed ? 1 : 0);
  });

  it.each([
    // ready after (ms), checked now at (ms), removed at (ms)
    [710, 720, 720],
    [300, 500, 650],
    [1000, 900, 1000],
  ])(
    "ready after %i ms and tested at %i ms between ticks: the splash goes at %i ms, told once",
    (readyAfter, checkAt, removedAt) => {
      const { clock, splash, deps } = setUp(readyAfter);
      let told = 0;
      const check = startSplashCheck({ ...deps, onRemoved: () => (told += 1) });
      clock.advance(checkAt);
      check.checkNow();
      // A test made too early must leave the ticks running: at 500 ms the minimum has not passed,
      // and at 900 ms the app is not ready until 1000.
      if (removedAt > checkAt) {
        expect(splash.removeCount).toBe(0);
        clock.advance(removedAt - checkAt - 1);
        expect(splash.removeCount).toBe(0);
        clock.advance(1);
      }
      expect(splash.removeCount).toBe(1);
      clock.advance(3000);
      check.checkNow();
      expect(splash.removeCount).toBe(1);
      expect(told).toBe(1);
    },
  );
});
