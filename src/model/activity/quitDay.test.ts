/*
 * Checks what the entries of a quit habit say about one fixed day: the last action in force,
 * whether that is a pause, and whether the habit had begun. Each table row becomes a
 * SortedActivityMap, which the functions under test read up to the end of the day. The rows sit
 * around that limit, since an entry one day later must not count.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import { ActivityEntry } from "../habitRecords";
import { isBeforeQuitStart, isQuitPausedOn, latestQuitActionOn } from "./quitDay";
import { SortedActivityMap } from "./sortedActivityMap";

const reset = new ActivityEntry({ sinceAction: "reset" });
const pause = new ActivityEntry({ sinceAction: "pause" });
/**
 * Midnight at the start of the day; the functions extend it to the day's end, so entries at 8:00
 * or 23:59:59 still count.
 */
const day = DateTime.local(2025, 3, 9);

describe("a quit habit's state on a day", () => {
  it.each([
    ["no entries", [], null, false],
    ["a reset in the morning", [[DateTime.local(2025, 3, 9, 8), reset]], "reset", false],
    [
      "a pause after the reset",
      [
        [DateTime.local(2025, 3, 8), reset],
        [DateTime.local(2025, 3, 9, 23, 59, 59), pause],
      ],
      "pause",
      true,
    ],
    [
      "a reset after the pause",
      [
        [DateTime.local(2025, 3, 1), pause],
        [DateTime.local(2025, 3, 5), reset],
      ],
      "reset",
      false,
    ],
    [
      "a pause the next day does not count yet",
      [
        [DateTime.local(2025, 3, 1), reset],
        [DateTime.local(2025, 3, 10), pause],
      ],
      "reset",
      false,
    ],
  ] as const)("%s", (_, entries, action, paused) => {
    const activity = SortedActivityMap.from(entries as readonly (readonly [DateTime, ActivityEntry])[]);
    expect(latestQuitActionOn(activity, day)).toBe(action);
    expect(isQuitPausedOn(activity, day)).toBe(paused);
  });
});

describe("a day before a quit habit began", () => {
  it.each([
    ["no entries at all: nothing shows when it began", [], false],
    ["the first reset the next morning", [[DateTime.local(2025, 3, 10, 8), reset]], true],
    ["the first entry a pause after the day", [[DateTime.local(2025, 3, 12), pause]], true],
    ["the first reset in the day's last second", [[DateTime.local(2025, 3, 9, 23, 59, 59), reset]], false],
    [
      "an earlier reset and a later one",
      [
        [DateTime.local(2025, 3, 1), reset],
        [DateTime.local(2025, 3, 20), reset],
      ],
      false,
    ],
  ] as const)("%s", (_, entries, before) => {
    const activity = SortedActivityMap.from(entries as readonly (readonly [DateTime, ActivityEntry])[]);
    // An entry on 10 March at 8:00 gives true: the map is not empty, yet nothing lies at or before
    // the end of 9 March. An empty map gives false before any search.
    expect(isBeforeQuitStart(activity, day)).toBe(before);
  });
});
