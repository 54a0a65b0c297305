import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { headerTitle } from "./onScreen";
import { tap, tapAt } from "./touch";
import { closePushNotice, waitUncovered } from "./guestSession";

// A habit's details page on the built app, offline, from the Habits tab's seeding page: opened from a
// card in the habit's colour; the Track tab's calendar marks, title, streak, entry editor and day
// choice (which the Habits tab follows); a quit habit's milestone bar and pause; the Stats tab's
// period and bars; the Activity Log's entry editor; deleting the habit from the menu; a deep link at
// a cold start; the compact form at a height of 600. Screenshots go to .test-results/habitDetails/.

const shots = ".test-results/habitDetails";

async function openSeeded(page: Page, theme: "light" | "dark", query = "") {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.goto(`/test-pages/habits-tab.html?fixture=mixed&theme=${theme}${query}`);
  await expect(page).toHaveURL(/\/track(\/details\/\w+)?$/, { timeout: 30_000 });
  await waitUncovered(page);
  return errors;
}

const openCard = (page: Page, id: string) =>
  tap(page.locator(`[data-grid-cell="${id}"] [data-testid="habit-card"]`));
const body = (page: Page) => page.getByTestId("habit-details-body");
const tab = (page: Page, label: string) => page.getByRole("tab", { name: label });
const title = headerTitle;
const dialog = (page: Page) => page.getByRole("dialog");
const dayId = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const calendarDay = (page: Page, d: Date) =>
  page.locator(`[data-testid="track-calendar"] [data-day="${dayId(d)}"]`).first();

async function shot(page: Page, name: string) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

for (const theme of ["light", "dark"] as const) {
  test(`a habit's details: Track, Stats, Activity Log and deleting it (${theme})`, async ({ page }) => {
    test.setTimeout(90_000);
    // Half past an hour, on today's date: the entry moved a minute earlier below stays in the same hour
    // and in the past (at the top of an hour the minute wheel turns to :59 of the same, future hour).
    const halfPast = new Date();
    halfPast.setHours(10, 30, 0, 0);
    await page.clock.install({ time: halfPast });
    const errors = await openSeeded(page, theme);
    await expect(page.locator('[data-testid="habit-card"]').first()).toBeVisible({ timeout: 10_000 });
    await closePushNotice(page);

    // From the card to the page, in the habit's colour, on the Track tab.
    await openCard(page, "water");
    await expect(page).toHaveURL(/\/track\/details\/water$/);
    await expect(title(page)).toHaveText("Drink water");
    await expect(tab(page, "Track")).toHaveAttribute("aria-selected", "true");
    await expect(body(page)).toHaveAttribute("data-tab", "track");
    await expect(page.getByTestId("track-title")).toHaveText("Today");
    await expect(page.getByTestId("streak-chip")).toContainText(/Streak: \d+ days?/);
    const today = new Date();
    // Two entries of one today: two bars under today's number.
    await expect(calendarDay(page, today).locator("[data-bars]")).toHaveAttribute("data-bars", "2");
    await shot(page, `1-track-${theme}`);
    await expectNoSeriousA11yViolations(page);

    // "Enter" opens the editor; the saved entry shows in the day's list.
    await expect(page.getByTestId("entry-chip")).toHaveCount(2);
    await tap(page.getByTestId("track-action-enter"));
    await expect(dialog(page).getByText("New Activity Entry")).toBeVisible();
    await dialog(page).getByLabel("Amount").fill("3");
    await tap(dialog(page).getByRole("button", { name: "Save" }));
    await expect(page.getByTestId("entry-chip")).toHaveCount(3);
    await expect(page.getByTestId("entry-chip").first()).toContainText("3 times");
    await expect(calendarDay(page, today).locator("[data-bars]")).toHaveAttribute("data-bars", "5");
    // The goal popup may show; it closes on its own or with a tap outside.
    await page.keyboard.press("Escape");

    // Another day in the calendar: the title follows, and so does the Habits tab's strip.
    const other = new Date(today);
    other.setDate(today.getDate() === 1 ? 2 : today.getDate() - 1);
    if (other > today) other.setDate(1);
    await tap(calendarDay(page, today.getDate() === 1 ? today : other));
    const chosenYesterday = today.getDate() !== 1;
    if (chosenYesterday) await expect(page.getByTestId("track-title")).toHaveText("Yesterday");
    await shot(page, `2-track-yesterday-${theme}`);
    await tap(page.getByTestId("page-back"));
    await expect(page).toHaveURL(/\/track$/);
    if (chosenYesterday) {
      await expect(page.getByTestId("today-button")).toBeVisible();
      await tap(page.getByTestId("today-button"));
    }

    // A quit habit: the milestone bar runs; "Pause" pauses it.
    await openCard(page, "smoking");
    await expect(page).toHaveURL(/\/track\/details\/smoking$/);
    await expect(page.getByTestId("track-title")).toHaveText("It's been...");
    await expect(page.getByTestId("milestone-label")).toHaveText("Milestone: 3 days");
    const fill = page.getByTestId("milestone-fill");
    expect(Number(await fill.getAttribute("data-fill"))).toBeGreaterThan(0.5);
    await shot(page, `3-quit-${theme}`);
    await expectNoSeriousA11yViolations(page);
    await tap(page.getByTestId("track-action-pause"));
    await tap(dialog(page).getByRole("button", { name: "Pause", exact: true }));
    await expect(fill).toHaveAttribute("data-fill", "0");
    await expect(page.getByTestId("track-action-pause")).toHaveAttribute("aria-disabled", "true");
    await expect(page.getByTestId("quit-start")).toContainText("Paused on...");
    await page.keyboard.press("Escape");
    await shot(page, `4-quit-paused-${theme}`);

    // Stats: another period, then a bar.
    await tap(tab(page, "Stats"));
    await expect(body(page)).toHaveAttribute("data-tab", "stats");
    await tap(page.getByRole("option", { name: "Week", exact: true }));
    await expect(page.getByTestId("chart-tick")).toHaveCount(7);
    const frame = await page.locator("[data-chart-frame]").boundingBox();
    if (!frame) throw new Error("no chart");
    await tapAt(page, frame.x + frame.width - 30, frame.y + frame.height / 2);
    await expect(page.getByTestId("chart-value-line")).toBeVisible();
    await shot(page, `5-stats-${theme}`);
    await expectNoSeriousA11yViolations(page);

    // Activity Log: the pause just logged is first; the editor opens on it.
    await tap(tab(page, "Activity Log"));
    await expect(body(page)).toHaveAttribute("data-tab", "activity");
    await expect(page.getByTestId("entry-chip").first()).toContainText("Pause");
    await tap(page.getByTestId("entry-chip").first());
    await expect(dialog(page)).toBeVisible();
    await shot(page, `6-activity-editor-${theme}`);
    await expect(dialog(page)).toContainText("Edit Pause Entry");
    // A minute earlier: the entry is changed, so it can be saved.
    await dialog(page).locator('[data-wheel="min"]').focus();
    await page.keyboard.press("ArrowDown");
    await page.waitForTimeout(400);
    await tap(dialog(page).getByRole("button", { name: "Pause", exact: true }));
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId("entry-chip").first()).toContainText("Pause");
    await shot(page, `7-activity-${theme}`);
    await expectNoSeriousA11yViolations(page);

    // The menu's edit opens the habit's editor; back returns to the page.
    await tap(page.getByRole("button", { name: "Habit options" }));
    await tap(page.getByRole("option", { name: "Edit Habit" }));
    await expect(page).toHaveURL(/\/track\/details\/smoking\/edit$/);
    await tap(page.getByTestId("page-back"));
    await expect(page).toHaveURL(/\/track\/details\/smoking$/);
    await expect(title(page)).toHaveText("No smoking");

    // The menu deletes the habit: back on the Habits tab without it, also after a reload.
    await tap(page.getByRole("button", { name: "Habit options" }));
    await tap(page.getByRole("option", { name: "Delete Habit" }));
    await expect(dialog(page)).toContainText("Delete No smoking Habit?");
    await shot(page, `8-delete-${theme}`);
    await expectNoSeriousA11yViolations(page);
    await tap(page.locator('[data-dialog-footer] [role="button"]', { hasText: "Delete Habit" }));
    await expect(page).toHaveURL(/\/track$/, { timeout: 10_000 });
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('[data-grid-cell="smoking"]')).toHaveCount(0);
    await expect(page.locator('[data-grid-cell="water"]')).toHaveCount(1);
    await page.reload();
    await expect(page.locator('[data-grid-cell="water"]')).toHaveCount(1, { timeout: 15_000 });
    await expect(page.locator('[data-grid-cell="smoking"]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

for (const theme of ["light", "dark"] as const) {
  test(`a link opens a habit's page at a cold start, and the compact form fits 600 (${theme})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 390, height: 600 });
    const errors = await openSeeded(
      page,
      theme,
      `&deeplink=${encodeURIComponent("vantrel://habit/pushups")}`,
    );
    await expect(page).toHaveURL(/\/track\/details\/pushups$/, { timeout: 15_000 });
    await expect(title(page)).toHaveText("Push-ups");
    await closePushNotice(page);
    // Compact: the streak is a bare number beside the title.
    await expect(page.getByTestId("streak-chip")).toHaveText(/^(\d+|-)$/);
    const titleBox = await page.getByTestId("track-title").boundingBox();
    const chipBox = await page.getByTestId("streak-chip").boundingBox();
    expect(
      Math.abs(
        (titleBox?.y ?? 0) + (titleBox?.height ?? 0) / 2 - ((chipBox?.y ?? 0) + (chipBox?.height ?? 0) / 2),
      ),
    ).toBeLessThan(4);
    await shot(page, `9-compact-${theme}`);
    await expectNoSeriousA11yViolations(page);
    // A view that names no tab opens Track; "activity" opens the Activity Log.
    await page.goto(page.url().replace(/details\/pushups$/, "details/pushups?view=activity"));
    await expect(body(page)).toHaveAttribute("data-tab", "activity", { timeout: 15_000 });
    await page.goto(page.url().replace(/view=activity$/, "view=nothing"));
    await expect(body(page)).toHaveAttribute("data-tab", "track", { timeout: 15_000 });
    // A slug that names no habit: the not-found page, then the Habits tab once the habits' activity
    // arrives.
    await page.goto(page.url().replace(/details\/pushups.*$/, "details/nosuch"));
    await expect(page).toHaveURL(/\/track$/, { timeout: 15_000 });
    expect(errors).toEqual([]);
  });
}

for (const theme of ["light", "dark"] as const) {
  test(`the Track tab's entries and quit start sit under its centred column, wide and narrow (${theme})`, async ({
    page,
  }) => {
    const errors = await openSeeded(page, theme);
    await expect(page.locator('[data-testid="habit-card"]').first()).toBeVisible({ timeout: 10_000 });
    await closePushNotice(page);
    for (const [width, height] of [
      [1280, 800],
      [390, 844],
    ] as const) {
      await page.setViewportSize({ width, height });
      for (const [id, below] of [
        ["water", '[data-testid="entry-chip"]'],
        ["smoking", '[data-testid="quit-start-card"]'],
      ] as const) {
        await page.goto(`/track/details/${id}`);
        // The top row: the progress area and the action column.
        const row = await page.getByTestId("track-actions").locator("..").boundingBox();
        const items = page.locator(below);
        await expect(items.first()).toBeVisible();
        if (!row) throw new Error("no top row");
        // The row is centred on the screen, and what lies below it stays inside its edges.
        expect(row.x + row.width / 2).toBeCloseTo(width / 2, 0);
        for (const item of await items.all()) {
          const box = await item.boundingBox();
          if (!box) throw new Error(`no box for ${below}`);
          expect(box.x).toBeGreaterThanOrEqual(row.x - 0.5);
          expect(box.x + box.width).toBeLessThanOrEqual(row.x + row.width + 0.5);
        }
        await shot(page, `column-${id}-${width}-${theme}`);
      }
    }
    await expectNoSeriousA11yViolations(page);
    expect(errors).toEqual([]);
  });
}

interface FirstDraw {
  reads: number;
  firstCanvas: string | null;
  firstFont: string | null;
}

/**
 * Counts every read of an element's box on the details page, and keeps the size of the first canvas
 * drawn at `canvas` and the font size of the first element at `font`, as first drawn (`__firstDraw`).
 */
async function watchFirstDraw(page: Page, canvas: string, font?: string): Promise<void> {
  await page.addInitScript(
    ([canvasAt, fontAt]) => {
      const seen: FirstDraw = { reads: 0, firstCanvas: null, firstFont: null };
      (window as unknown as { __firstDraw: FirstDraw }).__firstDraw = seen;
      const onPage = (el: Element) => el.closest?.('[data-page="habit-details"]') !== null;
      const rect = Element.prototype.getBoundingClientRect;
      Element.prototype.getBoundingClientRect = function (this: Element) {
        if (onPage(this)) seen.reads += 1;
        return rect.call(this);
      };
      new MutationObserver(() => {
        const svg = document.querySelector(canvasAt);
        if (svg && seen.firstCanvas === null) {
          seen.firstCanvas = `${svg.getAttribute("width")}x${svg.getAttribute("height")}`;
        }
        const text = fontAt ? (document.querySelector(fontAt) as HTMLElement | null) : null;
        if (text && seen.firstFont === null) seen.firstFont = text.style.fontSize;
      }).observe(document, { subtree: true, childList: true });
    },
    [canvas, font ?? null] as const,
  );
}

test("the Track tab draws at its laid-out sizes in its first render, reading no element's size", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await watchFirstDraw(page, '[data-testid="habit-progress-painter"] svg');
  const errors = await openSeeded(page, "light");
  await expect(page.locator('[data-testid="habit-card"]').first()).toBeVisible({ timeout: 10_000 });
  for (const [width, height] of [
    [390, 844],
    [320, 568],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.goto("/track/details/water");
    await expect(page.getByTestId("entry-chip").first()).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(300);
    const seen = await page.evaluate(() => {
      const { reads, firstCanvas } = (window as unknown as { __firstDraw: FirstDraw }).__firstDraw;
      const box = document.querySelector('[data-testid="habit-progress-painter"]')?.getBoundingClientRect();
      return { reads, firstCanvas, laidOut: box ? `${box.width}x${box.height}` : null };
    });
    // The canvas the tile first drew is the one the browser laid out: no redraw was needed, and
    // nothing of the page was measured on the way.
    expect({ size: `${width}x${height}`, reads: seen.reads, canvas: seen.firstCanvas }).toEqual({
      size: `${width}x${height}`,
      reads: 0,
      canvas: seen.laidOut,
    });
  }
  expect(errors).toEqual([]);
});

test("a quit habit's Track tab draws at its laid-out sizes in its first render, reading no element's size", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await watchFirstDraw(
    page,
    '[data-testid="milestone-ring-painter"] svg',
    '[data-testid="since-duration"] span',
  );
  const errors = await openSeeded(page, "light");
  await expect(page.locator('[data-testid="habit-card"]').first()).toBeVisible({ timeout: 10_000 });
  for (const [width, height] of [
    [390, 844],
    [320, 568],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.goto("/track/details/smoking");
    await expect(page.getByTestId("quit-start-card")).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(300);
    const seen = await page.evaluate(() => {
      // The counts first: the boxes read here are the test's own.
      const {
        reads,
        firstCanvas: firstRing,
        firstFont,
      } = (window as unknown as { __firstDraw: FirstDraw }).__firstDraw;
      const box = document.querySelector('[data-testid="milestone-ring-painter"]')?.getBoundingClientRect();
      const svg = document.querySelector('[data-testid="milestone-ring-painter"] svg');
      const number = document.querySelector('[data-testid="since-duration"] span') as HTMLElement | null;
      const label = document.querySelector('[data-testid="milestone-label"]') as HTMLElement;
      return {
        reads,
        firstRing,
        firstFont,
        ring: box ? `${box.width}x${box.height}` : null,
        drawnRing: svg ? `${svg.getAttribute("width")}x${svg.getAttribute("height")}` : null,
        font: number?.style.fontSize ?? null,
        labelLines: Math.round(
          label.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(label).lineHeight),
        ),
      };
    });
    // Nothing of the page was measured on the way, and the ring is drawn at its laid-out size.
    expect({ size: `${width}x${height}`, reads: seen.reads, drawn: seen.drawnRing }).toEqual({
      size: `${width}x${height}`,
      reads: 0,
      drawn: seen.ring,
    });
    // Where the milestone fits its line, the ring and the running time first drawn are the ones the
    // laid-out page asks for: no redraw was needed. A milestone that wraps takes one redraw before the
    // paint, at the size its observer reports.
    if (seen.labelLines === 1) {
      expect({ size: `${width}x${height}`, ring: seen.firstRing, font: seen.firstFont }).toEqual({
        size: `${width}x${height}`,
        ring: seen.ring,
        font: seen.font,
      });
    }
  }
  expect(errors).toEqual([]);
});
