/*
 * Checks the functions behind the repeat section on one shared event: a weekly series with its own
 * weekdays, a repeat end, a habit and a reminder. Each test derives a new event from it and
 * compares both what had to change and what had to stay.
 */
import { describe, expect, it } from "vitest";
import { describeRepeat } from "../../model/schedule/describeRepeat";
import { makeEvent, wall } from "../../model/schedule/testEvents";
import { clearRepeatEnd, repeatKindOf, setRepeatKind } from "./RepeatSection";

// Also run under the other test zones: the dates are read as local wall-clock dates.

// Thursday 31 December 2026, a series cut to end on 1 March 2027.
const cut = makeEvent({
  start: "2026-12-31T09:00",
  end: "2026-12-31T10:00",
  weekly: ["monday", "tuesday"],
  repeatEnd: "2027-03-01",
  trackerId: "run_1",
  reminder: true,
});

describe("choosing the kind of repeat", () => {
  // The weekly row expects Thursdays although the series holds Monday and Tuesday, because the set
  // restarts from the start's weekday. An unknown id takes the default case and acts like "never".
  it.each([
    ["daily", "Every Day"],
    ["weekly", "Weekly on Thursdays"],
    ["monthly", "Monthly on the 31st Day"],
    ["never", "Dec 31 2026"],
    ["anything else", "Dec 31 2026"],
  ])("%s gives one rule from the start, keeping times, habit, reminder and repeat end", (id, text) => {
    const changed = setRepeatKind(cut, id);
    expect(describeRepeat(changed)).toBe(text);
    expect(repeatKindOf(changed)).toBe(["daily", "weekly", "monthly"].includes(id) ? id : "never");
    const rules = [changed.dailyConfig, changed.weeklyConfig, changed.monthlyConfig].filter(
      (r) => r !== null,
    );
    expect(rules.length).toBe(id === "never" || id === "anything else" ? 0 : 1);
    expect([wall(changed.startDate), wall(changed.endDate), wall(changed.repeatEndDate)]).toEqual([
      "2026-12-31T09:00",
      "2026-12-31T10:00",
      "2027-03-01T00:00",
    ]);
    expect([changed.trackerId, changed.reminderConfig !== null]).toEqual(["run_1", true]);
  });

  it("forgets an earlier weekday set after Never", () => {
    const again = setRepeatKind(setRepeatKind(cut, "never"), "weekly");
    expect([...(again.weeklyConfig?.daySet ?? [])]).toEqual(["thursday"]);
  });

  it("clears only the repeat end", () => {
    const cleared = clearRepeatEnd(cut);
    expect(cleared.repeatEndDate).toBeNull();
    // Putting the old repeat end back must give an event equal to the original, so a change to
    // another compared field would show here.
    expect(cleared.copyWith({ repeatEndDate: cut.repeatEndDate }).equals(cut)).toBe(true);
  });
});
