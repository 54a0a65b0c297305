/*
 * Pins the wording shown for single entries and the choice of entries that belong to a day or a
 * week. The text tables pair an entry or its parts with the exact string expected, including what
 * happens when a part is absent. The period tests place entries on both sides of midnight, so a
 * boundary off by one minute changes the result.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import { ActivityEntry, CountTrackerInfo, SinceTrackerInfo, Tracker } from "../habitRecords";
import { SortedActivityMap } from "./sortedActivityMap";
import { activityInPeriod } from "./activityInPeriod";
import { activityEntrySummary, entryAmountText, sinceActionLabel } from "./entryTexts";

const AT = DateTime.local(2026, 3, 4, 9, 15);

/**
 * Counts of a minute habit are held in seconds: 5400 / 60 gives the 90 min expected below.
 */
const minutesHabit = new Tracker({
  id: "m",
  ownerId: "u",
  name: "m",
  colorValue: 0,
  type: "count",
  countInfo: new CountTrackerInfo({ durationType: "daily", unitType: "minute", goalFrequency: null }),
});
const quit = new Tracker({
  id: "q",
  ownerId: "u",
  name: "q",
  colorValue: 0,
  type: "since",
  sinceInfo: new SinceTrackerInfo({ supportNotifications: false, milestones: [] }),
});

describe("entry texts", () => {
  // The habit's type decides how an empty entry reads: a count habit shows a zero amount, a quit
  // habit shows an empty string.
  it.each([
    ["a minutes entry of 5400 s", new ActivityEntry({ count: 5400 }), minutesHabit, "90 min"],
    ["a count habit's entry without a count", new ActivityEntry({}), minutesHabit, "0 min"],
    ["a reset", new ActivityEntry({ sinceAction: "reset" }), quit, "Reset"],
    ["a pause", new ActivityEntry({ sinceAction: "pause" }), quit, "Pause"],
    ["a quit entry without an action", new ActivityEntry({}), quit, ""],
  ])("%s reads its amount text", (_, entry, habit, text) => {
    expect(entryAmountText(entry, habit)).toBe(text);
  });

  // The amount or action comes before the date, joined by a comma or, with multiLine, by a line
  // break. With no parts at all the summary is null, not an empty string.
  it.each([
    ["nothing", {}, null],
    ["a date alone", { date: AT }, "03/04/26 9:15 AM"],
    ["an amount first", { date: AT, unit: "instance" as const, amount: 2 }, "2 times, 03/04/26 9:15 AM"],
    ["the action first", { date: AT, sinceAction: "reset" as const }, "Reset, 03/04/26 9:15 AM"],
    ["two lines", { date: AT, sinceAction: "pause" as const, multiLine: true }, "Pause\n03/04/26 9:15 AM"],
    ["an amount without a unit is left out", { date: AT, amount: 3 }, "03/04/26 9:15 AM"],
  ])("the summary of %s", (_, parts, text) => {
    expect(activityEntrySummary(parts)).toBe(text);
  });

  it("labels the quit actions", () => {
    expect([sinceActionLabel("reset"), sinceActionLabel("pause")]).toEqual(["Reset", "Pause"]);
  });
});

describe("the entries of a period", () => {
  // The counts 1 to 4 serve as names for the entries, so an expected list tells exactly which ones
  // were kept.
  const activity = SortedActivityMap.from([
    [DateTime.local(2026, 3, 1, 23, 59), new ActivityEntry({ count: 1 })],
    [DateTime.local(2026, 3, 2, 0, 0), new ActivityEntry({ count: 2 })],
    [DateTime.local(2026, 3, 8, 23, 59), new ActivityEntry({ count: 3 })],
    [DateTime.local(2026, 3, 9, 0, 0), new ActivityEntry({ count: 4 })],
  ]);
  const counts = (map: SortedActivityMap) => [...map.values()].map((entry) => entry.count);

  // March 4, 2026 is a Wednesday. Its Monday week runs from March 2 up to midnight on March 9,
  // which keeps 2 and 3; its Sunday week runs from March 1 up to midnight on March 8, which keeps
  // 1 and 2.
  it.each([
    ["a Monday week holds its start and not the next week's", "monday" as const, [2, 3]],
    ["a Sunday week starts the day before and ends before the next Sunday", "sunday" as const, [1, 2]],
  ])("%s", (_, startDay, expected) => {
    expect(counts(activityInPeriod(activity, DateTime.local(2026, 3, 4), "weekly", startDay, AT))).toEqual(
      expected,
    );
  });

  it("a day holds from its midnight to the next", () => {
    expect(counts(activityInPeriod(activity, DateTime.local(2026, 3, 2, 12), "daily", "monday", AT))).toEqual(
      [2],
    );
    // A missing activity still yields a map that can be read, so callers need no null check on the
    // result.
    expect(counts(activityInPeriod(null, AT, "daily", "monday", AT))).toEqual([]);
  });
});
