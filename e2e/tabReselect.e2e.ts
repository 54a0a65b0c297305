import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { waitUncovered } from "./guestSession";

// A second tap on the tab already shown, on a phone, for each of the four tabs: Habits, Journal and
// Account glide their list back to the top, Schedule stays as it is; and the Account page keeps where it
// was scrolled to when the user leaves the tab and comes back. Screenshots go to .test-results/tabReselect/.

const shots = ".test-results/tabReselect";

async function openSeeded(page: Page, scheme: "light" | "dark") {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.emulateMedia({ colorScheme: scheme });
  await goOffline(page);
  await page.goto(`/test-pages/habits-tab.html?fixture=hundred&notes=demo&theme=${scheme}`);
  await expect(page).toHaveURL(/\/track$/, { timeout: 30_000 });
  await waitUncovered(page);
  await expect(page.locator('[data-testid="habit-card"]').first()).toBeVisible({ timeout: 10_000 });
  return errors;
}

const tab = (page: Page, path: string) => page.getByTestId(`tab-${path}`);
const scrollTop = (scroller: Locator) => scroller.evaluate((el) => el.scrollTop);

/** The element that scrolls inside the area: the area itself or its first scrolling descendant. */
function scrollerIn(area: Locator): Locator {
  return area
    .locator("xpath=descendant-or-self::*[@data-page-scroll or @data-testid='journal-list']")
    .first();
}

async function scrollDown(scroller: Locator, by: number) {
  for (let i = 0; i < 4; i++) {
    await scroller.evaluate((el, step) => el.scrollBy(0, step), by / 4);
    await scroller.page().waitForTimeout(60);
  }
}

/** Scrolls the list down, taps its tab again and waits for the glide to reach the top. */
async function expectSecondTapToTop(page: Page, path: string, scroller: Locator) {
  await scrollDown(scroller, 1200);
  await expect.poll(() => scrollTop(scroller)).toBeGreaterThan(400);
  await tab(page, path).tap();
  await expect.poll(() => scrollTop(scroller), { timeout: 3000 }).toBe(0);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

for (const scheme of ["light", "dark"] as const) {
  test(`a second tap on a tab brings its list back to the top; the Account page keeps its place (${scheme})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 390, height: 844 });
    const errors = await openSeeded(page, scheme);

    // Habits: the grid of a hundred habits.
    const grid = page.getByTestId("habit-grid-area").locator("[data-page-scroll]").first();
    await expectSecondTapToTop(page, "/track", grid);

    // Journal: its timeline.
    await tab(page, "/log").tap();
    await expect(page).toHaveURL(/\/log$/);
    const journal = page.getByTestId("journal-list");
    await expect(journal).toBeVisible({ timeout: 10_000 });
    await expectSecondTapToTop(page, "/log", journal);

    // Schedule: a second tap changes nothing.
    await tab(page, "/schedule").tap();
    await expect(page).toHaveURL(/\/schedule$/);
    await page.waitForTimeout(300);
    await tab(page, "/schedule").tap();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/schedule$/);
    await expect(tab(page, "/schedule")).toHaveAttribute("aria-selected", "true");

    // Account: scrolled down, left for the Habits tab and shown again, it is where it was.
    await tab(page, "/account").tap();
    await expect(page).toHaveURL(/\/account$/);
    const account = scrollerIn(page.locator('[data-page="account"]'));
    await expect(account).toBeVisible();
    // Part way down, short of the end, so the place kept is not just "the bottom".
    await scrollDown(account, 200);
    const left = await scrollTop(account);
    expect(left).toBeGreaterThan(150);
    expect(left).toBeLessThan(await account.evaluate((el) => el.scrollHeight - el.clientHeight));
    await page.screenshot({ path: `${shots}/1-account-scrolled-${scheme}.png` });
    await tab(page, "/track").tap();
    await expect(page).toHaveURL(/\/track$/);
    await expect(page.locator('[data-page="account"]')).toHaveCount(0);
    await tab(page, "/account").tap();
    await expect(page).toHaveURL(/\/account$/);
    const back = scrollerIn(page.locator('[data-page="account"]'));
    await expect.poll(() => scrollTop(back)).toBeGreaterThan(left - 2);
    expect(await scrollTop(back)).toBeLessThan(left + 2);
    await page.screenshot({ path: `${shots}/2-account-returned-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);

    // A second tap on the Account tab glides it to the top.
    await tab(page, "/account").tap();
    await expect.poll(() => scrollTop(back), { timeout: 3000 }).toBe(0);
    // So does a tap on the strip over the status bar (no height in a browser, which has no status bar:
    // the tap is sent to it directly).
    await scrollDown(back, 600);
    await expect.poll(() => scrollTop(back)).toBeGreaterThan(150);
    await page.locator("[data-status-bar-strip]").dispatchEvent("click");
    await expect.poll(() => scrollTop(back), { timeout: 3000 }).toBe(0);
    await page.screenshot({ path: `${shots}/3-account-top-${scheme}.png` });
    expect(errors).toEqual([]);
  });
}
