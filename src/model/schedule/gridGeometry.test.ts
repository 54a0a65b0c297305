/*
 * Checks the arithmetic that places things on the schedule grid: block rectangles and bands, the
 * editor card, the current-time marker, taps turned into start times, month rows and the texts on
 * blocks. Most cases compare hand-computed numbers for a week from Monday, June 8, 2026. The
 * others walk through the clock changes that `findClockChanges` reports and check that columns and
 * day keys still follow the calendar. The clock format is a shared setting, put back after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import { setUses24HourClock } from "../dateTexts";
import { daysBetween, localDayStart, startOfDay } from "../dates";
import { DayOfWeek, weekdayOf } from "../enums";
import { findClockChanges } from "../findClockChanges";
import { DateRange } from "../period";
import { EventOccurrence } from "./EventOccurrence";
import {
  blockBands,
  blockArrangement,
  blockRect,
  type CardGrid,
  editorCardPlacement,
  eventTimeText,
  hourLabelTexts,
  monthRowStarts,
  nowMarkerPosition,
  overnightOverflow,
  shownEnd,
  showsTimeLine,
  tapStartTime,
  timeRangeText,
} from "./gridGeometry";
import { GridEventLayout, layoutRange } from "./overlapLayout";
import { ScheduleViewState } from "./ScheduleViewState";
import { local, makeEvent, wall } from "./testEvents";

// Hand-computed cases use June 2026 (Monday 8 June starts the week), far from every clock change of the
// zones these tests also run in; the clock-change cases find the changes of the zone at hand.

const cw = 80;
/**
 * With 60 to the hour one unit of height is one minute, so 14:15 lies at 855.
 */
const hh = 60;
/**
 * Marker and card tops measured down from midnight are expected to include this offset; block
 * rectangles are expected without it.
 */
const inset = 8.4;
const monday = local("2026-06-08");

/**
 * `left` and `width` are fractions of the day's column, so 0.5 and 0.5 mean its right half.
 */
function layoutOf(start: string, end: string, left = 0, width = 1): GridEventLayout {
  return new GridEventLayout(new EventOccurrence(0, makeEvent({ start, end })), left, width);
}

// A 24-hour clock left on would change the texts expected by later tests.
afterEach(() => setUses24HourClock(false));

describe("blockRect", () => {
  // A block starts 1.15 below its time and is 2.65 shorter than its duration, so it ends 1.5 above
  // its end time. The width loses the same 2.65 before the fraction is applied: the right half of
  // Thursday starts at 3.5 x 80 = 280 and is 77.35 / 2 = 38.675 wide. The overnight block counts
  // 23:00 to 00:30, not to 01:00, which gives 90 - 2.65 = 87.35.
  it.each<[string, GridEventLayout, { left: number; top: number; width: number; height: number }]>([
    [
      "an hour on the first day",
      layoutOf("2026-06-08T09:00", "2026-06-08T10:00"),
      { left: 0, top: 9 * hh + 1.15, width: cw - 2.65, height: hh - 2.65 },
    ],
    [
      "the right half of Thursday at 14:15 for 45 minutes",
      layoutOf("2026-06-11T14:15", "2026-06-11T15:00", 0.5, 0.5),
      { left: 3.5 * cw, top: 14.25 * hh + 1.15, width: (cw - 2.65) / 2, height: 0.75 * hh - 2.65 },
    ],
    [
      "an overnight block stops at 00:30",
      layoutOf("2026-06-09T23:00", "2026-06-10T01:00"),
      { left: cw, top: 23 * hh + 1.15, width: cw - 2.65, height: 1.5 * hh - 2.65 },
    ],
    [
      "one that ends before 00:30 keeps its end",
      layoutOf("2026-06-09T23:30", "2026-06-10T00:15"),
      { left: cw, top: 23.5 * hh + 1.15, width: cw - 2.65, height: 0.75 * hh - 2.65 },
    ],
  ])("%s", (_, layout, rect) => {
    const got = blockRect(layout, monday, cw, hh);
    for (const key of ["left", "top", "width", "height"] as const) expect(got[key]).toBeCloseTo(rect[key], 9);
  });

  it("keeps each block at its wall-clock time through a week with a clock change", () => {
    for (const change of [...findClockChanges(2025), ...findClockChanges(2026)]) {
      // Both series start before the years searched, so each day of the weeks tested has both
      // events.
      const events = [
        makeEvent({ start: "2024-01-01T09:00", end: "2024-01-01T10:00", daily: true }),
        makeEvent({ start: "2024-01-01T23:00", end: "2024-01-01T23:45", daily: true }),
      ];
      const view = new ScheduleViewState("weekly", change.at);
      // The week is made to start on the weekday of the change, so the change falls in the first
      // column. Positions taken from elapsed hours would then be off in the columns after it.
      const range = view.visibleRange(weekdayOf(change.at));
      const days = view.layoutDays(events, weekdayOf(change.at));
      expect(days.size).toBe(7);
      let column = 0;
      for (const [day, layouts] of days.entries()) {
        expect(day.equals(startOfDay(day))).toBe(true);
        // A day's layouts come longest first, so the hour at 09:00 precedes the 45 minutes at
        // 23:00.
        const [nine, eleven] = layouts.map((l) => blockRect(l, range.start, cw, hh));
        expect([nine.left, nine.top, nine.height]).toEqual([column * cw, 9 * hh + 1.15, hh - 2.65]);
        expect([eleven.left, eleven.top]).toEqual([column * cw, 23 * hh + 1.15]);
        column += 1;
      }
    }
  });
});

describe("blockBands", () => {
  // The layouts and the range must use the same start weekday, because a block's column is counted
  // from the start of the range.
  const weekOf = (date: string, events: ReturnType<typeof makeEvent>[]) => {
    const view = new ScheduleViewState("weekly", local(date));
    const range = view.visibleRange("monday");
    return { range, bands: blockBands(view.layoutDays(events, "monday"), range, cw, hh) };
  };
  // The positions in this list become the middle part of the block keys. The third event happens
  // once, from Wednesday into Thursday.
  const events = [
    makeEvent({ start: "2026-01-05T09:00", end: "2026-01-05T10:00", daily: true }),
    makeEvent({ start: "2026-01-05T10:30", end: "2026-01-05T14:00", daily: true }),
    makeEvent({ start: "2026-06-10T23:00", end: "2026-06-11T02:00" }),
  ];

  it("groups blocks by the band of hours they start in, each band reaching its lowest block", () => {
    const { range, bands } = weekOf("2026-06-10", events);
    // The 09:00 and 10:30 blocks share the band from 09:00, seven days of two making 14, and the
    // 23:00 block falls in the band from 21:00. Hours without a starting block give no band.
    expect(bands.map((b) => b.top)).toEqual([9 * hh, 21 * hh]);
    expect(bands.map((b) => b.blocks.length)).toEqual([14, 1]);
    // A band may reach past its own hours but must not start below one of its blocks, and its
    // height must end exactly at the lowest bottom.
    for (const band of bands) {
      const bottoms = band.blocks.map(({ layout }) => {
        const rect = blockRect(layout, range.start, cw, hh);
        expect(rect.top).toBeGreaterThanOrEqual(band.top);
        return rect.top + rect.height;
      });
      expect(band.top + band.height).toBeCloseTo(Math.max(...bottoms), 9);
    }
    // The 10:30 block runs to 14:00, past its band's hours; the overnight one to 00:30.
    expect(bands[0].top + bands[0].height).toBeCloseTo(14 * hh - 1.5, 9);
    // The overnight block makes its band reach past 24:00, to 24.5 x 60 - 1.5 = 1468.5.
    expect(bands[1].top + bands[1].height).toBeCloseTo(24.5 * hh - 1.5, 9);
  });

  it("names a block by its column and event, so the next week's blocks take the same names", () => {
    // The one-off event is sliced off because it exists in one of the two weeks alone. Sorting
    // makes the comparison independent of the order of the bands.
    const keys = (date: string) =>
      weekOf(date, events.slice(0, 2))
        .bands.flatMap((b) => b.blocks.map((x) => x.key))
        .sort();
    const june = keys("2026-06-10");
    // Fourteen distinct names for fourteen blocks: no two share one.
    expect(new Set(june).size).toBe(14);
    // Wednesday's column, the second event, its first block there.
    expect(june).toContain("2:1:0");
    expect(keys("2026-06-17")).toEqual(june);
  });

  it("names the blocks of two events in one column apart", () => {
    // The two events start in different bands, so a name must be unique across the whole column
    // and not just within a band.
    const two = [
      makeEvent({ start: "2026-06-09T01:00", end: "2026-06-09T01:30" }),
      makeEvent({ start: "2026-06-09T08:00", end: "2026-06-09T09:00" }),
    ];
    const { bands } = weekOf("2026-06-10", two);
    expect(bands.flatMap((b) => b.blocks.map((x) => x.key))).toEqual(["1:0:0", "1:1:0"]);
  });
});

describe("overnightOverflow", () => {
  // The overflow is the deepest reach past midnight, not a sum: ends at 00:15 and 03:00 give 15
  // and a capped 30, so the result is 30 and not 45.
  it.each<[string, string[][], number]>([
    ["none without overnight events", [["2026-06-08T22:00", "2026-06-08T23:59"]], 0],
    ["an end at 00:15 reaches a quarter hour", [["2026-06-08T23:00", "2026-06-09T00:15"]], 0.25 * hh],
    [
      "the deepest of several, at most half an hour",
      [
        ["2026-06-08T23:00", "2026-06-09T00:15"],
        ["2026-06-10T22:00", "2026-06-11T03:00"],
      ],
      0.5 * hh,
    ],
  ])("%s", (_, spans, overflow) => {
    const events = spans.map(([start, end]) => makeEvent({ start, end }));
    const days = layoutRange(events, new DateRange(monday, local("2026-06-15")));
    expect(overnightOverflow(days, hh)).toBeCloseTo(overflow, 9);
  });

  it("stops a block at 00:30 but leaves an earlier end alone", () => {
    expect(wall(shownEnd(local("2026-06-08T23:00"), local("2026-06-09T01:00")))).toBe("2026-06-09T00:30");
    expect(wall(shownEnd(local("2026-06-08T09:00"), local("2026-06-08T10:00")))).toBe("2026-06-08T10:00");
  });
});

describe("tapStartTime", () => {
  const week = { firstDay: monday, columns: 7, cw, hh };
  const day = { firstDay: local("2026-06-10"), columns: 1, cw: 332, hh };
  // Times round down to the half hour: 2.49 hours are 149.4 minutes and give 02:00, and 9.75 hours
  // give 09:30. Times are held between 00:00 and 23:30 and columns to those shown. The last two
  // rows need a small tolerance before rounding down, or they would give 02:00 and Wednesday the
  // 10th; the 2.49 row keeps that tolerance from growing too large.
  it.each<[string, typeof week, number, number, string]>([
    ["y = 2.5 hh in the day view is 02:30", day, 100, 2.5 * hh, "2026-06-10T02:30"],
    ["y = 2.49 hh is 02:00", day, 100, 2.49 * hh, "2026-06-10T02:00"],
    ["x = 3.2 cw is the fourth shown day", week, 3.2 * cw, 9.75 * hh, "2026-06-11T09:30"],
    ["x in the day view never moves the day", day, 5000, 14 * hh, "2026-06-10T14:00"],
    ["a tap above the 00:00 line is held to 00:00", day, 10, -5, "2026-06-10T00:00"],
    ["a tap below 24:00 is held to 23:30", day, 10, 24 * hh + 4, "2026-06-10T23:30"],
    ["a tap in the week's right margin is held to its last day", week, 7 * cw + 3, hh, "2026-06-14T01:00"],
    ["a tap left of the first column is held to it", week, -2, hh, "2026-06-08T01:00"],
    // 2.5 x 50.027 x 60 / 50.027 gives 149.99999999999997 in floating point.
    [
      "a height whose 2.5 hours land a hair below 150 minutes",
      { ...day, hh: 50.027 },
      0,
      2.5 * 50.027,
      "2026-06-10T02:30",
    ],
    [
      "a width whose third column lands a hair below 3",
      { ...week, cw: 50.0056 },
      3 * 50.0056,
      0,
      "2026-06-11T00:00",
    ],
  ])("%s", (_, grid, x, y, start) => {
    expect(wall(tapStartTime(x, y, grid))).toBe(start);
  });
});

describe("editorCardPlacement", () => {
  const W = 390;
  // One column takes all the width but 57.775, that is 332.225. A card 285 wide centred in it
  // starts at 52 + (332.225 - 285) / 2 = 75.6125, the left edge expected in the compact day's
  // rows.
  const compactDay: CardGrid = {
    compact: true,
    maxWidth: W,
    cw: W - 57.775,
    hh,
    inset,
    columns: 1,
    firstDay: local("2026-06-10"),
    overflow: 0,
  };
  // Seven columns share the same 332.225, about 47.46 each, so six of them come to just under 285
  // and set the card's width.
  const compactWeek: CardGrid = { ...compactDay, cw: (W - 57.775) / 7, columns: 7, firstDay: monday };
  // Columns of about 139 leave room for the card beside the event's column, where the compact
  // grids put it above or below the event.
  const wideWeek: CardGrid = {
    compact: false,
    maxWidth: 1030.5875,
    cw: (1030.5875 - 57.775) / 7,
    hh,
    inset,
    columns: 7,
    firstDay: monday,
    overflow: 0,
  };
  const wcw = wideWeek.cw;
  // The expected keys tell which edges the card hangs from: `top` for starts up to 12:00, `bottom`
  // for later ones. A compact morning card sits below the block's first hour or its earlier end,
  // so 09:00 to 10:30 gives 8.4 + 600 + 4 - 1.5 = 610.9. An afternoon card counts the hours left
  // in the day, nine from 15:00. In the wide week the 00:30 event would put the top at 8.4 + 30 -
  // 141 = -102.6, which is held to 16.
  it.each<[string, CardGrid, string, string, Record<string, number>]>([
    [
      "a compact day: a 09:00 event gets its card just below 10:00",
      compactDay,
      "2026-06-10T09:00",
      "2026-06-10T10:30",
      { width: 285, left: 75.6125, top: inset + 10 * hh + 4 - 1.5 },
    ],
    [
      "a half-hour morning event: the card below its end",
      compactDay,
      "2026-06-10T09:00",
      "2026-06-10T09:30",
      { width: 285, left: 75.6125, top: inset + 9.5 * hh + 4 - 1.5 },
    ],
    [
      "a compact day: a 15:00 event gets its card above it",
      compactDay,
      "2026-06-10T15:00",
      "2026-06-10T16:00",
      { width: 285, left: 75.6125, bottom: 5.775 + 9 * hh - 1.15 + 4 },
    ],
    [
      "12:00 still counts as the morning",
      compactDay,
      "2026-06-10T12:00",
      "2026-06-10T13:00",
      { width: 285, left: 75.6125, top: inset + 13 * hh + 4 - 1.5 },
    ],
    [
      "an overnight block lifts an afternoon card by its overflow",
      { ...compactDay, overflow: 0.5 * hh },
      "2026-06-10T15:00",
      "2026-06-10T16:00",
      { width: 285, left: 75.6125, bottom: 5.775 + 9 * hh - 1.15 + 0.5 * hh + 4 },
    ],
    [
      "a compact week, first column: at least 68 from the left",
      compactWeek,
      "2026-06-08T09:00",
      "2026-06-08T10:00",
      { width: 6 * compactWeek.cw, left: 68, top: inset + 10 * hh + 4 - 1.5 },
    ],
    [
      "a compact week, last column: clear of the right edge",
      compactWeek,
      "2026-06-14T09:00",
      "2026-06-14T10:00",
      { width: 6 * compactWeek.cw, left: W - 6 * compactWeek.cw - 4 - 5.775, top: inset + 10 * hh + 4 - 1.5 },
    ],
    [
      "a wide week, first column, morning: right of the column",
      wideWeek,
      "2026-06-08T09:00",
      "2026-06-08T10:00",
      { width: 285, left: 52 + wcw + 4 - 1.5 - 1.15, top: inset + 9 * hh - 2.35 * hh },
    ],
    [
      "a wide week, fifth column, afternoon: left of the column",
      wideWeek,
      "2026-06-12T15:00",
      "2026-06-12T16:00",
      { width: 285, right: wcw * 3 + 4, bottom: hh * 8 - 1.75 * hh },
    ],
    [
      "an early morning card never comes closer than 16 to the top",
      wideWeek,
      "2026-06-09T00:30",
      "2026-06-09T01:00",
      { width: 285, left: 52 + 2 * wcw + 4 - 1.5 - 1.15, top: 16 },
    ],
  ])("%s", (_, grid, start, end, expected) => {
    const got = editorCardPlacement(grid, local(start), local(end)) as unknown as Record<string, number>;
    // The loop below reads just the expected keys, so without this check a card that had both
    // `top` and `bottom` would pass.
    expect(Object.keys(got).sort()).toEqual(Object.keys(expected).sort());
    for (const key of Object.keys(expected)) expect(got[key]).toBeCloseTo(expected[key], 9);
  });

  it("narrows the card to the columns it may cover", () => {
    const narrow = editorCardPlacement(
      { ...compactWeek, cw: 40 },
      local("2026-06-08T09:00"),
      local("2026-06-08T10:00"),
    );
    // Six columns of 40 are 240, less than the 285 a card has when there is room.
    expect(narrow.width).toBe(240);
    const wide = editorCardPlacement(
      { ...wideWeek, cw: 90 },
      local("2026-06-08T09:00"),
      local("2026-06-08T10:00"),
    );
    expect(wide.width).toBe(260);
  });
});

describe("nowMarkerPosition", () => {
  const week = new DateRange(monday, local("2026-06-15"));
  it("centres the marker on the current time of today's column", () => {
    const at = nowMarkerPosition(week, local("2026-06-10T09:40"), cw, hh, inset);
    // June 10 is the third column, so the centre lies at 52 + 160; taking off 5.25 on both axes
    // turns the centre into the marker's corner.
    expect(at?.left).toBeCloseTo(52 - 5.25 + 2 * cw, 9);
    // The minutes count as a fraction of the hour: 09:40 is 580 below midnight, before the
    // offsets.
    expect(at?.top).toBeCloseTo(hh * (9 + 40 / 60) + inset - 5.25 + 0.575, 9);
  });

  // The two times sit right at the edges: the exclusive end of the week itself and the minute
  // before its start.
  it.each(["2026-06-15T00:00", "2026-06-07T23:59"])("is absent at %s, outside the shown week", (now) => {
    expect(nowMarkerPosition(week, local(now), cw, hh, inset)).toBeNull();
  });
});

describe("monthRowStarts", () => {
  // A row belongs to the month if it holds one of its days: August 2026 starts on a Saturday and
  // ends on a Monday, so from Sunday it needs six rows. In December the row after the 28th starts
  // on January 4, and comparing month numbers alone would let it in, since 1 is less than 12.
  it.each<[string, string, "monday" | "sunday", number, string, string]>([
    [
      "a 28-day February starting on the start weekday",
      "2026-02-10",
      "sunday",
      4,
      "2026-02-01",
      "2026-02-22",
    ],
    ["a 31-day month starting on the week's last day", "2026-08-20", "sunday", 6, "2026-07-26", "2026-08-30"],
    ["a month ending on the week's last day", "2026-05-05", "monday", 5, "2026-04-27", "2026-05-25"],
    ["December stops before the first row in January", "2026-12-25", "monday", 5, "2026-11-30", "2026-12-28"],
  ])("%s: %i rows", (_, focus, startDay, rows, first, last) => {
    const starts = monthRowStarts(local(focus), startDay);
    expect([starts.length, wall(starts[0])?.slice(0, 10), wall(starts.at(-1))?.slice(0, 10)]).toEqual([
      rows,
      first,
      last,
    ]);
  });

  it("finds every cell's events in a month with a clock change, from any start weekday", () => {
    const daily = makeEvent({ start: "2024-01-01T12:00", end: "2024-01-01T13:00", daily: true });
    for (const change of [...findClockChanges(2025), ...findClockChanges(2026)]) {
      // Trying all seven start weekdays moves the day of the change through each column of the
      // grid.
      for (const startDay of DayOfWeek) {
        const view = new ScheduleViewState("monthly", change.at);
        const occurrences = view.monthOccurrences([daily], startDay);
        for (const row of monthRowStarts(view.focusedDate, startDay)) {
          for (let i = 0; i < 7; i++) {
            // The cell is built from calendar fields because adding 24 hours would miss midnight
            // after a day of 23 or 25 hours, and the lookup needs the exact start of the day.
            // `row.day + i` may run past the end of the month and relies on `localDayStart` to
            // carry it over.
            const cell = localDayStart(row.year, row.month, row.day + i);
            // A key that is off by an hour finds nothing and gives undefined instead of 1; the
            // message names the cell that failed.
            expect(occurrences.get(cell)?.length, wall(cell) ?? "").toBe(1);
          }
        }
      }
    }
  });

  it("keys a week that starts on a day a midnight clock change shortened by each day's start", () => {
    const daily = makeEvent({ start: "2024-01-01T12:00", end: "2024-01-01T13:00", daily: true });
    for (const change of [...findClockChanges(2025), ...findClockChanges(2026)]) {
      // Where the clock skips midnight, the day starts later than 00:00, and the week is anchored
      // on that start.
      const day = startOfDay(change.at);
      const view = new ScheduleViewState("weekly", day);
      const keys = [...view.layoutDays([daily], weekdayOf(day)).keys()];
      // Seven consecutive calendar days, none repeated or skipped, even though the first may not
      // last 24 hours.
      expect(keys.map((k) => daysBetween(k, day))).toEqual([0, 1, 2, 3, 4, 5, 6]);
      // Each key must be the true start of its own day; a late first start carried along would
      // give the later days wrong keys.
      for (const key of keys) expect(key.equals(startOfDay(key)), wall(key) ?? "").toBe(true);
    }
  });
});

describe("texts", () => {
  // Full hours drop their minutes on the 12-hour clock but keep them on the 24-hour one. The
  // second row ends before it starts on the same date, which is fine because just the times of day
  // are written.
  it.each<[boolean, string, string, string]>([
    [false, "2026-06-10T09:00", "2026-06-10T10:30", "9am - 10:30am"],
    [false, "2026-06-10T12:00", "2026-06-10T00:15", "12pm - 12:15am"],
    [true, "2026-06-10T09:00", "2026-06-10T10:30", "09:00 - 10:30"],
  ])("with the 24-hour clock %s a block from %s to %s reads %s", (h24, start, end, text) => {
    setUses24HourClock(h24);
    expect(timeRangeText(local(start), local(end))).toBe(text);
    // A single time must read the same as the first half of the range.
    expect(eventTimeText(local(start))).toBe(text.split(" - ")[0]);
  });

  it("labels the hours from midnight in either clock", () => {
    const twelve = hourLabelTexts();
    expect([twelve[0], twelve[11], twelve[12], twelve[23], twelve.length]).toEqual([
      "12 AM",
      "11 AM",
      "12 PM",
      "11 PM",
      24,
    ]);
    setUses24HourClock(true);
    // The labels follow the setting at the moment of the call, so they are fetched again after the
    // switch.
    const day = hourLabelTexts();
    expect([day[0], day[9], day[23]]).toEqual(["00:00", "09:00", "23:00"]);
  });

  // The time line needs a length somewhere above 45 minutes and no more than an hour; a draft goes
  // without it even at three hours.
  it.each<[string, boolean, string, string, boolean]>([
    ["an hour shows its time line", false, "09:00", "10:00", true],
    ["45 minutes do not", false, "09:00", "09:45", false],
    ["a draft never does", true, "09:00", "12:00", false],
  ])("%s", (_, draft, start, end, shown) => {
    expect(showsTimeLine(draft, local(`2026-06-10T${start}`), local(`2026-06-10T${end}`))).toBe(shown);
  });

  // An unselected block stays centred even at four hours. A selected compact block starting by
  // 12:00 keeps its text in the first hour, the part its editor card leaves uncovered. Later
  // starts depend on height: three hours go to the top, one stays centred.
  it.each<[boolean, boolean, string, number, string]>([
    [false, true, "09:00", 4, "centred"],
    [true, true, "09:00", 0.5, "firstHour"],
    [true, true, "12:00", 3, "firstHour"],
    [true, true, "15:00", 3, "top"],
    [true, true, "15:00", 1, "centred"],
    [true, false, "15:00", 5, "topTwoHours"],
    [true, false, "09:00", 3, "centred"],
  ])("selected %s, compact %s, at %s, %f hours high: %s", (selected, compact, start, hours, arrangement) => {
    expect(blockArrangement(selected, compact, local(`2026-06-10T${start}`), hours * hh, hh)).toBe(
      arrangement,
    );
  });
});

describe("DateTime fixtures", () => {
  // The expected column numbers count from this Monday, so a wrong weekday here would explain
  // failures in the cases above.
  it("uses a Monday as the week's first day", () => {
    expect(weekdayOf(monday)).toBe("monday");
    expect(DateTime.parse("2026-06-10T00:00").day).toBe(10);
  });
});
