import type { DurationType } from "../../model/enums";
import type { DateRange } from "../../model/period";

const MINUTE_MS = 60_000;

/** Length of one period unit in whole minutes; 0 for the whole-history period. */
function periodUnitMinutes(unit: DurationType): number {
  switch (unit) {
    case "hourly":
      return 60;
    case "daily":
      return 24 * 60;
    case "weekly":
      return 7 * 24 * 60;
    case "monthly":
      return Math.trunc(2_628_000 / 60);
    case "yearly":
      return Math.trunc(31_536_000 / 60);
    default:
      return 0;
  }
}

/**
 * The average of `total` per period unit over the part of the range that has passed by `nowMs`,
 * rounded to two decimals. No time passed yet — also a range that starts in the future — gives 0.
 */
export function averagePerUnit(range: DateRange, unit: DurationType, total: number, nowMs: number): number {
  const endMs = Math.min(nowMs, range.end.epochMs);
  const minutes = Math.trunc((endMs - range.start.epochMs) / MINUTE_MS);
  if (minutes <= 0) return 0;
  const value = Math.abs((total * periodUnitMinutes(unit)) / minutes);
  return Number(value.toFixed(2));
}
