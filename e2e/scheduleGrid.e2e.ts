/*
 * The checks are geometric: the fixture page publishes its own measures as data attributes, and
 * the tests multiply these by hours and day columns to predict where each block, marker and card
 * must lie. Rectangles are read in the browser relative to the events layer, so scrolling doesn't
 * disturb the comparison. The same four tests are registered for each pairing of viewport and
 * theme, while the busy week runs apart from them, on one size and theme. Measures belong to the
 * view on show, so they are read after the page opens and again after a change of view.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { type KitTheme, openKitPage } from "./kitPage";
import { finger, mouse } from "./touch";

// The schedule grids in Chromium over fixture events, the clock standing at 09:40 on Wednesday 10 June
// 2026 (the week from Monday 8 June): the week (compact at phone width, wide at 1031 px), day and month
// views in both themes; block rectangles and the now marker measured against the grid's own measures;
// the selected block with the veil and the card below a morning event and above an afternoon one, left
// of the fifth column in a wide week; taps on a header cell and a month cell; and the frame times of
// scrolling a 300-event week at 4x CPU throttling. Screenshots go to .test-results/schedule-grid/.

test.use({ timezoneId: "Europe/Paris" });

const shots = ".test-results/schedule-grid";
/**
 * The query is pasted straight after the path, so a caller passes its own question mark, as in
 * "?mode=monthly"; with no argument the page opens in its default view.
 */
const gridPage = (query = "") => ({
  path: `/test-pages/schedule-grid.html${query}`,
  heading: "Schedule grid",
  themeToggle: "toggle-theme",
});

/**
 * All in CSS pixels: hh is multiplied by hours and cw by day columns, while inset is the band
 * above the 00:00 line, needed only when counting from the top of the rows element.
 */
interface Measures {
  hh: number;
  cw: number;
  inset: number;
}

async function measures(page: Page): Promise<Measures> {
  const main = page.getByTestId("grid-page");
  // Attributes arrive as text, or null when absent. Number(null) is 0, so a missing measure shows
  // up as a wrong position in the checks and not as an error here.
  const read = async (name: string) => Number(await main.getAttribute(`data-${name}`));
  return { hh: await read("hh"), cw: await read("cw"), inset: await read("inset") };
}

/** A box relative to the events layer (x = 0 at the first day column, y = 0 at the 00:00 line). */
async function inLayer(page: Page, selector: string) {
  // The function runs in the browser and can't see this scope, so the selector is handed in as an
  // argument. Both rectangles are taken in one call, which lets the scroll offset cancel out in
  // the subtraction. Only the first match is measured; with no match the result is null, and the
  // optional chaining in the tests then fails the number checks.
  return page.evaluate((sel) => {
    const layer = document.querySelector("[data-testid=grid-events]")?.getBoundingClientRect();
    const el = document.querySelector(sel)?.getBoundingClientRect();
    if (!layer || !el) return null;
    return { left: el.left - layer.left, top: el.top - layer.top, width: el.width, height: el.height };
  }, selector);
}

/** Scrolls the grid so that a block is in view, as a user would before tapping it. */
async function reveal(page: Page, selector: string) {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
}

/**
 * The two widths fall on either side of the 1030.5875 px at which the week stops growing, so both
 * the fluid and the capped column width are exercised.
 */
const viewports = [
  { name: "phone", width: 390, height: 844 },
  { name: "wide", width: 1031, height: 844 },
] as const;

for (const viewport of viewports) {
  for (const theme of ["light", "dark"] as KitTheme[]) {
    test.describe(`${viewport.name} ${theme}`, () => {
      test.use({ viewport: { width: viewport.width, height: viewport.height } });
      // A finger on the phone, the mouse on the wide screen.
      const press = viewport.name === "phone" ? finger : mouse;

      test("the week: blocks, the now marker, the overnight tail and the header", async ({ page }) => {
        const errors = await openKitPage(page, gridPage(), theme);
        const { hh, cw } = await measures(page);
        // On the phone (390 - 57.775) / 7 gives about 47.46 px a column; at 1031 the cap applies
        // and (1030.5875 - 57.775) / 7 gives about 138.97. Three digits mean a tolerance of
        // 0.0005.
        expect(cw).toBeCloseTo((Math.min(viewport.width, 1030.5875) - 57.775) / 7, 3);
        // Monday's 09:00 run, alone in its column.
        const run = await inLayer(page, '[data-testid=grid-block][data-start="2026-06-08T09:00"]');
        expect(run?.left).toBeCloseTo(0, 1);
        // A block starts 1.15 below its hour line and is 2.65 shorter than its time span, so one
        // hour measures hh - 2.65. The same two figures return in the checks below.
        expect(run?.top).toBeCloseTo(9 * hh + 1.15, 1);
        expect(run?.width).toBeCloseTo(cw - 2.65, 1);
        expect(run?.height).toBeCloseTo(hh - 2.65, 1);
        // Wednesday: the run and the 09:30 read stand side by side.
        const left = await inLayer(
          page,
          '[data-testid=grid-block][data-index="0"][data-start="2026-06-10T09:00"]',
        );
        const right = await inLayer(page, '[data-testid=grid-block][data-start="2026-06-10T09:30"]');
        expect(left?.left).toBeCloseTo(2 * cw, 1);
        // Two overlapping events halve the column's usable width. On the phone each is about 22.4
        // px wide: the left one starts at 94.9 and ends near 117.3, the right one starts at 2.5 *
        // cw, about 118.7.
        expect(left?.width).toBeCloseTo((cw - 2.65) / 2, 1);
        expect(right?.left).toBeCloseTo(2.5 * cw, 1);
        expect(right?.top).toBeCloseTo(9.5 * hh + 1.15, 1);
        // Thursday's 23:00 run stops at 00:30.
        const overnight = await inLayer(page, '[data-testid=grid-block][data-start="2026-06-11T23:00"]');
        expect(overnight?.left).toBeCloseTo(3 * cw, 1);
        // The block stays in Thursday's column and keeps its whole 1.5 hours of height, so it runs
        // half an hour past the midnight line instead of being cut there.
        expect(overnight?.height).toBeCloseTo(1.5 * hh - 2.65, 1);
        // The now marker: Wednesday, 09:40.
        const marker = await inLayer(page, "[data-testid=now-marker]");
        expect(marker?.left).toBeCloseTo(2 * cw - 5.25, 1);
        // 09:40 is 9.667 hours down. The marker's box starts 5.25 left of the column and, after
        // the 0.575 is added back, 4.675 above that time's line.
        expect(marker?.top).toBeCloseTo(hh * (9 + 40 / 60) - 5.25 + 0.575, 1);
        const header = page.getByTestId("weekday-cell");
        await expect(header).toHaveCount(7);
        await expect(header.first()).toContainText(viewport.width < 500 ? "M" : "MON");
        // The picture is taken before the accessibility check, so a failing check still leaves one
        // to look at.
        await page.screenshot({ path: `${shots}/week-${viewport.name}-${theme}.png` });
        await expectNoSeriousA11yViolations(page);
        expect(errors).toEqual([]);
      });

      test("a selected morning and afternoon block with the veil and the card", async ({ page }) => {
        const errors = await openKitPage(page, gridPage(), theme);
        const { hh, cw } = await measures(page);
        // Taken from the measured column, not the viewport's name: about 47 px on the phone is
        // compact, about 139 px on the wide screen isn't.
        const compact = cw < 100;
        // Wednesday's 09:00 run: the card below it in a compact grid, right of its column in a wide one.
        await reveal(page, '[data-testid=grid-block][data-start="2026-06-10T09:00"]');
        await press.tap(page.locator('[data-testid=grid-block][data-start="2026-06-10T09:00"]'));
        await expect(page.getByTestId("grid-veil")).toBeVisible();
        await expect(page.getByTestId("selected-block")).toHaveCount(1);
        const card = page.getByTestId("editor-card-slot");
        await expect(card.getByRole("heading", { name: "Edit Event" })).toBeVisible();
        // The rectangles below are read once, without the retries of a locator's expect, so the
        // card gets time to come to rest first.
        await page.waitForTimeout(400);
        const block = await inLayer(page, "[data-testid=selected-block]");
        const placed = await inLayer(page, "[data-testid=editor-card-slot]");
        if (!block || !placed) throw new Error("no selected block or card");
        // Taking 1.15 off the block's top gives back its hour line; one hour, the 4 px gap and the
        // 1.5 correction then put the card at block top + hh + 1.35, within half a pixel.
        if (compact) {
          // Just below the event's first hour.
          expect(placed.top).toBeCloseTo(block.top - 1.15 + hh + 4 - 1.5, 0);
        } else {
          // Only a lower bound: with the block at its column's left edge, the card has to start
          // beyond the column's right edge less 4 px.
          expect(placed.left).toBeGreaterThan(block.left + cw - 4);
        }
        await page.screenshot({ path: `${shots}/selected-morning-${viewport.name}-${theme}.png` });
        await expectNoSeriousA11yViolations(page);
        // A tap on a dimmed block falls through to the veil, which closes the editor and starts nothing.
        const monday = page.locator('[data-testid=grid-block][data-start="2026-06-08T09:00"]');
        // The press goes to raw coordinates because a locator's tap waits for its target to
        // receive the pointer, which a block under the veil doesn't. Monday's block is at the same
        // hour as the one revealed above, so it is at the same height on the screen.
        const dimmedBox = await monday.boundingBox();
        if (!dimmedBox) throw new Error("no dimmed block");
        await press.at(page, dimmedBox.x + dimmedBox.width / 2, dimmedBox.y + dimmedBox.height / 2);
        await expect(page.getByTestId("selected-block")).toHaveCount(0);
        await expect(page.getByTestId("grid-veil")).toHaveCount(0);

        // Friday's 14:00 read (the fifth column): the card above it, or left of the column.
        await reveal(page, '[data-testid=grid-block][data-start="2026-06-12T14:00"]');
        await press.tap(page.locator('[data-testid=grid-block][data-start="2026-06-12T14:00"]'));
        await expect(card.getByRole("heading", { name: "Edit Event" })).toBeVisible();
        await page.waitForTimeout(400);
        const afternoon = await inLayer(page, "[data-testid=selected-block]");
        const above = await inLayer(page, "[data-testid=editor-card-slot]");
        if (!afternoon || !above) throw new Error("no selected block or card");
        if (compact) {
          // The card's bottom edge is compared, since its height depends on its content: it ends 4
          // px above the block.
          expect(above.top + above.height).toBeCloseTo(afternoon.top - 4, 0);
        } else {
          // Friday's column starts at 4 * cw, about 555.9 px, so the card's right edge belongs
          // near 551.9.
          expect(above.left + above.width).toBeCloseTo(4 * cw - 4, 0);
        }
        await page.screenshot({ path: `${shots}/selected-afternoon-${viewport.name}-${theme}.png` });
        expect(errors).toEqual([]);
      });

      test("a tap on empty grid opens a draft; the header opens a day", async ({ page }) => {
        const errors = await openKitPage(page, gridPage(), theme);
        const { hh, cw } = await measures(page);
        const rows = page.getByTestId("grid-rows");
        await page.evaluate(() => document.querySelector("[data-page-scroll]")?.scrollTo(0, 0));
        // Thursday, 02:30.
        const inset = (await measures(page)).inset;
        // The position counts from the corner of the rows element, so the inset is added here,
        // unlike in the layer's coordinates. 3.5 * cw is the middle of the fourth column, and the
        // extra 2 px put the press just past the 02:30 line, inside the slot that starts there.
        await press.tap(rows, { position: { x: 3.5 * cw, y: inset + 2.5 * hh + 2 } });
        await expect(page.getByTestId("selected-block")).toHaveAttribute("data-start", "2026-06-11T02:30");
        await expect(
          page.getByTestId("editor-card-slot").getByRole("heading", { name: "New Event" }),
        ).toBeVisible();
        await page.screenshot({ path: `${shots}/draft-${viewport.name}-${theme}.png` });
        await press.tap(page.getByTestId("editor-card-slot").getByRole("button", { name: "Close" }));
        // Waits for the editor to be gone, so that the next press can't meet a veil that is still
        // closing.
        await expect(page.getByTestId("grid-veil")).toHaveCount(0);

        await press.tap(page.getByRole("button", { name: "Wednesday, June 10" }));
        // These two expectations retry until the day view is in place; the measures after them are
        // read once and would otherwise still be the week's.
        await expect(page.getByTestId("grid-page")).toHaveAttribute("data-mode", "daily");
        await expect(page.getByTestId("grid-page")).toHaveAttribute("data-focused", "2026-06-10");
        const day = await measures(page);
        const read = await inLayer(page, '[data-testid=grid-block][data-start="2026-06-10T09:30"]');
        // The day has a single column with its own width, hence day.cw; the 09:30 read still takes
        // the right half beside the 09:00 run.
        expect(read?.left).toBeCloseTo(0.5 * day.cw, 1);
        expect(read?.width).toBeCloseTo((day.cw - 2.65) / 2, 1);
        await page.screenshot({ path: `${shots}/day-${viewport.name}-${theme}.png` });
        await expectNoSeriousA11yViolations(page);
        expect(errors).toEqual([]);
      });

      test("the month: whole weeks, neighbouring days with their events, a tap opens the day", async ({
        page,
      }) => {
        const errors = await openKitPage(page, gridPage("?mode=monthly"), theme);
        // June 2026 starts on a Monday and has 30 days, so whole weeks make 5 rows, from 1 June to
        // 5 July. That is why 2 July has a cell below.
        await expect(page.getByTestId("month-row")).toHaveCount(5);
        const cells = page.getByTestId("month-cell");
        await expect(cells.first()).toHaveAttribute("data-date", "2026-06-01");
        // Given an array, toHaveText checks the number of events and their order as well as their
        // texts.
        await expect(
          page.locator('[data-testid=month-cell][data-date="2026-07-02"] [data-testid=month-event]'),
        ).toHaveText(["Stretch", "Read"]);
        await expect(
          page.locator('[data-testid=month-cell][data-date="2026-06-09"] [data-testid=month-event]'),
        ).toHaveText(["Stretch", "(No Title)"]);
        await page.screenshot({ path: `${shots}/month-${viewport.name}-${theme}.png` });
        // The busy 17th scrolls inside its cell while the rows keep their share of the height.
        const busy = page.locator(
          '[data-testid=month-cell][data-date="2026-06-17"] [data-testid=month-cell-events]',
        );
        // Both heights are rounded to whole pixels, so a difference of 1 doesn't count as
        // overflow.
        const scrolls = await busy.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
        expect(scrolls).toBe(true);
        const heights = await page
          .getByTestId("month-row")
          .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height));
        for (const h of heights) expect(h).toBeCloseTo(heights[0], 0);
        await expectNoSeriousA11yViolations(page);
        // Pressed near the cell's corner, because the default point, the centre, may lie on the
        // scrolling list of events.
        await press.tap(page.locator('[data-testid=month-cell][data-date="2026-06-17"]'), {
          position: { x: 4, y: 4 },
        });
        await expect(page.getByTestId("grid-page")).toHaveAttribute("data-mode", "daily");
        await expect(page.getByTestId("grid-page")).toHaveAttribute("data-focused", "2026-06-17");
        expect(errors).toEqual([]);
      });
    });
  }
}

test.describe("300 events", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("scrolling the busy week at 4x CPU throttling keeps its frames", async ({ page }) => {
    const errors = await openKitPage(page, gridPage("?busy=1"), "light");
    // count() doesn't wait, so the first block has to be visible before the blocks are counted.
    await expect(page.getByTestId("grid-block").first()).toBeVisible();
    const blocks = await page.getByTestId("grid-block").count();
    // Throttling goes through the DevTools protocol, which only Chromium offers. It is switched on
    // after the page has loaded, so loading isn't slowed or measured.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const result = await page.evaluate(async () => {
      const scroller = document.querySelector("[data-page-scroll]") as HTMLElement;
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      // Long tasks are those of 50 ms or more. Without buffering, the ones from loading the page
      // stay out of the list.
      observer.observe({ type: "longtask", buffered: false });
      scroller.scrollTop = 0;
      const frames: number[] = [];
      let last = performance.now();
      const max = scroller.scrollHeight - scroller.clientHeight;
      await new Promise<void>((done) => {
        // Each frame scrolls 8 px and records the time since the one before. The run ends at the
        // bottom or after 241 frames, at most 1928 px; the cap also ends it if scrollTop settles a
        // fraction short of max.
        const step = (t: number) => {
          frames.push(t - last);
          last = t;
          scroller.scrollTop = Math.min(max, scroller.scrollTop + 8);
          if (scroller.scrollTop >= max || frames.length > 240) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      observer.disconnect();
      // The first entry runs from an arbitrary moment to the first frame, so it isn't a frame time
      // and is dropped.
      frames.shift();
      return { frames, longTasks };
    });
    // A tap on a block: the veil, the dimmed blocks and the card painted.
    const tapMs = await page.evaluate(async () => {
      const scroller = document.querySelector("[data-page-scroll]") as HTMLElement;
      scroller.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(r));
      // Picks a block wholly inside the middle of the 844 px screen and wider than a sliver: one
      // from 300 to 360 px qualifies, one from 680 to 720 doesn't.
      const target = Array.from(document.querySelectorAll<HTMLElement>("[data-testid=grid-block]")).find(
        (b) => {
          const box = b.getBoundingClientRect();
          return box.top > 120 && box.bottom < 700 && box.width > 4;
        },
      );
      const t0 = performance.now();
      // A click from inside the page leaves the test runner's own delay out of the timing. If no
      // block qualified, nothing is clicked and the wait for the veil fails.
      target?.click();
      // A frame callback runs before that frame is painted; the timeout set inside it fires
      // afterwards, so the painting is normally included in the time.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    });
    await expect(page.getByTestId("grid-veil")).toBeVisible();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    console.log(`busy week, 4x CPU: tap on a block to the painted veil and card ${tapMs.toFixed(0)} ms`);
    // The comparator is needed because a plain sort compares as text and would put 100 before
    // 16.7. The copy keeps the recorded order intact.
    const sorted = [...result.frames].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    // With 240 frames the median is entry 120 and this is entry 228, which leaves 11 slower frames
    // above it.
    const p95 = sorted[Math.floor(sorted.length * 0.95)];
    console.log(
      `busy week, ${blocks} blocks, 4x CPU: ${result.frames.length} frames, median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms; long tasks: ${result.longTasks.length ? result.longTasks.map((d) => d.toFixed(0)).join(", ") : "none"}`,
    );
    await page.screenshot({ path: `${shots}/busy-week.png` });
    // Frame and tap times are only logged, as they vary with the machine; the verdict rests on the
    // long tasks. The observer was disconnected before the tap, so this covers the scrolling
    // alone.
    expect(result.longTasks).toEqual([]);
    expect(errors).toEqual([]);
  });
});
