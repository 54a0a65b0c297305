import { expect, type Page } from "@playwright/test";
import { goOffline } from "./offline";

export type KitTheme = "light" | "dark";

/**
 * Opens a kit test page offline, waits for its heading and switches to the dark theme with the
 * page's own toggle when asked. Returns the page errors seen from then on.
 */
export async function openKitPage(
  page: Page,
  kit: { path: string; heading: string; themeToggle: string },
  theme: KitTheme,
): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.goto(kit.path);
  await expect(page.getByText(kit.heading)).toBeVisible();
  if (theme === "dark") {
    await page.getByTestId(kit.themeToggle).click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  }
  return errors;
}

/** The box of the first element matching `selector`; fails when it has none. */
export async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

/**
 * Presses the mouse at `from` and moves it to `to` in even steps, `stepMs` apart; the button stays
 * down, so the caller decides when (and after what pause) it lifts.
 */
export async function pressAndMove(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
  stepMs: number,
) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
}
