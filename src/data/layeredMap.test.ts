/*
 * Checks layered maps against ordinary `Map` copies that receive the same entries, so the copy
 * defines the right answer for content, size and order. `run` builds both side by side, and the
 * shared `base` and `many` feed the reading cases as well as the `changedKeys` cases. The last
 * suite applies `changedKeys` to the activity maps of successive `TrackerState` objects.
 */
import { describe, expect, it } from "vitest";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import { DateTime } from "../model/DateTime";
import { ActivityEntry } from "../model/habitRecords";
import { changedKeys, LayeredMap } from "./layeredMap";
import { TrackerState } from "./trackerState";

type Step = readonly (readonly [string, number])[];

/** The maps a run of changes makes, each beside the plain copy it stands for. */
function run(base: ReadonlyMap<string, number>, steps: readonly Step[]) {
  // Each intermediate pair is kept, not just the last, so a later change that altered an earlier
  // layered map would show as a mismatch with that map's copy.
  const made: { layered: ReadonlyMap<string, number>; copy: Map<string, number> }[] = [];
  let layered = base;
  let copy = new Map(base);
  for (const step of steps) {
    layered = LayeredMap.with(layered, step);
    // A fresh copy per step keeps the pairs already recorded at their own step's content.
    copy = new Map(copy);
    for (const [key, value] of step) copy.set(key, value);
    made.push({ layered, copy });
  }
  return made;
}

const base = new Map([
  ["a", 1],
  ["b", 2],
  ["c", 3],
]);
/**
 * Forty single-entry steps with 35 distinct keys: the six multiples of 7 all write `kb`. The layer
 * holds 32 keys after i = 36, so i = 37 brings the 33rd and folds; the last two steps then start a
 * new layer on the folded base.
 */
const many = Array.from({ length: 40 }, (_, i): Step => [[`k${i % 7 === 0 ? "b" : i}`, i]]);

describe("a layered map", () => {
  it.each<[string, readonly Step[]]>([
    ["a replaced value keeps its place", [[["b", 20]]]],
    ["added keys follow the base in the order they came", [[["d", 4]], [["a", 10]], [["e", 5]], [["d", 40]]]],
    [
      "several entries in one change",
      [
        [
          ["c", 30],
          ["z", 26],
          ["a", 11],
        ],
      ],
    ],
    ["changes past the layer's limit fold into a new base", many],
  ])("reads and iterates as the copy it stands for: %s", (_name, steps) => {
    for (const { layered, copy } of run(base, steps)) {
      // Spreading into arrays makes the order of entries part of the comparison.
      expect([...layered]).toEqual([...copy]);
      expect([...layered.keys()]).toEqual([...copy.keys()]);
      expect([...layered.values()]).toEqual([...copy.values()]);
      expect(layered.size).toBe(copy.size);
      // The extra key is in neither map, which covers `has` false and `get` undefined.
      for (const key of [...copy.keys(), "missing"]) {
        expect([layered.has(key), layered.get(key)]).toEqual([copy.has(key), copy.get(key)]);
      }
      const seen: [string, number][] = [];
      layered.forEach((value, key) => {
        seen.push([key, value]);
      });
      expect(seen).toEqual([...copy]);
    }
    // The base is never changed.
    expect([...base]).toEqual([
      ["a", 1],
      ["b", 2],
      ["c", 3],
    ]);
  });

  it("holds only its layer: a change to a large map copies none of it until the layer is full", () => {
    const large = new Map(Array.from({ length: 3000 }, (_, i) => [`h${i}`, i] as const));
    const once = LayeredMap.with(large, [["h5", -5]]) as LayeredMap<string, number>;
    expect(once).toBeInstanceOf(LayeredMap);
    expect(once.base).toBe(large);
    expect([...once.layer]).toEqual([["h5", -5]]);
    const twice = LayeredMap.with(once, [["h9", -9]]) as LayeredMap<string, number>;
    // A second change extends the layer over the same base instead of nesting one layered map in
    // another, so a lookup stays at two maps deep.
    expect(twice.base).toBe(large);
    expect(twice.layer.size).toBe(2);
  });

  it.each<
    [
      string,
      (b: ReadonlyMap<string, number>) => [ReadonlyMap<string, number>, ReadonlyMap<string, number>],
      string[] | null,
    ]
  >([
    ["the same map", (b) => [b, b], []],
    ["one change over the base", (b) => [b, LayeredMap.with(b, [["a", 9]])], ["a"]],
    [
      "two maps grown from one base, a key set back to its old value left out",
      (b) => {
        // Here `c` is written with the 3 it already had, so it sits in both layers yet is not
        // reported. `a` goes 1, 9, 1: it ends at its base value but still differs between the two
        // maps compared, so it is reported along with `b`.
        const one = LayeredMap.with(b, [
          ["a", 9],
          ["c", 3],
        ]);
        return [
          one,
          LayeredMap.with(one, [
            ["b", 8],
            ["a", 1],
          ]),
        ];
      },
      ["a", "b"],
    ],
    ["an added key", (b) => [b, LayeredMap.with(b, [["new", 1]])], ["new"]],
    ["unrelated maps", (b) => [b, new Map(b)], null],
    [
      "a change that folded the layer",
      (b) => {
        // The fold replaces the base, so the two maps no longer share one and the answer is null,
        // even though one grew from the other.
        let map = b;
        for (const step of many) map = LayeredMap.with(map, step);
        return [b, map];
      },
      null,
    ],
  ])("tells the keys changed between two maps: %s", (_name, make, expected) => {
    const [before, after] = make(base);
    const keys = changedKeys(before, after);
    // Sorting removes the dependence on layer order, and null stays apart from an empty list: null
    // means "compare whole", empty means "nothing changed".
    expect(keys === null ? null : [...keys].sort()).toEqual(expected);
  });
});

describe("a state's activity after a logged entry", () => {
  it("shares the other habits' activity: the change is found from the two states alone", () => {
    const activities = new Map(
      Array.from({ length: 500 }, (_, i) => [`h${i}`, SortedActivityMap.empty] as const),
    );
    const state = new TrackerState(new Map(), activities, null, null);
    const logged = SortedActivityMap.from([
      [DateTime.local(2026, 3, 5, 9, 0), new ActivityEntry({ count: 1 })],
    ]);
    const next = state.withHabitActivity("h7", logged);
    expect(next.activitiesById?.get("h7")).toBe(logged);
    expect(next.activitiesById?.size).toBe(500);
    // The fallback text makes a null result fail visibly instead of passing for a set of keys.
    expect([...(changedKeys(state.activitiesById, next.activitiesById) ?? ["no relation"])]).toEqual(["h7"]);
    const both = next.withHabitActivities([["h8", logged]]);
    // `h7` holds the same `logged` object in both states, and values are compared by identity, so
    // only `h8` is left.
    expect([...(changedKeys(next.activitiesById, both.activitiesById) ?? ["no relation"])]).toEqual(["h8"]);
  });
});
