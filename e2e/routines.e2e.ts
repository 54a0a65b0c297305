import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { tap } from "./touch";
import { waitUncovered } from "./guestSession";

// Routines on the built app, offline, from the Habits tab's seeding page: the routine menu, a custom
// routine created with an icon and two habits (shown at once and kept over a reload), renamed, the
// afternoon moved to 10:30 (the Schedule routine follows and regroups), and the routine deleted while
// shown (the tab goes back to its default). Screenshots go to .test-results/routines/.

const shots = ".test-results/routines";
// The checks cover the routine menu and popups; the cards beneath them are the Habits tab's own.

async function openSeeded(page: Page, theme: "light" | "dark") {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.goto(`/test-pages/habits-tab.html?fixture=mixed&theme=${theme}`);
  await expect(page).toHaveURL(/\/track$/, { timeout: 30_000 });
  await waitUncovered(page);
  await expect(page.locator('[data-testid="habit-card"]').first()).toBeVisible({ timeout: 10_000 });
  return errors;
}

const popup = (page: Page) => page.locator('[data-overlay-slot="popup"]');
const routineMenu = (page: Page) => page.getByRole("button", { name: "Routine", exact: true });

async function openManageRoutines(page: Page) {
  await tap(routineMenu(page));
  await tap(page.getByTestId("menu-footer"));
  await expect(popup(page).getByText("Manage Routines", { exact: true })).toBeVisible();
}

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not laid out");
  return box.y;
}

for (const theme of ["light", "dark"] as const) {
  test(`routines: menu, create, rename, start times and delete (${theme})`, async ({ page }) => {
    test.setTimeout(120_000);
    const errors = await openSeeded(page, theme);

    // The menu: the two built-in routines, a line, the stored custom routine and "Manage Routines".
    await tap(routineMenu(page));
    const options = page.getByRole("option");
    await expect(options).toHaveText(["All Habits", "Schedule", "Reading"]);
    await page.screenshot({ path: `${shots}/1-menu-${theme}.png` });
    await expectNoSeriousA11yViolations(page, { include: "[data-dropdown-menu]" });
    await tap(page.getByTestId("menu-footer"));
    await expect(popup(page).getByText("Schedule Routines", { exact: true })).toBeVisible();
    await expect(popup(page).getByTestId("routine-range-afternoon")).toContainText("12:00 PM - 5:00 PM");
    await page.screenshot({ path: `${shots}/2-sheet-${theme}.png` });
    await expectNoSeriousA11yViolations(page, { include: '[data-overlay-slot="popup"]' });

    // A new routine: refused without habits (nothing typed is lost), saved with two.
    await tap(popup(page).getByText("Create New Routine", { exact: true }));
    await expect(popup(page).getByText("New Routine", { exact: true })).toBeVisible();
    const name = popup(page).getByRole("textbox", { name: "Routine Name" });
    await name.fill("Evening Flow");
    await expect(popup(page).getByText("Evening Flow Routine", { exact: true })).toBeVisible();
    await tap(popup(page).getByTestId("routine-icon"));
    await tap(page.getByTestId("icon-option-book"));
    await tap(popup(page).getByText("Save", { exact: true }));
    await expect(
      page.getByText("Please add one or more Habits to your Custom Routine", { exact: true }),
    ).toBeVisible();
    await expect(name).toHaveValue("Evening Flow");
    await tap(popup(page).getByText("No Habits", { exact: true }));
    await tap(page.getByRole("option", { name: "Drink water" }));
    await tap(page.getByRole("option", { name: "Push-ups" }));
    // A tap beside the menu closes it (Escape would close the whole popup).
    await tap(popup(page).getByText("Name", { exact: true }));
    await expect(popup(page).getByText("2 Habits", { exact: true })).toBeVisible();
    await page.screenshot({ path: `${shots}/3-editor-${theme}.png` });
    await expectNoSeriousA11yViolations(page, { include: '[data-overlay-slot="popup"]' });
    await tap(popup(page).getByText("Save", { exact: true }));
    await expect(popup(page)).toHaveCount(0);
    await expect(page.locator("[data-grid-cell]")).toHaveCount(2);
    await expect(page.locator('[data-grid-cell="water"]')).toBeVisible();
    await expect(page.locator('[data-grid-cell="pushups"]')).toBeVisible();
    await page.screenshot({ path: `${shots}/4-routine-shown-${theme}.png` });

    // Kept over a reload.
    await page.reload();
    await expect(page.locator('[data-testid="habit-card"]').first()).toBeVisible({ timeout: 15_000 });
    await tap(routineMenu(page));
    await expect(options).toHaveText(["All Habits", "Schedule", "Evening Flow", "Reading"]);
    await tap(routineMenu(page));

    // The empty stored routine offers its editor straight from the tab; Cancel closes it.
    await tap(routineMenu(page));
    await tap(page.getByRole("option", { name: "Reading" }));
    await expect(page.getByText("Reading Routine is currently empty")).toBeVisible();
    await tap(page.getByText("Update Routine", { exact: true }));
    await expect(popup(page).getByText("Reading Routine", { exact: true })).toBeVisible();
    await expect(popup(page).getByText("No Habits", { exact: true })).toBeVisible();
    await tap(popup(page).getByText("Cancel", { exact: true }));
    await expect(popup(page)).toHaveCount(0);

    // Renamed from the sheet: the menu lists the new name and the tab shows it.
    await openManageRoutines(page);
    await tap(popup(page).getByRole("button", { name: "Edit Evening Flow" }));
    await expect(popup(page).getByText("Evening Flow Routine", { exact: true })).toBeVisible();
    await name.fill("Wind Down");
    await tap(popup(page).getByText("Save", { exact: true }));
    await expect(popup(page)).toHaveCount(0);
    await expect(page.locator("[data-grid-cell]")).toHaveCount(2);
    await tap(routineMenu(page));
    await expect(options).toHaveText(["All Habits", "Schedule", "Reading", "Wind Down"]);
    await page.screenshot({ path: `${shots}/5-renamed-menu-${theme}.png` });
    await tap(routineMenu(page));

    // The afternoon from 10:30: Save waits for a change, then the tab shows the Schedule routine with
    // stretching (11:00) moved from the morning into the afternoon.
    await openManageRoutines(page);
    await tap(popup(page).getByText("Edit Schedule Routines", { exact: true }));
    await expect(popup(page).getByText("Edit Daily Routines", { exact: true })).toBeVisible();
    const save = popup(page).getByRole("button", { name: "Save" });
    await expect(save).toBeDisabled();
    await tap(popup(page).getByTestId("start-time-afternoon").getByText("12:00 PM", { exact: true }));
    await tap(page.getByRole("option", { name: "10:30 AM" }));
    await expect(save).toBeEnabled();
    await page.screenshot({ path: `${shots}/6-start-times-${theme}.png` });
    await expectNoSeriousA11yViolations(page, { include: '[data-overlay-slot="popup"]' });
    await tap(save);
    await expect(popup(page)).toHaveCount(0);
    await expect(page.getByTestId("grouped-grid")).toBeVisible();
    const stretch = page.getByTestId("grouped_item_stretch");
    expect(await top(stretch)).toBeGreaterThan(await top(page.getByTestId("section-afternoon")));
    expect(await top(stretch)).toBeLessThan(await top(page.getByTestId("section-night")));
    await page.screenshot({ path: `${shots}/7-schedule-regrouped-${theme}.png` });
    await openManageRoutines(page);
    await expect(popup(page).getByTestId("routine-range-morning")).toContainText("12:00 AM - 10:30 AM");
    await tap(popup(page).getByText("Close", { exact: true }));

    // Deleted while shown: back on the list, then the tab on its default, all habits.
    await tap(routineMenu(page));
    await tap(page.getByRole("option", { name: "Wind Down" }));
    await expect(page.locator("[data-grid-cell]")).toHaveCount(2);
    await openManageRoutines(page);
    await tap(popup(page).getByRole("button", { name: "Edit Wind Down" }));
    await tap(popup(page).getByText("Delete", { exact: true }));
    await expect(popup(page).getByText("Create New Routine", { exact: true })).toBeVisible();
    await expect(popup(page).getByText("Wind Down", { exact: true })).toHaveCount(0);
    await page.screenshot({ path: `${shots}/8-deleted-${theme}.png` });
    await tap(popup(page).getByText("Close", { exact: true }));
    await expect(page.locator("[data-grid-cell]").nth(5)).toBeVisible();
    await page.screenshot({ path: `${shots}/9-default-${theme}.png` });
    expect(errors).toEqual([]);
  });
}
