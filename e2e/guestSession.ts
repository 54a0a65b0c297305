import { expect, type Page } from "@playwright/test";
import { finger, type Presser, tap } from "./touch";

/** Opens the app, continues as a guest and finishes onboarding: the Habits tab is shown. */
export async function signInAsOnboardedGuest(page: Page): Promise<void> {
  await page.goto("/");
  await tap(page.getByTestId("sign-in-guest"));
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 5000 });
  await tap(page.getByTestId("onboarding-finish"));
  await expect(page).toHaveURL(/\/track$/, { timeout: 5000 });
}

/**
 * Closes the push-permission notice a new account shows a moment after the start (it covers the
 * header), if it comes, and waits until it is gone. The page's own back button is never taken for it.
 */
export async function closePushNotice(page: Page, press: Presser = finger): Promise<void> {
  const close = page
    .getByRole("button", { name: "Close" })
    .and(page.locator(":not([data-testid=page-back])"));
  await close.waitFor({ state: "visible", timeout: 5000 }).catch(() => undefined);
  if (await close.isVisible()) await press.tap(close);
  await expect(close).toHaveCount(0);
}

/**
 * Waits for the start-up splash to go. Pages are drawn under it, and a press or a look while it still
 * covers them lands on the splash, as a finger on a covered screen would.
 */
export async function waitUncovered(page: Page, timeout = 10_000): Promise<void> {
  await expect(page.locator("#vt-splash")).toHaveCount(0, { timeout });
}
