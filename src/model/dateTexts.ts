// The texts in which dates and times are shown. They come from our own English tables rather than the
// platform's formatter, whose output changes between versions (a narrow no-break space before AM/PM in
// some), so that a text is the same on every device, in every worker and in every test.

import type { DateTime } from "./DateTime";
import { isSameDay } from "./dates";
import { type Month, Month as Months, monthLabel, monthShortLabel } from "./enums";

// ---- The two global display flags ------------------------------------------------------------------
// Set once at start-up from the system's date and time patterns, and copied into every background
// worker with its request so that texts made there match those on screen.

/** The system's date pattern names the day before the month. */
export let isDayFirstDateOrder = false;
/** The system's time pattern has no AM/PM marker. */
export let uses24HourClock = false;

export function setDayFirstDateOrder(value: boolean): void {
  isDayFirstDateOrder = value;
}

export function setUses24HourClock(value: boolean): void {
  uses24HourClock = value;
}

interface DateDisplayFlags {
  readonly isDayFirstDateOrder: boolean;
  readonly uses24HourClock: boolean;
}

/** Both flags as plain data, to send along with a background request. */
export function dateDisplayFlags(): DateDisplayFlags {
  return { isDayFirstDateOrder, uses24HourClock };
}

/** Installs flags received with a background request (or restores saved ones in a test). */
export function applyDateDisplayFlags(flags: DateDisplayFlags): void {
  isDayFirstDateOrder = flags.isDayFirstDateOrder;
  uses24HourClock = flags.uses24HourClock;
}

// ---- Date patterns -----------------------------------------------------------------------------------

export const hourFormat12 = "h a";
const monthDayFormat = "MM/dd";
const dayMonthFormat = "dd/MM";
const monthShortDayFormat = "MMM d";
const dayMonthShortFormat = "d MMM";

// The standard's English abbreviations ("Sep"); `monthName` with `abbreviated` uses the app's own
// short labels instead ("Sept").
const patternMonthAbbreviations = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];
const patternWeekdays = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 22nd, 23rd, 101st, 111th. */
export function ordinal(n: number): string {
  const tens = Math.abs(n) % 100;
  const ones = Math.abs(n) % 10;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  if (ones === 1) return `${n}st`;
  if (ones === 2) return `${n}nd`;
  if (ones === 3) return `${n}rd`;
  return `${n}th`;
}

function formatField(date: DateTime, letter: string, width: number): string {
  switch (letter) {
    case "y": {
      const year = date.year;
      if (width === 2) return pad2(((year % 100) + 100) % 100);
      return String(year).padStart(width, "0");
    }
    case "M":
      if (width >= 4) return monthLabel(Months[date.month - 1]);
      if (width === 3) return patternMonthAbbreviations[date.month - 1];
      return width === 2 ? pad2(date.month) : String(date.month);
    case "d":
      return width === 2 ? pad2(date.day) : String(date.day);
    case "E": {
      const name = patternWeekdays[date.weekday % 7];
      return width >= 4 ? name : name.slice(0, 3);
    }
    case "h": {
      const h = date.hour % 12 === 0 ? 12 : date.hour % 12;
      return width === 2 ? pad2(h) : String(h);
    }
    case "H":
      return width === 2 ? pad2(date.hour) : String(date.hour);
    case "m":
      return width === 2 ? pad2(date.minute) : String(date.minute);
    case "s":
      return width === 2 ? pad2(date.second) : String(date.second);
    case "a":
      return date.hour < 12 ? "AM" : "PM";
    default:
      throw new Error(`Unsupported date pattern letter "${letter}"`);
  }
}

/**
 * Formats a date with a pattern of the Unicode date-pattern letters the app uses (y, M, d, E, h, H,
 * m, s, a), plus "do" for the day as an English ordinal. Text inside single quotes is literal; other
 * characters that are not letters stand for themselves.
 */
export function formatDatePattern(date: DateTime, pattern: string): string {
  let out = "";
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      const close = pattern.indexOf("'", i + 1);
      const end = close < 0 ? pattern.length : close;
      out += end === i + 1 ? "'" : pattern.slice(i + 1, end);
      i = end + 1;
      continue;
    }
    if (!/[A-Za-z]/.test(c)) {
      out += c;
      i += 1;
      continue;
    }
    let j = i;
    while (j < pattern.length && pattern[j] === c) j += 1;
    if (c === "d" && j - i === 1 && pattern[j] === "o") {
      out += ordinal(date.day);
      i = j + 1;
      continue;
    }
    out += formatField(date, c, j - i);
    i = j;
  }
  return out;
}

// ---- Date and time texts -------------------------------------------------------------------------------

/** *14:05* with the 24-hour clock, else *2:05 PM* (no leading zero on the 12-hour form). */
export function timeOfDayText(date: DateTime): string {
  const mm = pad2(date.minute);
  if (uses24HourClock) return `${pad2(date.hour)}:${mm}`;
  const h = date.hour;
  if (h > 12) return `${h - 12}:${mm} PM`;
  if (h === 12) return `12:${mm} PM`;
  if (h === 0) return `12:${mm} AM`;
  return `${h}:${mm} AM`;
}

/** The label of a whole hour: "9 PM", or *21:00* with the 24-hour clock. */
export function hourLabelFormat(date: DateTime): string {
  return uses24HourClock ? timeOfDayText(date) : formatDatePattern(date, hourFormat12);
}

/** *01/05/26*, or *05/01/26* day first. */
export function shortDateText(date: DateTime): string {
  const dayMonth = formatDatePattern(date, isDayFirstDateOrder ? dayMonthFormat : monthDayFormat);
  return `${dayMonth}/${formatDatePattern(date, "yy")}`;
}

/** *Jan 5 2026*, or *5 Jan 2026* day first (no comma). */
export function mediumDateText(date: DateTime): string {
  const dayMonth = formatDatePattern(date, isDayFirstDateOrder ? dayMonthShortFormat : monthShortDayFormat);
  return `${dayMonth} ${formatDatePattern(date, "yyyy")}`;
}

/** *January 5th, 2026*, or *5 January 2026* day first. */
export function longDateText(date: DateTime): string {
  return formatDatePattern(date, isDayFirstDateOrder ? "d MMMM y" : "MMMM do, y");
}

/** *Jan 5 2026 2:05 PM* */
export function dateTimeLabel(date: DateTime): string {
  return `${mediumDateText(date)} ${timeOfDayText(date)}`;
}

/** *01/05/26 2:05 PM* */
export function dateTimeText(date: DateTime): string {
  return `${shortDateText(date)} ${timeOfDayText(date)}`;
}

/** *Jan 5 2026 - Now* without an end, *Jan 5 2026* within one day, else both dates. */
export function dateRangeText(start: DateTime, end?: DateTime | null, useShortDates = false): string {
  const text = useShortDates ? shortDateText : mediumDateText;
  if (!end) return `${text(start)} - Now`;
  if (isSameDay(start, end)) return text(start);
  return `${text(start)} - ${text(end)}`;
}

/** "January", or with `abbreviated` the short label ("Jan", "Sept"). */
export function monthName(date: DateTime, abbreviated = false): string {
  const month: Month = Months[date.month - 1];
  return abbreviated ? monthShortLabel(month) : monthLabel(month);
}

/** *'26*: an apostrophe and the year modulo 100 without a leading zero. */
export function twoDigitYearLabel(date: DateTime | number): string {
  const year = typeof date === "number" ? date : date.year;
  return `'${((year % 100) + 100) % 100}`;
}

// Weekday names belong to the enumerations; re-exported beside the other date texts.
export { weekdayName } from "./enums";

// ---- Text helpers ----------------------------------------------------------------------------------------

/** "january" gives "January", "iOS" gives "Ios"; a text of at most one character is upper-cased whole. */
export function capitalize(text: string): string {
  if (text.length <= 1) return text.toUpperCase();
  return text[0].toUpperCase() + text.slice(1).toLowerCase();
}

/** "burnCaloriesActive" gives "Burn Calories Active": a blank before each capital that follows a small letter. */
export function titleCaseFromIdentifier(identifier: string): string {
  return identifier
    .replace(/([a-z])([A-Z])/g, "$1 $2")
    .split(" ")
    .map(capitalize)
    .join(" ");
}
