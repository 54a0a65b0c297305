import { expect, type Locator, type Page } from "@playwright/test";

// Phone journeys tap as a finger does: touch events in a touch context, so the browser sends its
// pointer events, then its own compatibility click aimed at whatever lies under the finger by then.
// A mouse click hides the faults that only a finger finds (a tap that acts twice), so phone-sized
// tests go through these and desktop-width tests keep the mouse.

const touchChecked = new WeakSet<Page>();

async function expectTouchContext(page: Page): Promise<void> {
  if (touchChecked.has(page)) return;
  const touchPoints = await page.evaluate(() => navigator.maxTouchPoints);
  expect(touchPoints, "finger taps need a context with a touch screen (hasTouch)").toBeGreaterThan(0);
  touchChecked.add(page);
}

/** Taps the element with a finger (touch start and end at one point, the element's centre by default). */
export async function tap(target: Locator, options?: Parameters<Locator["tap"]>[0]): Promise<void> {
  await expectTouchContext(target.page());
  await target.tap(options);
}

/** Taps the page at a point in the viewport with a finger. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await expectTouchContext(page);
  await page.touchscreen.tap(x, y);
}

/** One way of pressing things, for tests that run both at phone size (a finger) and wide (the mouse). */
export interface Presser {
  tap(target: Locator, options?: { position?: { x: number; y: number } }): Promise<void>;
  at(page: Page, x: number, y: number): Promise<void>;
}

export const finger: Presser = { tap, at: tapAt };

export const mouse: Presser = {
  tap: (target, options) => target.click(options),
  at: (page, x, y) => page.mouse.click(x, y),
};
