import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { closePushNotice, waitUncovered } from "./guestSession";
import { goOffline } from "./offline";
import { storeSettings } from "./storedDocuments";
import { finger, mouse, type Presser } from "./touch";

// Every screen of the app, and the dialogs one tap away that are screens of their own, through the
// accessibility check (colour contrast included) at the narrowest phone (320 × 640, tapped with a
// finger) and at a desktop width (1280 × 800, clicked), in both themes. The 390-wide screens are
// checked by each screen's own tests. One run walks the new user's first screens, another a guest
// with a count, a quit and a timed habit, events and journal notes. Every screen is checked and all
// the failures are reported together, so one run shows everything to mend.
// Screenshots go to .test-results/screenWidths/.

const shots = ".test-results/screenWidths";

// A step that cannot be taken fails at once, not at the end of the whole walk.
test.use({ actionTimeout: 10_000 });

const sizes = [
  { width: 320, height: 640, press: finger },
  { width: 1280, height: 800, press: mouse },
] as const;

type Scheme = "light" | "dark";

interface Walk {
  readonly page: Page;
  readonly press: Presser;
  /** Checks what the page shows now; a failure is kept and the walk goes on. */
  check(screen: string): Promise<void>;
  readonly failures: string[];
}

function walk(page: Page, press: Presser, label: string): Walk {
  const failures: string[] = [];
  return {
    page,
    press,
    failures,
    async check(screen) {
      // A visit by address starts the app again: the screen is drawn under the splash until it goes.
      await waitUncovered(page);
      await page.screenshot({ path: `${shots}/${label}-${screen}.png` });
      try {
        await expectNoSeriousA11yViolations(page);
      } catch (error) {
        failures.push(`${screen}: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  };
}

const dialog = (page: Page) => page.getByRole("dialog");

/** Closes the open dialog with Escape and waits until it is gone. */
async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(dialog(page)).toHaveCount(0, { timeout: 5000 });
}

async function expectTheme(page: Page, scheme: Scheme): Promise<void> {
  await expect(page.locator("html")).toHaveAttribute("data-theme", scheme, { timeout: 10_000 });
}

/**
 * Writes dark mode into the new account's stored settings, as another device of the user would, and
 * reloads: the signed-out welcome page has no theme of its own, the onboarding follows the account's.
 */
async function storeDarkMode(page: Page): Promise<void> {
  await storeSettings(page, { darkModeOn: true });
}

/** The onboarding card rises and sinks on purpose: its button is pressed where it is. */
async function pressWhenReady(press: Presser, target: Locator): Promise<void> {
  await expect(target).toBeVisible({ timeout: 10_000 });
  await expect(target).not.toHaveAttribute("aria-disabled", "true", { timeout: 8000 });
  if (press === finger) await target.tap({ force: true });
  else await target.click({ force: true });
}

for (const size of sizes) {
  for (const scheme of ["light", "dark"] as const) {
    const label = `${size.width}-${scheme}`;

    test(`a new user's first screens pass the accessibility check at ${size.width} wide (${scheme})`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme });
      await goOffline(page);
      const w = walk(page, size.press, `${label}-first`);

      await page.goto("/");
      await expect(page).toHaveURL(/\/welcome$/, { timeout: 5000 });
      await waitUncovered(page, 5000);
      await w.check("1-welcome");

      await w.press.tap(page.getByTestId("sign-in-guest"));
      await expect(page).toHaveURL(/\/onboarding$/, { timeout: 5000 });
      if (scheme === "dark") await storeDarkMode(page);
      await expect(page.getByTestId("onboarding-card")).toBeVisible({ timeout: 5000 });
      await expectTheme(page, scheme);
      await w.check("2-onboarding");
      const next = page.getByTestId("onboarding-next");
      for (let stage = 0; stage < 3; stage++) {
        await pressWhenReady(w.press, next);
        if (stage === 1) await w.check("3-onboarding-stage-2");
      }

      // The first habit: its name page, then the colours, the goal and the reminder dialog.
      await expect(page.getByLabel("Habit name")).toBeVisible({ timeout: 5000 });
      await w.check("4-new-habit-name");
      await page.getByLabel("Habit name").fill("Read");
      await w.press.tap(page.getByTestId("bar-next"));
      await expect(page.getByRole("grid", { name: "Colours" })).toBeVisible();
      await w.check("5-new-habit-colour");
      await w.press.tap(page.getByTestId("bar-next"));
      await expect(page.getByTestId("tracking-type-picker")).toBeVisible({ timeout: 5000 });
      await w.check("6-tracking-type");
      await w.press.tap(page.getByTestId("tracking-type-count"));
      await expect(page.getByTestId("goal-editor")).toBeVisible({ timeout: 5000 });
      await w.check("6b-new-habit-goal");
      await w.press.tap(page.getByTestId("bar-next"));
      await expect(page.getByTestId("reminder-days-text")).toBeVisible({ timeout: 5000 });
      await w.check("7-new-habit-reminder");
      await w.press.tap(page.getByTestId("create-save"));
      await expect(page).toHaveURL(/\/track\/details\/read$/, { timeout: 10_000 });
      await closePushNotice(page, w.press);
      await expect(page.getByTestId("habit-details-body")).toBeVisible({ timeout: 10_000 });
      await w.check("8-first-habit-details");
      await page.goto("/track");
      await expect(page.locator("[data-grid-cell]")).toHaveCount(1, { timeout: 10_000 });
      await w.check("9-habits-one");

      expect(w.failures).toEqual([]);
      expect(errors).toEqual([]);
    });

    test(`every screen of a guest with habits passes the accessibility check at ${size.width} wide (${scheme})`, async ({
      page,
    }) => {
      test.setTimeout(240_000);
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme });
      await goOffline(page);
      const w = walk(page, size.press, `${label}-guest`);
      const { press } = w;

      await page.goto(`/test-pages/habits-tab.html?fixture=mixed&notes=demo&theme=${scheme}`);
      await expect(page).toHaveURL(/\/track$/, { timeout: 30_000 });
      await expect(page.locator('[data-grid-cell="water"]')).toBeVisible({ timeout: 15_000 });
      await closePushNotice(page, press);
      await expectTheme(page, scheme);

      // The Habits tab, its routine menu, the routines popup and the milestones page.
      await w.check("01-habits");
      const header = page.locator('[data-page-key="habits"] [role="button"]');
      await press.tap(page.getByRole("button", { name: "Routine", exact: true }));
      await expect(page.getByRole("option").first()).toBeVisible();
      await w.check("02-routine-menu");
      await press.tap(page.getByTestId("menu-footer"));
      await expect(page.locator('[data-overlay-slot="popup"]')).toBeVisible();
      await w.check("03-routines");
      await press.tap(
        page.locator('[data-overlay-slot="popup"]').getByText("Create New Routine", { exact: true }),
      );
      await expect(page.getByRole("textbox", { name: "Routine Name" })).toBeVisible();
      await w.check("04-new-routine");
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
      await expect(page.locator('[data-overlay-slot="popup"]')).toHaveCount(0, { timeout: 5000 });
      // The Schedule routine groups the cards by the time of day.
      await press.tap(page.getByRole("button", { name: "Routine", exact: true }));
      await press.tap(page.getByRole("option", { name: "Schedule" }));
      await expect(page.getByTestId("grouped-grid")).toBeVisible();
      await w.check("04b-habits-grouped");
      await press.tap(header.nth(1));
      await press.tap(page.getByRole("option", { name: "Achievements" }));
      await expect(page.locator('[data-overlay-slot="popup"]').getByText("Achievements")).toBeVisible();
      // Its code and figures load after it opens: checked once they are drawn, then with a card open.
      await expect(page.getByTestId("milestone-value").first()).toBeVisible({ timeout: 10_000 });
      await w.check("05-milestones");
      const entries = page.getByTestId("milestone-card").nth(1);
      await press.tap(entries.getByTestId("milestone-value-box"));
      await expect(entries.getByTestId("milestone-breakdown")).toHaveAttribute("data-expanded", "true");
      await w.check("05b-milestone-open");
      await page.keyboard.press("Escape");
      await expect(page.locator('[data-overlay-slot="popup"]')).toHaveCount(0, { timeout: 5000 });

      // A count habit's details: Track, the entry dialog, Stats, the Activity Log and its entry editor.
      const body = page.getByTestId("habit-details-body");
      const detailsTab = (name: string) => page.getByRole("tab", { name });
      for (const habit of ["water", "smoking"] as const) {
        await page.goto(`/track/details/${habit}`);
        await expect(body).toHaveAttribute("data-tab", "track", { timeout: 15_000 });
        await w.check(`06-${habit}-track`);
        if (habit === "water") {
          await press.tap(page.getByTestId("track-action-enter"));
          await expect(dialog(page)).toBeVisible();
          await w.check(`07-${habit}-enter-dialog`);
          await closeDialog(page);
        } else {
          await press.tap(page.getByTestId("track-action-pause"));
          await expect(dialog(page)).toBeVisible();
          await w.check(`07-${habit}-pause-dialog`);
          await closeDialog(page);
        }
        await press.tap(detailsTab("Stats"));
        await expect(body).toHaveAttribute("data-tab", "stats");
        await expect(page.getByTestId("chart-loading")).toHaveCount(0, { timeout: 5000 });
        await w.check(`08-${habit}-stats`);
        await press.tap(detailsTab("Activity Log"));
        await expect(body).toHaveAttribute("data-tab", "activity");
        await w.check(`09-${habit}-activity`);
        await press.tap(page.getByTestId("entry-chip").first());
        await expect(dialog(page)).toBeVisible();
        await w.check(`10-${habit}-entry-editor`);
        await closeDialog(page);
      }
      // A confirm dialog: deleting the habit (not done).
      await press.tap(page.getByRole("button", { name: "Habit options" }));
      await expect(page.getByRole("option", { name: "Delete Habit" })).toBeVisible();
      await w.check("11-habit-options");
      await press.tap(page.getByRole("option", { name: "Delete Habit" }));
      await expect(dialog(page)).toContainText("Delete No smoking Habit?");
      await w.check("12-delete-confirm");
      await closeDialog(page);

      // Editing a count and a quit habit (the quit's milestones row).
      for (const habit of ["water", "coffee"] as const) {
        await page.goto(`/track/details/${habit}/edit`);
        await expect(page.locator('[data-page="edit-habit"][data-loaded]')).toBeVisible({ timeout: 15_000 });
        await w.check(`13-${habit}-edit`);
      }

      // The timer.
      await page.goto("/track/timer?habit=stretch");
      await expect(page.getByTestId("timer-start")).toBeVisible({ timeout: 15_000 });
      await w.check("14-timer");

      // The new-habit flow from the Habits tab: the templates, a chosen one's colours, the goal and the
      // reminder dialog; and the quit form with its milestones.
      await page.goto("/track/add");
      await expect(page.getByLabel("Habit name")).toBeVisible({ timeout: 15_000 });
      await w.check("15-new-habit");
      // The guest drinks water already: the first template free for a new habit.
      await press.tap(page.locator('[data-testid^="selectable-"]').first());
      await expect(page.getByTestId("tab-color")).toHaveAttribute("aria-selected", "true");
      await w.check("16-new-habit-template");
      await press.tap(page.getByTestId("bar-next"));
      await expect(page.getByTestId("goal-editor")).toBeVisible();
      await w.check("17-new-habit-goal");
      await press.tap(page.getByTestId("bar-next"));
      await expect(dialog(page)).toBeVisible();
      await w.check("18-new-habit-create");
      await page.goto("/track/add");
      await page.getByLabel("Habit name").fill("Chocolate");
      for (let step = 0; step < 2; step++) await press.tap(page.getByTestId("bar-next"));
      await expect(page.getByTestId("tracking-type-picker")).toBeVisible({ timeout: 5000 });
      await w.check("19-tracking-type");
      await press.tap(page.getByTestId("tracking-type-since"));
      await expect(page.getByTestId("quit-start-editor")).toBeVisible({ timeout: 5000 });
      await w.check("20-quit-setup");

      // The schedule: week, day and month, the event editor.
      await page.goto("/schedule");
      await expect(page.getByTestId("time-grid-weekly")).toBeVisible({ timeout: 15_000 });
      await w.check("21-schedule-week");
      for (const [view, grid] of [
        ["Day", "time-grid-daily"],
        ["Month", "month-grid"],
      ] as const) {
        await press.tap(page.getByRole("button", { name: "View" }));
        await press.tap(page.getByRole("option", { name: view }));
        await expect(page.getByTestId(grid)).toBeVisible();
        await w.check(`22-schedule-${view.toLowerCase()}`);
      }
      await page.goto("/schedule?createEvent=water");
      await expect(
        page.getByTestId("event-editor-card").getByRole("heading", { name: "New Event" }),
      ).toBeVisible({
        timeout: 15_000,
      });
      await w.check("23-event-editor");

      // The Journal, a note and a new note.
      await page.goto("/log");
      await expect(page.getByTestId("journal-card").first()).toBeVisible({ timeout: 15_000 });
      await w.check("24-journal");
      await press.tap(page.getByTestId("card-body").filter({ hasText: "First page" }).first());
      await expect(page.getByTestId("note-editor")).toBeVisible({ timeout: 15_000 });
      await w.check("25-note");
      await press.tap(page.getByTestId("note-menu"));
      await expect(page.getByTestId("menu-option-delete")).toBeVisible();
      await w.check("26-note-menu");
      await press.tap(page.getByTestId("menu-option-delete"));
      await expect(dialog(page)).toBeVisible();
      await w.check("27-note-delete-confirm");
      await closeDialog(page);
      await page.goto(`/log/new?initialTimestamp=${Date.now() - (Date.now() % 60_000) - 3_600_000}`);
      await expect(page.getByTestId("note-editor")).toBeVisible({ timeout: 15_000 });
      await w.check("28-new-note");

      // The Account tab, its data dialog and Support.
      await page.goto("/account");
      await expect(page.getByTestId("account-identity")).toBeVisible({ timeout: 15_000 });
      await w.check("29-account");
      await press.tap(page.getByRole("button", { name: "Data" }));
      await press.tap(page.getByRole("option", { name: "Delete Data" }));
      await expect(dialog(page)).toBeVisible();
      await w.check("30-delete-data-confirm");
      await closeDialog(page);
      await press.tap(page.getByTestId("help-feedbackItem"));
      await expect(dialog(page).getByText("There are no upcoming features to share")).toBeVisible({
        timeout: 10_000,
      });
      await w.check("30b-feedback");
      await closeDialog(page);
      await press.tap(page.getByTestId("help-supportItem"));
      await expect(page.getByRole("textbox", { name: "Send Message" })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId("chat-message").first()).toBeVisible({ timeout: 10_000 });
      await w.check("31-support");

      expect(w.failures).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
}
