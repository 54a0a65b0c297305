import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { signInAsOnboardedGuest } from "./guestSession";
import { goOffline } from "./offline";
import { headerTitle } from "./onScreen";
import { storedDocuments } from "./storedDocuments";
import { tap } from "./touch";

// Creating habits in the built app, offline on the embedded store: a guest past onboarding opens the
// new-habit page, narrows the gallery by typing, takes a template through to a saved habit, then makes
// one from scratch through every refusal (a name in use, a goal of 0, a reminder without a weekday)
// without losing anything typed, and finds the habit, its routine place and its reminder stored after
// a reload. Screenshots go to .test-results/newHabit/.

const shots = ".test-results/newHabit";

// The browser never shows a soft keyboard here: the visual viewport is made to report one covering
// the lower 300 pixels while a field has focus and the test asked for it.
const keyboardShim = () => {
  const w = window as unknown as { __keyboard: boolean };
  w.__keyboard = false;
  const viewport = window.visualViewport;
  if (!viewport) return;
  const proto = Object.getPrototypeOf(viewport);
  const base = Object.getOwnPropertyDescriptor(proto, "height");
  Object.defineProperty(viewport, "height", {
    configurable: true,
    get() {
      const real = base?.get?.call(viewport) ?? window.innerHeight;
      return w.__keyboard ? real - 300 : real;
    },
  });
};

async function setKeyboard(page: Page, shown: boolean) {
  await page.evaluate((on) => {
    (window as unknown as { __keyboard: boolean }).__keyboard = on;
    window.visualViewport?.dispatchEvent(new Event("resize"));
  }, shown);
}

async function openNewHabit(page: Page) {
  await page.goto("/track/add");
  await expect(page.locator('[data-page="new-habit"]')).toBeVisible({ timeout: 5000 });
}

const toast = (page: Page) => page.locator('[data-overlay-slot="toast"]');
const nameField = (page: Page) => page.getByLabel("Habit name");
const section = (page: Page, type: string) => page.getByTestId(`gallery-section-${type}`);

for (const scheme of ["light", "dark"] as const) {
  test(`a habit from a template and one from scratch, every refusal keeping the input (${scheme})`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.emulateMedia({ colorScheme: scheme });
    await page.addInitScript(keyboardShim);
    const blocked = await goOffline(page);
    await signInAsOnboardedGuest(page);
    if (scheme === "dark") {
      // The app keeps its own theme setting; it is written a moment after the switch, then kept.
      await tap(page.getByTestId("tab-/account"));
      await tap(page.getByTestId("dark-mode-switch"));
      await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
      await page.waitForTimeout(1600);
    }
    await openNewHabit(page);
    await expect(page.locator("html")).toHaveAttribute("data-theme", scheme);

    // An empty name: every template this device supports, and the header says what the page is.
    await expect(page.getByTestId("gallery-divider-text")).toHaveText("Try a suggestion...");
    await expect(headerTitle(page).last()).toHaveText("New Habit");
    await expect(section(page, "appleHealth")).toHaveCount(0);
    await expect(page.getByTestId("tab-color")).toBeDisabled();
    await page.screenshot({ path: `${shots}/1-name-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);

    // Typing narrows the gallery.
    await nameField(page).fill("quit");
    await expect(page.getByTestId("gallery-divider-text")).toHaveText("Searching suggestions...");
    await expect(page.locator('[data-testid^="gallery-section-"]')).toHaveCount(1);
    await expect(section(page, "since")).toBeVisible();
    await nameField(page).fill("move");
    await expect(page.getByTestId("gallery-divider-text")).toHaveText(
      "No suggestions found.\nCreate a new Habit from scratch!",
    );
    await nameField(page).fill("drink");

    // With the keyboard up, the bar sits on it and its left button only closes the keyboard.
    await nameField(page).focus();
    await setKeyboard(page, true);
    await expect(page.getByTestId("bar-close")).toBeVisible();
    // The bar follows the keyboard's inset on the next frames, not with the button swap.
    await expect
      .poll(async () => {
        const bar = await page.getByTestId("new-habit-bar").boundingBox();
        return (bar?.y ?? 0) + (bar?.height ?? 0);
      })
      .toBeLessThanOrEqual(844 - 300 + 1);
    await page.screenshot({ path: `${shots}/2-keyboard-${scheme}.png` });
    await setKeyboard(page, false);
    await tap(page.getByTestId("gallery-divider-text"));
    await expect(page.getByTestId("bar-cancel")).toBeVisible();

    // A template moves on to Color with its own colour.
    await tap(page.getByTestId("selectable-drinkWater"));
    await expect(page.getByTestId("tab-color")).toHaveAttribute("aria-selected", "true");
    await expect(nameField(page)).toHaveCount(0);
    await expect(headerTitle(page).last()).toHaveText("Drink Water");
    await page.screenshot({ path: `${shots}/3-color-${scheme}.png` });
    await tap(page.getByTestId("bar-next"));
    await expect(page.getByTestId("goal-editor")).toBeVisible();
    await page.screenshot({ path: `${shots}/4-details-${scheme}.png` });
    await tap(page.getByTestId("bar-next"));

    // The create screen proposes a daily reminder.
    const dialog = page.getByRole("dialog");
    await expect(dialog).toHaveAccessibleName("Create Drink Water Habit");
    await expect(page.getByTestId("reminder-days-text")).toHaveText("Every Day");
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/5-create-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);
    await tap(page.getByTestId("create-save"));
    await expect(page).toHaveURL(/\/track\/details\/drinkWater(\?|$)/, { timeout: 5000 });

    // From scratch: the name is in use.
    await openNewHabit(page);
    await nameField(page).fill("drink  water");
    await tap(page.getByTestId("bar-next"));
    await expect(toast(page)).toContainText("The name of your Habit must be unique.");
    await expect(nameField(page)).toHaveValue("drink  water");
    await expect(page.getByTestId("tab-name")).toHaveAttribute("aria-selected", "true");
    await nameField(page).fill("Evening Walk");
    await tap(page.getByTestId("bar-next"));
    await tap(page.getByTestId("bar-next"));

    // Details: the picker first, without the bar; Quit, back to the picker, then Count.
    await expect(page.getByTestId("tracking-type-picker")).toBeVisible();
    await expect(page.getByTestId("new-habit-bar")).toHaveCount(0);
    await page.screenshot({ path: `${shots}/6-picker-${scheme}.png` });
    await tap(page.getByTestId("tracking-type-since"));
    await expect(page.getByTestId("quit-start-editor")).toBeVisible();
    await tap(page.getByTestId("tracking-type-chosen"));
    await tap(page.getByTestId("tracking-type-count"));
    await expect(page.getByTestId("goal-editor")).toBeVisible();
    await page.getByLabel("Goal", { exact: true }).fill("0");
    await tap(page.getByTestId("bar-next"));
    await expect(toast(page)).toContainText("Habit goal count must be greater than 0");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByLabel("Goal", { exact: true })).toHaveValue("0");
    await page.getByLabel("Goal", { exact: true }).fill("2");
    await tap(page.getByTestId("bar-next"));

    // No weekday: refused, and the screen keeps its choices.
    await expect(page.getByRole("dialog")).toHaveAccessibleName("Create Evening Walk Habit");
    for (const day of ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"]) {
      await tap(page.getByTestId(`weekday-${day}`));
    }
    await expect(page.getByTestId("reminder-days-text")).toHaveText("(Select Days)");
    await tap(page.getByTestId("create-save"));
    await expect(toast(page)).toContainText("Please select which days of the week");
    await expect(page.getByRole("dialog")).toHaveAccessibleName("Create Evening Walk Habit");
    await expect(page.getByTestId("reminder-days-text")).toHaveText("(Select Days)");
    await tap(page.getByTestId("weekday-monday"));
    await tap(page.getByTestId("weekday-friday"));
    await expect(page.getByTestId("reminder-days-text")).toHaveText("Mondays & Fridays");
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/7-reminder-${scheme}.png` });
    await tap(page.getByTestId("create-save"));
    await expect(page).toHaveURL(/\/track\/details\/eveningWalk(\?|$)/, { timeout: 5000 });

    // Stored: both habits, their places in the all-habits order, and the two reminder events.
    await page.waitForTimeout(800);
    await page.reload();
    await expect(page).toHaveURL(/\/track\/details\/eveningWalk/, { timeout: 5000 });
    const habits = await storedDocuments(page, "trackers");
    const walk = habits.find((h) => h.key.startsWith("trackers/eveningWalk_"));
    expect(walk?.data).toMatchObject({
      name: "Evening Walk",
      type: "count",
      countInfo: { goalFrequency: 2, durationType: "daily" },
    });
    expect(habits.some((h) => h.key.startsWith("trackers/drinkWater_"))).toBe(true);
    const walkId = walk?.key.slice("trackers/".length) ?? "";
    const [settings] = await storedDocuments(page, "settings");
    const all = (
      settings?.data.routineConfig as { routineOrderMap?: Record<string, { routineTrackerOrder: string[] }> }
    )?.routineOrderMap?.vantrel_All?.routineTrackerOrder;
    expect(all?.at(-1)).toBe(walkId);
    const [schedule] = await storedDocuments(page, "schedule");
    const events = (schedule?.data.events ?? []) as {
      trackerId: string;
      weeklyConfig?: { daySet: string[] };
    }[];
    expect(events.map((e) => e.trackerId).sort()).toEqual(
      [habits.find((h) => h.key.startsWith("trackers/drinkWater_"))?.key.slice(9), walkId].sort(),
    );
    expect(events.find((e) => e.trackerId === walkId)?.weeklyConfig?.daySet.sort()).toEqual([
      "friday",
      "monday",
    ]);

    expect(errors).toEqual([]);
    expect(blocked).toEqual([]);
  });
}

test("the page at 320 wide keeps its tabs, gallery and bar inside the screen", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await goOffline(page);
  await signInAsOnboardedGuest(page);
  await openNewHabit(page);
  await nameField(page).fill("e");
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  for (const id of ["tab-details", "bar-next", "bar-cancel"]) {
    const b = await page.getByTestId(id === "tab-details" ? "tab-type" : id).boundingBox();
    expect((b?.x ?? 0) + (b?.width ?? 0)).toBeLessThanOrEqual(320);
  }
  await page.screenshot({ path: `${shots}/8-name-320.png`, fullPage: false });
  await tap(page.getByTestId("bar-next"));
  await page.screenshot({ path: `${shots}/9-color-320.png` });
});
