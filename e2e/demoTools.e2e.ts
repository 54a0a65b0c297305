/*
 * Drives the built app in a browser, running two tests in each theme that share openDataMenu,
 * which opens the menu and hands back its option texts for an exact comparison. Each test starts
 * collecting uncaught page errors and goes offline before it first opens the app, and checks the
 * collected list last, so an error at any step fails it.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { signInAsOnboardedGuest, waitUncovered } from "./guestSession";
import { goOffline } from "./offline";
import { tap } from "./touch";

// The demo-data tools of the designated internal accounts on the built app, offline: a guest's data
// menu holds only the export and the deletion; the e2e build lists the test page's Google account as
// internal (.env.e2e), whose menu adds the nine tools, asks before "Demo - Habits" and then fills the
// Habits tab. Screenshots go to .test-results/demoTools/.

const shots = ".test-results/demoTools";

/**
 * Leaves the menu open for the caller. allTextContents reads what is there at that moment without
 * waiting, so the first option has to be visible before it, or the result could be an empty list.
 */
async function openDataMenu(page: Page): Promise<string[]> {
  await tap(page.getByRole("button", { name: "Data" }));
  const options = page.getByRole("option");
  await expect(options.first()).toBeVisible();
  return options.allTextContents();
}

for (const theme of ["light", "dark"] as const) {
  test(`a guest's data menu has no demo-data tools (${theme})`, async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await goOffline(page);
    await signInAsOnboardedGuest(page);
    await tap(page.getByTestId("tab-/account"));
    await expect(page).toHaveURL(/\/account$/);
    // The guest test reaches dark mode through the account page's own switch; the internal one
    // passes the theme in the address.
    if (theme === "dark") {
      await tap(page.getByTestId("dark-mode-switch"));
      await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    }
    await page.waitForTimeout(300);
    expect(await openDataMenu(page)).toEqual(["Export Data", "Delete Data"]);
    await expect(page.getByRole("option", { name: "Demo - Live" })).toHaveCount(0);
    await page.screenshot({ path: `${shots}/guest-menu-${theme}.png` });
    await expectNoSeriousA11yViolations(page);
    expect(errors).toEqual([]);
  });

  test(`an internal account's tools: the menu, the confirmation and "Demo - Habits" (${theme})`, async ({
    page,
  }) => {
    // The address wait below may take 30 seconds by itself, which is Playwright's default limit
    // for a whole test.
    test.setTimeout(60_000);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await goOffline(page);
    await page.goto(`/test-pages/internal-account.html?theme=${theme}`);
    await expect(page).toHaveURL(/\/account$/, { timeout: 30_000 });
    await waitUncovered(page);
    await expect(page.getByTestId("account-identity")).toContainText("Logged in as staff@vantrel.test", {
      timeout: 10_000,
    });

    await expect
      .poll(async () => {
        // The tools may join the menu late, so each try reads it afresh. Fewer than 11 options
        // (the two for everyone plus nine tools) means Escape, so that the next try's tap opens
        // the menu again; the full menu stays open for the steps below.
        const items = await openDataMenu(page);
        if (items.length < 11) await page.keyboard.press("Escape");
        return items;
      })
      .toEqual([
        "Export Data",
        "Delete Data",
        "Demo - Live",
        "Demo - Habits",
        "Demo - Journal",
        "Demo - Schedule",
        "Demo - Quit",
        "Demo - Health",
        "Demo - Stats",
        "Demo - Timer",
        "Reset Account",
      ]);
    await page.screenshot({ path: `${shots}/internal-menu-${theme}.png` });
    await expectNoSeriousA11yViolations(page);

    await tap(page.getByRole("option", { name: "Demo - Habits" }));
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("deleted for good");
    await page.screenshot({ path: `${shots}/confirm-${theme}.png` });
    await expectNoSeriousA11yViolations(page);
    await tap(dialog.getByRole("button", { name: "Replace" }));
    await expect(page.getByRole("dialog")).toHaveCount(0, { timeout: 10_000 });

    await tap(page.getByTestId("tab-/track"));
    await expect(page).toHaveURL(/\/track$/);
    for (const name of ["Exercise", "Wake Up Early", "Read", "Quit Smoking", "Steps", "Journal"]) {
      // The exact match keeps "Read" from matching longer texts, and first() allows a name that
      // stands on the page more than once.
      await expect(page.getByText(name, { exact: true }).first()).toBeVisible({ timeout: 10_000 });
    }
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/habits-${theme}.png` });
    expect(errors).toEqual([]);
  });
}
