/*
 * Drives the poller with a fake clock and a readiness time the test moves, recording every test
 * call and reported change.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/FakeClock";
import { ReadinessPoller } from "./ReadinessPoller";

describe("the readiness poll", () => {
  it("tests every 100 ms until ready, stops a tick later, and starts again at every poll", () => {
    const clock = new FakeClock(0);
    let readyAt = 350;
    let tests = 0;
    const changes: boolean[] = [];
    const poller = new ReadinessPoller(
      clock,
      () => {
        tests += 1;
        return clock.nowMs() >= readyAt;
      },
      (ready) => changes.push(ready),
    );
    // The test runs at once, then at 100, 200 and 300 ms, all below 350. The tick at 400 succeeds,
    // and the one at 500 only stops the timer, without testing again.
    poller.poll();
    expect(tests).toBe(1);
    clock.advance(300);
    expect(poller.ready).toBe(false);
    clock.advance(100);
    expect(poller.ready).toBe(true);
    expect(changes).toEqual([true]);
    clock.advance(100);
    expect(poller.isPolling).toBe(false);
    const testsWhenStopped = tests;
    clock.advance(1000);
    expect(tests).toBe(testsWhenStopped);

    // A sign-out: the session's flag changes, the root polls again and the app is no longer ready.
    readyAt = Number.POSITIVE_INFINITY;
    poller.poll();
    expect(poller.ready).toBe(false);
    expect(poller.isPolling).toBe(true);
    expect(changes).toEqual([true, false]);
    poller.stop();
  });
});
