// The duration picker's wheels: hours 0–23, minutes and seconds 0–59, and how a turn of one wheel
// combines with the picker's current value. Durations are milliseconds.

import { WheelColumn } from "./WheelColumn";

interface DurationParts {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

const HOURS_WHEEL_ITEMS = 24;

/** Whole hours (not wrapped: 25 h stays 25), minutes modulo 60, seconds modulo 60. */
function durationParts(durationMs: number): DurationParts {
  const total = Math.max(0, Math.trunc(durationMs / 1000));
  return { hours: Math.trunc(total / 3600), minutes: Math.trunc(total / 60) % 60, seconds: total % 60 };
}

/** The duration cut to whole seconds. */
export function wholeSeconds(durationMs: number): number {
  return Math.trunc(durationMs / 1000) * 1000;
}

function durationFromParts(parts: DurationParts): number {
  return (parts.hours * 3600 + parts.minutes * 60 + parts.seconds) * 1000;
}

/**
 * The duration after one wheel settled on `index`: that wheel's part replaced, the other two taken
 * from the picker's current value (never from the value its owner gave last, which may lag behind a
 * quick second turn).
 */
export function durationAfterTurn(currentMs: number, label: string, index: number): number {
  const parts = durationParts(currentMs);
  switch (label) {
    case "hours":
      return durationFromParts({ ...parts, hours: index });
    case "min":
      return durationFromParts({ ...parts, minutes: index });
    case "sec":
      return durationFromParts({ ...parts, seconds: index });
    default:
      return currentMs;
  }
}

/** Wheel positions of a duration; 24 hours or more stand on the last hour item. */
export function durationPositions(durationMs: number): DurationParts {
  const parts = durationParts(durationMs);
  return { ...parts, hours: Math.min(parts.hours, HOURS_WHEEL_ITEMS - 1) };
}

export interface DurationColumns {
  readonly hours: WheelColumn;
  readonly minutes: WheelColumn;
  readonly seconds: WheelColumn;
}

const numbers = (n: number) => Array.from({ length: n }, (_, i) => String(i));

export function durationColumns(durationMs: number): DurationColumns {
  const start = durationPositions(durationMs);
  return {
    hours: new WheelColumn({
      label: "hours",
      itemTexts: numbers(HOURS_WHEEL_ITEMS),
      widthFactor: 0.95,
      initialIndex: start.hours,
    }),
    minutes: new WheelColumn({
      label: "min",
      itemTexts: numbers(60),
      widthFactor: 0.95,
      initialIndex: start.minutes,
    }),
    seconds: new WheelColumn({
      label: "sec",
      itemTexts: numbers(60),
      widthFactor: 0.95,
      initialIndex: start.seconds,
    }),
  };
}
