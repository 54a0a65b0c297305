import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { headerTitle } from "./onScreen";
import { tap, tapAt } from "./touch";
import { closePushNotice, waitUncovered } from "./guestSession";

// The edit-habit page on the built app, offline, on habits written by the Habits tab's seeding page:
// opened by its address at a cold start, a refused rename that keeps the typed name, a minute goal
// switched to hours, the timer defaults, Save back to the details page, the edits still there after a
// reload, the discard question on back, and deleting the habit. Screenshots go to .test-results/editHabit/.

const shots = ".test-results/editHabit";

async function seed(page: Page, theme: "light" | "dark") {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.goto(`/test-pages/habits-tab.html?fixture=mixed&theme=${theme}&open=no`);
  await expect(page.locator("#seed-status")).toHaveText("Seeded", { timeout: 30_000 });
  return errors;
}

const title = headerTitle;
const nameField = (page: Page) => page.getByLabel("Habit name");
const toast = (page: Page) => page.locator('[data-overlay-slot="toast"]');
const dialog = (page: Page) => page.getByRole("dialog");
const save = (page: Page) => page.getByTestId("edit-save");

async function shot(page: Page, name: string) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

async function openEditor(page: Page, slug: string) {
  await page.goto(`/track/details/${slug}/edit`);
  await waitUncovered(page, 15_000);
  await expect(page.locator('[data-page="edit-habit"][data-loaded]')).toBeVisible({ timeout: 15_000 });
}

/** Turns a wheel with the arrow keys to the value, one settled step at a time. */
async function turnWheel(page: Page, wheel: ReturnType<Page["getByRole"]>, to: number) {
  await wheel.focus();
  for (let guard = 0; guard < 60; guard++) {
    const now = Number(await wheel.getAttribute("aria-valuenow"));
    if (now === to) return;
    await page.keyboard.press(now < to ? "ArrowUp" : "ArrowDown");
    await expect(wheel).not.toHaveAttribute("aria-valuenow", String(now));
  }
  throw new Error(`the wheel did not reach ${to}`);
}

/** Picks an option of the dropdown inside the element with the test id. */
async function choose(page: Page, within: string, value: string) {
  await tap(page.getByTestId(within).getByTestId("dropdown-field").first());
  await tap(page.getByTestId(`menu-option-${value}`));
}

for (const theme of ["light", "dark"] as const) {
  test(`editing a habit: refused rename, goal, timer defaults, save, discard question, delete (${theme})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = await seed(page, theme);

    // By its address at a cold start: the working copy shows once the habits have loaded.
    await openEditor(page, "read");
    await closePushNotice(page);
    await expect(title(page)).toHaveText("Read a book every single day");
    await expect(nameField(page)).toHaveValue("Read a book every single day");
    await expect(page.getByTestId("tracking-type-chosen")).toContainText("Count");
    await expect(page.getByTestId("habit-events-empty")).toHaveText(
      "No events have been added for this Habit",
    );
    await expect(page.getByTestId("countdown-default")).toHaveText("15 min");
    await expect(save(page)).toHaveAttribute("aria-disabled", "true");
    await shot(page, `1-opened-${theme}`);
    await expectNoSeriousA11yViolations(page);

    // Another habit's name in other case and spacing: refused, the typed name kept.
    await nameField(page).fill("drink  WATER");
    await tap(save(page));
    await expect(toast(page)).toContainText("The name of your Habit must be unique.");
    await expect(nameField(page)).toHaveValue("drink  WATER");
    await expect(page).toHaveURL(/\/track\/details\/read\/edit$/);
    await shot(page, `2-refused-${theme}`);
    await nameField(page).fill("Read daily");
    await expect(title(page)).toHaveText("Read daily");

    // A 30-minute goal in hours: the same stored seconds, no whole hour and 30 minutes.
    await choose(page, "goal-row", "hour");
    await expect(page.getByLabel("Goal", { exact: true })).toHaveValue("");
    await expect(page.getByLabel("Goal minutes")).toHaveValue("30");

    // Timer defaults: Countdown, and a 20-minute countdown from the sheet; 0 is never applied.
    await choose(page, "timer-default", "countdown");
    await tap(page.getByTestId("countdown-default"));
    const sheet = dialog(page);
    await expect(sheet).toHaveAccessibleName("Edit Countdown Default");
    const apply = sheet.getByTestId("apply-duration");
    await expect(apply).toHaveAttribute("aria-disabled", "true");
    const minutes = sheet.getByRole("spinbutton", { name: "min" });
    await turnWheel(page, minutes, 0);
    await expect(sheet.getByText("A countdown needs at least 1 second")).toBeVisible();
    await expect(apply).toHaveAttribute("aria-disabled", "true");
    await turnWheel(page, minutes, 20);
    await expect(apply).not.toHaveAttribute("aria-disabled", "true");
    await shot(page, `3-countdown-sheet-${theme}`);
    await expectNoSeriousA11yViolations(page);
    await tap(apply);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId("countdown-default")).toHaveText("20 min");
    await page.getByTestId("edit-habit-body").evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await shot(page, `4-edited-${theme}`);

    // Save: back on the habit's details page, under its new name.
    await tap(save(page));
    await expect(page).toHaveURL(/\/track\/details\/read$/);
    await expect(title(page)).toHaveText("Read daily");

    // After a reload the edits are what is stored.
    await page.reload();
    await expect(title(page)).toHaveText("Read daily", { timeout: 15_000 });
    // Again from the details page's menu, so that back is a step inside the app.
    await tap(page.getByRole("button", { name: "Habit options" }));
    await tap(page.getByRole("option", { name: "Edit Habit" }));
    await expect(page).toHaveURL(/\/track\/details\/read\/edit$/);
    await expect(page.locator('[data-page="edit-habit"][data-loaded]')).toBeVisible();
    await expect(nameField(page)).toHaveValue("Read daily");
    await expect(page.getByTestId("goal-row")).toContainText("Hours");
    await expect(page.getByLabel("Goal", { exact: true })).toHaveValue("");
    await expect(page.getByLabel("Goal minutes")).toHaveValue("30");
    await expect(page.getByTestId("timer-default")).toContainText("Countdown");
    await expect(page.getByTestId("countdown-default")).toHaveText("20 min");

    // An edit, then back: the question; Cancel keeps the page and the edit.
    await nameField(page).fill("Read daily!");
    await page.goBack();
    await expect(dialog(page)).toContainText("Discard Habit Edit");
    await shot(page, `5-discard-question-${theme}`);
    await tap(dialog(page).getByText("Cancel", { exact: true }));
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/track\/details\/read\/edit$/);
    await expect(nameField(page)).toHaveValue("Read daily!");

    // Delete: on the Habits tab without a discard question, and the habit is gone.
    await tap(page.getByTestId("edit-delete"));
    await expect(dialog(page)).toContainText("Read daily");
    await shot(page, `6-delete-${theme}`);
    await tap(page.locator('[data-dialog-footer] [role="button"]', { hasText: "Delete Habit" }));
    await expect(page).toHaveURL(/\/track$/, { timeout: 10_000 });
    await expect(page.getByText("Discard Habit Edit")).toHaveCount(0);
    await expect(page.locator('[data-grid-cell="read"]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test(`a habit's events and a quit habit's notifications on the edit page (${theme})`, async ({ page }) => {
    test.setTimeout(90_000);
    const errors = await seed(page, theme);
    await openEditor(page, "water");
    await closePushNotice(page);
    const rows = page.getByTestId("habit-event-row");
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText("Every Day at");
    await expect(rows.first()).toContainText("Reminder Disabled");
    await page.getByTestId("habit-events").scrollIntoViewIfNeeded();
    await shot(page, `7-events-${theme}`);
    await expectNoSeriousA11yViolations(page);
    // The colour sheet starts on the stored colour: Apply waits for another pick.
    await tap(page.getByTestId("edit-color"));
    await expect(dialog(page)).toHaveAccessibleName("Edit Color");
    await expect(dialog(page).getByTestId("apply-color")).toHaveAttribute("aria-disabled", "true");
    const grid = dialog(page).getByTestId("edit-color-picker");
    const box = await grid.boundingBox();
    if (!box) throw new Error("no colour grid");
    await tapAt(page, box.x + box.width * 0.1, box.y + box.height * 0.5);
    await expect(dialog(page).getByTestId("apply-color")).not.toHaveAttribute("aria-disabled", "true");
    await shot(page, `8-color-sheet-${theme}`);
    await tap(dialog(page).getByText("Cancel", { exact: true }));
    await expect(save(page)).toHaveAttribute("aria-disabled", "true");
    // The event's edit button opens the schedule on that event.
    await tap(page.getByTestId("habit-event-edit"));
    await expect(page).toHaveURL(/\/schedule\?editEvent=0$/);

    await openEditor(page, "smoking");
    await expect(page.getByTestId("quit-start-editor")).toBeVisible();
    await expect(page.getByTestId("habit-event-row")).toHaveCount(1);
    await shot(page, `9-quit-${theme}`);
    expect(errors).toEqual([]);
  });
}
