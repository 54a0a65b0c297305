import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { tap } from "./touch";
import { closePushNotice, waitUncovered } from "./guestSession";

// One finger tap, one action, on the built app at 390 × 844: each tap here opens or picks something
// whose barrier, menu or grid then lies under the finger, where the browser's own click for the same
// tap lands. Every step checks that the chosen thing happened once and nothing else did: the dialog
// stays open until its own button closes it, a draft keeps its change, no second draft appears, the
// view is the one chosen.

const popup = (page: Page) => page.locator('[data-overlay-slot="popup"]');
const dialog = (page: Page) => page.getByRole("dialog");

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  return errors;
}

async function openHabitsTab(page: Page) {
  const errors = collectErrors(page);
  await goOffline(page);
  await page.goto("/test-pages/habits-tab.html?fixture=mixed&theme=light");
  await expect(page).toHaveURL(/\/track$/, { timeout: 30_000 });
  await waitUncovered(page);
  await expect(page.locator('[data-testid="habit-card"]').first()).toBeVisible({ timeout: 10_000 });
  return errors;
}

test("the Habits tab's menus open their popups and keep them open", async ({ page }) => {
  const errors = await openHabitsTab(page);

  // "More options" → "Achievements": the popup stays.
  await tap(page.locator('[data-page-key="habits"] [role="button"]').nth(1));
  await tap(page.getByRole("option", { name: "Achievements" }));
  await expect(popup(page).getByText("Achievements")).toBeVisible();
  await page.waitForTimeout(300);
  await expect(popup(page)).toHaveCount(1);
  await expectNoSeriousA11yViolations(page);
  await page.keyboard.press("Escape");
  await expect(popup(page)).toHaveCount(0);

  // New routine → its icon: the picked icon is shown, the dialog and the typed name stay.
  await tap(page.getByRole("button", { name: "Routine", exact: true }));
  await tap(page.getByTestId("menu-footer"));
  await tap(popup(page).getByText("Create New Routine", { exact: true }));
  const name = popup(page).getByRole("textbox", { name: "Routine Name" });
  await name.fill("Evening Flow");
  await tap(popup(page).getByTestId("routine-icon"));
  await tap(page.getByTestId("icon-option-book"));
  await expect(popup(page).getByText("Evening Flow Routine", { exact: true })).toBeVisible();
  await expect(name).toHaveValue("Evening Flow");
  await tap(popup(page).getByText("Cancel", { exact: true }));

  // Start times → a time: the editor stays, with the picked time and Save now enabled.
  await expect(popup(page).getByText("Manage Routines", { exact: true })).toBeVisible();
  await tap(popup(page).getByText("Edit Schedule Routines", { exact: true }));
  const save = popup(page).getByRole("button", { name: "Save" });
  await expect(save).toBeDisabled();
  const afternoon = popup(page).getByTestId("start-time-afternoon");
  await tap(afternoon.getByText("12:00 PM", { exact: true }));
  await tap(page.getByRole("option", { name: "10:30 AM" }));
  await expect(popup(page).getByText("Edit Daily Routines", { exact: true })).toBeVisible();
  await expect(afternoon).toContainText("10:30 AM");
  await expect(save).toBeEnabled();
  expect(errors).toEqual([]);
});

test("a habit's menus: the delete question and the colour sheet stay until answered", async ({ page }) => {
  const errors = await openHabitsTab(page);
  await tap(page.locator('[data-grid-cell="smoking"] [data-testid="habit-card"]'));
  await expect(page).toHaveURL(/\/track\/details\/smoking$/);
  await closePushNotice(page);

  // Habit options → "Delete Habit": the question stays and nothing is deleted by the same tap.
  await tap(page.getByRole("button", { name: "Habit options" }));
  await tap(page.getByRole("option", { name: "Delete Habit" }));
  await expect(dialog(page)).toContainText("Delete No smoking Habit?");
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(1);
  await expect(page).toHaveURL(/\/track\/details\/smoking$/);
  await tap(dialog(page).getByText("Cancel", { exact: true }));
  await expect(dialog(page)).toHaveCount(0);

  // Edit habit → "Edit Color": the sheet stays open and the edit page keeps nothing changed.
  await page.goto("/track/details/water/edit");
  await closePushNotice(page);
  await tap(page.getByTestId("edit-color"));
  await expect(dialog(page)).toHaveAccessibleName("Edit Color");
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(1);
  await tap(dialog(page).getByText("Cancel", { exact: true }));
  await expect(dialog(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the note menu's bookmark and the Account data menu open their dialogs", async ({ page }) => {
  const errors = await openHabitsTab(page);
  await page.goto(`/log/new?initialTimestamp=${Date.now() - (Date.now() % 60_000) - 3_600_000}`);
  await expect(page.getByTestId("note-editor")).toBeVisible({ timeout: 10_000 });
  await tap(page.getByTestId("note-menu"));
  await tap(page.getByTestId("menu-option-bookmark"));
  const label = page.getByRole("textbox", { name: "Label" });
  await expect(label).toBeVisible();
  await page.waitForTimeout(300);
  await expect(label).toBeVisible();
  await label.fill("River");
  await tap(page.getByTestId("bookmark-save"));
  await expect(page.locator('[data-page-key="logEntry"]')).toContainText("River");

  await page.goto("/account");
  await tap(page.getByRole("button", { name: "Data" }));
  await tap(page.getByRole("option", { name: "Delete Data" }));
  const question = page.getByText("Are you sure you would like to delete all Vantrel data?");
  await expect(question).toBeVisible();
  await page.waitForTimeout(300);
  await expect(question).toBeVisible();
  await expect(dialog(page).getByRole("textbox")).toBeVisible();
  expect(errors).toEqual([]);
});

test("the entry editor's Delete asks, and the question stays until it is answered", async ({ page }) => {
  const errors = collectErrors(page);
  await goOffline(page);
  await page.goto("/test-pages/entry-editing.html");
  await expect(page.locator("#root")).toHaveAttribute("data-ready", "true");
  const chips = page.getByTestId("entry-chip");
  await expect(chips).toHaveCount(2);
  await tap(chips.first());
  await expect(dialog(page).getByText("Edit Pause Entry")).toBeVisible();
  await tap(dialog(page).getByRole("button", { name: "Delete" }));
  const question = dialog(page).getByTestId("entry-editor-delete");
  await expect(question).toBeVisible();
  await page.waitForTimeout(300);
  await expect(question).toBeVisible();
  await expect(chips).toHaveCount(2);
  await tap(dialog(page).getByRole("button", { name: "Delete" }));
  await expect(dialog(page)).toHaveCount(0);
  await expect(chips).toHaveCount(1);
  expect(errors).toEqual([]);
});

test.describe("the Schedule tab", () => {
  test.use({ timezoneId: "Europe/Berlin" });

  const card = (page: Page) => page.getByTestId("event-editor-card");
  const heading = (page: Page) => card(page).getByRole("heading");

  async function openSchedule(page: Page) {
    const errors = collectErrors(page);
    await goOffline(page);
    await page.clock.install({ time: new Date("2026-06-10T09:40:00+02:00") });
    await page.goto(`/test-pages/schedule.html?theme=light&open=${encodeURIComponent("/schedule")}`);
    await expect(page.locator('[data-page="schedule"]')).toBeVisible({ timeout: 30_000 });
    await waitUncovered(page);
    return errors;
  }

  /** Taps the empty week grid on Thursday 11 June at 11:00. */
  async function newDraft(page: Page) {
    const rows = page.getByTestId("grid-rows");
    const box = await rows.boundingBox();
    if (!box) throw new Error("no week grid");
    const cw = box.width / 7;
    const hh = (box.height - 8.4) / 24;
    await page.evaluate(
      (top) => {
        const scroller = document.querySelector('[data-testid="schedule-body"] [data-page-scroll]');
        if (scroller) scroller.scrollTop = top;
      },
      11 * hh - 100,
    );
    await tap(rows, { position: { x: 3.5 * cw, y: 8.4 + 11.2 * hh } });
    await expect(heading(page)).toHaveText("New Event");
  }

  test("the event card keeps its draft through its menus, its date picker and its close", async ({
    page,
  }) => {
    const errors = await openSchedule(page);
    await newDraft(page);
    await tap(card(page).getByRole("button", { name: "Select Habit" }));
    await tap(page.getByRole("option", { name: "Run" }));
    await expect(card(page).getByRole("button", { name: "Run" })).toBeVisible();

    // Repeats → "Some Days": the card stays, on the same draft, now repeating on some days.
    await tap(card(page).getByRole("button", { name: "Repeats" }));
    await tap(page.getByRole("option", { name: "Some Days" }));
    await expect(heading(page)).toHaveText("New Event");
    await expect(card(page).getByRole("button", { name: "Run" })).toBeVisible();
    await expect(card(page)).toContainText("Some Days");

    // The date picker's "Confirm": back on the same draft.
    await tap(card(page).getByTestId("event-times"));
    await tap(card(page).getByRole("button", { name: "Confirm" }));
    await expect(card(page).getByTestId("event-times")).toBeVisible();
    await expect(card(page).getByRole("button", { name: "Run" })).toBeVisible();

    // Closing with the close button: the card goes and no other draft opens under the finger.
    await tap(card(page).getByRole("button", { name: "Close" }));
    await expect(heading(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(heading(page)).toHaveCount(0);
    await expect(page.locator("[data-testid=grid-block]")).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("Save stores one event and opens no second draft; the Month view stays the month", async ({
    page,
  }) => {
    const errors = await openSchedule(page);
    await newDraft(page);
    await tap(card(page).getByRole("button", { name: "Select Habit" }));
    await tap(page.getByRole("option", { name: "Run" }));
    await tap(card(page).getByRole("button", { name: "Save", exact: true }));
    await expect(heading(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(heading(page)).toHaveCount(0);
    await expect(page.locator('[data-testid=grid-block][data-start="2026-06-11T11:00"]')).toHaveCount(1);

    // The view menu → "Month": the month grid, not the day of the cell under the finger.
    await tap(page.getByRole("button", { name: "View" }));
    await tap(page.getByRole("option", { name: "Month" }));
    await expect(page.getByTestId("month-grid")).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.locator('[data-page="schedule"]')).toHaveAttribute("data-view", "monthly");
    await expect(page.getByTestId("month-grid")).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    expect(errors).toEqual([]);
  });
});
