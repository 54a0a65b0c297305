/*
 * Measures the rendered Stats tab against sizes worked out here from the screen width, then drives
 * it with taps and a drag. Each test starts with open, whose query picks the habit, theme and
 * view, and ends by checking that the error array it returned is still empty. The chart tests wait
 * on chartLoaded before they measure, because box reads a position once and does not retry.
 * Changing the period goes through choosePeriod, which pairs the tap with that same wait.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { tap, tapAt } from "./touch";

// The Stats tab over an in-memory store (a goal habit counted in minutes, a quit habit, a habit with
// five years of entries) and the Achievements popup, at 390 × 844 in both themes.

const SCREEN = 390;
/**
 * At 390 the share is 360.75, so the cap of 344.375 applies.
 */
const TRACK_COLUMN = Math.min(0.925 * SCREEN, 344.375);
/**
 * Here the screen share applies instead: 1.175 x 344.375 is about 404.6, more than 0.925 x 390 =
 * 360.75, so the chart is expected to be 360.75 wide.
 */
const CHART = Math.min(1.175 * TRACK_COLUMN, 0.925 * SCREEN);

/**
 * The returned array stays live: the listener keeps adding to it after open resolves, so a check
 * at the end of a test covers the whole run. The listener is attached before the navigation so
 * that errors during loading count too.
 */
async function open(page: Page, query: string): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.goto(`/test-pages/stats-tab.html?${query}`);
  await expect(page.locator("#root")).toHaveAttribute("data-ready", "true");
  return errors;
}

const chart = (page: Page) => page.getByTestId("period-bar-chart");

/** Waits for the chart's totals of the shown period. */
async function chartLoaded(page: Page): Promise<void> {
  await expect(page.getByTestId("chart-loading")).toHaveCount(0, { timeout: 5000 });
}

/**
 * Turns the null that Playwright gives for an invisible element into an error, so callers can do
 * arithmetic on the result without checking it.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
}

/**
 * Playwright matches a name as a case-insensitive substring unless exact is set. The wait belongs
 * here so that callers read the new period's chart and not the loading state.
 */
async function choosePeriod(page: Page, label: string): Promise<void> {
  await tap(page.getByRole("option", { name: label, exact: true }));
  await chartLoaded(page);
}

// The theme goes into the page's query and into the screenshot names, so the two runs do not
// overwrite each other's pictures.
for (const theme of ["light", "dark"] as const) {
  test.describe(`the Stats tab in ${theme} mode`, () => {
    test("lays out the chart: frame, bars, ticks, axis and the value line over the selected bar", async ({
      page,
    }, info) => {
      const errors = await open(page, `habit=reading&theme=${theme}`);
      await chartLoaded(page);
      const frame = await box(chart(page));
      // A precision of 1 in toBeCloseTo allows a difference below 0.05 and a precision of 0 one
      // below 0.5; the looser one is used below where several measured values add up.
      expect(frame.width).toBeCloseTo(CHART, 1);
      expect(frame.height).toBeLessThanOrEqual(120.5);
      expect(frame.x).toBeCloseTo((SCREEN - CHART) / 2, 1);
      const navigator = await box(page.getByTestId("stats-period-navigator"));
      expect(navigator.width).toBeLessThanOrEqual(CHART + 0.5);

      // A month of days: one tick per day, the thick one today's, bars only on days with activity.
      const ticks = page.getByTestId("chart-tick");
      const n = await ticks.count();
      expect(n).toBeGreaterThanOrEqual(28);
      expect(await page.locator("[data-testid=chart-tick][data-current=true]").count()).toBe(1);
      const current = await box(page.locator("[data-testid=chart-tick][data-current=true]"));
      const other = await box(page.locator("[data-testid=chart-tick][data-current=false]").first());
      expect(current.height).toBeCloseTo(2.45, 1);
      expect(other.height).toBeCloseTo(1.45, 1);
      // The frame keeps 8 free on each side, and the remaining 344.75 is split evenly among the
      // days: about 11.49 each in a month of 30.
      const share = (CHART - 16) / n;
      // The gap on each side of a tick shrinks as days are added but stops at 1.4. With 28 days it
      // is 2.85 - 1.4 = 1.45; with 30 the formula gives 1.35, so 1.4 applies and a tick is about
      // 8.69 wide.
      const margin = Math.max(2.85 - n / 20, 1.4);
      const first = await box(ticks.first());
      expect(first.x - frame.x).toBeCloseTo(8 + margin, 0);
      expect(first.width).toBeCloseTo(share - 2 * margin, 0);
      // The same inset is measured from the right edge, which shows that the ticks fill the frame
      // symmetrically.
      const last = await box(ticks.last());
      expect(frame.x + frame.width - (last.x + last.width)).toBeCloseTo(8 + margin, 0);

      // Bars stand on their ticks; the tallest is 0.925 of the bars area less 2.45.
      const bars = page.getByTestId("chart-bar");
      const heights = await bars.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
      expect(heights.length).toBeGreaterThan(10);
      const area = await box(page.getByTestId("chart-bars"));
      expect(Math.max(...heights)).toBeCloseTo(0.925 * area.height - 2.45, 0);
      // Even the smallest bar keeps an eighth of the area's height, less half a pixel of
      // tolerance.
      for (const h of heights) expect(h).toBeGreaterThanOrEqual(0.125 * area.height - 0.5);

      // Axis: five labels under the bars, in equal columns.
      const labels = page.getByTestId("chart-axis-label");
      await expect(labels).toHaveText(["5th", "10th", "15th", "20th", "25th"]);
      const label0 = await box(labels.first());
      expect(label0.y).toBeGreaterThan(area.y + area.height - 1);

      // Pointer on the third bar: the value line names it and stands over it; the others dim.
      await tapAt(page, frame.x + 8 + share * 2.5, frame.y + frame.height / 2);
      const valueLine = page.getByTestId("chart-value-line");
      await expect(valueLine).toBeVisible();
      await expect(page.getByTestId("chart-bucket-label")).toHaveText(/3rd, \d{4}$/);
      await expect(page.getByTestId("chart-value")).toHaveText(/min|TBD/);
      const line = await box(valueLine);
      // This early in the month the line's position is clamped to the left end: for 30 days ((2.5
      // / 30) x 2 - 1) x 2.5 is about -2.08, which becomes -1, so it starts at the inset of 8.
      expect(line.x).toBeCloseTo(frame.x + 8, 0);
      expect(line.y).toBeCloseTo(frame.y + 8, 0);
      expect(line.y + line.height).toBeLessThanOrEqual(area.y + 0.5);
      const divider = await box(page.getByTestId("chart-selected-line"));
      const thirdTick = await box(ticks.nth(2));
      // Centres are compared, so the divider and the tick may differ in width.
      expect(divider.x + divider.width / 2).toBeCloseTo(thirdTick.x + thirdTick.width / 2, 0);
      await info.attach(`chart-${theme}`, { body: await page.screenshot(), contentType: "image/png" });
      await page.screenshot({ path: info.outputPath(`stats-month-selected-${theme}.png`) });

      // A drag carries the selection along; a tap on free space clears it.
      await page.mouse.move(frame.x + 8 + share * 10.5, frame.y + 60);
      await page.mouse.down();
      await page.mouse.move(frame.x + 8 + share * 14.5, frame.y + 60, { steps: 4 });
      await page.mouse.up();
      await expect(page.getByTestId("chart-bucket-label")).toHaveText(/15th, \d{4}$/);
      // Over bar 14 of n it stands at ((14.5 / n) x 2 - 1) x 2.5 on the line's -1 .. 1 scale.
      const moved = await box(valueLine);
      // Maps the clamped -1 .. 1 value to a share of the free width. For 30 days it is (-0.083 +
      // 1) / 2, about 0.458, so the line starts a little left of the middle position.
      const placed = (Math.max(-1, Math.min(1, ((14.5 / n) * 2 - 1) * 2.5)) + 1) / 2;
      expect(moved.x).toBeCloseTo(frame.x + 8 + placed * (frame.width - 16 - moved.width), 0);
      await tapAt(page, SCREEN / 2, 838);
      await expect(valueLine).toHaveCount(0);

      await expectNoSeriousA11yViolations(page);
      expect(errors).toEqual([]);
    });

    test("switches periods and steps through them", async ({ page }, info) => {
      const errors = await open(page, `habit=pushups&theme=${theme}`);
      await chartLoaded(page);
      // Each row holds the option's label, the number of ticks and the axis texts. A count of 0 or
      // a null axis skips that check; a month has no fixed number of days, so its row gives 0.
      const table: [string, number, string[] | null][] = [
        ["Day", 24, ["3 AM", "9 AM", "3 PM", "9 PM"]],
        ["Week", 7, null],
        ["Year", 12, ["J", "F", "M", "A", "M", "J", "J", "A", "S", "O", "N", "D"]],
        ["All", 6, null],
        ["Month", 0, ["5th", "10th", "15th", "20th", "25th"]],
      ];
      for (const [label, ticks, axis] of table) {
        await choosePeriod(page, label);
        if (ticks > 0) await expect(page.getByTestId("chart-tick")).toHaveCount(ticks);
        if (axis) await expect(page.getByTestId("chart-axis-label")).toHaveText(axis);
        // The option is called All but its tile reads All Time, hence the one exception.
        await expect(page.getByTestId("period-total-tile")).toContainText(
          `${label === "All" ? "All Time" : label} Total`,
        );
        await page.screenshot({ path: info.outputPath(`stats-${label.toLowerCase()}-${theme}.png`) });
      }
      // The all-time axis ends with this year, in bold.
      await choosePeriod(page, "All");
      const years = page.getByTestId("chart-axis-label");
      await expect(years).toHaveCount(6);
      await expect(years.last()).toHaveAttribute("data-highlighted", "true");
      await expect(page.getByTestId("chart-bar")).toHaveCount(6);

      // Back one year: a full year of bars, no month marked; the next arrow returns, never past now.
      await choosePeriod(page, "Year");
      const title = page.getByTestId("period-title");
      // Read before stepping back, so the expected years follow from the page's own title and the
      // test holds in any year: 2024 must become 2023 and then 2024 again.
      const thisYear = await title.textContent();
      await tap(page.getByTestId("period-previous"));
      await chartLoaded(page);
      await expect(title).toHaveText(String(Number(thisYear) - 1));
      await expect(page.getByTestId("chart-bar")).toHaveCount(12);
      await expect(page.locator("[data-testid=chart-axis-label][data-highlighted=true]")).toHaveCount(0);
      await tap(page.getByTestId("period-next"));
      await chartLoaded(page);
      await expect(title).toHaveText(String(thisYear));
      await expect(page.getByTestId("period-next")).toBeDisabled();
      expect(errors).toEqual([]);
    });

    test("Streaks and Records below the chart", async ({ page }, info) => {
      const errors = await open(page, `habit=reading&theme=${theme}`);
      await chartLoaded(page);
      await expect(page.getByTestId("current-goal")).toHaveText("Current Goal: 30 min per day");
      // The streaks load apart from the chart, so chartLoaded does not cover them; the rows are
      // measured only after this text and a day count have settled.
      await expect(page.getByTestId("active-streak")).not.toContainText("Loading", { timeout: 5000 });
      await expect(page.getByTestId("streak-row").first()).toContainText(/\d+ days?/, { timeout: 5000 });
      const rows = page.getByTestId("streak-row");
      const row = await box(rows.first());
      expect(row.height).toBeCloseTo(48, 1);
      const panel = await box(page.getByTestId("streaks-panel"));
      const lastRow = await box(rows.last());
      // The last row must end no more than 72, one and a half rows, above the panel's lower edge,
      // so a list that leaves the panel largely empty fails.
      expect(lastRow.y + lastRow.height).toBeGreaterThan(panel.y + panel.height - 48 * 1.5);
      await page.screenshot({ path: info.outputPath(`stats-streaks-${theme}.png`) });

      await tap(page.getByRole("tab", { name: "Records" }));
      await expect(page.getByTestId("record-tile").first()).toContainText("Daily Record");
      await expect(page.getByTestId("most-active-tile").first()).toContainText("Most Active Hour of the Day");
      await expect(page.getByTestId("most-active-tile").first()).not.toContainText("Loading", {
        timeout: 5000,
      });
      // The first two record tiles share a line with a gap of 8.5, and the tile for the most
      // active hour must span both tiles and that gap.
      const record0 = await box(page.getByTestId("record-tile").nth(0));
      const record1 = await box(page.getByTestId("record-tile").nth(1));
      expect(record1.y).toBeCloseTo(record0.y, 1);
      expect(record1.x - (record0.x + record0.width)).toBeCloseTo(8.5, 1);
      const active = await box(page.getByTestId("most-active-tile").first());
      expect(active.width).toBeCloseTo(record1.x + record1.width - record0.x, 1);
      await page.screenshot({ path: info.outputPath(`stats-records-${theme}.png`) });
      await expectNoSeriousA11yViolations(page);
      expect(errors).toEqual([]);
    });

    test("a quit habit: reset totals, the longest duration and its runs", async ({ page }, info) => {
      const errors = await open(page, `habit=smoking&theme=${theme}`);
      await chartLoaded(page);
      await expect(page.getByText("Quit Durations")).toBeVisible();
      // A quit habit has no Streaks and Records tabs to switch between, unlike the goal habit
      // above.
      await expect(page.getByRole("tab")).toHaveCount(0);
      await expect(page.getByTestId("quit-total-tile")).toContainText("Month Total");
      const tile = page.getByTestId("longest-duration-tile");
      await expect(tile).toContainText(/\d+ days/, { timeout: 5000 });
      expect((await box(tile)).height).toBeCloseTo(92, 1);
      await expect(page.getByTestId("streak-row").first()).toContainText("- Now");
      await choosePeriod(page, "Year");
      await expect(page.getByTestId("quit-total-tile")).toContainText("Year Total");
      await page.screenshot({ path: info.outputPath(`stats-quit-${theme}.png`) });
      await expectNoSeriousA11yViolations(page);
      expect(errors).toEqual([]);
    });

    test("the Achievements popup with an expanded card", async ({ page }, info) => {
      const errors = await open(page, `habit=reading&view=milestones&theme=${theme}`);
      const dialog = page.getByRole("dialog", { name: "Achievements" });
      await expect(dialog).toBeVisible();
      const cards = page.getByTestId("milestone-card");
      await expect(cards).toHaveCount(7);
      // The values arrive after the cards, so one must be visible before the boxes are measured.
      await expect(page.getByTestId("milestone-value").first()).toBeVisible({ timeout: 5000 });
      expect((await box(dialog)).width).toBeLessThanOrEqual(486);
      // 0.925 x 390 = 360.75 is below 486, and 0.85 of it is about 306.6, below 400; less 23, the
      // value box should be about 283.6 wide.
      const width = Math.min(0.85 * Math.min(486, 0.925 * SCREEN), 400);
      const valueBox = await box(cards.first().getByTestId("milestone-value-box"));
      expect(valueBox.width).toBeCloseTo(width - 23, 1);
      expect(valueBox.height).toBeGreaterThanOrEqual(74);
      const body = await box(page.getByTestId("milestones-body"));
      // The body may take up to 70 % of the 844 screen height, 590.8, plus half a pixel of
      // tolerance.
      expect(body.height).toBeLessThanOrEqual(0.7 * 844 + 0.5);
      await expect(cards.nth(1).getByTestId("milestone-value")).toHaveText(/entries$/);
      await expect(cards.nth(5).getByTestId("milestone-value")).toHaveText("3 notes");
      const entries = cards.nth(1).getByTestId("milestone-value-box");
      await tap(entries);
      await expect(cards.nth(1).getByTestId("milestone-breakdown")).toHaveAttribute("data-expanded", "true");
      // The locator matches div elements at any depth, so wrapping a breakdown row in another div
      // would change this count.
      await expect(cards.nth(1).getByTestId("milestone-breakdown").locator("div")).toHaveCount(3);
      await page.screenshot({ path: info.outputPath(`milestones-${theme}.png`) });
      await expectNoSeriousA11yViolations(page);
      await tap(dialog.getByRole("button", { name: "Close" }));
      await expect(dialog).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}
