/*
 * Builds habit states in memory and checks the order in which orderedTrackers returns their
 * habits, with no store or backend involved. A table of cases covers the listed ids and the rest
 * by name; a second test counts array sorts to prove the order is computed once per habit map. The
 * spy sits on the shared Array prototype, so it is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import { Tracker } from "../model/habitRecords";
import { orderedTrackers } from "./trackerReads";
import { TrackerState } from "./trackerState";

const habit = (id: string, name: string) =>
  new Tracker({ id, ownerId: "u", name, colorValue: 0xff336699, type: "count" });

const stateOf = (...habits: Tracker[]) =>
  TrackerState.empty().withTrackers(new Map(habits.map((h) => [h.id, h] as const)));

const ids = (habits: readonly Tracker[]) => habits.map((h) => h.id);

afterEach(() => vi.restoreAllMocks());

describe("the habits in list order", () => {
  const walk = habit("walk_u", "walk");
  const read = habit("read_u", "Read");
  const run = habit("run_u", "Run");
  // Same name as run_u, so the ids decide: "run2_u" comes before "run_u" because the digit 2 is a
  // smaller code unit than the underscore.
  const run2 = habit("run2_u", "Run");

  it.each<[string, readonly string[], boolean, string[]]>([
    [
      "nothing listed: by name, upper case first, equal names by id",
      [],
      false,
      ["read_u", "run2_u", "run_u", "walk_u"],
    ],
    [
      "the listed first, missing and repeated ones skipped",
      ["walk_u", "gone_u", "walk_u"],
      false,
      ["walk_u", "read_u", "run2_u", "run_u"],
    ],
    ["only the listed", ["run_u", "read_u"], true, ["run_u", "read_u"]],
  ])("%s", (_name, listed, onlyListed, expected) => {
    expect(ids(orderedTrackers(stateOf(walk, read, run, run2), listed, onlyListed))).toEqual(expected);
  });

  it("sorts once per habit list: a logged entry reuses the order, a renamed habit moves", () => {
    const state = stateOf(walk, read, run);
    const sort = vi.spyOn(Array.prototype, "sort");
    expect(ids(orderedTrackers(state, []))).toEqual(["read_u", "run_u", "walk_u"]);
    const logged = state.withHabitActivity("walk_u", SortedActivityMap.empty);
    expect(ids(orderedTrackers(logged, ["run_u"]))).toEqual(["run_u", "read_u", "walk_u"]);
    expect(ids(orderedTrackers(logged, []))).toEqual(["read_u", "run_u", "walk_u"]);
    expect(sort).toHaveBeenCalledTimes(1);
    expect(logged.trackers).toBe(state.trackers);

    const renamed = logged.withTracker(walk.copyWith({ name: "Alpha" }));
    expect(ids(orderedTrackers(renamed, []))).toEqual(["walk_u", "read_u", "run_u"]);
    // Setting an existing key keeps its place in a Map, so walk stays first here because it was
    // put in first, not because "Alpha" sorts first.
    expect(ids(renamed.trackers)).toEqual(["walk_u", "read_u", "run_u"]);
    expect(renamed.trackers[0].name).toBe("Alpha");
  });
});
