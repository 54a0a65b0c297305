/*
 * Drives the note editor through two flows in a real browser: one note from first key to deletion,
 * in a light and a dark run, and two notes sharing one minute, followed by the formatting bar's
 * layout. Both tests cut off the network, seed a guest and fix a single minute, which then serves
 * in the /log/new query and in the later /log/minute/index addresses. The steps build on each
 * other, as each works on what the one before it left stored or on screen. Uncaught page errors
 * are collected from before the first navigation and must still be an empty list at the end.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";

// The note editor page on the built app, offline on the embedded store: a new guest with habits writes
// a note at a chosen minute, labels a habit, bookmarks it and saves; reopening shows it as saved; an
// edit asks before leaving and stays on "Cancel"; deleting removes it, also after a reload.
// Screenshots go to .test-results/notePage/.

const shots = ".test-results/notePage";

/**
 * A visible habit card is the sign that the fixture is in place, so callers can navigate away
 * afterwards. Call goOffline first, because its route only catches requests made after it is set.
 */
async function seededGuest(page: Page, scheme: "light" | "dark") {
  await page.goto(`/test-pages/habits-tab.html?fixture=mixed&theme=${scheme}`);
  await expect(page.locator('[data-testid="habit-card"]').first()).toBeVisible({ timeout: 10_000 });
}

/** A whole minute an hour ago, in milliseconds, as the journal addresses notes. */
function anHourAgo(): number {
  const ms = Date.now() - 3_600_000;
  // Dropping the remainder floors to the minute: 3,683,456 % 60,000 is 23,456, which leaves
  // 3,660,000, exactly 61 minutes.
  return ms - (ms % 60_000);
}

const editor = (page: Page) => page.getByTestId("note-editor");
const header = (page: Page) => page.locator('[data-page-key="logEntry"]');

for (const scheme of ["light", "dark"] as const) {
  test(`a guest writes, labels, saves, reopens, edits and deletes a note (${scheme})`, async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ colorScheme: scheme });
    // The route handler keeps pushing to this same array, so the check at the end covers the
    // requests of the whole test.
    const blocked = await goOffline(page);
    await seededGuest(page, scheme);
    // Taken once and reused: a second call after the clock passes a minute would address a
    // different note.
    const ts = anHourAgo();

    await page.goto(`/log/new?initialTimestamp=${ts}`);
    await expect(editor(page)).toBeVisible({ timeout: 10_000 });
    await expect(header(page)).toContainText("Add Note");
    // Keyboard input goes to whatever has focus, so typing without a click depends on this.
    await expect(editor(page)).toBeFocused();
    // A locator is resolved anew at each use, so this one still works after the page is reopened
    // below.
    const save = page.getByTestId("note-save");
    await expect(save).toHaveAttribute("aria-disabled", "true");
    // Nothing typed yet: leaving asks nothing.
    await expect(page.locator('[data-page="new-note"]')).toHaveAttribute("data-note-changed", "false");

    await page.keyboard.type("Long run by the river");
    // Bold is switched on only after the line break. The exact text match on the bold element then
    // shows that the first line stayed plain.
    await page.keyboard.press("Enter");
    await page.getByTestId("note-tool-bold").click();
    await page.keyboard.type("Felt strong");
    await expect(editor(page).locator("strong, b")).toHaveText("Felt strong");
    await expect(save).not.toHaveAttribute("aria-disabled", "true");

    await page.getByTestId("note-labels").click();
    await page.getByTestId("menu-option-water").click();
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("note-habit-strip")).toBeVisible();
    await expect(page.locator("[data-strip-habit='water']")).toBeVisible();

    await page.getByTestId("note-menu").click();
    await page.getByTestId("menu-option-bookmark").click();
    await page.getByRole("textbox", { name: "Label" }).fill("River");
    await page.getByTestId("bookmark-save").click();
    await expect(header(page)).toContainText("River");
    await page.screenshot({ path: `${shots}/1-written-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);

    await save.click();
    // Wait for the editor to leave before loading another address, since a navigation straight
    // after the click could cut the save short.
    await expect(page).toHaveURL(/\/log$/);

    // The last part of the address is a zero-based position within the minute, so 0 is the first
    // note there.
    await page.goto(`/log/${ts}/0`);
    await expect(editor(page)).toContainText("Long run by the river");
    await expect(editor(page).locator("strong, b")).toHaveText("Felt strong");
    await expect(header(page)).toContainText("River");
    await expect(page.locator("[data-strip-habit='water']")).toBeVisible();
    await expect(save).toHaveAttribute("aria-disabled", "true");
    await page.screenshot({ path: `${shots}/2-reopened-${scheme}.png` });

    // An edit is guarded: Back asks, and cancelling keeps the page and the text.
    await editor(page).click();
    // The click may put the caret anywhere in a line; End makes the new word follow "Felt strong".
    await page.keyboard.press("End");
    await page.keyboard.type(" today");
    await page.getByTestId("page-back").click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Discard Note Edit");
    await expect(dialog).toContainText(
      "Are you sure you would like to leave before saving this Note in your Journal?",
    );
    await page.screenshot({ path: `${shots}/3-guard-${scheme}.png` });
    await dialog.getByText("Cancel", { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/log/${ts}/0$`));
    await expect(editor(page)).toContainText("Felt strong today");

    // The cancelled edit is still unsaved here, so deletion is also shown to reach the journal
    // from a changed page.
    await page.getByTestId("note-menu").click();
    await page.getByTestId("menu-option-delete").click();
    const confirm = page.getByRole("dialog");
    await expect(confirm).toContainText("Are you sure you would like to delete this Journal Entry?");
    await expectNoSeriousA11yViolations(page);
    await confirm.getByText("Delete Entry", { exact: true }).click();
    await expect(page).toHaveURL(/\/log$/);

    // Gone, also after a reload: the same address now opens an empty page.
    await page.goto(`/log/${ts}/0`);
    // Wait for the editor first, as a missing text proves nothing while the page is still loading.
    await expect(editor(page)).toBeVisible({ timeout: 10_000 });
    await expect(editor(page)).not.toContainText("Long run");
    await expect(header(page)).toContainText("Edit Note");
    await expect(header(page)).not.toContainText("River");

    expect(errors).toEqual([]);
    expect(blocked).toEqual([]);
  });
}

test("a second note at a minute goes to the front through the date dialog; the bar fits one row above 560 px", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.setViewportSize({ width: 390, height: 844 });
  await goOffline(page);
  await seededGuest(page, "light");
  const ts = anHourAgo();

  await page.goto(`/log/new?initialTimestamp=${ts}`);
  await expect(editor(page)).toBeFocused({ timeout: 10_000 });
  await page.keyboard.type("First page");
  await page.getByTestId("note-save").click();
  await expect(page).toHaveURL(/\/log$/);

  await page.goto(`/log/new?initialTimestamp=${ts}`);
  await expect(editor(page)).toBeFocused({ timeout: 10_000 });
  await expect(header(page)).toContainText("Add Note #2");
  await page.keyboard.type("Written later, read first");
  await page.getByTestId("note-menu").click();
  await page.getByTestId("menu-option-date").click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Edit Note Date");
  // The note being written is not counted: one is stored, and this one is the second.
  await expect(page.getByTestId("note-date-count")).toHaveText("1 other Notes exist at this Entry Date");
  const pageField = dialog.getByRole("textbox", { name: "Page Number" });
  // Page numbers start at 1 while addresses start at 0, so page 2 would be opened at
  // /log/minute/1.
  await expect(pageField).toHaveValue("2");
  await page.screenshot({ path: `${shots}/4-date-dialog.png` });
  await expectNoSeriousA11yViolations(page);
  // Taking page 1 pushes the stored note back: the new one is then read at index 0 and "First
  // page" at index 1.
  await pageField.fill("1");
  await page.getByTestId("note-date-save").click();
  await expect(dialog).toHaveCount(0);
  // The lookahead rejects "Add Note #2", which a plain search for "Add Note" would accept.
  await expect(header(page)).toHaveText(/Add Note(?! #)/);
  await page.getByTestId("note-save").click();
  await expect(page).toHaveURL(/\/log$/);

  await page.goto(`/log/${ts}/0`);
  await expect(editor(page)).toContainText("Written later, read first", { timeout: 10_000 });
  await page.goto(`/log/${ts}/1`);
  await expect(editor(page)).toContainText("First page", { timeout: 10_000 });
  await expect(header(page)).toContainText("Edit Note #2");

  // The formatting bar: two lines up to 560 px of room, one row beyond.
  const toolbar = page.getByTestId("note-toolbar");
  await expect(toolbar).toHaveAttribute("data-layout", "lines");
  // The window width the bar does not get. If it measures 358 in a 390 window, room is 32, and
  // windows of 592 and 593 give it 560 and 561.
  const room = await toolbar.evaluate((element) => window.innerWidth - element.clientWidth);
  for (const [width, layout] of [
    [560, "lines"],
    [561, "row"],
  ] as const) {
    await page.setViewportSize({ width: width + room, height: 844 });
    // This check retries until the new layout is in place; boundingBox measures once, so it has to
    // come after.
    await expect(toolbar).toHaveAttribute("data-layout", layout);
    const bold = await page.getByTestId("note-tool-bold").boundingBox();
    const list = await page.getByTestId("note-tool-todoList").boundingBox();
    if (!bold || !list) throw new Error("no buttons");
    // In one row both buttons share a top edge, give or take 2 px. In two lines the list button
    // starts below the bottom of the bold one: past 740 for a bold button at 700 that is 40 high.
    if (layout === "row") expect(Math.abs(list.y - bold.y)).toBeLessThan(2);
    else expect(list.y).toBeGreaterThan(bold.y + bold.height);
    await page.screenshot({ path: `${shots}/5-toolbar-${width}.png` });
  }

  // A button's name shows while the mouse rests on it; the click is still the button's.
  await editor(page).click();
  await page.keyboard.press("End");
  await page.getByTestId("note-tool-italic").hover();
  await expect(page.getByRole("tooltip")).toHaveText("Italic (⌘+I)");
  await page.screenshot({ path: `${shots}/6-toolbar-tooltip.png` });
  await page.getByTestId("note-tool-italic").click();
  await expect(page.getByRole("tooltip")).toHaveCount(0);
  // The active mark is read from the element two levels above the button, so extra or fewer
  // wrappers around it would break this lookup.
  await expect(page.getByTestId("note-tool-italic").locator("..").locator("..")).toHaveAttribute(
    "data-active",
    "true",
  );
  expect(errors).toEqual([]);
});
