/*
 * Checks how the occurrences of one day are split into left edges and widths, first on fixed cases
 * and then on random ones. Spans become occurrences on 10 June, `layoutDay` places them, and
 * `shares` puts the result back into schedule order for comparison with a table. The random test
 * compares pairs of layouts against slots it works out itself. The rounding behind the slots has
 * its own table, and the last group goes from events through days to layouts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import { DateRange } from "../period";
import { EventOccurrence } from "./EventOccurrence";
import { type GridEventLayout, layoutDay, layoutRange } from "./overlapLayout";
import { ceilToQuarterHour, floorToQuarterHour } from "./quarterHour";
import { ScheduleViewState } from "./ScheduleViewState";
import { local, makeEvent, wall } from "./testEvents";

// Wednesday 10 June 2026, far from the clock changes of the zones these tests also run in.
const day = local("2026-06-10");

/** Occurrences of one day from "HH:MM-HH:MM" (an end before the start runs into the next day). */
function occurrences(spans: readonly string[]): EventOccurrence[] {
  return spans.map((span, index) => {
    const [from, to] = span.split("-");
    const start = local(`2026-06-10T${from}`);
    let end = local(`2026-06-10T${to}`);
    // "23:30-00:00" first yields the midnight that opens 10 June; an end equal to the start also
    // moves to 11 June.
    if (!end.isAfter(start)) end = local(`2026-06-11T${to}`);
    return new EventOccurrence(
      index,
      makeEvent({ start: wall(start) ?? "", end: wall(end) ?? "" }).copyWith({
        startDate: start,
        endDate: end,
      }),
    );
  });
}

/** [left, width] per occurrence in schedule order, rounded for reading. */
function shares(layouts: readonly GridEventLayout[]): number[][] {
  // Layouts arrive longest first, so a copy is sorted by index to line up with the spans the case
  // listed.
  return [...layouts]
    .sort((a, b) => (a.occurrence.index ?? 0) - (b.occurrence.index ?? 0))
    .map((l) => [Number(l.left.toFixed(4)), Number(l.width.toFixed(4))]);
}

/**
 * Rounded to 0.3333 just as `shares` rounds, because `toEqual` compares these numbers exactly.
 */
const third = Number((1 / 3).toFixed(4));

describe("layoutDay", () => {
  // The staircase shows the narrowing. All three last an hour, so they are placed in list order.
  // The first shares 09:30 with one other and takes 1/2. The second starts at 0.5; at 09:30 it is
  // the last one pending, but at 10:00 two are pending, so it gets 0.5 / 2 = 0.25. The third takes
  // the remaining 0.25 from 0.75.
  it.each<[string, string[], number[][]]>([
    ["an occurrence alone", ["09:00-10:00"], [[0, 1]]],
    [
      "equal twins, in schedule order",
      ["09:00-10:00", "09:00-10:00"],
      [
        [0, 0.5],
        [0.5, 0.5],
      ],
    ],
    [
      "a long event with two short ones",
      ["09:00-12:00", "09:00-10:00", "11:00-12:00"],
      [
        [0, 0.5],
        [0.5, 0.5],
        [0.5, 0.5],
      ],
    ],
    [
      "the same, the long one listed last",
      ["09:00-10:00", "11:00-12:00", "09:00-12:00"],
      [
        [0.5, 0.5],
        [0.5, 0.5],
        [0, 0.5],
      ],
    ],
    [
      "a staircase: the middle one leaves room for the slot still to come",
      ["09:00-10:00", "09:30-10:30", "10:00-11:00"],
      [
        [0, 0.5],
        [0.5, 0.25],
        [0.75, 0.25],
      ],
    ],
    [
      "a shared boundary slot without overlap in time",
      ["10:00-10:20", "10:20-11:00"],
      [
        [0.5, 0.5],
        [0, 0.5],
      ],
    ],
    [
      "four in one slot, longest from the left",
      ["09:00-09:30", "09:00-10:00", "09:00-09:15", "09:00-09:45"],
      [
        [0.5, 0.25],
        [0, 0.25],
        [0.75, 0.25],
        [0.25, 0.25],
      ],
    ],
    [
      "a long event stays narrow after a crowded slot",
      ["09:00-13:00", "09:00-09:30", "09:00-09:30"],
      [
        [0, third],
        [third, third],
        [0.6667, third],
      ],
    ],
    [
      "an overnight event shares its slots after midnight only within its day",
      ["23:00-00:30", "23:30-00:00"],
      [
        [0, 0.5],
        [0.5, 0.5],
      ],
    ],
    [
      "back-to-back hours stand alone",
      ["09:00-10:00", "10:00-11:00"],
      [
        [0, 1],
        [0, 1],
      ],
    ],
  ])("%s", (_, spans, expected) => {
    expect(shares(layoutDay(occurrences(spans), day))).toEqual(expected);
  });

  it("places the longest first and keeps the schedule's order among equals", () => {
    const order = layoutDay(occurrences(["09:00-09:30", "09:00-10:00", "09:00-09:30"]), day).map(
      (l) => l.occurrence.index,
    );
    expect(order).toEqual([1, 0, 2]);
  });

  it("drops the seconds of foreign data before it finds the slots", () => {
    // 10:00:40 ceils to 10:00, so the first event does not reach the 10:00 slot of the second.
    const first = new EventOccurrence(
      0,
      makeEvent({ start: "2026-06-10T09:00", end: "2026-06-10T10:00" }).copyWith({
        startDate: DateTime.local(2026, 6, 10, 9, 0, 12),
        endDate: DateTime.local(2026, 6, 10, 10, 0, 40),
      }),
    );
    // The helper numbers its single occurrence 0, so the event is wrapped again with index 1 to
    // sort after `first`. Were the 40 seconds kept, the first event would ceil to 10:15 and both
    // would shrink to 0.5.
    const [second] = occurrences(["10:00-11:00"]);
    expect(shares(layoutDay([first, new EventOccurrence(1, second.event)], day))).toEqual([
      [0, 1],
      [0, 1],
    ]);
  });

  it("never lets two occurrences of a slot overlap, and keeps every share inside the column", () => {
    // Start and end carry the same seconds, so a length of one minute or more still differs after
    // the seconds are dropped, and each occurrence covers at least one slot: 10:00:59 to 10:01:59
    // covers 10:00 to 10:15. Late starts with lengths up to eight hours also run past midnight.
    const span = fc.record({
      start: fc.integer({ min: 0, max: 24 * 60 - 1 }),
      length: fc.integer({ min: 1, max: 8 * 60 }),
      seconds: fc.integer({ min: 0, max: 59 }),
    });
    fc.assert(
      fc.property(fc.array(span, { minLength: 1, maxLength: 14 }), (spans) => {
        const list = spans.map(({ start, length, seconds }, index) => {
          const from = DateTime.local(2026, 6, 10, 0, start, seconds);
          const event = makeEvent({ start: "2026-06-10T00:00", end: "2026-06-10T01:00" }).copyWith({
            startDate: from,
            endDate: from.addMilliseconds(length * 60_000),
          });
          return new EventOccurrence(index, event);
        });
        const layouts = layoutDay(list, day);
        expect(layouts).toHaveLength(list.length);
        const slotsOf = (l: GridEventLayout) => {
          const slots = new Set<number>();
          const end = ceilToQuarterHour(l.occurrence.event.endDate).epochMs;
          // The end is exclusive, as in `layoutDay`; 900_000 ms is one quarter hour.
          for (let s = floorToQuarterHour(l.occurrence.event.startDate).epochMs; s < end; s += 900_000) {
            slots.add(s);
          }
          return slots;
        };
        for (const l of layouts) {
          expect(l.width).toBeGreaterThan(0);
          expect(l.left).toBeGreaterThanOrEqual(0);
          // The small tolerance absorbs floating-point error from adding up fractions such as
          // thirds.
          expect(l.left + l.width).toBeLessThanOrEqual(1 + 1e-9);
        }
        for (let i = 0; i < layouts.length; i++) {
          const a = layouts[i];
          const slots = slotsOf(a);
          for (let j = i + 1; j < layouts.length; j++) {
            const b = layouts[j];
            // Occurrences without a common slot may use the same part of the column, so just the
            // sharing pairs must lie side by side.
            if (![...slotsOf(b)].some((s) => slots.has(s))) continue;
            const apart = a.left + a.width <= b.left + 1e-9 || b.left + b.width <= a.left + 1e-9;
            expect(apart).toBe(true);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("quarter hours", () => {
  it.each([
    ["10:14:59", "10:00", "10:15"],
    ["10:15:00", "10:15", "10:15"],
    ["10:44:00", "10:30", "10:45"],
    ["10:00:40", "10:00", "10:00"],
    ["10:01:00", "10:00", "10:15"],
    ["10:16:00", "10:15", "10:30"],
    ["10:46:00", "10:45", "11:00"],
    ["23:46:00", "23:45", "2026-06-11T00:00"],
  ])("%s floors to %s and ceils to %s", (time, floor, ceil) => {
    const t = local(`2026-06-10T${time}`);
    expect(wall(floorToQuarterHour(t))?.slice(11)).toBe(floor);
    const ceiled = wall(ceilToQuarterHour(t)) ?? "";
    // An expected value longer than "HH:MM" includes the date, which lets the 23:46 row prove that
    // the ceiling reaches the next day.
    expect(ceil.length > 5 ? ceiled : ceiled.slice(11)).toBe(ceil);
  });
});

describe("ScheduleViewState.layoutDays", () => {
  it("lays out each shown day on its own, an overnight event on its start day only", () => {
    // The weekly event falls on 8, 10 and 12 June, and on the 10th it meets an equal twin, hence
    // the halves. The overnight event ends at 00:30 on the 12th; if it were laid out there too,
    // the 00:00-00:15 event would lose half its width.
    const events = [
      makeEvent({
        start: "2026-06-01T09:00",
        end: "2026-06-01T10:00",
        weekly: ["monday", "wednesday", "friday"],
      }),
      makeEvent({ start: "2026-06-10T09:00", end: "2026-06-10T10:00" }),
      makeEvent({ start: "2026-06-11T23:00", end: "2026-06-12T00:30" }),
      makeEvent({ start: "2026-06-12T00:00", end: "2026-06-12T00:15" }),
    ];
    const days = new ScheduleViewState("weekly", local("2026-06-10")).layoutDays(events, "monday");
    const summary = [...days.entries()].map(([d, layouts]) => [wall(d)?.slice(0, 10), shares(layouts)]);
    expect(summary).toEqual([
      ["2026-06-08", [[0, 1]]],
      [
        "2026-06-10",
        [
          [0, 0.5],
          [0.5, 0.5],
        ],
      ],
      ["2026-06-11", [[0, 1]]],
      [
        "2026-06-12",
        [
          [0, 1],
          [0, 1],
        ],
      ],
    ]);
    // The day view shows the focused day alone.
    const daily = new ScheduleViewState("daily", local("2026-06-12")).layoutDays(events, "monday");
    expect([...daily.keys()].map((d) => wall(d))).toEqual(["2026-06-12T00:00"]);
  });

  it("leaves days without occurrences out", () => {
    const range = new DateRange(local("2026-06-08"), local("2026-06-15"));
    // A day without occurrences has no key at all, rather than an empty list.
    expect(layoutRange([], range).size).toBe(0);
  });
});
