/*
 * Runs the habit editor's event list over one mixed schedule at a fixed noon. Rows are compared by
 * their index in the full schedule, not in the filtered result, since the event editor is opened
 * with that index.
 */
import { describe, expect, it } from "vitest";
import { local, makeEvent } from "../schedule/testEvents";
import { habitEventRows } from "./habitEvents";

// 2026-06-10 is a Wednesday.
const NOW = local("2026-06-10T12:00");

describe("habitEventRows", () => {
  it("lists the habit's events that start again, at their places in the schedule", () => {
    // The expected indexes refer to positions in this array, so add new events at the end.
    const events = [
      makeEvent({ start: "2026-06-01T08:00", end: "2026-06-01T09:00", daily: true, trackerId: "read" }),
      makeEvent({ start: "2026-06-01T08:00", end: "2026-06-01T09:00", daily: true, trackerId: "water" }),
      // Ended: its last repetition was yesterday.
      makeEvent({
        start: "2026-05-01T07:00",
        end: "2026-05-01T07:30",
        daily: true,
        repeatEnd: "2026-06-09T23:59",
        trackerId: "read",
      }),
      // A one-off event that is over, and one still to come.
      makeEvent({ start: "2026-06-10T09:00", end: "2026-06-10T10:00", trackerId: "read" }),
      makeEvent({ start: "2026-06-10T18:00", end: "2026-06-10T19:00", trackerId: "read", reminder: true }),
      makeEvent({ start: "2026-01-31T20:00", end: "2026-01-31T21:00", monthly: 31, trackerId: "read" }),
      makeEvent({
        start: "2026-06-01T06:00",
        end: "2026-06-01T06:30",
        weekly: ["monday"],
        trackerId: "read",
      }),
    ];
    // Index 2 ended on 9 June and index 3 began at 09:00, before noon, so both drop out; index 1
    // belongs to the other habit.
    expect(habitEventRows(events, "read", NOW).map((row) => row.index)).toEqual([0, 4, 5, 6]);
    expect(habitEventRows(events, "water", NOW).map((row) => row.index)).toEqual([1]);
    expect(habitEventRows(events, "other", NOW)).toEqual([]);
  });
});
