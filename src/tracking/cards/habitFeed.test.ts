import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ObservableValue } from "../../core/ObservableValue";
import { TrackerState } from "../../data/trackerState";
import { SortedActivityMap } from "../../model/activity/sortedActivityMap";
import { DateTime } from "../../model/DateTime";
import { ActivityEntry } from "../../model/habitRecords";
import { countHabit, healthHabit, journalHabit } from "../harness/cardHabits";
import { HabitFeed, type Later, settledFeedOf, useSettledHabitSlice, useSettledSlice } from "./habitFeed";

const water = countHabit("water");
const tea = countHabit("tea");
const diary = journalHabit("diary");
const steps = healthHabit("steps");
const logged = SortedActivityMap.from([[DateTime.local(2026, 1, 2, 9), new ActivityEntry({ count: 1 })]]);

const base = new TrackerState(
  new Map([
    [water.id, water],
    [tea.id, tea],
    [diary.id, diary],
    [steps.id, steps],
  ]),
  new Map([
    [water.id, SortedActivityMap.empty],
    [tea.id, SortedActivityMap.empty],
  ]),
  null,
  null,
);

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A feed over a holder already at `base`, with one listener per habit counting its wake-ups. */
async function watching() {
  const holder = new ObservableValue<TrackerState>({ initial: TrackerState.unloaded() });
  holder.set(base);
  const feed = new HabitFeed(holder);
  const woken = new Map<string, number>();
  const stops = [water, tea, diary, steps].map((h) =>
    feed.subscribeToHabit(h.id, () => woken.set(h.id, (woken.get(h.id) ?? 0) + 1)),
  );
  await flush();
  woken.clear();
  return { holder, feed, woken, stops };
}

describe("the habit feed", () => {
  it.each([
    ["water's activity changes", base.withHabitActivity("water", logged), ["water"]],
    ["water is renamed", base.withTracker(countHabit("water", { name: "Water!" })), ["water"]],
    [
      "the journal activity arrives",
      new TrackerState(base.trackersById, base.activitiesById, null, new Map([["diary", logged]])),
      ["diary"],
    ],
    [
      "the health activity arrives",
      new TrackerState(base.trackersById, base.activitiesById, new Map([["steps", logged]]), null),
      ["steps"],
    ],
    ["tea goes away", base.withoutTrackers(["tea"]), ["tea"]],
    ["the habits are not known any more", TrackerState.unloaded(), ["water", "tea", "diary", "steps"]],
  ])("when %s, wakes only %j", async (_, next, expected) => {
    const { holder, woken } = await watching();
    holder.set(next as TrackerState);
    await flush();
    expect([...woken.keys()].sort()).toEqual([...(expected as string[])].sort());
    expect([...woken.values()].every((n) => n === 1)).toBe(true);
  });

  it("wakes once for a burst of states, and listens to the store only while a card watches", async () => {
    const { holder, feed, woken, stops } = await watching();
    holder.set(base.withHabitActivity("water", logged));
    holder.set(base.withHabitActivity("water", SortedActivityMap.from([...logged, ...logged])));
    await flush();
    expect(woken.get("water")).toBe(1);
    for (const stop of stops) stop();
    expect(feed.watchedCount).toBe(0);
    woken.clear();
    holder.set(base.withHabitActivity("tea", logged));
    await flush();
    expect(woken.size).toBe(0);
    // A card that comes back is woken by the next change of its habit again.
    feed.subscribeToHabit("tea", () => woken.set("tea", 1));
    holder.set(base.withHabitActivity("tea", SortedActivityMap.empty));
    await flush();
    expect(woken.get("tea")).toBe(1);
  });

  it("with a later delivery, wakes a card once that delivery runs, against the state as it is then", async () => {
    const runs: (() => void)[] = [];
    let cancelled = 0;
    const later: Later = (work) => {
      runs.push(work);
      return { cancel: () => cancelled++ };
    };
    const holder = new ObservableValue<TrackerState>({ initial: base });
    const feed = new HabitFeed(holder, later);
    const woken: string[] = [];
    const stopWater = feed.subscribeToHabit("water", () => woken.push("water"));
    const stopTea = feed.subscribeToHabit("tea", () => woken.push("tea"));
    holder.set(base.withHabitActivity("water", logged));
    await flush();
    holder.set(base.withHabitActivity("water", logged).withHabitActivity("tea", logged));
    await flush();
    // Heard twice, asked once; nobody is woken before the delivery.
    expect(runs).toHaveLength(1);
    expect(woken).toEqual([]);
    runs[0]?.();
    expect(woken.sort()).toEqual(["tea", "water"]);
    // Changed and changed back before the delivery: nothing to wake a card for.
    woken.length = 0;
    const settled = holder.value as TrackerState;
    holder.set(settled.withHabitActivity("water", SortedActivityMap.empty));
    await flush();
    holder.set(settled);
    await flush();
    expect(runs).toHaveLength(2);
    runs[1]?.();
    expect(woken).toEqual([]);
    // The last card gone, the delivery still asked for is dropped.
    holder.set(settled.withHabitActivity("tea", SortedActivityMap.empty));
    await flush();
    expect(runs).toHaveLength(3);
    stopWater();
    stopTea();
    expect(cancelled).toBe(1);
  });

  it("with a later delivery, wakes the readers of one habit and of every change in the same delivery", async () => {
    const runs: (() => void)[] = [];
    const later: Later = (work) => {
      runs.push(work);
      return { cancel: () => {} };
    };
    const holder = new ObservableValue<TrackerState>({ initial: base });
    const feed = new HabitFeed(holder, later);
    const woken: string[] = [];
    const stops = [
      feed.subscribeToHabit("water", () => woken.push("water")),
      feed.subscribeToHabit("tea", () => woken.push("tea")),
      feed.subscribe(() => woken.push("every")),
    ];
    holder.set(base.withHabitActivity("water", logged));
    holder.set(base.withHabitActivity("water", SortedActivityMap.from([...logged, ...logged])));
    await flush();
    // One delivery asked for the burst, whoever reads; nobody woken before it runs.
    expect(runs).toHaveLength(1);
    expect(woken).toEqual([]);
    runs[0]?.();
    expect(woken.sort()).toEqual(["every", "water"]);
    // A change that leaves every watched habit as it was still wakes the readers of every change.
    woken.length = 0;
    holder.set((holder.value as TrackerState).withHabitActivity("diary", logged));
    await flush();
    expect(runs).toHaveLength(2);
    runs[1]?.();
    expect(woken).toEqual(["every"]);
    // The holder is followed while anybody reads, keyed or not.
    stops[0]?.();
    stops[1]?.();
    expect(feed.watchedCount).toBe(0);
    holder.set(base);
    await flush();
    expect(runs).toHaveLength(3);
    stops[2]?.();
    holder.set(base.withHabitActivity("tea", logged));
    await flush();
    expect(runs).toHaveLength(3);
  });

  it("follows any other holder's value whole, and takes no reader of one habit there", async () => {
    const holder = new ObservableValue<number>({ initial: 1 });
    const feed = new HabitFeed(holder);
    const woken: number[] = [];
    const stop = feed.subscribe(() => woken.push(holder.value ?? 0));
    holder.set(2);
    await flush();
    holder.set(3);
    await flush();
    expect(woken).toEqual([2, 3]);
    stop();
    holder.set(4);
    await flush();
    expect(woken).toEqual([2, 3]);
    // A number has no habits: the type checker refuses to follow one in it (never run).
    // @ts-expect-error only a feed of the tracker store's state takes a reader of one habit
    const refused = () => feed.subscribeToHabit("water", () => {});
    expect(refused).toBeTypeOf("function");
    // The shared settled feed's type follows from the holder it is asked for, not from what it was kept as.
    // @ts-expect-error the settled feed of a holder of numbers takes no reader of one habit either
    const refusedSettled = () => settledFeedOf(holder).subscribeToHabit("water", () => {});
    expect(refusedSettled).toBeTypeOf("function");
  });

  it("follows the store's state once for the settled readers of its habits and of its whole value", () => {
    // Two settled followers of one holder would deliver after the same frame in two tasks: two commits.
    const holder = new ObservableValue<TrackerState>({ initial: base });
    const listen = holder.listen.bind(holder);
    let listening = 0;
    holder.listen = (callback) => {
      listening += 1;
      return listen(callback);
    };
    const hooks = renderHook(() => [
      useSettledHabitSlice(holder, "water", () => holder.value?.activitiesById?.get("water")),
      useSettledSlice(holder, (state) => state?.trackersById?.size),
      useSettledHabitSlice(holder, "tea", () => holder.value?.activitiesById?.get("tea")),
    ]);
    expect(hooks.result.current[1]).toBe(4);
    expect(listening).toBe(1);
    expect(settledFeedOf(holder).watchedCount).toBe(2);
    hooks.unmount();
    expect(settledFeedOf(holder).watchedCount).toBe(0);
  });
});
