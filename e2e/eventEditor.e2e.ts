/*
 * Drives the event editor by taps and checks what each path leaves in the store, which the test
 * page prints as one line of text per event. Every test opens the page anew, works through the
 * card or the list dialog, and waits for the closing heading, toast or row count before it goes
 * on. The first tests work inside the card; the last two start from the All Events dialog, where
 * the form is a dialog too. The expected rows depend on the two seeded events and their fixed June
 * 2026 dates.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { type KitTheme, openKitPage } from "./kitPage";
import { tap } from "./touch";

// The event editor card in Chromium at phone size, in both themes, over a real schedule seeded into an
// in-memory store: creating an event, the validation toast, editing one occurrence, the following ones
// or all of a Monday-Wednesday-Friday series, deleting, and the stored list after each. Screenshots go
// to .test-results/event-editor/.

const shots = ".test-results/event-editor";
const editorPage = {
  path: "/test-pages/event-editor.html",
  heading: "Event editor",
  themeToggle: "toggle-theme",
};
/**
 * Several tests hold the result until their last step and expect it to equal an empty array, so an
 * error at any point of the walk fails them.
 */
const open = (page: Page, theme: KitTheme) => openKitPage(page, editorPage, theme);
const card = (page: Page) => page.getByTestId("event-editor-card");
/**
 * A locator queries the page again at each use, so one call before and one after a save see
 * different rows. Row order matters to the callers.
 */
const stored = (page: Page) => page.getByTestId("stored-events").locator("li");

/** How far anything inside the card reaches past its right edge, and the card past the viewport. */
async function overflow(page: Page): Promise<{ inCard: number; inView: number }> {
  // The callback runs in the browser, so it can use only its argument and page globals, nothing
  // from this module.
  return card(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    let right = 0;
    for (const child of el.querySelectorAll("*"))
      right = Math.max(right, child.getBoundingClientRect().right);
    // Negative or zero means it fits. With a card ending at 374 in a 390 wide viewport and a child
    // ending at 380, inCard is 6 and inView is -16.
    return { inCard: right - box.right, inView: box.right - document.documentElement.clientWidth };
  });
}

for (const theme of ["light", "dark"] as const) {
  test(`a new event: the habit toast, then stored, ${theme}`, async ({ page }) => {
    const errors = await open(page, theme);
    await expect(stored(page)).toHaveCount(2);
    await tap(page.getByTestId("open-new"));
    await expect(card(page).getByRole("heading", { name: "New Event" })).toBeVisible();
    const { inCard, inView } = await overflow(page);
    // Half a pixel is allowed because layout boxes can have fractional edges.
    expect(inCard).toBeLessThanOrEqual(0.5);
    expect(inView).toBeLessThanOrEqual(0.5);
    await page.screenshot({ path: `${shots}/new-${theme}.png` });
    await expectNoSeriousA11yViolations(page);

    // Names match by substring unless exact is set, and "Save" would also match "Save Event" and
    // "Save Events".
    await tap(card(page).getByRole("button", { name: "Save", exact: true }));
    const toast = page.locator("[data-toast-id]");
    await expect(toast).toContainText("Please select a Habit for your Event");
    await page.screenshot({ path: `${shots}/habit-toast-${theme}.png` });
    // The refused save must not have written anything: still the two seeded events.
    await expect(stored(page)).toHaveCount(2);

    await tap(card(page).getByRole("button", { name: "Select Habit" }));
    // The option is looked up in the whole page, where "Read" may occur more than once; a tap
    // needs a single match, so the last in document order is taken.
    await tap(page.getByText("Read", { exact: true }).last());
    await expect(card(page).getByRole("button", { name: "Read" })).toBeVisible();
    await tap(card(page).getByRole("button", { name: "Save", exact: true }));
    // No heading left means the card has closed.
    await expect(card(page).getByRole("heading")).toHaveCount(0);
    await expect(stored(page)).toHaveCount(3);
    // Index 2 is the third row: a new event is appended after the seeded ones.
    await expect(stored(page).nth(2)).toHaveText("read_1 2026-06-11T08:00-09:00 once until - reminder");
    expect(errors).toEqual([]);
  });
}

/**
 * The stored rows expected after turning the reminder off on the occurrence of Wednesday 10 June.
 * "Only This Event" ends the series at midnight that day, resumes it from 11 June with its
 * reminder, and adds a one-off for the 10th without one. "This & Following Events" makes the same
 * cut, but a single new series starts on the 10th without the reminder. "All Events" changes the
 * row in place, so the count stays at two.
 */
const choices = [
  {
    choice: "Only This Event",
    button: "Save Event",
    lines: [
      "run_1 2026-06-01T09:00-10:00 Mon, Wed, Fri until 2026-06-10T00:00 reminder",
      "read_1 2026-06-10T18:00-18:30 once until -",
      "run_1 2026-06-11T09:00-10:00 Mon, Wed, Fri until - reminder",
      "run_1 2026-06-10T09:00-10:00 once until -",
    ],
  },
  {
    choice: "This & Following Events",
    button: "Save Events",
    lines: [
      "run_1 2026-06-01T09:00-10:00 Mon, Wed, Fri until 2026-06-10T00:00 reminder",
      "read_1 2026-06-10T18:00-18:30 once until -",
      "run_1 2026-06-10T09:00-10:00 Mon, Wed, Fri until -",
    ],
  },
  {
    choice: "All Events",
    button: "Save Events",
    lines: [
      "run_1 2026-06-01T09:00-10:00 Mon, Wed, Fri until -",
      "read_1 2026-06-10T18:00-18:30 once until -",
    ],
  },
];

for (const { choice, button, lines } of choices) {
  test(`a series' reminder turned off for ${choice}`, async ({ page }) => {
    const errors = await open(page, "light");
    await tap(page.getByTestId("open-series"));
    await expect(card(page).getByRole("heading", { name: "Edit Event" })).toBeVisible();
    const save = card(page).getByRole("button", { name: "Save", exact: true });
    // With nothing changed yet Save is marked disabled through ARIA; flipping the switch below is
    // what makes it usable.
    await expect(save).toHaveAttribute("aria-disabled", "true");
    await tap(card(page).getByRole("switch", { name: "Reminder" }));
    await tap(save);
    await expect(card(page).getByRole("radio")).toHaveCount(3);
    await tap(card(page).getByRole("radio", { name: choice }));
    await tap(card(page).getByRole("button", { name: button }));
    await expect(card(page).getByRole("heading")).toHaveCount(0);
    // An array must match row for row, so an extra, missing or reordered event fails too.
    await expect(stored(page)).toHaveText(lines);
    expect(errors).toEqual([]);
  });
}

for (const theme of ["light", "dark"] as const) {
  test(`the prompts of a series and a delete, ${theme}`, async ({ page }) => {
    await open(page, theme);
    await tap(page.getByTestId("open-series"));
    await tap(card(page).getByRole("switch", { name: "Reminder" }));
    await tap(card(page).getByRole("button", { name: "Save", exact: true }));
    await expect(card(page).getByText("This is a repeating event. Would you like to edit:")).toBeVisible();
    const { inCard, inView } = await overflow(page);
    expect(inCard).toBeLessThanOrEqual(0.5);
    expect(inView).toBeLessThanOrEqual(0.5);
    await page.screenshot({ path: `${shots}/edit-prompt-${theme}.png` });
    await expectNoSeriousA11yViolations(page);

    // Back leaves the prompt for the editing page, which has the Delete button. The switched
    // reminder was never saved, so the row at the end still reads "reminder".
    await tap(card(page).getByRole("button", { name: "Back" }));
    await tap(card(page).getByRole("button", { name: "Delete" }));
    await expect(card(page).getByRole("heading", { name: "Delete Event" })).toBeVisible();
    await tap(card(page).getByRole("radio", { name: "This & Following Events" }));
    await page.screenshot({ path: `${shots}/delete-prompt-${theme}.png` });
    await tap(card(page).getByRole("button", { name: "Delete Events" }));
    // The series now ends at midnight on 10 June, before that day's 09:00 occurrence, so Monday 8
    // June is its last. No new row is added.
    await expect(stored(page)).toHaveText([
      "run_1 2026-06-01T09:00-10:00 Mon, Wed, Fri until 2026-06-10T00:00 reminder",
      "read_1 2026-06-10T18:00-18:30 once until -",
    ]);
  });
}

test("the range picker opens on the event, confirms an unchanged range and goes back to editing", async ({
  page,
}) => {
  await open(page, "light");
  await tap(page.getByTestId("open-one-off"));
  await tap(card(page).getByTestId("event-times"));
  await expect(card(page).getByRole("button", { name: "Confirm" })).toBeVisible();
  await page.screenshot({ path: `${shots}/range-picker-light.png` });
  await expectNoSeriousA11yViolations(page);
  await tap(card(page).getByRole("button", { name: "Confirm" }));
  // An unchanged range is valid: the picker closes and the editing page is back.
  await expect(card(page).getByTestId("event-times")).toBeVisible();
  await tap(card(page).getByRole("button", { name: "Close" }));
  await expect(card(page).getByRole("heading")).toHaveCount(0);
});

/** The pills' box and the time line's box of one event row. */
async function rowParts(page: Page, index: number) {
  const row = page.getByTestId(`event-row-${index}`);
  const pills = await row.getByRole("button", { name: /^Reminder/ }).boundingBox();
  const time = await row.getByText(/ - /).first().boundingBox();
  // boundingBox gives null for an element that isn't visible; throwing here also narrows both
  // types for the callers.
  if (!pills || !time) throw new Error("row parts not laid out");
  return { pills, time, layout: await row.getAttribute("data-layout") };
}

for (const theme of ["light", "dark"] as const) {
  test(`the All Events list and its form at phone size, ${theme}`, async ({ page }) => {
    const errors = await open(page, theme);
    await tap(page.getByTestId("add-past"));
    // Two seeded events plus the two added by the tap.
    await expect(stored(page)).toHaveCount(4);
    await tap(page.getByTestId("open-list"));
    const dialog = page.getByRole("dialog", { name: "All Events" });
    await expect(dialog).toBeVisible();
    // The read one-off later today and the running series occur again; the ended stretching series and
    // the event of a deleted habit do not.
    await expect(dialog.locator("[data-testid^='event-row-']")).toHaveCount(2);
    // Switching past events on brings back the two rows left out above.
    await tap(dialog.getByRole("button", { name: "Past Events" }));
    await expect(dialog.locator("[data-testid^='event-row-']")).toHaveCount(4);
    await expect(dialog.getByText("No Habit", { exact: true })).toBeVisible();
    // 390 wide leaves less than 400 for a row: the pills stand above the text lines.
    const parts = await rowParts(page, 0);
    expect(parts.layout).toBe("stacked");
    // The pills' bottom edge must not lie below the top of the time line.
    expect(parts.pills.y + parts.pills.height).toBeLessThanOrEqual(parts.time.y + 0.5);
    await page.screenshot({ path: `${shots}/list-${theme}.png` });
    await expectNoSeriousA11yViolations(page);

    await tap(dialog.getByRole("button", { name: /^Edit Read, / }));
    const form = page.getByRole("dialog", { name: "Edit Event" });
    await expect(form).toBeVisible();
    await expect(form.getByRole("button", { name: "Save", exact: true })).toHaveAttribute(
      "aria-disabled",
      "true",
    );
    await page.screenshot({ path: `${shots}/form-${theme}.png` });
    await expectNoSeriousA11yViolations(page);
    await tap(form.getByRole("button", { name: "Delete", exact: true }));
    await expect(page.getByRole("dialog", { name: "All Events" })).toBeVisible();
    // A one-off is deleted without the series prompt: four rows become three, and the list is
    // shown again.
    await expect(stored(page)).toHaveCount(3);
    expect(errors).toEqual([]);
  });
}

test("a wide list lays each row out on one line", async ({ page }) => {
  // Set before the page opens, so the list is laid out at this width from the start.
  await page.setViewportSize({ width: 700, height: 844 });
  await open(page, "light");
  await page.getByTestId("open-list").click();
  await expect(page.getByRole("dialog", { name: "All Events" })).toBeVisible();
  const parts = await rowParts(page, 0);
  expect(parts.layout).toBe("line");
  // Side by side: the pills' right edge must not pass the left edge of the time text.
  expect(parts.pills.x + parts.pills.width).toBeLessThanOrEqual(parts.time.x + 0.5);
  await page.screenshot({ path: `${shots}/list-wide-light.png` });
});
