/*
 * Opens a seeded test page and works its entry editor by touch, checking after each step what the
 * dialog, the toast, the popups and the log's chips show. Each test loads the page anew through
 * open, which also picks the log to show, so the chip counts at the start are the page's own and
 * no test relies on another. The themed tests end by checking the errors collected since before
 * the page was loaded. The last test leaves behaviour aside and measures the log's column.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { tap } from "./touch";

// Editing activity at phone size in both themes: the entry editor opened from the quick actions, its
// error toasts, the entry and goal popups, the Activity Log with its chips, an entry moved and deleted,
// and deleting all of a habit's activity with and without the typed confirmation.

const SHOTS = process.env.ENTRY_SHOTS;

/**
 * The query chooses the log, and the theme is added only for dark: "log=Water" becomes
 * "log=Water&theme=dark", while in light mode it stays as it is. The page marks itself with
 * data-ready, and nothing is tapped before that.
 */
async function open(page: Page, theme: "light" | "dark", query = ""): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  const params = new URLSearchParams(query);
  if (theme === "dark") params.set("theme", "dark");
  await page.goto(`/test-pages/entry-editing.html?${params}`);
  await expect(page.locator("#root")).toHaveAttribute("data-ready", "true");
  await expect(page.getByRole("heading", { name: "Entry editing" })).toBeVisible();
  return errors;
}

/**
 * Without ENTRY_SHOTS this returns at once, pause included, so no step may count on it for a
 * delay.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // Toasts slide in over 185 ms; the picture is of the card at rest.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function showLog(page: Page, name: string) {
  await tap(page.getByTestId(`log-${name}`));
}

/**
 * These locators are looked up again at each use, so the same call stands for whichever dialog,
 * toast or chips are on the page at that moment.
 */
const dialog = (page: Page) => page.getByRole("dialog");
const toast = (page: Page) => page.locator("[data-toast-id]");
const chips = (page: Page) => page.getByTestId("entry-chip");

for (const theme of ["light", "dark"] as const) {
  test.describe(`entry editing in ${theme} mode`, () => {
    test("a reset from the quick action is saved, confirmed by the entry popup and listed first", async ({
      page,
    }) => {
      const errors = await open(page, theme);
      // The count before the reset, taken from the log the page shows when no query is given. The
      // three chips expected further down are these two and the new one.
      await expect(chips(page)).toHaveCount(2);
      await shot(page, `${theme}-log-smoking`);
      await tap(page.getByTestId("reset-smoking"));
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page).getByText("Reset Start Date")).toBeVisible();
      await expect(dialog(page).getByText("Time for a fresh start.", { exact: false })).toBeVisible();
      await expect(dialog(page).getByText("New Start Date")).toBeVisible();
      await shot(page, `${theme}-editor-reset`);
      await expectNoSeriousA11yViolations(page);
      // Without exact, the name would also match any button whose label merely contains "reset".
      await tap(dialog(page).getByRole("button", { name: "Reset", exact: true }));
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.getByTestId("entry-logged-popup")).toBeVisible();
      await expect(page.getByTestId("entry-logged-popup")).toContainText("Smoking");
      await expect(page.getByTestId("entry-logged-popup")).toContainText("Reset");
      await expect(toast(page)).toContainText("Tap to add a Note to your Journal");
      await expect(chips(page)).toHaveCount(3);
      // The log runs newest first, so the entry just saved is the first chip.
      await expect(chips(page).first().getByTestId("entry-chip-amount")).toHaveText("Reset");
      await shot(page, `${theme}-entry-popup`);
      expect(errors).toEqual([]);
    });

    test("a quick add that completes the goal shows the goal popup; bad input is refused with error toasts", async ({
      page,
    }) => {
      const errors = await open(page, theme, "log=Water");
      await tap(page.getByTestId("add-water"));
      const goal = page.getByTestId("goal-completed-popup");
      await expect(goal).toBeVisible();
      // The popup's text has to begin with a date in three pairs of digits, directly followed by
      // the words.
      await expect(goal).toContainText(/^\d\d\/\d\d\/\d\d Goal Completed/);
      await expect(goal).toContainText("Streak: 1 Day");
      await expect(toast(page)).toContainText("Tap to add a Note to your Journal");
      await shot(page, `${theme}-goal-popup`);

      // Another entry of the same day keeps the goal popup up.
      await tap(page.getByTestId("add-water"));
      await expect(goal).toBeVisible();
      await expect(page.getByTestId("entry-logged-popup")).toHaveCount(0);

      await tap(page.getByTestId("enter-water"));
      await expect(dialog(page).getByText("New Activity Entry")).toBeVisible();
      const amount = dialog(page).getByLabel("Amount");
      await expect(amount).toBeFocused();
      // Save is tapped with the amount untouched. The refusal comes as a toast and the dialog
      // stays open, so the same editor is used for the steps that follow.
      await tap(dialog(page).getByRole("button", { name: "Save" }));
      await expect(toast(page)).toContainText("The count for your Activity Entry must be greater than 0");
      await expect(dialog(page)).toBeVisible();
      await amount.fill("2");
      const hour = dialog(page).locator('[data-wheel="hour"]');
      // Read inside the page, so that the test and the editor go by the same clock and time zone.
      // At 14 the remainder below is 2 and the future check runs; 11 and 23 both leave 11 and skip
      // it.
      const hourNow = await page.evaluate(() => new Date().getHours());
      // An hour later today is in the future. The wheel shows 12-hour times: from eleven it wraps to
      // twelve of the same half day (in the past), and in the last hour of the day there is no later one.
      if (hourNow % 12 !== 11) {
        await hour.focus();
        await page.keyboard.press("ArrowUp");
        // No state of the wheel is awaited here; this pause is the time it has to settle on the
        // new hour before Save is tapped.
        await page.waitForTimeout(400);
        await tap(dialog(page).getByRole("button", { name: "Save" }));
        await expect(toast(page)).toContainText("The date for your Activity Entry must not be in the future");
        // The refused save must not lose what was typed.
        await expect(amount).toHaveValue("2");
        await shot(page, `${theme}-editor-error`);
        // Turns the hour back to where it was. Left an hour ahead, the entry would be refused
        // again by the Enter below.
        await hour.focus();
        await page.keyboard.press("ArrowDown");
        await page.waitForTimeout(400);
      }
      // Enter in the amount field saves as the button does. Both paths arrive here with an amount
      // of 2 and the starting hour, whether or not the future check ran.
      await amount.press("Enter");
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.getByTestId("entry-logged-popup")).toContainText("times");
      expect(errors).toEqual([]);
    });

    test("an entry moved to the day before goes down the log, and its note goes with it when deleted", async ({
      page,
    }) => {
      const errors = await open(page, theme, "log=Water");
      await expect(chips(page)).toHaveCount(2);
      // Both times are kept before the edit, because afterwards the chips change places and the
      // old texts can no longer be read.
      const first = await chips(page).nth(0).getByTestId("entry-chip-time").textContent();
      const second = await chips(page).nth(1).getByTestId("entry-chip-time").textContent();
      await tap(chips(page).nth(0));
      await expect(dialog(page).getByText("Edit Activity Entry")).toBeVisible();
      await expect(dialog(page).getByTestId("entry-editor-current")).toContainText("Current:");
      await expect(dialog(page).getByTestId("entry-editor-current")).toContainText("1 time");
      await expect(dialog(page).getByLabel("Amount")).toHaveValue("1");
      const save = dialog(page).getByRole("button", { name: "Save" });
      // Save stays disabled while nothing differs from the stored entry; moving the date wheel one
      // step is what enables it.
      await expect(save).toBeDisabled();
      await shot(page, `${theme}-editor-edit`);
      await expectNoSeriousA11yViolations(page);
      const date = dialog(page).locator('[data-wheel="date"]');
      await date.focus();
      await page.keyboard.press("ArrowDown");
      await expect(save).toBeEnabled();
      await tap(save);
      await expect(dialog(page)).toHaveCount(0);
      // Newest first: the other entry of today leads, the moved one follows from the day before.
      await expect(chips(page).nth(0).getByTestId("entry-chip-time")).toHaveText(second ?? "");
      await expect(chips(page).nth(1).getByTestId("entry-chip-time")).not.toHaveText(first ?? "");
      // The first three words of the old time text stand for its day: "a b c d" is cut to "a b c".
      // The day strip must no longer begin with that day once the entry has left it.
      await expect(page.getByTestId("selected-day")).not.toContainText(
        new RegExp(`^Day strip: ${(first ?? "").split(" ").slice(0, 3).join(" ")}`),
      );

      // The moved entry is now the second chip, so this deletes the one edited above and not the
      // other entry of today.
      await tap(chips(page).nth(1));
      // This first Delete only brings up the question inside the same dialog; the second one,
      // further down, carries it out.
      await tap(dialog(page).getByRole("button", { name: "Delete" }));
      const body = dialog(page).getByTestId("entry-editor-delete");
      await expect(body).toContainText(
        "Are you sure you would like to delete this Activity Entry and Journal Note? This action cannot be undone.",
      );
      await expect(body.getByRole("radio")).toHaveCount(2);
      await shot(page, `${theme}-editor-delete`);
      await expectNoSeriousA11yViolations(page);
      // Choosing to keep the note rewords the question. The text expected next has "Entry?" where
      // the earlier one had "Entry and Journal Note?", so it cannot match the old wording.
      await tap(body.getByText("Retain Journal Note"));
      await expect(body).toContainText(
        "Are you sure you would like to delete this Activity Entry? This action",
      );
      await tap(dialog(page).getByRole("button", { name: "Delete" }));
      await expect(dialog(page)).toHaveCount(0);
      await expect(chips(page)).toHaveCount(1);
      // Asks the page's own journal, through an object it puts on window, whether a note tagged
      // with the Water habit's id is left. The cast is needed because TypeScript's window type has
      // no such property.
      const noteKept = await page.evaluate(() => {
        const w = (
          window as unknown as {
            vantrelEntries: {
              world: { journal: { hasNotesTaggedWith(id: string): boolean }; ids: Record<string, string> };
            };
          }
        ).vantrelEntries.world;
        return w.journal.hasNotesTaggedWith(w.ids.Water);
      });
      expect(noteKept).toBe(true);
      expect(errors).toEqual([]);
    });

    test("delete-all asks for the typed words from ten entries on and empties the log", async ({ page }) => {
      const errors = await open(page, theme, "log=Stretch");
      // Nine is the highest count that is still deleted on a plain confirmation, which is why no
      // text box may appear below.
      await expect(chips(page)).toHaveCount(9);
      await tap(page.getByRole("button", { name: "Delete Activity" }));
      await expect(dialog(page).getByText("Are you sure?")).toBeVisible();
      await expect(dialog(page)).toContainText(
        "Are you sure you would like to delete all Activity for your Stretch Habit? This action cannot be undone.",
      );
      await expect(dialog(page).getByRole("textbox")).toHaveCount(0);
      await tap(dialog(page).getByRole("button", { name: "Delete Activity" }));
      // The dialog stays up with this text while the entries are being removed and closes by
      // itself, so the wait for its absence also waits for the deletion.
      await expect(dialog(page)).toContainText("Deleting Activity");
      await expect(dialog(page)).toHaveCount(0);
      await expect(chips(page)).toHaveCount(0);
      // An empty log is filled with placeholders. They carry a test id of their own, so they do
      // not disturb the count of zero chips.
      await expect(page.getByTestId("entry-chip-placeholder").first()).toBeVisible();

      await showLog(page, "Pushups");
      await expect(chips(page).first()).toBeVisible();
      await tap(page.getByRole("button", { name: "Delete Activity" }));
      // Looked up inside the dialog, since the button that opened it has the same name. It stays
      // disabled until the words are typed.
      const confirm = dialog(page).getByRole("button", { name: "Delete Activity" });
      await expect(dialog(page)).toContainText("Please type 'delete activity' below to confirm:");
      await expect(confirm).toBeDisabled();
      await shot(page, `${theme}-delete-all-typed`);
      await expectNoSeriousA11yViolations(page);
      await dialog(page).getByRole("textbox").fill("delete activity");
      await expect(confirm).toBeEnabled();
      await tap(confirm);
      await expect(dialog(page)).toHaveCount(0);
      await expect(chips(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test("a journal habit's entry opens read-only and its log offers only the export", async ({ page }) => {
      const errors = await open(page, theme, "log=Journal");
      await expect(page.getByRole("button", { name: "Delete Activity" })).toHaveCount(0);
      // The export button is there, but on this page a tap on it is answered with a toast saying
      // that the export is unavailable.
      await tap(page.getByRole("button", { name: "Export Activity" }));
      await expect(toast(page)).toContainText("Data Export Unavailable");
      await expect(chips(page).first().getByTestId("entry-chip-amount")).toHaveText("320 words");
      await tap(chips(page).first());
      await expect(dialog(page)).toContainText("Synced from Vantrel Journal");
      // Given a list, toHaveText also checks the number of elements: Close must be the dialog's
      // only button, with no Save or Delete.
      await expect(dialog(page).getByRole("button")).toHaveText(["Close"]);
      await shot(page, `${theme}-editor-synced`);
      await tap(dialog(page).getByRole("button", { name: "Close" }));
      await expect(dialog(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

test("the log's column: 70.5-high chips joined by 8-high marks, placeholders down to the bottom", async ({
  page,
}) => {
  await open(page, "light", "log=Smoking");
  const list = page.getByTestId("day-entries-list");
  const height = (await list.boundingBox())?.height ?? 0;
  const items = Number(await list.getAttribute("data-item-count"));
  // Twice as many items as chips of 70.5 fit into the height, rounded down, but at least 7. A list
  // 600 high gives 1200 / 70.5 = 17.02, so 17; one 200 high gives 5, and the 7 applies.
  expect(items).toBe(Math.max(2 * 2 + 3, Math.floor((2 * height) / 70.5)));
  const chip = await chips(page).first().boundingBox();
  // With one decimal place toBeCloseTo allows a difference of less than 0.05, so a chip rounded to
  // 70 or 71 fails.
  expect(chip?.height).toBeCloseTo(70.5, 1);
  const mark = await page.getByTestId("entry-mark").first().boundingBox();
  expect(mark?.height).toBeCloseTo(8, 1);
  expect(mark?.width).toBeCloseTo(2, 1);
  // The mark begins exactly where the chip ends, with no gap or overlap: a chip at 100 puts it at
  // 170.5.
  expect(mark?.y).toBeCloseTo((chip?.y ?? 0) + 70.5, 1);
});
