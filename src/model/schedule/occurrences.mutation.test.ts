/*
 * Pins down edge cases of the occurrence functions: each kind of repeat rule, a range that starts
 * at noon, monthly rules on the first days of a month, and a weekly rule without weekdays. The
 * events are built from short sketches, and results are compared mostly as wall-clock strings.
 */
import { describe, expect, it } from "vitest";
import { DateRange } from "../period";
import { type Event, EventWeeklyConfig } from "../scheduleRecords";
import { isRepeating, nextOccurrence, occurrencesInRange } from "./occurrences";
import { type EventSketch, local, makeEvent, wall } from "./testEvents";

const at9 = { start: "2026-06-01T09:00", end: "2026-06-01T10:00" };

describe("isRepeating", () => {
  it.each<[string, EventSketch, boolean]>([
    ["once", at9, false],
    ["daily", { ...at9, daily: true }, true],
    ["weekly", { ...at9, weekly: ["monday"] }, true],
    ["monthly", { ...at9, monthly: 1 }, true],
  ])("%s: %s", (_, sketch, repeating) => {
    expect(isRepeating(makeEvent(sketch))).toBe(repeating);
  });
});

describe("occurrencesInRange from a time of day", () => {
  it("keys each day at the range's own time of day, in order", () => {
    // The range selects days, not instants: the 09:00 occurrence on June 10 counts although the
    // range starts at 12:00. June 13 at 12:00 equals the end, so the walk stops before it.
    const range = new DateRange(local("2026-06-10T12:00"), local("2026-06-13T12:00"));
    const map = occurrencesInRange([makeEvent({ ...at9, daily: true })], range);
    expect([...map.keys()].map(wall)).toEqual(["2026-06-10T12:00", "2026-06-11T12:00", "2026-06-12T12:00"]);
    expect([...map.values()].map((list) => wall(list[0].event.startDate))).toEqual([
      "2026-06-10T09:00",
      "2026-06-11T09:00",
      "2026-06-12T09:00",
    ]);
  });
});

describe("nextOccurrence of a monthly rule", () => {
  // On July 1 at 08:00 the search must accept the current month, as 09:00 is still ahead; on June
  // 10 it has to move on to July.
  it.each([
    ["the 1st", 1, "2026-06-10T12:00", "2026-07-01T09:00"],
    ["the 1st, seen on it before its time", 1, "2026-07-01T08:00", "2026-07-01T09:00"],
    ["the 2nd", 2, "2026-06-10T12:00", "2026-07-02T09:00"],
  ])("on %s", (_, day, now, next) => {
    expect(wall(nextOccurrence(makeEvent({ ...at9, monthly: day }), local(now)))).toBe(next);
  });
});

describe("nextOccurrence without any", () => {
  it("is null for a weekly series on no weekday, with or without a repeat end", () => {
    // An empty day set is still a weekly rule, so the search tries its eight days, matches none
    // and returns null before the repeat end is looked at.
    const noDays = makeEvent(at9).copyWith({ weeklyConfig: new EventWeeklyConfig({ daySet: [] }) });
    const ending = noDays.copyWith({ repeatEndDate: local("2027-01-01") });
    for (const event of [noDays, ending] as Event[])
      expect(nextOccurrence(event, local("2026-06-10T12:00"))).toBeNull();
  });
});
