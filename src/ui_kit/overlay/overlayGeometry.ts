// Geometry and timing rules shared by the toast and banner cards. Pure, so they can be checked
// without rendering.

/** Lifetime of a toast without its own `durationMs`. */
export const TOAST_DURATION_MS = 8250;
/** Lifetime of a banner without its own `durationMs`. */
export const BANNER_DURATION_MS = 8500;
/** Delay between becoming mounted and sliding in. */
export const SLIDE_IN_DELAY_MS = 30;
/** Time between the start of a slide-out and the removal of the layer. */
export const REMOVAL_DELAY_MS = 185;
/** Period of the countdown check. */
export const COUNTDOWN_TICK_MS = 50;
/** Fling speed (pixels per second) beyond which a released card is dismissed. */
const FLING_DISMISS_VELOCITY = 75;

/** Width of a toast or banner card over a page area `screenWidth` wide. */
export function cardWidth(screenWidth: number): number {
  return Math.min(0.95 * screenWidth, 560);
}

/** Left edge of the card in window coordinates: centred over the page area, right of the side nav. */
export function cardLeft(screenWidth: number, sideNavWidth: number): number {
  return sideNavWidth + screenWidth / 2 - cardWidth(screenWidth) / 2;
}

/** Top edge of a visible toast: 16 below the top inset (less 4), moved by the drag. */
export function toastVisibleTop(topInset: number, dragOffset: number | undefined): number {
  return (topInset > 0 ? topInset - 4 : 0) + 16 + (dragOffset ?? 0);
}

/** How far a visible banner's lower edge lies above the window's bottom, after the drag. */
export function bannerVisibleLift(bottomInset: number, dragOffset: number | undefined): number {
  return bottomInset + 16 - (dragOffset ?? 0);
}

/** A toast follows the finger upwards freely and downwards by at most 20. */
export function toastDragOffset(y: number, startY: number): number {
  return Math.min(y - startY, 20);
}

/** A banner follows the finger downwards freely and upwards by at most 20. */
export function bannerDragOffset(y: number, startY: number): number {
  return Math.max(y - startY, -20);
}

/** A toast released while moving upwards faster than the fling speed is dismissed. */
export function toastFlungAway(velocityY: number): boolean {
  return velocityY < -FLING_DISMISS_VELOCITY;
}

/** A banner released while moving downwards faster than the fling speed is dismissed, unless pinned. */
export function bannerFlungAway(velocityY: number, pinned: boolean): boolean {
  return !pinned && velocityY > FLING_DISMISS_VELOCITY;
}

/**
 * Fraction of the remaining-time bar. `exemptFraction` is what a card without countdown shows (a
 * persistent toast 1, a banner without countdown 0); a paused countdown (no end time) shows 0.
 */
export function remainingFraction(args: {
  exempt: boolean;
  exemptFraction: number;
  endTimeMs: number | undefined;
  nowMs: number;
  durationMs: number;
}): number {
  if (args.exempt) return args.exemptFraction;
  if (args.endTimeMs === undefined || args.durationMs <= 0) return 0;
  const f = Math.trunc(args.endTimeMs - args.nowMs) / args.durationMs;
  return Math.min(1, Math.max(0, f));
}

/** A highlighted banner glows in the accent in every even whole second since its first build. */
export function bannerGlowOn(nowMs: number, highlightStartMs: number): boolean {
  return Math.floor((nowMs - highlightStartMs) / 1000) % 2 === 0;
}
