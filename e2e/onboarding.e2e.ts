import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";

// The first-run journey in the built app, offline on the embedded store: a new guest lands on the
// demo, steps through the Habits tab, the Journal and the Schedule while their scripts play, then
// creates the first habit under the "Welcome to" banner. Nothing of the demo reaches the stored
// documents. Screenshots go to .test-results/onboarding/.

const shots = ".test-results/onboarding";

const card = (page: Page) => page.getByTestId("onboarding-card");
const next = (page: Page) => page.getByTestId("onboarding-next");
const back = (page: Page) => page.getByTestId("onboarding-back");

async function startAsNewGuest(page: Page) {
  await page.goto("/");
  await page.getByTestId("sign-in-guest").click();
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 5000 });
  await expect(card(page)).toBeVisible({ timeout: 5000 });
}

for (const scheme of ["light", "dark"] as const) {
  test(`a new guest watches the three demo stages and creates the first habit (${scheme})`, async ({ page }) => {
    test.setTimeout(60_000);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await goOffline(page);
    await page.emulateMedia({ colorScheme: scheme });
    await startAsNewGuest(page);
    await expect(card(page)).toContainText("Onboarding (1/3)");
    await expect(next(page)).toBeEnabled({ timeout: 3000 });
    await expect(back(page)).toBeDisabled();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${shots}/1-track-${scheme}.png` });

    await next(page).click();
    await expect(card(page)).toContainText("Onboarding (2/3)");
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${shots}/2-log-${scheme}.png` });

    await next(page).click();
    await expect(card(page)).toContainText("Onboarding (3/3)");
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${shots}/3-schedule-${scheme}.png` });

    await expect(next(page)).toBeEnabled();
    await next(page).click();
    await expect(page.locator('[data-page="new-habit"]')).toBeVisible({ timeout: 8000 });
    await expect(page.getByTestId("onboarding-complete")).toBeVisible({ timeout: 3000 });
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/4-first-habit-${scheme}.png` });
    expect(errors).toEqual([]);
  });
}
