/*
 * Checks the two state holders behind a details page, without rendering anything. The first group
 * feeds hand-built tracker states to `HabitDetailsModel` in sequence and counts calls to its
 * `leave` callback, since the outcome depends on the order of states and on whether a state object
 * was seen before. The second group drives `HabitDetailsTabs` and records the ids it asks
 * statistics for.
 */
import { describe, expect, it } from "vitest";
import { TrackerState } from "../../data/trackerState";
import type { Tracker } from "../../model/habitRecords";
import { countHabit } from "../harness/cardHabits";
import { HabitDetailsModel } from "./habitDetailsModel";
import { HabitDetailsTabs } from "./HabitDetailsTabs";

/**
 * Each call builds a new state object, which the model takes as a change even when the habits are
 * equal, because it compares states by identity.
 */
const loaded = (...habits: Tracker[]) =>
  new TrackerState(new Map(habits.map((habit) => [habit.id, habit])), new Map(), null, null);

function model(segment: string) {
  let left = 0;
  const m = new HabitDetailsModel(segment, { leave: () => (left += 1) });
  // `left` is a function because a plain number would be copied when the test destructures the
  // result and stay at 0.
  return { m, left: () => left };
}

describe("which habit a details page shows", () => {
  it("waits for the habits at a cold start and then finds the habit, not the Habits tab", () => {
    const { m, left } = model("read");
    m.observe(TrackerState.unloaded());
    expect(m.habitId).toBeNull();
    m.observe(loaded(countHabit("read_a1")));
    expect(m.habitId).toBe("read_a1");
    m.observe(loaded(countHabit("read_a1"), countHabit("walk_b2")));
    expect(left()).toBe(0);
  });

  it.each([
    ["an exact id before another habit's slug", "read", ["read_a1", "read"], "read"],
    ["the first habit whose slug it is", "read", ["walk_b", "read_a1", "read_c3"], "read_a1"],
    ["a full id", "read_c3", ["read_a1", "read_c3"], "read_c3"],
    ["nothing for an unknown slug", "swim", ["read_a1"], ""],
    ["nothing for no slug", "", ["read_a1"], ""],
  ])("resolves %s", (_, segment, ids, expected) => {
    expect(HabitDetailsModel.resolve(segment, loaded(...ids.map((id) => countHabit(id))))).toBe(expected);
  });

  it("leaves once when a later state no longer holds the habit, not on hearing the same state again", () => {
    const { m, left } = model("read");
    const first = loaded(countHabit("read_a1"));
    m.observe(first);
    m.observe(first);
    expect(left()).toBe(0);
    const gone = loaded(countHabit("walk_b2"));
    m.observe(gone);
    m.observe(loaded());
    expect(left()).toBe(1);
  });

  // `resolveFrom` records the state as seen, so `observe` returns early; otherwise it would look
  // up the id "" in the map, miss it and leave at once.
  it("a drawn state only resolves: the same state heard afterwards is no change", () => {
    const { m, left } = model("read");
    const state = loaded(countHabit("walk_b2"));
    m.resolveFrom(TrackerState.unloaded());
    expect(m.habitId).toBeNull();
    m.resolveFrom(state);
    m.observe(state);
    expect(m.habitId).toBe("");
    expect(left()).toBe(0);
  });

  it("shows an unknown slug as not found, then leaves at the next change", () => {
    const { m, left } = model("swim");
    const state = loaded(countHabit("read_a1"));
    m.observe(state);
    expect(m.habitId).toBe("");
    m.observe(state);
    expect(left()).toBe(0);
    // Equal habits in a new object: the resolved id "" is no key of the map, so this state
    // triggers the leave.
    m.observe(loaded(countHabit("read_a1")));
    expect(left()).toBe(1);
  });
});

describe("the details page's tabs", () => {
  // An empty `habitId` stands for a page whose habit is not known yet.
  function tabs(view: string | null, habitId = "read_a1") {
    const loads: string[] = [];
    const t = new HabitDetailsTabs(view, habitId, { loadStats: (id) => loads.push(id) });
    return { t, loads };
  }

  it.each([
    ["stats", "stats", 1],
    ["activity", "activity", 0],
    [null, "track", 0],
    ["track", "track", 0],
    // A view from a link or a push message that names no tab.
    ["calendar", "track", 0],
  ])("view %s opens %s and starts the statistics %d times", (view, tab, loads) => {
    const made = tabs(view);
    expect(made.t.tab).toBe(tab);
    expect(made.loads).toHaveLength(loads);
  });

  it("starts the statistics on every choice of Stats and for nothing else", () => {
    const { t, loads } = tabs(null);
    t.select("activity");
    t.select("track");
    expect(loads).toEqual([]);
    t.select("stats");
    t.select("stats");
    expect(loads).toEqual(["read_a1", "read_a1"]);
    t.select("elsewhere");
    expect(t.tab).toBe("stats");
  });

  // The load held back by the empty id runs at the first real id, and repeating that id must not
  // run it again.
  it("a page opened on Stats before its habits loaded starts them once the habit is known", () => {
    const { t, loads } = tabs("stats", "");
    expect(loads).toEqual([]);
    t.setHabitId("read_a1");
    t.setHabitId("read_a1");
    expect(loads).toEqual(["read_a1"]);
    expect(t.tab).toBe("stats");
  });
});
