// What the positions of the date-time picker's wheels mean: the tables between a date-time and the
// wheels' positions, in both directions. Pure; the picker's state keeps the wheels.

import { DateTime } from "../../model/DateTime";
import { daysBetween, localDayStart } from "../../model/dates";
import { mediumDateText } from "../../model/dateTexts";
import type { DateTimePickerMode } from "../../model/enums";
import { WheelColumn } from "./WheelColumn";

/** Positions of the date wheel without future dates; position 36,499 is today in both ranges. */
const PAST_DATE_POSITIONS = 36_500;
export const TODAY_POSITION = PAST_DATE_POSITIONS - 1;
const QUARTER_MINUTES = [0, 15, 30, 45] as const;

export interface DateTimeWheelFlags {
  readonly allowFutureDates: boolean;
  readonly quarterHours: boolean;
  /** The 24-hour clock (else hours 12, 01 … 11 and an AM/PM wheel). */
  readonly use24Hour: boolean;
}

interface DateTimePositions {
  readonly date: number;
  readonly hour: number;
  readonly minute: number;
  readonly meridian: number;
}

function dateWheelCount(allowFutureDates: boolean): number {
  return allowFutureDates ? 2 * PAST_DATE_POSITIONS : PAST_DATE_POSITIONS;
}

/** The first instant of the day that lies `back` calendar days before today (negative: ahead). */
function dayBefore(today: DateTime, back: number): DateTime {
  return localDayStart(today.year, today.month, today.day - back);
}

/** The day a date position stands for (at 00:00), the raw position first brought into range. */
export function dayAtDatePosition(today: DateTime, raw: number, allowFutureDates: boolean): DateTime {
  const n = dateWheelCount(allowFutureDates);
  const p = ((raw % n) + n) % n;
  return dayBefore(today, n - 1 - p - (allowFutureDates ? PAST_DATE_POSITIONS : 0));
}

export function dateText(today: DateTime, raw: number, allowFutureDates: boolean): string {
  return mediumDateText(dayAtDatePosition(today, raw, allowFutureDates));
}

/** The date position of a value's day, kept inside the wheel (a later day than the last shows the last). */
export function datePositionOf(value: DateTime, today: DateTime, allowFutureDates: boolean): number {
  const n = dateWheelCount(allowFutureDates);
  const p = TODAY_POSITION + daysBetween(value, today);
  return Math.max(0, Math.min(n - 1, p));
}

function hourPositionOf(hour: number, use24Hour: boolean): number {
  return use24Hour ? hour : hour % 12;
}

function minutePositionOf(minute: number, quarterHours: boolean): number {
  if (!quarterHours) return minute;
  const i = (QUARTER_MINUTES as readonly number[]).indexOf(minute);
  return Math.max(i, 0);
}

export function positionsOf(value: DateTime, today: DateTime, flags: DateTimeWheelFlags): DateTimePositions {
  return {
    date: datePositionOf(value, today, flags.allowFutureDates),
    hour: hourPositionOf(value.hour, flags.use24Hour),
    minute: minutePositionOf(value.minute, flags.quarterHours),
    meridian: value.hour >= 12 ? 1 : 0,
  };
}

function modeHasDate(mode: DateTimePickerMode): boolean {
  return mode !== "time";
}

function modeHasTime(mode: DateTimePickerMode): boolean {
  return mode !== "date";
}

/**
 * The value the wheels show, built from the current value: in `date` mode the chosen day at 00:00, in
 * `time` mode the current value's day at the chosen time, in `dateTime` mode the chosen day and time
 * with zero seconds. Raw positions may lie outside the wheels' ranges (looping wheels).
 */
export function valueFromPositions(
  current: DateTime,
  raw: DateTimePositions,
  today: DateTime,
  mode: DateTimePickerMode,
  flags: DateTimeWheelFlags,
): DateTime {
  let value = current;
  if (modeHasDate(mode)) value = dayAtDatePosition(today, raw.date, flags.allowFutureDates);
  if (modeHasTime(mode)) {
    const hours = flags.use24Hour ? 24 : 12;
    let hour = ((raw.hour % hours) + hours) % hours;
    if (!flags.use24Hour && raw.meridian === 1) hour += 12;
    const minute = flags.quarterHours
      ? QUARTER_MINUTES[((raw.minute % 4) + 4) % 4]
      : ((raw.minute % 60) + 60) % 60;
    value = DateTime.local(
      value.year,
      value.month,
      value.day,
      hour,
      minute,
      value.second,
      value.millisecond,
      value.microsecond,
    );
  }
  return value;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

export interface DateTimeColumns {
  readonly date: WheelColumn;
  readonly hour: WheelColumn;
  readonly separator: WheelColumn;
  readonly minute: WheelColumn;
  readonly meridian: WheelColumn;
}

/** The picker's five columns, starting on the value's positions. */
export function dateTimeColumns(
  value: DateTime,
  today: DateTime,
  flags: DateTimeWheelFlags,
): DateTimeColumns {
  const start = positionsOf(value, today, flags);
  const hourTexts = flags.use24Hour
    ? Array.from({ length: 24 }, (_, h) => twoDigits(h))
    : Array.from({ length: 12 }, (_, h) => twoDigits(h === 0 ? 12 : h));
  const minuteTexts = flags.quarterHours
    ? QUARTER_MINUTES.map(twoDigits)
    : Array.from({ length: 60 }, (_, m) => twoDigits(m));
  return {
    date: new WheelColumn({
      label: "date",
      itemBuilder: (i) => dateText(today, i, flags.allowFutureDates),
      itemCount: dateWheelCount(flags.allowFutureDates),
      hideLabel: true,
      widthFactor: 3.55,
      initialIndex: start.date,
    }),
    hour: new WheelColumn({
      label: "hour",
      itemTexts: hourTexts,
      looping: true,
      hideLabel: true,
      initialIndex: start.hour,
    }),
    separator: new WheelColumn({ label: ":" }),
    minute: new WheelColumn({
      label: "min",
      itemTexts: minuteTexts,
      looping: true,
      hideLabel: true,
      initialIndex: start.minute,
    }),
    meridian: new WheelColumn({
      label: "meridian",
      itemTexts: ["AM", "PM"],
      hideLabel: true,
      initialIndex: start.meridian,
    }),
  };
}

/** The columns a mode shows, left to right. */
export function columnsForMode(
  columns: DateTimeColumns,
  mode: DateTimePickerMode,
  use24Hour: boolean,
): WheelColumn[] {
  const time = [columns.hour, columns.separator, columns.minute, ...(use24Hour ? [] : [columns.meridian])];
  if (mode === "date") return [columns.date];
  if (mode === "time") return time;
  return [columns.date, ...time];
}

/** The wheels' present raw positions. */
export function currentPositions(columns: DateTimeColumns): DateTimePositions {
  return {
    date: columns.date.controller.selectedItem,
    hour: columns.hour.controller.selectedItem,
    minute: columns.minute.controller.selectedItem,
    meridian: columns.meridian.controller.selectedItem,
  };
}
