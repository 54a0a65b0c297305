/*
 * Runs `ScheduleFeed` against a hand-made service object that the locator builds only on demand.
 * `world` wires the locator and the feed and records what was built, started, cancelled and
 * reported. The tests then build the service before or after the feed is started or stopped, and
 * check which config the feed shows and whether the service's one listener was started or
 * cancelled.
 */
import { describe, expect, it, vi } from "vitest";
import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import { ServiceLocator } from "../../core/ServiceLocator";
import type { ScheduleConfig } from "../../model/scheduleRecords";
import { ScheduleFeed, ScheduleService } from "./scheduleService";

/** A locator with the schedule registered for later, a feed over it, and what the service was asked. */
function world() {
  const from = new ServiceLocator();
  const listener: Subscription = { cancel: vi.fn() };
  const service = {
    config: new ObservableValue<ScheduleConfig | null>({ initial: null }),
    subscriptions: [] as Subscription[],
    start: vi.fn(() => {
      // The same `listener` object goes into the list at each start, so a test can count
      // cancellations on it. `service` is read only when `start` runs, by which time the constant
      // is assigned.
      service.subscriptions.push(listener);
    }),
  };
  let builds = 0;
  from.registerLater(ScheduleService, () => {
    builds += 1;
    return service as unknown as ScheduleService;
  });
  const report = vi.fn();
  const feed = new ScheduleFeed(from, report);
  // A zero timeout fires after the promise callbacks already queued, so work the feed put off by a
  // few awaits has run by then.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { from, service, listener, feed, report, settle, builds: () => builds };
}

const stop = async (feed: ScheduleFeed) => {
  // Loops over a copy, so a cancellation that changes the feed's list cannot make the loop skip an
  // entry.
  for (const subscription of [...feed.listening.subscriptions]) await subscription.cancel();
};

describe("the schedule feed", () => {
  it("builds nothing itself, and follows the config from the moment the service is built", async () => {
    const w = world();
    const config = { events: [] } as unknown as ScheduleConfig;
    expect(w.feed.config.value).toBeNull();
    await w.settle();
    // The check comes after settling, so a build that was merely deferred would be counted too.
    expect(w.builds()).toBe(0);
    w.service.config.set(config);
    w.from.buildLater(ScheduleService);
    // Read straight after the build with no settling: the feed must show the value the service
    // already held, not only later changes.
    expect(w.feed.config.value).toBe(config);
    const next = { events: [1] } as unknown as ScheduleConfig;
    w.service.config.set(next);
    await w.settle();
    expect(w.feed.config.value).toBe(next);
    w.feed.dispose();
    // Sets a value that differs from the one shown, so a feed still following after `dispose`
    // would be caught going back to `config`.
    w.service.config.set(config);
    await w.settle();
    expect(w.feed.config.value).toBe(next);
    expect(w.builds()).toBe(1);
  });

  it.each([
    ["started after it was built: at once", ["build", "start"], 1, true],
    ["started before it was built: once it is", ["start", "build"], 1, true],
    ["started and stopped before it was built: never", ["start", "stop", "build"], 0, false],
    ["started, built, then stopped: its listener cancelled", ["start", "build", "stop"], 1, false],
  ] as const)("starts the listener of a service %s", async (_label, steps, starts, listening) => {
    const w = world();
    for (const step of steps) {
      if (step === "build") w.from.buildLater(ScheduleService);
      if (step === "start") w.feed.listening.start();
      if (step === "stop") await stop(w.feed);
      await w.settle();
    }
    expect(w.service.start).toHaveBeenCalledTimes(starts);
    // A cancellation is expected only where a start happened and was then undone. In the row
    // stopped before the build, starts is 0, so there is no listener to cancel and 0 calls are
    // expected.
    expect(w.listener.cancel).toHaveBeenCalledTimes(starts === 1 && !listening ? 1 : 0);
    expect(w.report).not.toHaveBeenCalled();
  });

  it("reports a start that failed once the service came", async () => {
    const w = world();
    w.service.start.mockImplementation(() => {
      throw new Error("no document store");
    });
    w.feed.listening.start();
    // Nothing has been reported up to here, because the throwing `start` is reached only once this
    // lookup brings the service into being.
    w.from.get(ScheduleService);
    await w.settle();
    expect(w.report).toHaveBeenCalledWith(expect.objectContaining({ message: "no document store" }));
  });
});
