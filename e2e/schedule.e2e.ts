import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { headerTitle, onScreen } from "./onScreen";
import { tap } from "./touch";
import { waitUncovered } from "./guestSession";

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
  /** Today's date, and its column in the week (from Monday). */
  readonly today: string;
  readonly column: number;
  readonly weekTitle: string;
  readonly monthTitle: string;
}

const runs: readonly Run[] = [
  {
    theme: "light",
    zone: "Europe/Berlin",
    now: "2026-06-10T09:40:00+02:00",
    today: "2026-06-10",
    column: 2,
    weekTitle: "June 2026",
    monthTitle: "Jun 2026",
  },
  {
    theme: "dark",
    zone: "America/New_York",
    now: "2026-03-05T09:40:00-05:00",
    today: "2026-03-05",
    column: 3,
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
  await waitUncovered(page);
  return errors;
}

/** The date `days` after a date, both as "YYYY-MM-DD" (calendar arithmetic, no zone involved). */
function dayAfter(date: string, days: number): string {
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

const card = (page: Page) => page.getByTestId("event-editor-card");
const block = (page: Page, start: string) => page.locator(`[data-testid=grid-block][data-start="${start}"]`);

/** Taps the empty week grid in a day column (0 = Monday) a little after the hour. */
async function tapSlot(page: Page, column: number, hour: number) {
  const rows = page.getByTestId("grid-rows");
  const box = await rows.boundingBox();
  if (!box) throw new Error("no week grid");
  // The rows: seven day columns beside the hour labels, a top band of about 8.4 px, then 24 hours.
  const cw = box.width / 7;
  const hh = (box.height - 8.4) / 24;
  await page.evaluate(
    (top) => {
      const scroller = document.querySelector('[data-testid="schedule-body"] [data-page-scroll]');
      if (scroller) scroller.scrollTop = top;
    },
    hour * hh - 100,
  );
  await tap(rows, { position: { x: (column + 0.5) * cw, y: 8.4 + (hour + 0.2) * hh } });
  await expect(card(page).getByRole("heading", { name: "New Event" })).toBeVisible();
}

async function pickHabit(page: Page, name: string) {
  await tap(card(page).getByRole("button", { name: "Select Habit" }));
  await tap(page.getByRole("option", { name }));
  await expect(card(page).getByRole("button", { name })).toBeVisible();
}

async function chooseView(page: Page, label: "Day" | "Week" | "Month") {
  await tap(page.getByRole("button", { name: "View" }));
  await tap(page.getByRole("option", { name: label }));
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

      await tap(page.getByTestId("period-next"));
      await expect(page.getByTestId("period-today")).not.toHaveAttribute("aria-disabled", "true");
      await tap(page.getByTestId("period-today"));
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
      await tap(page.getByRole("button", { name: "All Events" }));
      await expect(
        page.getByText("Add Events to your Schedule to receive reminders and stay on track"),
      ).toBeVisible();
      await page.screenshot({ path: `${shots}/4-all-events-empty-${run.theme}.png` });
      await expectNoSeriousA11yViolations(page);
      await tap(page.getByRole("button", { name: "Close" }));

      // A month in the past, then away and back: the default view at today again.
      await chooseView(page, "Month");
      await tap(page.getByTestId("period-previous"));
      await tap(page.getByTestId("tab-/track"));
      await expect(page.locator('[data-page="track"]')).toBeVisible();
      await tap(page.getByTestId("tab-/schedule"));
      await expect(page.getByTestId("time-grid-weekly")).toBeVisible();
      await expect(page.getByTestId("period-today")).toHaveAttribute("aria-disabled", "true");
      expect(errors).toEqual([]);
    });

    test(`the week left on screen waits, hidden and out of reach, and comes back as it was (${run.theme})`, async ({
      page,
    }) => {
      const errors = await openSeeded(page, run);
      const grid = page.getByTestId("time-grid-weekly");
      await expect(grid).toBeVisible();
      const scroller = page.getByRole("region", { name: "Hours of the week" });
      await grid.evaluate((el) => {
        (el as HTMLElement & { keptMark?: boolean }).keptMark = true;
      });
      const top = await scroller.evaluate((el) => el.scrollTop);

      await tap(page.getByTestId("tab-/track"));
      await expect(page.locator('[data-page="track"]')).toBeVisible();
      const kept = page.locator('main[data-routed-page="/schedule"]');
      await expect(kept).toHaveAttribute("inert", "");
      await expect(grid).toBeHidden();
      await expect(page).not.toHaveTitle("Schedule · Vantrel");
      // The keyboard never lands in the hidden screen, and it is no second main landmark.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press("Tab");
        expect(await kept.evaluate((el) => el.contains(document.activeElement))).toBe(false);
      }
      await expectNoSeriousA11yViolations(page);

      await tap(page.getByTestId("tab-/schedule"));
      await expect(grid).toBeVisible();
      await expect(kept).not.toHaveAttribute("inert", "");
      // The same grid, not a new one, at the hour a visit opens on, named and focused as a visit is.
      expect(await grid.evaluate((el) => (el as HTMLElement & { keptMark?: boolean }).keptMark)).toBe(true);
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top);
      await expect(page).toHaveTitle("Schedule · Vantrel");
      await expect(page.getByRole("heading", { level: 1 })).toBeFocused();
      await expect(page.getByTestId("period-today")).toHaveAttribute("aria-disabled", "true");
      await page.screenshot({ path: `${shots}/13-week-after-return-${run.theme}.png` });
      await expectNoSeriousA11yViolations(page);

      // The system back goes back to the Habits tab, as it did.
      await page.goBack();
      await expect(page.locator('[data-page="track"]')).toBeVisible();
      await expect(grid).toBeHidden();
      expect(errors).toEqual([]);
    });

    test(`the schedule journey: plan, edit one, delete the following, month, day and list (${run.theme})`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = await openSeeded(page, run);
      const day = (n: number) => dayAfter(run.today, n);
      const monday = day(-run.column);
      const tomorrow = day(1);
      await expect(page.getByTestId("now-bar")).toBeVisible();
      await expect(page.locator('[data-page="schedule"]')).toHaveAttribute("data-view", "weekly");

      // A one-off last week, for the list's past section.
      await tap(page.getByTestId("period-previous"));
      await tapSlot(page, 0, 11);
      await pickHabit(page, "No Smoking");
      await tap(card(page).getByRole("button", { name: "Save", exact: true }));
      await expect(block(page, `${dayAfter(monday, -7)}T11:00`)).toBeVisible();
      await tap(page.getByTestId("period-today"));

      // A new weekly event tomorrow at 11:00.
      await tapSlot(page, run.column + 1, 11);
      await page.screenshot({ path: `${shots}/5-new-event-${run.theme}.png` });
      await expectNoSeriousA11yViolations(page);
      await pickHabit(page, "Run");
      await tap(card(page).getByRole("button", { name: "Repeats" }));
      await tap(page.getByRole("option", { name: "Some Days" }));
      await tap(card(page).getByRole("button", { name: "Save", exact: true }));
      await expect(card(page)).toHaveCount(0);
      await expect(block(page, `${tomorrow}T11:00`)).toBeVisible();
      await page.screenshot({ path: `${shots}/6-saved-${run.theme}.png` });

      // Stored: a reload shows it again.
      await page.reload();
      await expect(block(page, `${tomorrow}T11:00`)).toBeVisible({ timeout: 10_000 });

      // Next week's occurrence moves to 15:00, for that day only.
      await tap(page.getByTestId("period-next"));
      await block(page, `${day(8)}T11:00`).scrollIntoViewIfNeeded();
      await tap(block(page, `${day(8)}T11:00`));
      await expect(card(page).getByRole("heading", { name: "Edit Event" })).toBeVisible();
      await tap(card(page).getByRole("button", { name: /Change the times$/ }));
      const hour = page.getByTestId("range-start").getByRole("spinbutton", { name: "hour" });
      for (let i = 0; i < 4; i++) {
        await hour.press("ArrowUp");
        await page.waitForTimeout(250);
      }
      await expect(hour).toHaveAttribute("aria-valuetext", "03");
      const meridian = page.getByTestId("range-start").getByRole("spinbutton", { name: "meridian" });
      await meridian.press("ArrowUp");
      await page.waitForTimeout(250);
      await expect(meridian).toHaveAttribute("aria-valuetext", /pm/i);
      await tap(card(page).getByRole("button", { name: "Confirm" }));
      await tap(card(page).getByRole("button", { name: "Save", exact: true }));
      await tap(card(page).getByRole("radio", { name: "Only This Event" }));
      await page.screenshot({ path: `${shots}/7-only-this-${run.theme}.png` });
      await tap(card(page).getByRole("button", { name: "Save Event", exact: true }));
      await expect(block(page, `${day(8)}T15:00`)).toBeVisible();
      await expect(block(page, `${day(8)}T11:00`)).toHaveCount(0);
      await tap(page.getByTestId("period-previous"));
      await expect(block(page, `${tomorrow}T11:00`)).toHaveCount(1);

      // The week after: that occurrence and every later one go.
      await tap(page.getByTestId("period-next"));
      await tap(page.getByTestId("period-next"));
      await block(page, `${day(15)}T11:00`).scrollIntoViewIfNeeded();
      await tap(block(page, `${day(15)}T11:00`));
      await tap(card(page).getByRole("button", { name: "Delete" }));
      await tap(card(page).getByRole("radio", { name: "This & Following Events" }));
      await tap(card(page).getByRole("button", { name: "Delete Events" }));
      await expect(block(page, `${day(15)}T11:00`)).toHaveCount(0);
      await tap(page.getByTestId("period-next"));
      await expect(page.locator("[data-testid=grid-block]")).toHaveCount(0);
      await tap(page.getByTestId("period-today"));
      await expect(block(page, `${tomorrow}T11:00`)).toHaveCount(1);

      // The month: each label in its habit's colour; a day opens its Day view.
      await chooseView(page, "Month");
      const runLabel = page.locator(
        `[data-testid=month-cell][data-date="${tomorrow}"] [data-testid=month-event]`,
      );
      await expect(runLabel).toContainText("Run");
      const pastLabel = page.locator(
        `[data-testid=month-cell][data-date="${dayAfter(monday, -7)}"] [data-testid=month-event]`,
      );
      const colours = await Promise.all(
        [runLabel, pastLabel].map((label) => label.evaluate((el) => getComputedStyle(el).backgroundColor)),
      );
      expect(colours[0]).not.toBe(colours[1]);
      await page.screenshot({ path: `${shots}/8-month-events-${run.theme}.png` });
      await tap(page.locator(`[data-testid=month-cell][data-date="${day(8)}"]`));
      await expect(page.locator('[data-page="schedule"]')).toHaveAttribute("data-view", "daily");
      await expect(page.locator('[data-page="schedule"]')).toHaveAttribute("data-focused", day(8));
      await expect(block(page, `${day(8)}T15:00`)).toHaveCount(1);
      await page.screenshot({ path: `${shots}/8-day-${run.theme}.png` });

      // The list: what comes and what is past; a whole series is edited from it.
      await tap(page.getByRole("button", { name: "All Events" }));
      const list = page.getByRole("dialog", { name: "All Events" });
      await expect(list).toBeVisible();
      await expect(list.getByRole("button", { name: "Past Events" })).toBeVisible();
      await tap(list.getByRole("button", { name: "Past Events" }));
      await expect(list.locator("[data-testid^='event-row-']")).toHaveCount(3);
      await page.screenshot({ path: `${shots}/10-all-events-${run.theme}.png` });
      await expectNoSeriousA11yViolations(page);
      await tap(list.getByRole("button", { name: /^Edit Run, / }).first());
      const form = page.getByRole("dialog", { name: "Edit Event" });
      await expect(form).toBeVisible();
      await tap(form.getByRole("switch", { name: "Reminder" }));
      await tap(form.getByRole("button", { name: "Save", exact: true }));
      await tap(form.getByRole("button", { name: "Save Events" }));
      await expect(page.getByRole("dialog", { name: "All Events" })).toBeVisible();
      await tap(page.getByRole("button", { name: "Close" }));

      // Away and back: the default view at today.
      await tap(page.getByTestId("tab-/track"));
      await tap(page.getByTestId("tab-/schedule"));
      await expect(page.locator('[data-page="schedule"]')).toHaveAttribute("data-view", "weekly");
      await expect(page.locator('[data-page="schedule"]')).toHaveAttribute("data-focused", run.today);
      await expect(block(page, `${tomorrow}T11:00`)).toHaveCount(1);
      expect(errors).toEqual([]);
    });

    test(`links from the habit editor open a new event or a stored one (${run.theme})`, async ({ page }) => {
      const errors = await openSeeded(page, run, "/schedule?createEvent=run");
      await expect(card(page).getByRole("heading", { name: "New Event" })).toBeVisible({ timeout: 10_000 });
      await expect(card(page).getByRole("button", { name: "Run" })).toBeVisible();
      await tap(card(page).getByRole("button", { name: "Save", exact: true }));
      await expect(card(page)).toHaveCount(0);
      await page.screenshot({ path: `${shots}/11-created-from-link-${run.theme}.png` });
      // A habit that is not there leaves the draft without one.
      await page.goto("/schedule?createEvent=no_such_habit");
      await expect(card(page).getByRole("heading", { name: "New Event" })).toBeVisible({ timeout: 10_000 });
      await expect(card(page).getByRole("button", { name: "Select Habit" })).toBeVisible();
      // The stored event's next occurrence, selected in its week.
      await page.goto("/schedule?editEvent=0");
      await expect(card(page).getByRole("heading", { name: "Edit Event" })).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId("selected-block")).toHaveCount(1);
      await page.screenshot({ path: `${shots}/12-edit-from-link-${run.theme}.png` });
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
      await tap(page.getByTestId("reminder-card"));
      await expect(page).toHaveURL(/\/track\/details\/run$/, { timeout: 5000 });
      await page.clock.runFor(400);
      await expect(page.getByTestId("reminder-card")).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

test.describe("the busy week", () => {
  test.use({ timezoneId: "Europe/Berlin", colorScheme: "light" });

  interface FirstFrame {
    /** The shown week's blocks in the first frame that shows the week. */
    readonly blocks: number;
    /** Its bands the browser started to draw only after that frame: it showed them empty. */
    readonly drawnLate: number;
  }

  /** Taps `what`, which shows a week (another than before, or the week at all), and tells its frames. */
  async function firstFrameOfWeek(page: Page, what: Parameters<typeof tap>[0]): Promise<FirstFrame> {
    const before = await page.evaluate(
      () =>
        document.querySelector('main:not([inert]) [data-page="schedule"]')?.getAttribute("data-focused") ??
        null,
    );
    await page.evaluate((focused) => {
      const probe = window as unknown as { __firstFrame?: Promise<FirstFrame> };
      const late = new Set<Element>();
      let shown = false;
      document.addEventListener(
        "contentvisibilityautostatechange",
        (e) => {
          if (shown && !(e as Event & { skipped: boolean }).skipped) late.add(e.target as Element);
        },
        { capture: true },
      );
      probe.__firstFrame = new Promise((resolve) => {
        const check = () => {
          const screen = document.querySelector('main:not([inert]) [data-page="schedule"]');
          const week = document.querySelector("main:not([inert]) .vt-grid-week:not([aria-hidden])");
          if (screen === null || screen.getAttribute("data-focused") === focused || week === null) {
            requestAnimationFrame(check);
            return;
          }
          shown = true;
          const blocks = week.querySelectorAll('[data-testid="grid-block"]').length;
          // A band found on screen is drawn within a frame or two of being shown.
          setTimeout(
            () => resolve({ blocks, drawnLate: [...late].filter((band) => week.contains(band)).length }),
            600,
          );
        };
        requestAnimationFrame(check);
      });
    }, before);
    await tap(what);
    return page.evaluate(() => (window as unknown as { __firstFrame: Promise<FirstFrame> }).__firstFrame);
  }

  test("after a quiet while on the Habits tab, the first visit shows the week built ahead, whole in its first frame", async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await openBusyOnHabitsTab(page);

    // Built while nobody touches the app: hidden, out of reach, its week drawn.
    const kept = page.locator('main[data-routed-page="/schedule"]');
    const keptBlocks = kept.locator('[data-testid="grid-block"]');
    await expect.poll(() => keptBlocks.count(), { timeout: 15_000 }).toBeGreaterThan(100);
    // Its week comes a band at a time; the next week is drawn ahead only once all of it is there.
    await expect(kept.locator(".vt-grid-week-kept").first()).toBeAttached({ timeout: 15_000 });
    await expect(kept).toHaveAttribute("inert", "");
    await expect(page.locator('[data-page="track"]')).toBeVisible();
    // Nothing of it answers a lookup of the page on screen: the one title is the Habits tab's.
    await expect(headerTitle(page)).toHaveText("Habits");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Habits");
    await expectNoSeriousA11yViolations(page);
    await page.evaluate(() => {
      const grid = document.querySelector('[data-testid="time-grid-weekly"]');
      if (grid) (grid as HTMLElement & { aheadMark?: boolean }).aheadMark = true;
    });

    // Whether the visit's task stays short is the schedule bench's figure (a wall-clock limit here
    // fails whenever the suite shares the processor); what holds on any machine is that the visit
    // builds nothing: its first frame already has the whole week.
    const first = await firstFrameOfWeek(page, page.getByTestId("tab-/schedule"));
    expect(first.blocks).toBeGreaterThan(100);
    expect(first.drawnLate).toBe(0);
    const grid = page.getByTestId("time-grid-weekly");
    await expect(grid).toBeVisible();
    await expect(kept).not.toHaveAttribute("inert", "");
    // The grid built ahead, not a new one, opened on today as a visit is, and named and focused.
    expect(await grid.evaluate((el) => (el as HTMLElement & { aheadMark?: boolean }).aheadMark)).toBe(true);
    await expect(page.locator('[data-page="schedule"]')).toHaveAttribute("data-focused", "2026-06-10");
    await expect(page).toHaveTitle("Schedule · Vantrel");
    await expect(page.getByRole("heading", { level: 1 })).toBeFocused();
    expect(await onScreen(page, '[data-testid="grid-block"]').count()).toBeGreaterThan(100);
    await page.screenshot({ path: `${shots}/14-week-built-ahead.png` });
    await expectNoSeriousA11yViolations(page);
    expect(errors).toEqual([]);
  });

  test("a week shown again or drawn ahead has its blocks in the frame that shows it", async ({ page }) => {
    await openBusyOnHabitsTab(page);

    const first = await firstFrameOfWeek(page, page.getByTestId("tab-/schedule"));
    expect(first.blocks).toBeGreaterThan(100);
    // The week ahead is drawn and kept once the shown one has settled.
    await page.waitForTimeout(1500);
    const next = await firstFrameOfWeek(page, page.getByTestId("period-next"));
    expect(next.blocks).toBeGreaterThan(100);
    expect(next.drawnLate).toBe(0);

    await tap(page.getByTestId("tab-/track"));
    await expect(page.locator('[data-page="track"]')).toBeVisible();
    await page.waitForTimeout(500);
    // The return opens this week again, drawn while the other tab was shown.
    const back = await firstFrameOfWeek(page, page.getByTestId("tab-/schedule"));
    expect(back.blocks).toBeGreaterThan(100);
    expect(back.drawnLate).toBe(0);
  });

  test("the weeks held either side of the shown one are out of the tab order and the accessibility tree", async ({
    page,
  }) => {
    await openBusyOnHabitsTab(page);
    await tap(page.getByTestId("tab-/schedule"));
    await expect(page.getByTestId("time-grid-weekly")).toBeVisible();
    // The week ahead is drawn and held once the shown one has settled; next holds this one too.
    await page.waitForTimeout(1500);
    await tap(page.getByTestId("period-next"));
    await page.waitForTimeout(1500);
    const held = page.locator('.vt-grid-week-kept [data-testid="grid-block"]');
    const shown = page.locator('.vt-grid-week:not(.vt-grid-week-kept) [data-testid="grid-block"]');
    expect(await page.locator(".vt-grid-week-kept").count()).toBe(2);
    expect(await held.count()).toBeGreaterThan(200);

    // Tab from the shown week's last block, which the next week's blocks follow in the page.
    await shown.last().focus();
    await expect(shown.last()).toBeFocused();
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press("Tab");
      expect(
        await page.evaluate(() => document.activeElement?.closest(".vt-grid-week-kept") ?? null),
      ).toBeNull();
    }
    // Nor can script focus a held block.
    await held.first().evaluate((el) => (el as HTMLElement).focus());
    expect(await held.first().evaluate((el) => document.activeElement === el)).toBe(false);

    // What assistive technology is handed: the shown block, and no held one.
    const cdp = await page.context().newCDPSession(page);
    const ignored = async (selector: string) => {
      const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
      const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
      const { nodes } = await cdp.send("Accessibility.getPartialAXTree", { nodeId, fetchRelatives: false });
      return nodes[0]?.ignored;
    };
    expect(await ignored('.vt-grid-week:not(.vt-grid-week-kept) [data-testid="grid-block"]')).toBe(false);
    expect(await ignored('.vt-grid-week-kept [data-testid="grid-block"]')).toBe(true);
    expect(await ignored('.vt-grid-week-kept:last-child [data-testid="grid-block"]')).toBe(true);
    await expectNoSeriousA11yViolations(page);
  });
});

/** The busy schedule's fixture, opened on the Habits tab late in the morning so the grid opens over the busiest hours. */
async function openBusyOnHabitsTab(page: Page): Promise<void> {
  await goOffline(page);
  await page.clock.install({ time: new Date("2026-06-10T11:20:00+02:00") });
  await page.addInitScript(() => sessionStorage.setItem("vantrel-test-push-status", "authorized"));
  await page.goto(`/test-pages/schedule.html?fixture=busy&open=${encodeURIComponent("/track")}`);
  await expect(page.locator('[data-page="track"]')).toBeVisible({ timeout: 30_000 });
  await waitUncovered(page);
}
