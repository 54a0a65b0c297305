// The goal and amount fields show a stored amount in the habit's unit and read typed texts back into
// stored base units (seconds, metres or the count itself). Hours are typed as whole hours plus a
// minutes field; every other unit has one field.

import type { CountTrackerInfo } from "./habitRecords";
import type { UnitType } from "./enums";
import { roundHalfAwayFromZero, unitFactor } from "./units";

/** Plain digits with at most one decimal point; signs, exponents, hex and words are not amounts. */
const DECIMAL_TEXT = /^(\d+\.?\d*|\.\d+)$/;
const WHOLE_TEXT = /^\d+$/;

/** The typed text as a non-negative number, 0 when it is not one of the accepted forms. */
function readAmount(text: string, decimal: boolean): number {
  const trimmed = text.trim();
  if (!(decimal ? DECIMAL_TEXT : WHOLE_TEXT).test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** A whole number of base units, never above the largest integer the store keeps exactly. */
function wholeStored(value: number): number {
  const truncated = Math.trunc(value);
  return Math.min(truncated, Number.MAX_SAFE_INTEGER);
}

/**
 * The stored amount of what was typed: the goal text in the unit (a whole number for counted units,
 * a decimal for time and distance units), plus for hours the minutes text. Unreadable or empty texts
 * count as 0, so the result is always a whole number from 0 to the largest safe integer.
 */
export function parseGoalValue(unit: UnitType, goalText: string, minutesText: string): number {
  switch (unit) {
    case "instance":
    case "word":
    case "step":
    case "flight":
    case "calorie":
      return wholeStored(readAmount(goalText, false));
    case "minute":
    case "mile":
    case "kiloMeter":
      return wholeStored(readAmount(goalText, true) * unitFactor(unit));
    case "hour":
      return wholeStored(
        Math.trunc(readAmount(goalText, true) * 3600) + Math.trunc(readAmount(minutesText, true) * 60),
      );
  }
}

/**
 * The text of one goal field for a stored goal: the whole units (hours rounded down, other units to the
 * nearest whole number), or with `minutesPart` the minutes beyond the whole hours (other units: none).
 * No goal and a value of 0 give the empty text, so the field shows its placeholder.
 */
export function goalFieldText(countInfo: CountTrackerInfo, minutesPart = false): string {
  const goal = countInfo.goalFrequency;
  if (goal === null) return "";
  const unit = countInfo.unitType;
  const factor = unitFactor(unit);
  let value: number;
  if (minutesPart) {
    // The seconds beyond the whole hours, taken by subtraction: a fraction of an hour times 60 would
    // read 30 seconds as 0.4999... minutes.
    value = unit === "hour" ? roundHalfAwayFromZero((goal - Math.floor(goal / 3600) * 3600) / 60) : 0;
  } else {
    value = unit === "hour" ? Math.floor(goal / 3600) : roundHalfAwayFromZero(goal / factor);
  }
  return value > 0 ? String(value) : "";
}

/**
 * The largest number the whole-units field of a unit takes, so that what it stores (for hours with up
 * to 59 minutes beside it) stays a safe integer.
 */
export function maxGoalFieldValue(unit: UnitType): number {
  const room = unit === "hour" ? Number.MAX_SAFE_INTEGER - 59 * 60 : Number.MAX_SAFE_INTEGER;
  return Math.floor(room / unitFactor(unit));
}
