// Stored goal and activity amounts are in base units — seconds for minutes and hours, metres for miles
// and kilometres, plain counts otherwise — and are shown in the habit's unit.

import type { UnitType } from "./enums";

/**
 * Rounds halves away from zero (2.5 gives 3, -2.5 gives -3), unlike `Math.round`, which rounds -2.5
 * to -2 and would make a negative amount read differently from its positive twin.
 */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = value < 0 ? -Math.round(-value) : Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

const factors: Record<UnitType, number> = {
  instance: 1,
  minute: 60,
  hour: 3600,
  word: 1,
  step: 1,
  mile: 1609,
  kiloMeter: 1000,
  flight: 1,
  calorie: 1,
};

/** How many base units one unit is: 60 (minute), 3600 (hour), 1609 (mile), 1000 (km), else 1. */
export function unitFactor(unit: UnitType): number {
  return factors[unit];
}

/** The unit word for an amount: "time"/"times", "hour"/"hours" ("hr" abbreviated), "min", "km", ... */
export function unitLabel(unit: UnitType, amount: number, abbreviated = false): string {
  switch (unit) {
    case "instance":
      return amount === 1 ? "time" : "times";
    case "minute":
      return "min";
    case "hour":
      if (abbreviated) return "hr";
      return amount === 1 ? "hour" : "hours";
    case "kiloMeter":
      return "km";
    default:
      return amount === 1 ? unit.toLowerCase() : `${unit.toLowerCase()}s`;
  }
}

/** The stored amount in the habit's unit (5400 seconds in `hour` is 1.5). */
export function unitDisplayValue(unit: UnitType, stored: number): number {
  return stored / factors[unit];
}

/** An hour amount as whole hours and the minutes beyond them, rounded to the nearest minute. */
function hoursAndMinutes(stored: number): { hours: number; minutes: number } {
  const totalMinutes = roundHalfAwayFromZero(Math.abs(stored) / 60);
  const sign = stored < 0 ? -1 : 1;
  const hours = Math.floor(totalMinutes / 60);
  return { hours: sign * hours || 0, minutes: sign * (totalMinutes - hours * 60) || 0 };
}

/**
 * The display value with hours cut to whole hours (1.5 hours gives 1); other units unchanged. Hours and
 * `unitMinutesPart` are taken from the amount rounded to the minute together, so 7199 seconds reads
 * 2 hours 0 minutes rather than 1 hour 60 minutes.
 */
export function unitWholeDisplayValue(unit: UnitType, stored: number): number {
  if (unit !== "hour") return unitDisplayValue(unit, stored);
  return hoursAndMinutes(stored).hours;
}

/** For `hour` only, the minutes beyond the whole hours (5400 seconds gives 30); null for other units. */
export function unitMinutesPart(unit: UnitType, stored: number): number | null {
  if (unit !== "hour") return null;
  return hoursAndMinutes(stored).minutes;
}
