/*
 * Checks the first event built from a reminder and the text that names its weekdays. Each reminder
 * pairs a proposed date and time with chosen weekdays; the resulting event is checked for its
 * start, its one-hour length and its kind of repetition. Expected starts are written out for fixed
 * dates, while the sweep over a week and the clock-change case derive theirs from the proposal.
 */
import { describe, expect, it } from "vitest";
import { addDays } from "../dates";
import { DayOfWeek, weekdayOf } from "../enums";
import { findClockChanges } from "../findClockChanges";
import { KeyedSet } from "../KeyedMap";
import { ReminderDraft } from "../setup/reminderDraft";
import { occursOn } from "./occurrences";
import { describeWeekdays, eventFromReminder } from "./reminderEvent";
import { local, wall } from "./testEvents";

// Also run under the other test time zones; the clock-change case uses the changes of the zone at hand.

const reminder = (time: string, days: DayOfWeek[]) => new ReminderDraft({ time: local(time), days });

describe("eventFromReminder", () => {
  // 2026-06-10 is a Wednesday; the seven days ending on it run from Thursday 4 June.
  it.each<[string, DayOfWeek[], string]>([
    ["Monday and Friday from a Wednesday: the Friday before", ["monday", "friday"], "2026-06-05T09:00"],
    ["the proposal's own weekday: that very day", ["wednesday"], "2026-06-10T09:00"],
    ["Thursday: six days back", ["thursday"], "2026-06-04T09:00"],
    ["Sunday and Tuesday: the Sunday", ["tuesday", "sunday"], "2026-06-07T09:00"],
  ])("%s", (_, days, start) => {
    // For Monday and Friday the walk begins on Thursday 4 June, which is not chosen, and stops on
    // Friday 5 June. The day set keeps the order given, whichever day the event starts on.
    const event = eventFromReminder("run_u", reminder("2026-06-10T09:00", days));
    expect(event).not.toBeNull();
    expect(wall(event?.startDate)).toBe(start);
    expect(wall(event?.endDate)).toBe(start.replace("T09:00", "T10:00"));
    expect(event?.trackerId).toBe("run_u");
    expect(event?.reminderConfig).not.toBeNull();
    expect(event?.dailyConfig).toBeNull();
    expect([...(event?.weeklyConfig?.daySet ?? [])]).toEqual(days);
  });

  it("for each weekday of the proposal date the start is the earliest chosen day of the week ending on it", () => {
    const days: DayOfWeek[] = ["monday", "wednesday", "friday"];
    for (let i = 0; i < 7; i++) {
      const proposed = addDays(local("2026-06-07T18:30"), i);
      const event = eventFromReminder("h", new ReminderDraft({ time: proposed, days }));
      const start = event?.startDate.toLocal();
      expect(start && days.includes(weekdayOf(start))).toBe(true);
      // A clock change between the two dates makes the distance an hour more or less than whole
      // days, and rounding removes that. If the event were missing, the fallback of 0 would give a
      // huge distance and fail the upper bound.
      const back = Math.round((proposed.epochMs - (start?.epochMs ?? 0)) / 86_400_000);
      expect(back).toBeGreaterThanOrEqual(0);
      expect(back).toBeLessThanOrEqual(6);
      // No chosen day lies in the window before the start.
      for (let d = back + 1; d <= 6; d++) expect(days.includes(weekdayOf(addDays(proposed, -d)))).toBe(false);
      expect([start?.hour, start?.minute]).toEqual([18, 30]);
    }
  });

  it("all seven days repeat daily, not weekly on seven days", () => {
    const event = eventFromReminder("h", reminder("2026-06-10T07:00", [...DayOfWeek]));
    expect(event?.dailyConfig).not.toBeNull();
    expect(event?.weeklyConfig).toBeNull();
    expect(wall(event?.startDate)).toBe("2026-06-04T07:00");
  });

  it("no weekday gives no event instead of walking forever", () => {
    // The empty set is turned away before the walk. The walk itself stops after seven steps, so
    // without that check it would end on the day after the proposal, with an empty weekly set.
    expect(eventFromReminder("h", reminder("2026-06-10T07:00", []))).toBeNull();
  });

  it("over a clock change the first occurrence keeps the reminder's time of day and lasts one hour", () => {
    for (const change of [...findClockChanges(2025), ...findClockChanges(2026)]) {
      const after = change.at.toLocal();
      const proposed = local(`${after.toIsoString().slice(0, 10)}T21:00`);
      // Three days after the change puts the change day in the middle of the seven-day window, so
      // the walk starts three days before it and the event's repetition crosses it.
      const proposedDay = addDays(proposed, 3);
      const event = eventFromReminder("h", new ReminderDraft({ time: proposedDay, days: [...DayOfWeek] }));
      const start = event?.startDate.toLocal();
      expect([start?.hour, start?.minute]).toEqual([21, 0]);
      expect((event?.endDate.epochMs ?? 0) - (start?.epochMs ?? 0)).toBe(3_600_000);
      // Every day repeats, so the proposal's own day is one of its days.
      expect(event !== null && occursOn(event, proposedDay)).toBe(true);
    }
  });
});

describe("describeWeekdays", () => {
  // The inputs are shuffled on purpose, as the text follows week order from Sunday. Four workdays
  // and Saturday also make five days, but Friday is missing, so they are abbreviated instead of
  // becoming "Weekdays".
  it.each<[string, DayOfWeek[], string]>([
    ["none", [], "(Select Days)"],
    ["all seven", [...DayOfWeek], "Every Day"],
    ["Monday to Friday in any order", ["friday", "monday", "thursday", "tuesday", "wednesday"], "Weekdays"],
    ["one day", ["saturday"], "Saturdays"],
    ["two days, Sunday first", ["saturday", "sunday"], "Sundays & Saturdays"],
    ["three days in week order", ["tuesday", "monday", "sunday"], "Sun, Mon, Tue"],
    [
      "six days",
      ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday"],
      "Mon, Tue, Wed, Thu, Fri, Sat",
    ],
    [
      "four workdays and Saturday",
      ["monday", "tuesday", "wednesday", "thursday", "saturday"],
      "Mon, Tue, Wed, Thu, Sat",
    ],
  ])("%s", (_, days, text) => {
    expect(describeWeekdays(new KeyedSet(days))).toBe(text);
  });
});
