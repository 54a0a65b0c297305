// Timing of the horizontal scroller's arrow buttons.

const ARROW_STEP = 100;
export const ARROW_HOLD_PERIOD_MS = 75;

/** Where an arrow tap scrolls to and in how many whole milliseconds (1.25 ms per pixel). */
export function arrowTapScroll(
  offset: number,
  maxExtent: number,
  direction: -1 | 1,
): { target: number; durationMs: number } {
  const target = direction < 0 ? Math.max(0, offset - ARROW_STEP) : Math.min(maxExtent, offset + ARROW_STEP);
  return { target, durationMs: Math.trunc(Math.abs(target - offset) * 1.25) };
}

/** Milliseconds per pixel of a held arrow: from 2.75 down to 1 over the first 525 ms of holding. */
export function holdSpeedFactor(heldMs: number): number {
  return Math.max(1, 2.75 - heldMs / 300);
}

/** The continuous scroll of a held arrow towards its end, or undefined when already there. */
export function holdScroll(
  offset: number,
  maxExtent: number,
  direction: -1 | 1,
  heldMs: number,
): { target: number; durationMs: number } | undefined {
  const s = holdSpeedFactor(heldMs);
  if (direction < 0) {
    if (offset <= 0) return undefined;
    return { target: 0, durationMs: Math.trunc(offset * s) };
  }
  if (offset >= maxExtent) return undefined;
  return { target: maxExtent, durationMs: Math.trunc((maxExtent - offset) * s) };
}
