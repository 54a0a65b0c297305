/*
 * Checks that period layouts are kept and reused, that stepping to a neighbouring period lands on
 * the right dates, and that preparing a visit fills the same store the grid later reads. Reuse is
 * shown in two ways: by object identity, and by counting calls of layoutDays through a spy on its
 * prototype. Kept layouts live in a module-level store keyed by the event array itself, so tests
 * sharing one array also share its layouts, and a test that needs an empty store copies the array
 * first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DayOfWeek } from "../../model/enums";
import { ScheduleViewState } from "../../model/schedule/ScheduleViewState";
import { local, makeEvent } from "../../model/schedule/testEvents";
import type { Event } from "../../model/scheduleRecords";
import { neighbourViews, periodLayouts, preparePeriodOfVisit } from "./periodLayouts";

/**
 * A daily series that reaches into the tested weeks, plus one event in the week of 8 June and one
 * in the week after, so neighbouring weeks have different layouts.
 */
const events = [
  makeEvent({ start: "2026-01-05T09:00", end: "2026-01-05T10:00", daily: true }),
  makeEvent({ start: "2026-06-10T09:30", end: "2026-06-10T11:00" }),
  makeEvent({ start: "2026-06-16T09:30", end: "2026-06-16T11:00" }),
];
const week = (date: string) => new ScheduleViewState("weekly", local(date));
const startOf = (view: ScheduleViewState) => view.visibleRange("monday").start.toIsoString().slice(0, 10);

describe("periodLayouts", () => {
  it("lays a period out once per event list: a neighbour laid out ahead is what its tap then gets", () => {
    const shown = week("2026-06-10");
    const [next, previous] = neighbourViews(shown, "monday");
    // The next view is focused on 15 June, the end of the shown week. 19 June falls in the same
    // week, so both produce the same key and the second ask returns the very same object.
    const ahead = periodLayouts(events, next, "monday");
    // Any day of that week is the same period.
    expect(periodLayouts(events, week("2026-06-19"), "monday")).toBe(ahead);
    expect(ahead).toEqual(week("2026-06-19").layoutDays(events, "monday"));
    expect(periodLayouts(events, previous, "monday")).toEqual(
      week("2026-06-03").layoutDays(events, "monday"),
    );
  });

  it("lays out afresh for a new event list, another first weekday or another view", () => {
    const shown = week("2026-06-10");
    const first = periodLayouts(events, shown, "monday");
    // The dropped event, on 16 June, lies outside the shown week, so comparing contents alone
    // could not reveal a stale layout; the identity check below does.
    const changed = [...events.slice(0, 2)];
    const again = periodLayouts(changed, shown, "monday");
    expect(again).not.toBe(first);
    expect(again).toEqual(shown.layoutDays(changed, "monday"));
    // The same date and list with another first weekday cover 7 to 13 June instead of 8 to 14, so
    // the Monday layouts must not be returned.
    expect(periodLayouts(events, shown, "sunday")).toEqual(shown.layoutDays(events, "sunday"));
    const day = new ScheduleViewState("daily", local("2026-06-10"));
    expect([...periodLayouts(events, day, "monday").keys()]).toHaveLength(1);
  });
});

describe("neighbourViews", () => {
  it.each<[string, "daily" | "weekly", string, string]>([
    ["a week", "weekly", "2026-06-10", "2026-06-15 2026-06-01"],
    ["a week across months", "weekly", "2026-07-01", "2026-07-06 2026-06-22"],
    ["a day", "daily", "2026-06-10", "2026-06-11 2026-06-09"],
    ["a day across years", "daily", "2026-01-01", "2026-01-02 2025-12-31"],
  ])("of %s are the period after and the period before", (_, mode, date, expected) => {
    const views = neighbourViews(new ScheduleViewState(mode, local(date)), "monday");
    // A week's view may be focused on any of its days, so weeks are compared by their first day.
    // The one before 8 June is focused a millisecond earlier, on 7 June, and starts on 1 June.
    expect(
      views.map((v) => (mode === "weekly" ? startOf(v) : v.focusedDate.toIsoString().slice(0, 10))).join(" "),
    ).toBe(expected);
    for (const view of views) expect(view.mode).toBe(mode);
  });
});

describe("preparePeriodOfVisit", () => {
  // Puts the real layoutDays back, so calls counted in one case do not carry over into the next.
  afterEach(() => vi.restoreAllMocks());

  const scheduleOf = (list: readonly Event[] | null, view: ScheduleViewState, startDay: DayOfWeek) => ({
    config: { value: { events: list } },
    viewState: { value: view },
    settingsService: { startDayOfWeek: startDay },
  });

  it.each<[string, ScheduleViewState, DayOfWeek]>([
    ["a week from Monday", week("2026-06-10"), "monday"],
    ["a week from Sunday", week("2026-06-24"), "sunday"],
    ["a day", new ScheduleViewState("daily", local("2026-06-16")), "monday"],
  ])("lays out %s the visit opens on, so the grid's own ask lays out nothing", (_, view, startDay) => {
    // A list of its own, so no other test's layouts are kept for it.
    const list = [...events];
    // Runs before the spy is set, so the layout made here is not counted.
    preparePeriodOfVisit(scheduleOf(list, view, startDay));
    // The spy still calls the real method, so it counts without changing any result.
    const layOut = vi.spyOn(ScheduleViewState.prototype, "layoutDays");
    // Only the direct call on the right should reach layoutDays; if the kept layouts were not
    // found, the count would be two.
    expect(periodLayouts(list, view, startDay)).toEqual(view.layoutDays(list, startDay));
    // Once for the comparison above, never for the grid's ask.
    expect(layOut).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Parameters<typeof preparePeriodOfVisit>[0]]>([
    [
      "the month view",
      scheduleOf([...events], new ScheduleViewState("monthly", local("2026-06-10")), "monday"),
    ],
    ["a schedule without events", scheduleOf(null, week("2026-06-10"), "monday")],
    [
      "a schedule not read yet",
      {
        config: { value: null },
        viewState: { value: week("2026-06-10") },
        settingsService: { startDayOfWeek: "monday" },
      },
    ],
  ])("lays out nothing for %s", (_, schedule) => {
    // Set before the call this time, since any layout made while preparing is a failure.
    const layOut = vi.spyOn(ScheduleViewState.prototype, "layoutDays");
    preparePeriodOfVisit(schedule);
    expect(layOut).not.toHaveBeenCalled();
  });
});
