import { expect, type Page } from "@playwright/test";
import { tap } from "./touch";

/** Opens the app, continues as a guest and finishes onboarding: the Habits tab is shown. */
export async function signInAsOnboardedGuest(page: Page): Promise<void> {
  await page.goto("/");
  await tap(page.getByTestId("sign-in-guest"));
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 5000 });
  await tap(page.getByTestId("onboarding-finish"));
  await expect(page).toHaveURL(/\/track$/, { timeout: 5000 });
}
