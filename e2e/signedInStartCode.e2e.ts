import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { closePushNotice, signInAsOnboardedGuest, waitUncovered } from "./guestSession";
import { goOffline } from "./offline";
import { tap } from "./touch";

// What a signed-in start on the Habits tab fetches: the first page's code, and not the code of what it
// does not draw (the background worker, which a start without journal habits does not need, and the
// account's log-out and deletion questions, which come with the Account tab), while the Account tab's
// Delete still asks at once.

/** The names of the scripts the page has fetched so far, in order. */
function scriptsOf(page: Page): string[] {
  const names: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    if (/\.js(\?|$)/.test(url)) names.push(url.split("/").pop() ?? url);
  });
  return names;
}

test("a signed-in start leaves the worker and the account's questions until they are needed", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await signInAsOnboardedGuest(page);
  await closePushNotice(page);

  const scripts = scriptsOf(page);
  await page.reload();
  await expect(page).toHaveURL(/\/track$/);
  await waitUncovered(page);
  await expect(page.locator("[data-app-shell]")).toBeVisible();
  // The widget's first write and every other start-up task have had their quiet moment.
  await page.waitForTimeout(2500);
  expect(scripts.some((name) => name.startsWith("HabitListScreen-"))).toBe(true);
  expect(scripts.filter((name) => name.startsWith("backgroundWorker-"))).toEqual([]);
  expect(scripts.filter((name) => name.startsWith("sessionDialogs-"))).toEqual([]);
  expect(scripts.filter((name) => name.startsWith("EarlyWelcomeLevel-"))).toEqual([]);

  await tap(page.getByTestId("tab-/account"));
  const remove = page.getByTestId("account-delete");
  await expect(remove).toBeVisible();
  await expect.poll(() => scripts.some((name) => name.startsWith("sessionDialogs-"))).toBe(true);
  await tap(remove);
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("Logged in as a Guest");
  await expectNoSeriousA11yViolations(page);
  await tap(dialog.getByRole("button", { name: "Cancel" }));
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/account$/);
  expect(errors).toEqual([]);
});

test("a signed-in start draws its first card with no stylesheet but the page's own", async ({ page }) => {
  await goOffline(page);
  // The seeding page hands over to the app with habits stored; the app's own cold start is the one that counts.
  await page.goto("/test-pages/habits-tab.html?fixture=mixed&theme=light");
  await expect(page).toHaveURL(/\/track$/, { timeout: 30_000 });

  const linked = [
    ...(await (await page.request.get("/track")).text()).matchAll(
      /<link rel="stylesheet"[^>]* href="([^"]+)"/g,
    ),
  ].map((match) => match[1].split("/").pop());
  expect(linked.length).toBeGreaterThan(0);
  const sheets: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    if (/\.css(\?|$)/.test(url)) sheets.push(url.split("/").pop() ?? url);
  });
  await page.reload();
  const card = page.getByTestId("habit-card").first();
  await expect(card).toBeVisible();
  const beforeCard = [...sheets];
  expect(beforeCard.filter((name) => !linked.includes(name))).toEqual([]);
  // The card's own classes are styled all the same.
  expect(await card.evaluate((element) => getComputedStyle(element).display)).toBe("flex");
});
