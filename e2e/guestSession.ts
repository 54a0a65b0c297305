import { expect, type Page } from "@playwright/test";

/** Opens the app, continues as a guest and finishes onboarding: the Habits tab is shown. */
export async function signInAsOnboardedGuest(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByTestId("sign-in-guest").click();
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 5000 });
  await page.getByTestId("onboarding-finish").click();
  await expect(page).toHaveURL(/\/track$/, { timeout: 5000 });
}
