// Where things stand on the day and week time grid, in pixels, as pure functions of the grid's measures
// (column width cw, hour height hh, the band above the 00:00 line), so that the grid component only
// draws what these say. Coordinates: the events layer has x = 0 at the first day column and y = 0 at
// the 00:00 line; the grid's stack (frame, events, marker, card) has its origin at its top left corner.

import { formatDatePattern, hourFormat12, timeOfDayText, uses24HourClock } from "../dateTexts";
import { DateTime } from "../DateTime";
import { daysBetween, isSameDay, wallClockStart } from "../dates";
import type { DayOfWeek } from "../enums";
import { type DateRange, monthGridRange } from "../period";
import { gridLineWidth, gridRightMargin, hourLabelColumnWidth, hoursOfDay } from "./gridMetrics";
import type { DayLayouts, GridEventLayout } from "./overlapLayout";

/** The gap a block leaves free below and to the right of it, beside the grid line. */
const blockGap = 1.5;
/** How far after midnight the block of an overnight occurrence is drawn. */
const overnightTailMinutes = 30;
const MS_PER_MINUTE = 60_000;

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A value as the layout engine meant it: y·60/hh and x/cw land a hair below a whole number for many
 * sizes (2.5·hh·60/hh can give 149.999…), so they are rounded to a micro-pixel before their whole part
 * is taken.
 */
function wholePart(value: number): number {
  return Math.floor(Math.round(value * 1e6) / 1e6);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Whole minutes of elapsed time from a to b. */
function wholeMinutesBetween(a: DateTime, b: DateTime): number {
  return Math.floor(b.differenceMs(a) / MS_PER_MINUTE);
}

/** Where a block stops: the end on the start's own day, else at most half an hour after midnight. */
export function shownEnd(start: DateTime, end: DateTime): DateTime {
  const from = start.toLocal();
  if (isSameDay(from, end.toLocal())) return end;
  const tail = wallClockStart(from.year, from.month, from.day + 1, 0, overnightTailMinutes);
  return end.isBefore(tail) ? end : tail;
}

/** A block's rectangle in the events layer: its day column, its wall-clock start and its shown length. */
export function blockRect(layout: GridEventLayout, rangeStart: DateTime, cw: number, hh: number): Rect {
  const { startDate, endDate } = layout.occurrence.event;
  const day = daysBetween(startDate.toLocal(), rangeStart.toLocal());
  const minutes = wholeMinutesBetween(startDate, shownEnd(startDate, endDate));
  return {
    left: (day + layout.left) * cw,
    top: hoursOfDay(startDate) * hh + gridLineWidth,
    width: (cw - blockGap - gridLineWidth) * layout.width,
    height: (minutes / 60) * hh - blockGap - gridLineWidth,
  };
}

/**
 * Under this width (pixels) a block's text part, less its 2.5-px padding either side, is narrower than
 * two letters of its 12-size text: no word of the title or the time range can be read there however
 * the text wraps. Such a block keeps each of its two lines whole, clipped at its right edge, instead
 * of wrapping every word onto a line of its own: a busy week has hundreds of them, and their words one
 * per line were most of the lines the week's layout and paint had to make.
 */
export const narrowBlockWidth = 14;

/** The block is too narrow to show a readable word: its lines are not wrapped. */
export function isNarrowBlock(width: number): boolean {
  return width < narrowBlockWidth;
}

/** How far the overnight blocks reach below the 24:00 line (at most half an hour). */
export function overnightOverflow(days: DayLayouts, hh: number): number {
  let hours = 0;
  for (const [, layouts] of days.entries()) {
    for (const { occurrence } of layouts) {
      const { startDate, endDate } = occurrence.event;
      const end = shownEnd(startDate, endDate).toLocal();
      if (isSameDay(end, startDate.toLocal())) continue;
      hours = Math.max(hours, Math.min(hoursOfDay(end), overnightTailMinutes / 60));
    }
  }
  return hours * hh;
}

interface TapGrid {
  /** The first shown day (its first instant). */
  readonly firstDay: DateTime;
  /** 1 for the day view, 7 for the week view. */
  readonly columns: number;
  readonly cw: number;
  readonly hh: number;
}

/**
 * The start of the draft a tap on empty grid opens: the tapped hour and half hour of the tapped day
 * column. Taps in the band above 00:00, below 24:00 or in the right margin are held to the shown day
 * and days (00:00 to 23:30), so the draft always starts on a day the user sees.
 */
export function tapStartTime(x: number, y: number, grid: TapGrid): DateTime {
  const minutes = clamp(wholePart((y * 60) / grid.hh), 0, 24 * 60 - 1);
  const hour = Math.floor(minutes / 60);
  const minute = minutes % 60 >= 30 ? 30 : 0;
  const column = grid.columns > 1 ? clamp(wholePart(x / grid.cw), 0, grid.columns - 1) : 0;
  const first = grid.firstDay.toLocal();
  return wallClockStart(first.year, first.month, first.day + column, hour, minute);
}

export interface CardGrid {
  readonly compact: boolean;
  /** The widest the grid may be (the body's maximum width). */
  readonly maxWidth: number;
  readonly cw: number;
  readonly hh: number;
  /** The band above the 00:00 line. */
  readonly inset: number;
  readonly columns: number;
  readonly firstDay: DateTime;
  /** How far overnight blocks reach below the 24:00 line. */
  readonly overflow: number;
}

/** The editor card's width and the two offsets (from the stack's edges) that place it. */
export interface CardPlacement {
  readonly width: number;
  readonly left?: number;
  readonly right?: number;
  readonly top?: number;
  readonly bottom?: number;
}

/**
 * Where the editor card stands beside the selected occurrence. A compact grid centres it on the day
 * column, below the event's first hour for a start up to 12:00 and ending just above the event after
 * it; a wide grid puts it beside the column (right of the first four days, left of the others), a
 * little above a morning event and reaching below an afternoon one. Never closer than 16 px to the top
 * or bottom edge.
 */
export function editorCardPlacement(grid: CardGrid, start: DateTime, end: DateTime): CardPlacement {
  const { cw, hh, inset, columns } = grid;
  const d = daysBetween(start.toLocal(), grid.firstDay.toLocal());
  const e = hoursOfDay(start);
  const afternoon = e > 12;
  if (grid.compact) {
    const width = Math.min(6 * cw, 285);
    const centred = hourLabelColumnWidth + cw * d - width / 2 + cw / 2;
    const left = Math.min(Math.max(centred, 68), grid.maxWidth - width - 4 - gridRightMargin);
    if (afternoon) {
      const bottom = Math.max(gridRightMargin + hh * (24 - e) - gridLineWidth + grid.overflow, 16) + 4;
      return { width, left, bottom };
    }
    const durationHours = wholeMinutesBetween(start, end) / 60;
    const top = Math.max(inset + hh * e + Math.min(hh, hh * durationHours) + 4 - blockGap, 16);
    return { width, left, top };
  }
  const width = Math.min(3 * cw - 10, 285);
  const horizontal =
    d < 4
      ? { left: hourLabelColumnWidth + cw * (d + 1) + 4 - blockGap - gridLineWidth }
      : { right: cw * (columns - d) + 4 };
  return afternoon
    ? { width, ...horizontal, bottom: Math.max(hh * (24 - e - 1) - 1.75 * hh, 16) }
    : { width, ...horizontal, top: Math.max(inset + hh * e - 2.35 * hh, 16) };
}

/** The now marker's dot size; the bar is centred on it. */
export const nowDotSize = 10.5;

/** The top left corner of the now marker's 10.5-px box, or null when now is not shown. */
export function nowMarkerPosition(
  range: DateRange,
  now: DateTime,
  cw: number,
  hh: number,
  inset: number,
): { left: number; top: number } | null {
  if (!range.contains(now)) return null;
  const d = daysBetween(now.toLocal(), range.start.toLocal());
  return {
    left: hourLabelColumnWidth - nowDotSize / 2 + d * cw,
    top: hh * hoursOfDay(now) + inset - nowDotSize / 2 + gridLineWidth / 2,
  };
}

/** The month grid's week rows: the first day of each, from the week of the 1st to that of the last day. */
export function monthRowStarts(focusedDate: DateTime, startDay: DayOfWeek): DateTime[] {
  const range = monthGridRange(focusedDate.toLocal(), startDay);
  const first = range.start;
  const rows = Math.round(daysBetween(range.end, first) / 7);
  return Array.from({ length: rows }, (_, i) => wallClockStart(first.year, first.month, first.day + 7 * i));
}

/** The 24 hour labels from midnight: "12 AM" … "11 PM", or "00:00" … "23:00" with the 24-hour clock. */
export function hourLabelTexts(): string[] {
  return Array.from({ length: 24 }, (_, hour) => {
    const at = DateTime.utc(2000, 1, 1, hour);
    return uses24HourClock ? timeOfDayText(at) : formatDatePattern(at, hourFormat12);
  });
}

/** A block's time: "9am", "10:30am", or "09:00" with the 24-hour clock. */
export function eventTimeText(time: DateTime): string {
  const local = time.toLocal();
  // A week of blocks asks for the same few times of day over and over: each is made once per clock form.
  const key = (uses24HourClock ? 1440 : 0) + local.hour * 60 + local.minute;
  const known = timeTexts.get(key);
  if (known !== undefined) return known;
  const text = (
    uses24HourClock || local.minute !== 0 ? timeOfDayText(local) : formatDatePattern(local, hourFormat12)
  )
    .replace(/\s+/g, "")
    .toLowerCase();
  timeTexts.set(key, text);
  return text;
}

/** The texts of the times of day already made, by minute of the day (past 1440 for the 24-hour clock). */
const timeTexts = new Map<number, string>();

/** The block's second line: its real start and end, "9am - 10:30am". */
export function timeRangeText(start: DateTime, end: DateTime): string {
  return `${eventTimeText(start)} - ${eventTimeText(end)}`;
}

/** A stored event of at least an hour shows its time range under its title; a draft never does. */
export function showsTimeLine(draft: boolean, start: DateTime, end: DateTime): boolean {
  return !draft && end.differenceMs(start) >= 3_600_000;
}

/** How a block arranges its title, time and badge. */
export type BlockArrangement =
  /** Inside the first hour, a line under it: the card covers the rest (compact, card below). */
  | "firstHour"
  /** From the top, after a small gap (compact, card above, a tall block). */
  | "top"
  /** Centred in the block's top two hours (wide, a very tall block). */
  | "topTwoHours"
  | "centred";

export function blockArrangement(
  selected: boolean,
  compact: boolean,
  start: DateTime,
  height: number,
  hh: number,
): BlockArrangement {
  if (!selected) return "centred";
  const morning = hoursOfDay(start) <= 12;
  if (compact && morning) return "firstHour";
  if (compact && height > 2 * hh) return "top";
  if (!compact && height > 4 * hh) return "topTwoHours";
  return "centred";
}

/** The hours of the day one band of blocks covers: out of view, a band is neither laid out nor painted. */
export const blockBandHours = 3;

interface BandBlock {
  readonly layout: GridEventLayout;
  /**
   * The day column, the occurrence's event and its count among that event's occurrences in the column:
   * the same for the matching occurrence of the next period, so a new week reuses the drawn blocks.
   */
  readonly key: string;
}

/** The blocks that start in a band of hours, and the band's place in the events layer. */
export interface BlockBand {
  readonly key: number;
  readonly top: number;
  /** Down to the lowest bottom of its blocks, which may reach past the band's hours. */
  readonly height: number;
  readonly blocks: readonly BandBlock[];
}

/** The shown days' blocks grouped by the band of hours they start in, top band first. */
export function blockBands(days: DayLayouts, range: DateRange, cw: number, hh: number): BlockBand[] {
  const bands = new Map<number, { height: number; blocks: BandBlock[] }>();
  const first = range.start.toLocal();
  for (const [day, layouts] of days.entries()) {
    if (!range.contains(day)) continue;
    const column = daysBetween(day.toLocal(), first);
    const seen = new Map<number | null, number>();
    for (const layout of layouts) {
      const { occurrence } = layout;
      const ordinal = seen.get(occurrence.index) ?? 0;
      seen.set(occurrence.index, ordinal + 1);
      const rect = blockRect(layout, range.start, cw, hh);
      const band = Math.floor(hoursOfDay(occurrence.event.startDate) / blockBandHours);
      const entry = bands.get(band) ?? { height: 0, blocks: [] };
      bands.set(band, entry);
      entry.height = Math.max(entry.height, rect.top + rect.height - band * blockBandHours * hh);
      entry.blocks.push({ layout, key: `${column}:${occurrence.index ?? "new"}:${ordinal}` });
    }
  }
  return [...bands.entries()]
    .sort(([a], [b]) => a - b)
    .map(([band, { height, blocks }]) => ({ key: band, top: band * blockBandHours * hh, height, blocks }));
}
