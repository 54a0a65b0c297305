// The units an average tile can show its average per: every shorter kind of period than the one
// selected, the nearest first (a month's average per week, per day, per hour).

import { DurationType } from "../../model/enums";

/** The shorter period kinds, nearest first; none for the hourly kind. */
export function averageUnitsFor(kind: DurationType): DurationType[] {
  return DurationType.slice(0, DurationType.indexOf(kind)).reverse();
}

/** The unit after the shown one, from the last back to the first. */
export function cycleUnit(units: readonly DurationType[], shown: DurationType): DurationType {
  const i = units.indexOf(shown);
  return units[(i + 1) % units.length] ?? shown;
}
