// What a goal may be counted in and over, and how a goal follows a change of unit. Goals are stored in
// base units, so two units of the same kind (minutes and hours, miles and kilometres) hold the same
// stored value and a change between them keeps it.

import { capitalize } from "../dateTexts";
import type { DurationType, HealthType, TrackingType, UnitType } from "../enums";
import { unitFactor } from "../units";

const defaultGoals: Record<UnitType, number> = {
  instance: 3,
  minute: 1800,
  hour: 10800,
  word: 50,
  step: 5000,
  mile: 3218,
  kiloMeter: 2000,
  flight: 10,
  calorie: 1500,
};

/** The goal a unit starts with, stored: 3 times, 30 minutes, 3 hours, 2 miles, 2 km, 5000 steps ... */
export function defaultGoalFor(unit: UnitType): number {
  return defaultGoals[unit];
}

/** Units of one kind store the same base amount: "time" (minute, hour), "distance" (mile, km), else the unit. */
export function unitKind(unit: UnitType): string {
  if (unit === "minute" || unit === "hour") return "time";
  if (unit === "mile" || unit === "kiloMeter") return "distance";
  return unit;
}

/**
 * The unit's name in the goal editor's unit list: "Time"/"Times", else the capitalised name with an
 * "s" unless the stored amount is exactly 1 ("Minutes" for a 60-second goal).
 */
export function unitOptionLabel(unit: UnitType, amount = 0): string {
  if (unit === "instance") return amount === 1 ? "Time" : "Times";
  const name = capitalize(unit);
  return amount === 1 ? name : `${name}s`;
}

/** The stored goal for a new unit: kept within a kind, else re-counted in the new unit (truncated). */
export function convertGoalUnit(oldUnit: UnitType, value: number, newUnit: UnitType): number {
  if (oldUnit === newUnit || unitKind(oldUnit) === unitKind(newUnit)) return value;
  return Math.trunc((value / unitFactor(oldUnit)) * unitFactor(newUnit));
}

const healthUnits: Record<HealthType, readonly UnitType[]> = {
  steps: ["step"],
  moveDistance: ["mile", "kiloMeter"],
  climbFlights: ["flight"],
  stand: ["hour", "minute"],
  exercise: ["hour", "minute"],
  burnCaloriesActive: ["calorie"],
  burnCaloriesResting: ["calorie"],
  burnCaloriesTotal: ["calorie"],
};

/** The units a health habit of this type may count in. */
function unitsForHealthType(type: HealthType): readonly UnitType[] {
  return healthUnits[type];
}

const manualUnits: readonly UnitType[] = ["instance", "minute", "hour"];

/**
 * The units the goal editor offers a habit: by tracking type (health habits by their health type,
 * none without one); an existing habit only those of its current unit's kind, since its stored
 * activity is counted in that kind.
 */
export function goalUnitChoices(
  type: TrackingType,
  healthType: HealthType | null,
  currentUnit: UnitType,
  existingHabit: boolean,
): readonly UnitType[] {
  let units: readonly UnitType[];
  if (type === "vantrelJournal") units = ["word"];
  else if (type === "appleHealth") units = healthType === null ? [] : unitsForHealthType(healthType);
  else units = manualUnits;
  if (!existingHabit) return units;
  const kind = unitKind(currentUnit);
  return units.filter((unit) => unitKind(unit) === kind);
}

/** The goal periods the editor offers; hourly and all-time goals are not. */
export const goalPeriods: readonly DurationType[] = Object.freeze(["daily", "weekly", "monthly", "yearly"]);

/**
 * The units shown for a habit: the offered ones, and the habit's own unit where it is not among them
 * (a habit stored by another client or by hand), so the field shows what is stored and keeps it until
 * the user picks another.
 */
export function shownGoalUnits(
  type: TrackingType,
  healthType: HealthType | null,
  currentUnit: UnitType,
  existingHabit: boolean,
): readonly UnitType[] {
  const offered = goalUnitChoices(type, healthType, currentUnit, existingHabit);
  return offered.includes(currentUnit) ? offered : [...offered, currentUnit];
}

/** The periods shown for a goal: the offered ones, and a stored period that is not offered after them. */
export function shownGoalPeriods(current: DurationType): readonly DurationType[] {
  return goalPeriods.includes(current) ? goalPeriods : [...goalPeriods, current];
}
