import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";

// The Schedule tab on the built app, offline on the embedded store, from the schedule's seeding page
// (a signed-in guest with two habits), with the page clock fixed and a time zone per run: the light run
// in Berlin in June, the dark run in New York in the week its clocks go forward (Sunday 8 March 2026).
// Screenshots go to .test-results/schedule/.

const shots = ".test-results/schedule";

interface Run {
  readonly theme: "light" | "dark";
  readonly zone: string;
  /** The wall-clock time of the page clock in the run's zone. */
  readonly now: string;
  readonly weekTitle: string;
  readonly monthTitle: string;
}

const runs: readonly Run[] = [
  {
    theme: "light",
    zone: "Europe/Berlin",
    now: "2026-06-10T09:40:00+02:00",
    weekTitle: "June 2026",
    monthTitle: "Jun 2026",
  },
  {
    theme: "dark",
    zone: "America/New_York",
    now: "2026-03-05T09:40:00-05:00",
    weekTitle: "March 2026",
    monthTitle: "Mar 2026",
  },
];

async function openSeeded(page: Page, run: Run, open = "/schedule") {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.clock.install({ time: new Date(run.now) });
  // The push service's permission, granted as a phone keeps it, so reminders come in at once.
  await page.addInitScript(() => sessionStorage.setItem("vantrel-test-push-status", "authorized"));
  await page.goto(`/test-pages/schedule.html?theme=${run.theme}&open=${encodeURIComponent(open)}`);
  await expect(page.locator('[data-page="schedule"], [data-page="habit-details"]').first()).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.locator("#vt-splash")).toHaveCount(0, { timeout: 10_000 });
  return errors;
}

async function chooseView(page: Page, label: "Day" | "Week" | "Month") {
  await page.getByRole("button", { name: "View" }).click();
  await page.getByRole("option", { name: label }).click();
}

for (const run of runs) {
  test.describe(`${run.theme}, ${run.zone}`, () => {
    test.use({ timezoneId: run.zone, colorScheme: run.theme });

    test(`header, views and periods of the Schedule tab (${run.theme})`, async ({ page }) => {
      const errors = await openSeeded(page, run);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText("Schedule");
      await expect(page).toHaveTitle("Schedule · Vantrel");
      await expect(page.getByTestId("schedule-period")).toContainText(run.weekTitle);
      // The week of today is shown: "Today" has nothing to do.
      await expect(page.getByTestId("period-today")).toHaveAttribute("aria-disabled", "true");
      await expect(page.getByTestId("time-grid-weekly")).toBeVisible();
      await page.screenshot({ path: `${shots}/1-week-${run.theme}.png` });
      await expectNoSeriousA11yViolations(page);

      await page.getByTestId("period-next").click();
      await expect(page.getByTestId("period-today")).not.toHaveAttribute("aria-disabled", "true");
      await page.getByTestId("period-today").click();
      await expect(page.getByTestId("period-today")).toHaveAttribute("aria-disabled", "true");

      await chooseView(page, "Month");
      await expect(page.getByTestId("month-grid")).toBeVisible();
      await expect(page.getByTestId("schedule-period")).toContainText(run.monthTitle);
      await page.screenshot({ path: `${shots}/2-month-${run.theme}.png` });
      await expectNoSeriousA11yViolations(page);

      await chooseView(page, "Day");
      await expect(page.getByTestId("time-grid-daily")).toBeVisible();
      await page.screenshot({ path: `${shots}/3-day-${run.theme}.png` });

      // The event list: nothing planned yet.
      await page.getByRole("button", { name: "All Events" }).click();
      await expect(
        page.getByText("Add Events to your Schedule to receive reminders and stay on track"),
      ).toBeVisible();
      await page.screenshot({ path: `${shots}/4-all-events-empty-${run.theme}.png` });
      await expectNoSeriousA11yViolations(page);
      await page.getByRole("button", { name: "Close" }).click();

      // A month in the past, then away and back: the default view at today again.
      await chooseView(page, "Month");
      await page.getByTestId("period-previous").click();
      await page.getByTestId("tab-/track").click();
      await expect(page.locator('[data-page="track"]')).toBeVisible();
      await page.getByTestId("tab-/schedule").click();
      await expect(page.getByTestId("time-grid-weekly")).toBeVisible();
      await expect(page.getByTestId("period-today")).toHaveAttribute("aria-disabled", "true");
      expect(errors).toEqual([]);
    });

    test(`a link to an event that is not there opens the plain schedule (${run.theme})`, async ({ page }) => {
      const errors = await openSeeded(page, run, "/schedule?editEvent=-1");
      await expect(page.getByTestId("time-grid-weekly")).toBeVisible();
      await page.clock.runFor(500);
      await expect(page.getByTestId("event-editor-card")).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test(`a reminder in front shows its card, which opens the habit (${run.theme})`, async ({ page }) => {
      const errors = await openSeeded(page, run);
      // The push handler starts listening once the habits and the schedule are read.
      const send = (data: Record<string, unknown>) =>
        page.evaluate(
          (d) => new BroadcastChannel("vantrel-test-push").postMessage({ kind: "foreground", data: d }),
          data,
        );
      await expect(async () => {
        await send({ reminderTrackerId: "smoking" });
        await expect(page.getByTestId("reminder-card")).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 15_000 });
      await expect(page.getByTestId("reminder-card")).toContainText("It's time to check-in on your Habit");
      await expect(page.getByTestId("reminder-habit")).toHaveText("No Smoking");
      // The slide-in is a transition, on real time.
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${shots}/9-reminder-${run.theme}.png` });
      await expectNoSeriousA11yViolations(page);
      // A second one replaces the first.
      await send({ reminderTrackerId: "run" });
      await expect(page.getByTestId("reminder-habit")).toHaveText("Run");
      await expect(page.locator("[data-toast-id]")).toHaveCount(1);
      await page.getByTestId("reminder-card").click();
      await expect(page).toHaveURL(/\/track\/details\/run$/, { timeout: 5000 });
      await page.clock.runFor(400);
      await expect(page.getByTestId("reminder-card")).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}
