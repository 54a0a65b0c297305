import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { storeSettings, storedDocuments } from "./storedDocuments";
import { tap } from "./touch";

// The first-run journey in the built app, offline on the embedded store: a new guest lands on the
// demo, steps through the Habits tab, the Journal and the Schedule while their scripts play, then
// creates the first habit under the "Welcome to" banner. Nothing of the demo reaches the stored
// documents. Screenshots go to .test-results/onboarding/.

const shots = ".test-results/onboarding";

const card = (page: Page) => page.getByTestId("onboarding-card");
const next = (page: Page) => page.getByTestId("onboarding-next");
const back = (page: Page) => page.getByTestId("onboarding-back");
const banner = (page: Page) => page.getByTestId("onboarding-complete");
const stage = (page: Page) => page.locator("[data-demo-stage]");

async function startAsNewGuest(page: Page) {
  await page.goto("/");
  await tap(page.getByTestId("sign-in-guest"));
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 5000 });
  await expect(card(page)).toBeVisible({ timeout: 5000 });
}

/** The card rises and sinks every second on purpose: its buttons are pressed where they are. */
async function press(button: ReturnType<typeof next>) {
  await expect(button).toBeEnabled({ timeout: 3000 });
  await tap(button, { force: true });
}

/** The account's stored settings say dark mode, as another device of the user would have set it. */
async function storeDarkMode(page: Page) {
  await storeSettings(page, { darkModeOn: true });
  await expect(card(page)).toBeVisible({ timeout: 5000 });
}

/** The stored documents of the user, by collection, as "collection: count". */
async function storedCollections(page: Page) {
  const out: Record<string, number> = {};
  for (const collection of ["trackers", "logs", "schedule", "settings", "timers"]) {
    out[collection] = (await storedDocuments(page, collection)).length;
  }
  return out;
}

for (const scheme of ["light", "dark"] as const) {
  test(`a new guest watches the three demo stages and creates the first habit (${scheme})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    const blocked = await goOffline(page);
    await startAsNewGuest(page);
    if (scheme === "dark") await storeDarkMode(page);
    const before = await storedCollections(page);

    // The Habits tab: the card slides up, Next enables once the sample data is ready.
    await expect(card(page)).toContainText("Onboarding (1/3)");
    await expect(card(page)).toContainText("Track your Habits and Goals");
    await expect(back(page)).toBeDisabled();
    await expect(next(page)).toBeEnabled({ timeout: 3000 });
    await expect(card(page)).toHaveAttribute("data-top", /^(12|20)$/);
    await expect(page.locator("[data-bottom-nav]")).toHaveCount(0);
    const habits = stage(page).locator('[data-page="track"]');
    await expect(habits.getByText("Exercise")).toBeVisible();
    await expect(habits.getByText("Quit Smoking")).toBeVisible();
    // The script slides a card part-way open to show its buttons, then closes it again.
    const offsets = habits.locator("[data-swipe-offset]");
    const closed = await offsets.first().getAttribute("data-swipe-offset");
    await expect
      .poll(
        async () =>
          (await offsets.evaluateAll((rows) => rows.map((r) => r.getAttribute("data-swipe-offset")))).some(
            (o) => o !== closed,
          ),
        { timeout: 4000 },
      )
      .toBe(true);
    // The script's three adds on Exercise today.
    await expect(habits.getByText("3 times").first()).toBeVisible({ timeout: 6000 });
    // The script's adds reach a goal and log entries, yet no popup, toast or banner is shown.
    await expect(page.locator("[data-overlay-slot]")).toHaveCount(0);
    await page.screenshot({ path: `${shots}/1-track-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);
    // A touch on the demo reaches no card beneath it.
    await tap(stage(page), { position: { x: 60, y: 170 } });
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // The Journal: its timeline switches between all notes and Cook's.
    await press(next(page));
    await expect(card(page)).toContainText("Onboarding (2/3)");
    await expect(back(page)).toBeEnabled();
    const journal = stage(page).locator('[data-page="log"]');
    await expect(journal.getByText("Vegetarian").first()).toBeVisible({ timeout: 5000 });
    await expect(journal.getByText("Great", { exact: false }).first()).toBeHidden({ timeout: 6000 });
    await page.screenshot({ path: `${shots}/2-log-cook-${scheme}.png` });
    await expect(journal.getByText("Let's do this").first()).toBeVisible({ timeout: 8000 });
    await page.screenshot({ path: `${shots}/2-log-quit-${scheme}.png` });
    await expect(page.getByText("New Note", { exact: true })).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    // Back and Next again: the Journal reached before enables Next at once.
    await press(back(page));
    await expect(card(page)).toContainText("Onboarding (1/3)");
    await press(next(page));
    await expect(card(page)).toContainText("Onboarding (2/3)");

    // The Schedule.
    await press(next(page));
    await expect(card(page)).toContainText("Onboarding (3/3)");
    const schedule = stage(page).locator('[data-page="schedule"]');
    await expect(schedule).toBeVisible({ timeout: 5000 });
    await expect(schedule.getByText("Wake Up Early").first()).toBeAttached({ timeout: 5000 });
    // The script opens an event early in the week, closes it, opens one late in the week.
    await expect(schedule.getByTestId("event-editor-card")).toBeVisible({ timeout: 5000 });
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/3-schedule-open-${scheme}.png` });
    await expect(schedule.getByTestId("event-editor-card")).toHaveCount(0, { timeout: 5000 });
    await page.screenshot({ path: `${shots}/3-schedule-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);

    // Nothing of the demo was stored.
    expect(await storedCollections(page)).toEqual(before);

    // Next on the last stage: the session restarts into the first habit, with the banner.
    await press(next(page));
    await expect(page.locator('[data-page="new-habit"]')).toBeVisible({ timeout: 8000 });
    await expect(banner(page)).toBeVisible({ timeout: 3000 });
    await expect(banner(page)).toContainText("Welcome to");
    await expect(banner(page)).toContainText("Onboarding complete - create your first Habit to get started");
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/4-first-habit-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);

    await tap(page.getByTestId("selectable-drinkWater"));
    await tap(page.getByTestId("bar-next"));
    await expect(page.getByTestId("goal-editor")).toBeVisible();
    await tap(page.getByTestId("bar-next"));
    await tap(page.getByTestId("create-save"));
    await expect(page).toHaveURL(/\/track\/details\/drinkWater(\?|$)/, { timeout: 8000 });
    await expect(banner(page)).toHaveCount(0);
    await page.screenshot({ path: `${shots}/5-habit-${scheme}.png` });

    await page.waitForTimeout(800);
    await page.goto("/");
    await expect(page).toHaveURL(/\/track$/, { timeout: 5000 });
    const trackers = await storedDocuments(page, "trackers");
    expect(trackers.map((t) => t.data.name)).toEqual(["Drink Water"]);
    expect(await storedDocuments(page, "logs")).toEqual([]);
    const stretchId = trackers[0].key.slice("trackers/".length);
    for (const schedule of await storedDocuments(page, "schedule")) {
      const events = (schedule.data.events ?? []) as { trackerId?: string }[];
      expect(events.every((event) => event.trackerId === stretchId)).toBe(true);
    }
    const [settings] = await storedDocuments(page, "settings");
    expect(settings.data).toMatchObject({ isOnboarded: true, isDemoOnboarded: true });
    expect(JSON.stringify(settings.data)).not.toMatch(/exercise_|quitSmoking_|read_/);
    expect(errors).toEqual([]);
    expect(blocked).toEqual([]);
  });
}

test("a short screen keeps the Habits tab at most 600 high, top-centred, over a lower card area", async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  await goOffline(page);
  await startAsNewGuest(page);
  await expect(next(page)).toBeEnabled({ timeout: 3000 });
  const area = await page.getByTestId("onboarding-card-area").boundingBox();
  expect(area?.height).toBeCloseTo(192, 0);
  const habits = await stage(page).locator('[data-page="track"]').boundingBox();
  expect(habits?.height).toBeLessThanOrEqual(600);
  expect(habits?.y).toBeCloseTo(0, 0);
  await page.screenshot({ path: `${shots}/6-short-screen.png` });
  await context.close();
});

for (const [width, height, scheme] of [
  [390, 844, "light"],
  [390, 844, "dark"],
  [320, 640, "light"],
  [320, 640, "dark"],
] as const) {
  test(`the first habit's page stays usable above the "Welcome to" banner at ${width}x${height} (${scheme})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.emulateMedia({ colorScheme: scheme });
    await goOffline(page);
    await startAsNewGuest(page);
    // A user who watched the demo on another device comes back to the first habit.
    await storeSettings(page, { isDemoOnboarded: true, ...(scheme === "dark" ? { darkModeOn: true } : {}) });
    await expect(page.locator('[data-page="new-habit"]')).toBeVisible({ timeout: 8000 });
    await expect(banner(page)).toBeVisible({ timeout: 3000 });
    await page.waitForTimeout(800);
    const bannerTop = async () => {
      const box = await page
        .locator("[data-banner-id]")
        .filter({ has: banner(page) })
        .boundingBox();
      if (!box) throw new Error("no banner");
      return box.y;
    };
    const top = await bannerTop();
    expect(top).toBeLessThan(height - 100);

    // The end of the suggestions can be scrolled to above the banner, and tapped there.
    const body = page.getByTestId("new-habit-body");
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    const last = page.locator('[data-testid^="selectable-"]').last();
    const lastBox = await last.boundingBox();
    expect(lastBox && lastBox.y + lastBox.height).toBeLessThanOrEqual(top);
    const bodyBox = await body.boundingBox();
    expect(bodyBox && bodyBox.y + bodyBox.height).toBeLessThanOrEqual(top + 1);
    await page.screenshot({ path: `${shots}/7-first-habit-end-${width}-${scheme}.png` });

    // With a suggestion chosen, its button bar sits above the banner and takes a finger's tap.
    await page.getByTestId("selectable-drinkWater").tap();
    const next = page.getByTestId("bar-next");
    await next.scrollIntoViewIfNeeded();
    const nextBox = await next.boundingBox();
    expect(nextBox && nextBox.y + nextBox.height).toBeLessThanOrEqual(top);
    await page.screenshot({ path: `${shots}/8-first-habit-bar-${width}-${scheme}.png` });
    await next.tap();
    await expect(page.getByTestId("goal-editor")).toBeVisible();
    expect(await bannerTop()).toBeCloseTo(top, 0);
    await expectNoSeriousA11yViolations(page);
  });
}
