/*
 * Checks that a result is published only after its floor has passed and only while its request is
 * the latest. Time comes from a fake clock, so the tests decide when the floor ends, and
 * hand-settled promises decide when slow work ends. The boolean from `run` tells whether `publish`
 * was called.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../clock/FakeClock";
import { LatestRequest, withFloor } from "./LatestRequest";

describe("LatestRequest", () => {
  // The promise executor runs synchronously, so both placeholders are replaced before the return
  // and a test can settle the work whenever it likes.
  function deferred<T>() {
    let resolve: (v: T) => void = () => {};
    let reject: (e: unknown) => void = () => {};
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it("publishes a fast result only once the floor has passed", async () => {
    const clock = new FakeClock();
    const gate = new LatestRequest(clock, 350);
    const published: number[] = [];
    const done = gate.run(
      async () => 7,
      (v) => published.push(v),
    );
    // The work has already settled, so only the timer holds the result back: 349 is one short of
    // the 350 floor.
    await clock.advanceAsync(349);
    expect(published).toEqual([]);
    await clock.advanceAsync(1);
    await expect(done).resolves.toBe(true);
    expect(published).toEqual([7]);
  });

  it("publishes a slow result as soon as it arrives after the floor", async () => {
    const clock = new FakeClock();
    const gate = new LatestRequest(clock, 350);
    const work = deferred<number>();
    const published: number[] = [];
    const done = gate.run(
      () => work.promise,
      (v) => published.push(v),
    );
    await clock.advanceAsync(1_000);
    expect(published).toEqual([]);
    work.resolve(3);
    await expect(done).resolves.toBe(true);
    expect(published).toEqual([3]);
  });

  it("drops a result whose request is no longer the latest, also when it arrives last", async () => {
    const clock = new FakeClock();
    const gate = new LatestRequest(clock, 100);
    const first = deferred<string>();
    const published: string[] = [];
    const older = gate.run(
      () => first.promise,
      (v) => published.push(v),
    );
    // This run moves the generation from 1 to 2, so the older run, which captured 1, is stale
    // however late its work settles.
    const newer = gate.run(
      async () => "new",
      (v) => published.push(v),
    );
    await clock.advanceAsync(100);
    first.resolve("old");
    await expect(older).resolves.toBe(false);
    await expect(newer).resolves.toBe(true);
    expect(published).toEqual(["new"]);
  });

  it("drops a stale failure but reports the latest one", async () => {
    const clock = new FakeClock();
    // A floor of 0 starts no timer, so this test never has to advance the clock.
    const gate = new LatestRequest(clock, 0);
    const stale = gate.run(
      () => Promise.reject(new Error("old")),
      () => {},
    );
    // Runs before the rejection reaches the catch block in `run`, which then finds generation 1
    // outdated and returns false instead of rethrowing.
    gate.invalidate();
    await expect(stale).resolves.toBe(false);
    await expect(
      gate.run(
        () => Promise.reject(new Error("now")),
        () => {},
      ),
    ).rejects.toThrow("now");
  });

  it("publishes nothing after dispose and leaves no timer behind", async () => {
    const clock = new FakeClock();
    const gate = new LatestRequest(clock, 350);
    const published: number[] = [];
    const done = gate.run(
      async () => 1,
      (v) => published.push(v),
    );
    // Besides cancelling the timer, this releases the floor wait; without that release `done`
    // would never settle.
    gate.dispose();
    expect(clock.pendingTimerCount).toBe(0);
    await expect(done).resolves.toBe(false);
    await expect(
      gate.run(
        async () => 2,
        (v) => published.push(v),
      ),
    ).resolves.toBe(false);
    expect(published).toEqual([]);
  });

  it("withFloor holds a result until the floor", async () => {
    const clock = new FakeClock();
    let value: number | undefined;
    // Not awaited, because it cannot resolve until the clock is advanced below.
    void withFloor(clock, 650, async () => 5).then((v) => (value = v));
    await clock.advanceAsync(649);
    expect(value).toBeUndefined();
    await clock.advanceAsync(1);
    expect(value).toBe(5);
  });
});
