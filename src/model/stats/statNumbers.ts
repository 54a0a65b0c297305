// The number texts of every statistic. Grouping and decimals follow English ("12,345", "2.5") from our
// own code rather than the platform's number formatter, so a text is the same in every worker and test.

import type { UnitType } from "../enums";
import {
  roundHalfAwayFromZero,
  unitDisplayValue,
  unitLabel,
  unitMinutesPart,
  unitWholeDisplayValue,
} from "../units";
import { formatStatNumber } from "./formatStatNumber";

/**
 * The value a statistic shows: whole numbers as they are; others to two decimals (halves away from
 * zero), and never closer to zero than 0.01, so a small non-zero average does not read as 0.
 */
export function shownStatValue(value: number): number {
  if (!Number.isFinite(value) || value % 1 === 0) return value;
  const rounded = roundHalfAwayFromZero(value * 100) / 100;
  if (Math.abs(rounded) < 0.01) return value < 0 ? -0.01 : 0.01;
  return rounded;
}

// The one number text of every statistic, shared with the kit's stat tiles.
export { formatStatNumber };

/**
 * An amount in base units as text in the habit's unit: "1 hr, 30 min" and "2 hours" for hours,
 * "1.5 min", "1 mile", "5,000 steps", "3 times" for the others.
 */
export function unitAmountText(unit: UnitType, amount: number): string {
  if (unit === "hour") {
    const hours = unitWholeDisplayValue(unit, amount);
    const minutes = unitMinutesPart(unit, amount) ?? 0;
    if (minutes !== 0) {
      if (hours === 0) return `${formatStatNumber(minutes)} min`;
      return `${formatStatNumber(hours)} hr, ${formatStatNumber(minutes)} min`;
    }
    return `${formatStatNumber(hours)} ${unitLabel(unit, hours)}`;
  }
  const value = unitDisplayValue(unit, amount);
  return `${formatStatNumber(value)} ${unitLabel(unit, shownStatValue(value))}`;
}
