import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { tap } from "./touch";
import { waitUncovered } from "./guestSession";

// Changing the Schedule's view on a phone, by touch: whichever view it comes from (the month grid
// too, whose scroll range is nothing), the day and week grids open two hours before now, as on a fresh
// visit. The page clock stands at 09:40, so the grid opens at 07:40. Screenshots go to
// .test-results/schedule-modes/.

const shots = ".test-results/schedule-modes";

const runs = [
  { theme: "light", zone: "Europe/Berlin", now: "2026-06-10T09:40:00+02:00", day: "2026-06-18" },
  { theme: "dark", zone: "America/New_York", now: "2026-03-05T09:40:00-05:00", day: "2026-03-12" },
] as const;

async function openSchedule(page: Page, run: (typeof runs)[number]) {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.clock.install({ time: new Date(run.now) });
  await page.goto(`/test-pages/schedule.html?theme=${run.theme}&open=${encodeURIComponent("/schedule")}`);
  await expect(page.locator('[data-page="schedule"]')).toBeVisible({ timeout: 30_000 });
  await waitUncovered(page);
  return errors;
}

const scroller = (page: Page) => page.locator('[data-testid="schedule-body"] [data-page-scroll]');
const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop);

/**
 * Where 07:40 lies in the shown grid: its rows are a top band of `inset`, then 24 hours; the grid
 * opens 5.775 below that hour's line.
 */
async function openingOffset(page: Page, inset: number) {
  const box = await page.getByTestId("grid-rows").boundingBox();
  if (!box) throw new Error("no time grid");
  const hourHeight = (box.height - inset) / 24;
  return hourHeight * (7 + 40 / 60) + 5.775;
}

/** The band above 00:00, read off the week grid as the app measured it on the first visit. */
async function topInset(page: Page, offset: number) {
  const box = await page.getByTestId("grid-rows").boundingBox();
  if (!box) throw new Error("no time grid");
  // offset = (height - inset) / 24 × (7 + 40/60) + 5.775, solved for the inset.
  return box.height - ((offset - 5.775) * 24) / (7 + 40 / 60);
}

async function chooseView(page: Page, label: "Day" | "Week" | "Month") {
  await tap(page.getByRole("button", { name: "View" }));
  await tap(page.getByRole("option", { name: label }));
  await expect(page.locator('[data-page="schedule"]')).toHaveAttribute(
    "data-view",
    { Day: "daily", Week: "weekly", Month: "monthly" }[label],
  );
}

/** The grid has come to rest at the offset (within the pixel the element rounds to). */
async function expectOpenedAt(page: Page, offset: number) {
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
  await expect.poll(async () => Math.abs((await scrollTop(page)) - offset)).toBeLessThan(2);
}

for (const run of runs) {
  test.describe(`${run.theme}, ${run.zone}`, () => {
    test.use({ timezoneId: run.zone, colorScheme: run.theme });

    test(`the day and week grids open two hours before now after a change of view (${run.theme})`, async ({
      page,
    }) => {
      const errors = await openSchedule(page, run);
      await expect(page.getByTestId("time-grid-weekly")).toBeVisible();
      // The first visit opens at 07:40: the reference for every later opening.
      const week = await scrollTop(page);
      expect(week).toBeGreaterThan(0);
      const inset = await topInset(page, week);
      expect(inset).toBeGreaterThan(0);
      expect(inset).toBeLessThan(20);

      await chooseView(page, "Month");
      await expect(page.getByTestId("month-grid")).toBeVisible();
      expect(await scrollTop(page)).toBe(0);

      await chooseView(page, "Week");
      await expect(page.getByTestId("time-grid-weekly")).toBeVisible();
      await expectOpenedAt(page, week);
      await page.screenshot({ path: `${shots}/month-to-week-${run.theme}.png` });

      await chooseView(page, "Month");
      await chooseView(page, "Day");
      await expect(page.getByTestId("time-grid-daily")).toBeVisible();
      await expectOpenedAt(page, await openingOffset(page, inset));
      await page.screenshot({ path: `${shots}/month-to-day-${run.theme}.png` });
      await expectNoSeriousA11yViolations(page);

      // A month cell opens its day, at the same hour.
      await chooseView(page, "Month");
      await page.locator(`[data-testid=month-cell][data-date="${run.day}"]`).tap();
      await expect(page.locator('[data-page="schedule"]')).toHaveAttribute("data-view", "daily");
      await expect(page.locator('[data-page="schedule"]')).toHaveAttribute("data-focused", run.day);
      await expectOpenedAt(page, await openingOffset(page, inset));
      await page.screenshot({ path: `${shots}/month-cell-to-day-${run.theme}.png` });

      // From the day grid back to the week: the week's own opening hour again.
      await scroller(page).evaluate((el) => el.scrollTo(0, 0));
      await chooseView(page, "Week");
      await expectOpenedAt(page, week);
      expect(errors).toEqual([]);
    });
  });
}
