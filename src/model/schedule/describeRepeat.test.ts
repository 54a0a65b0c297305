/*
 * Checks the full and the short text of an event's repeat rule. Each table row holds a sketch that
 * `makeEvent` turns into an event, and both forms are read from that one event. The date order is
 * a setting shared by the tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setDayFirstDateOrder } from "../dateTexts";
import type { DayOfWeek } from "../enums";
import { describeRepeat } from "./describeRepeat";
import { type EventSketch, makeEvent } from "./testEvents";

// Left on day first, the setting would turn a later "Jun 22 2026" into "22 Jun 2026".
afterEach(() => setDayFirstDateOrder(false));

/**
 * Without a rule added, this sketch is the one-off event.
 */
const at = { start: "2026-06-22T09:00", end: "2026-06-22T10:00" };
const weekly = (days: DayOfWeek[]): EventSketch => ({ ...at, weekly: days });

describe("describeRepeat", () => {
  // The workweek is recognised by its members, so its order is free, while other lists keep the
  // order of the set. Narrow names start at four days, where Saturday's "S" and Sunday's "Su" must
  // differ. The 11th guards the ordinal that does not follow its last digit, and the last row
  // shows a weekly rule winning over a daily one.
  it.each<[string, EventSketch, string, string]>([
    ["daily", { ...at, daily: true }, "Every Day", "Every Day"],
    ["one weekday", weekly(["saturday"]), "Weekly on Saturdays", "Saturdays"],
    [
      "Monday to Friday in any order",
      weekly(["friday", "monday", "wednesday", "tuesday", "thursday"]),
      "Weekly on Weekdays",
      "Weekdays",
    ],
    [
      "three days, in the set's order",
      weekly(["wednesday", "monday", "friday"]),
      "Weekly on Wed, Mon, Fri",
      "Wed, Mon, Fri",
    ],
    [
      "four days: narrow in the short form",
      weekly(["sunday", "thursday", "tuesday", "saturday"]),
      "Weekly on Sun, Thu, Tue, Sat",
      "Su, Th, T, S",
    ],
    [
      "Monday to Saturday",
      weekly(["monday", "tuesday", "wednesday", "thursday", "friday", "saturday"]),
      "Weekly on Mon, Tue, Wed, Thu, Fri, Sat",
      "M, T, W, Th, F, S",
    ],
    ["monthly on the 22nd", { ...at, monthly: 22 }, "Monthly on the 22nd Day", "Month Day 22"],
    ["monthly on the 11th", { ...at, monthly: 11 }, "Monthly on the 11th Day", "Month Day 11"],
    ["monthly on the 31st", { ...at, monthly: 31 }, "Monthly on the 31st Day", "Month Day 31"],
    ["a one-off event", at, "Jun 22 2026", "Jun 22 2026"],
    [
      "the rule the occurrences follow",
      { ...at, daily: true, weekly: ["monday"] },
      "Weekly on Mondays",
      "Mondays",
    ],
  ])("%s", (_, sketch, full, short) => {
    const event = makeEvent(sketch);
    expect([describeRepeat(event), describeRepeat(event, true)]).toEqual([full, short]);
  });

  it("writes a one-off event's date day first when the system does", () => {
    setDayFirstDateOrder(true);
    expect(describeRepeat(makeEvent(at), true)).toBe("22 Jun 2026");
    // A monthly text holds no date, so the day-first order must leave it alone.
    expect(describeRepeat(makeEvent({ ...at, monthly: 3 }))).toBe("Monthly on the 3rd Day");
  });
});
