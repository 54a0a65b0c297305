// Where the demo's stage card sits and how it glows: it slides up once on a controller's first stage,
// then, once the stage is ready, rises and glows on odd seconds and sinks back on even ones.

import type { DateTime } from "../../model/DateTime";
import type { DemoPageState } from "./OnboardingController";

export const CARD_GLOW_COLOR = 0xff969cff;
export const CARD_HEIGHT = 164;
export const CARD_MAX_WIDTH = 650;
export const CARD_SIDE_MARGIN = 11.5;
export const CARD_RADIUS = 8.5;
/** The card's shadow without glow: the page colour this much darker in HSL lightness. */
export const CARD_SHADOW_DARKEN = 0.265;
const RAISED_TOP = 12;
const RESTING_TOP = 20;
const OVERSHOOT = "cubic-bezier(0.175, 0.885, 0.32, 1.275)";

/** The card area's height: room for the card and the bottom safe area, a little more on tall screens. */
export function cardAreaHeight(bottomSafeInset: number, tallScreen: boolean): number {
  return 192 + 1.2 * bottomSafeInset + (tallScreen ? 8.5 : 0);
}

interface CardFrame {
  readonly top: number;
  readonly glow: boolean;
  /** The CSS transition of the top offset. */
  readonly topTransition: string;
}

/** The card's place, glow and motion for the page at this moment. */
export function cardFrame(page: DemoPageState, now: DateTime, areaHeight: number): CardFrame {
  const sinceShown = page.shownAt === null ? null : now.differenceMs(page.shownAt);
  const seconds = sinceShown === null ? 0 : Math.floor(sinceShown / 1000);
  const settling = page.firstShow || sinceShown === null || sinceShown < 1000;
  const topTransition = settling ? `top 550ms ${OVERSHOOT}` : "top 1000ms linear";
  if (page.firstShow) return { top: areaHeight, glow: false, topTransition };
  const glow = page.isReady(now) ? seconds % 2 === 1 : page.highlighted;
  return { top: glow ? RAISED_TOP : RESTING_TOP, glow, topTransition };
}
