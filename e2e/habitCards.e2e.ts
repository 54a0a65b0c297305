/*
 * Measures the habit cards in a real browser: boxes, line counts and drawn SVG parts are compared
 * with the numbers the layout should give. The whole suite is registered once for each theme, and
 * every test starts by calling open on its own page, so no test depends on another's state. Cards
 * are then found through cell, by column count and habit id. Most checks work on boxes read once,
 * which is why open returns only when the page reports itself ready. The last test only captures
 * images and compares them with nothing.
 */
import { expect, type Page, test } from "@playwright/test";
import { goOffline } from "./offline";
import { tap } from "./touch";

// The habit cards' gallery: every card kind at the item widths of one, two and three columns, the
// progress painters and the milestone toast, in both themes at 390 × 844.

const GAP = 2.03;
/**
 * The columns share 374 px after the gaps between them are taken off: one column gives 374, two
 * give (374 - 2.03) / 2 = 185.985, three give (374 - 4.06) / 3 = about 123.31.
 */
const itemWidth = (columns: number) => (374 - GAP * (columns - 1)) / columns;

async function open(page: Page, theme: "light" | "dark"): Promise<string[]> {
  const errors: string[] = [];
  // Registered before the page loads, so errors thrown during start-up are caught too. The
  // returned array stays live: an error raised after open has returned still lands in it, so it is
  // worth comparing only at the end of a test.
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.goto(`/test-pages/habit-cards.html${theme === "dark" ? "?theme=dark" : ""}`);
  await expect(page.getByRole("heading", { name: "Habit cards" })).toBeVisible();
  // boundingBox and evaluate read once and don't retry, so the wait for a finished page has to
  // happen here.
  await expect(page.locator("#root")).toHaveAttribute("data-ready", "true");
  return errors;
}

const cell = (page: Page, columns: number | string, id: string) => page.getByTestId(`cell-${columns}-${id}`);

for (const theme of ["light", "dark"] as const) {
  test.describe(`habit cards in ${theme} mode`, () => {
    test("lay out the name column, the body and the strip at every column count", async ({ page }) => {
      const errors = await open(page, theme);
      for (const columns of [1, 2, 3]) {
        const card = cell(page, String(columns), "water").getByTestId("habit-card");
        const box = await card.boundingBox();
        const name = await card.getByTestId("habit-card-name").boundingBox();
        const strip = await card.getByTestId("habit-card-strip").boundingBox();
        // A precision of 1 allows a difference below 0.05 px. A missing box gives undefined and
        // fails here, so the zero fallbacks further down can't make two absent boxes look equal.
        expect(box?.height).toBeCloseTo(96, 1);
        expect(box?.width).toBeCloseTo(itemWidth(columns), 1);
        // The name column is a share of the card plus a fixed part: 374 * 0.345 + 5.225 = 134.255
        // for one column, about 47.77 for three.
        expect(name?.width).toBeCloseTo(itemWidth(columns) * 0.345 + 5.225, 1);
        expect(strip?.width).toBeCloseTo(5.5, 1);
        expect((strip?.x ?? 0) + (strip?.width ?? 0)).toBeCloseTo((box?.x ?? 0) + (box?.width ?? 0), 1);
        // The goal bar runs 1.5 in from the body's sides, 4.75 high, along the card's bottom.
        const bar = await card.getByTestId("habit-card-goal-bar").getByRole("progressbar").boundingBox();
        expect(bar?.height).toBeCloseTo(4.75, 1);
        expect(bar?.x).toBeCloseTo((name?.x ?? 0) + (name?.width ?? 0) + 1.5, 1);
        expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeCloseTo((box?.y ?? 0) + (box?.height ?? 0), 1);
      }
      expect(errors).toEqual([]);
    });

    test("wrap a long name on at most three lines and keep a one-word name on one", async ({ page }) => {
      await open(page, theme);
      const lines = async (columns: number, id: string) =>
        cell(page, columns, id)
          .getByTestId("habit-card-name-text")
          .evaluate((el) => {
            const style = getComputedStyle(el);
            // Lines are counted from the height: a 42 px box with a 14 px line height gives 3.
            // This needs a computed line height in pixels; "normal" would parse to NaN and fail
            // the comparisons.
            return Math.round(el.getBoundingClientRect().height / Number.parseFloat(style.lineHeight));
          });
      for (const columns of [1, 2, 3]) {
        expect(await lines(columns, "read")).toBeLessThanOrEqual(3);
        expect(await lines(columns, "water")).toBeLessThanOrEqual(2);
      }
      // The upper bounds above would also pass for a name cut to one line, so the narrowest card
      // must use exactly three.
      expect(await lines(3, "read")).toBe(3);
      expect(await lines(3, "run")).toBe(1);
    });

    test("give contrast sides only to a colour that melts into the page", async ({ page }) => {
      await open(page, theme);
      // Returns "both" only after the count, position and size of the two lines have been checked.
      // A single line fails the test inside this helper instead of coming back as a third answer.
      const sides = async (id: string) => {
        const card = cell(page, 2, id).getByTestId("habit-card");
        const name = await card.getByTestId("habit-card-name").boundingBox();
        const strip = await card.getByTestId("habit-card-strip").boundingBox();
        const lines = await card.getByTestId("contrast-side").evaluateAll((els) =>
          els.map((el) => {
            const r = el.getBoundingClientRect();
            return { x: r.x, width: r.width, height: r.height };
          }),
        );
        if (lines.length === 0) return "none";
        // One on the name column's right edge, one on the strip's left edge, each 1.25 wide and full height.
        expect(lines).toHaveLength(2);
        expect(lines[0].x + lines[0].width).toBeCloseTo((name?.x ?? 0) + (name?.width ?? 0), 2);
        expect(lines[1].x).toBeCloseTo(strip?.x ?? 0, 2);
        for (const line of lines) {
          expect(line.width).toBeCloseTo(1.25, 2);
          expect(line.height).toBeCloseTo(96, 1);
        }
        return "both";
      };
      // The near-white habit in light mode, the black one in dark mode; a mid colour never.
      expect(await sides("read")).toBe(theme === "light" ? "both" : "none");
      expect(await sides("run")).toBe(theme === "dark" ? "both" : "none");
      expect(await sides("water")).toBe("none");
    });

    test("tick a quit card every second without moving its digits", async ({ page }) => {
      await open(page, theme);
      const duration = cell(page, 1, "smoking").getByTestId("since-duration");
      const sample = async () => ({
        text: (await duration.textContent()) ?? "",
        box: await duration.boundingBox(),
      });
      let checked = false;
      // Each round samples the text, waits for it to change and samples again. Up to four rounds
      // are allowed because a round can end without a usable pair.
      for (let attempt = 0; attempt < 4 && !checked; attempt++) {
        const a = await sample();
        // A tick is due within the second; a busy machine may deliver it a little late.
        await expect
          .poll(async () => (await duration.textContent()) ?? "", { timeout: 3000 })
          .not.toBe(a.text);
        const b = await sample();
        // A change such as 9 to 10 adds a character and may rightly alter the width, so only texts
        // of equal length are compared.
        if (a.text.length !== b.text.length) continue;
        expect(b.box?.x).toBeCloseTo(a.box?.x ?? 0, 2);
        expect(b.box?.width).toBeCloseTo(a.box?.width ?? 0, 2);
        checked = true;
      }
      // Without this, four skipped rounds would pass with nothing compared.
      expect(checked).toBe(true);
    });

    test("draw the goal dashes, the milestone rings and the countdown rings", async ({ page }) => {
      await open(page, theme);
      const dashes = (id: string) => page.getByTestId(`goal-tile-${id}`).locator("path[data-filled]");
      await expect(dashes("water")).toHaveCount(3);
      await expect(dashes("water").and(page.locator('[data-filled="true"]'))).toHaveCount(2);
      await expect(dashes("pushups")).toHaveCount(5);
      // No unfilled dash among five means that all five are filled.
      await expect(dashes("pushups").and(page.locator('[data-filled="false"]'))).toHaveCount(0);
      await expect(dashes("many")).toHaveCount(80);
      await expect(page.getByTestId("ring-running").getByTestId("milestone-dot")).toHaveCount(1);
      await expect(page.getByTestId("ring-past").getByTestId("milestone-dot")).toHaveCount(0);
      // The dot runs on by itself.
      const dot = page.getByTestId("ring-running").getByTestId("milestone-dot");
      // The dot's movement shows in its path data, so two reads 400 ms apart must differ.
      const before = await dot.getAttribute("d");
      await page.waitForTimeout(400);
      expect(await dot.getAttribute("d")).not.toBe(before);
      for (const fraction of [0, 0.25, 0.6, 1]) {
        const ring = page.getByTestId(`countdown-${fraction}`).getByTestId("countdown-ring");
        const box = await ring.boundingBox();
        expect(box?.width).toBeCloseTo(250, 1);
        expect(box?.height).toBeCloseTo(250, 1);
        // At 0 the arc is still present; only at 1 is it left out, while the ring keeps its 250 px
        // box at every fraction.
        await expect(ring.getByTestId("countdown-arc")).toHaveCount(fraction === 1 ? 0 : 1);
      }
    });

    test("show the milestone toast with the next milestone", async ({ page }, info) => {
      await open(page, theme);
      await tap(page.getByTestId("show-milestone"));
      await expect(page.getByText("Milestone Reached")).toBeVisible();
      await expect(page.getByTestId("milestone-next")).toHaveText("Next Milestone: 3 days");
      await page.waitForTimeout(300);
      // outputPath gives a folder belonging to this test run, so tests running in parallel don't
      // overwrite each other's images.
      await page.screenshot({ path: info.outputPath(`milestone-toast-${theme}.png`) });
      // TODO(axe): run the accessibility check here (no serious or critical violation) once the
      // project has @axe-core/playwright and its helper in e2e/.
    });

    test("screenshots", async ({ page }, info) => {
      await open(page, theme);
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`cards-${theme}-top.png`) });
      const sections = page.locator("section");
      for (let i = 0; i < (await sections.count()); i++) {
        await sections.nth(i).screenshot({ path: info.outputPath(`cards-${theme}-section-${i}.png`) });
      }
    });
  });
}
