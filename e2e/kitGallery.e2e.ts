/*
 * Drives the component gallery page in a browser and checks what only a real layout can show:
 * glyph boxes, loaded font faces, tooltip positions and the look of each section in both themes.
 * Every test starts with `open`, which hands back lists that go on filling while the test runs, so
 * the tests that check them do so in their last lines. Positions are read as boxes and compared
 * with literal numbers for a viewport 390 wide and 844 high. `toBeCloseTo(n, 0)` accepts a
 * difference of less than half a pixel.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { tap } from "./touch";

/**
 * The error listener and `goOffline` both come before `goto`, so whatever happens during the first
 * load is already recorded. It returns once the root is marked ready and the icon table is
 * visible; a measurement taken earlier could meet a half-drawn page.
 */
async function open(page: Page, query = "") {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  const blocked = await goOffline(page);
  await page.goto(`/test-pages/gallery.html${query}`);
  await expect(page.locator("#root[data-ready=true]")).toBeAttached();
  await expect(page.getByTestId("all-icons")).toBeVisible();
  return { errors, blocked };
}

test("every icon of the table renders an SVG with a non-empty box", async ({ page }) => {
  const { errors, blocked } = await open(page);
  const boxes = await page.getByTestId("gallery-icon").evaluateAll((icons) =>
    icons.map((svg) => {
      const g = svg as SVGSVGElement;
      const paths = [...g.querySelectorAll("path")];
      // `getBBox` gives the size of the drawn geometry in the SVG's own units, not in page pixels.
      // An icon without paths is reported as 0 × 0, so it fails below under its glyph name.
      const box = paths.length ? g.getBBox() : { width: 0, height: 0 };
      return { glyph: g.dataset.glyph, paths: paths.length, w: box.width, h: box.height };
    }),
  );
  // Without this floor an empty or cut-off table would pass, since the loop below would have
  // little or nothing to check.
  expect(boxes.length).toBeGreaterThan(120);
  for (const b of boxes) {
    expect(b.paths, `glyph ${b.glyph}`).toBeGreaterThan(0);
    expect(b.w, `glyph ${b.glyph}`).toBeGreaterThan(4);
    expect(b.h, `glyph ${b.glyph}`).toBeGreaterThan(4);
  }
  expect(errors).toEqual([]);
  expect(blocked).toEqual([]);
});

// The first name is the key used in the test id and in the page's status attribute; the second is
// the CSS family name the browser knows.
for (const [type, family] of [
  ["inter", "Inter"],
  ["montserrat", "Montserrat"],
  ["lato", "Lato"],
  ["openSans", "Open Sans"],
] as const) {
  test(`${family} is available after its preload`, async ({ page }) => {
    const { errors, blocked } = await open(page);
    // Proves that the tap below causes the loading: were a face loaded already, the later checks
    // would pass without it. The quotes are stripped because a browser may report a family such as
    // "Open Sans" with them.
    const loadedBefore = await page.evaluate(
      (f) =>
        [...document.fonts].filter((face) => face.family.replace(/"/g, "") === f && face.status === "loaded")
          .length,
      family,
    );
    expect(loadedBefore).toBe(0);
    await tap(page.getByTestId(`font-${type}`));
    // The pattern matches one entry inside the attribute, for example `"lato":"true"`, whatever it
    // says of the other families.
    await expect(page.getByTestId("font-status")).toHaveAttribute(
      "data-loaded",
      new RegExp(`"${type}":"true"`),
    );
    const available = await page.evaluate((f) => {
      const loaded = [...document.fonts].filter(
        (face) => face.family.replace(/"/g, "") === f && face.status === "loaded",
      );
      // Several faces can share a weight, so the set keeps one of each. Sorting as text is enough
      // for three-digit weights.
      return {
        weights: [...new Set(loaded.map((face) => face.weight))].sort(),
        check: [400, 700].every((w) => document.fonts.check(`${w} 16px "${f}"`)),
      };
    }, family);
    expect(available.check).toBe(true);
    // The list must match exactly: a missing weight fails, and so does an extra one. Lato is
    // expected with three weights, the others with five.
    expect(available.weights).toEqual(
      type === "lato" ? ["300", "400", "700"] : ["300", "400", "500", "600", "700"],
    );
    const sampleFont = await page
      .getByTestId("font-sample")
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(sampleFont).toContain(family);
    expect(errors).toEqual([]);
    expect(blocked).toEqual([]);
  });
}

test.describe("info tooltip placement", () => {
  test("opens below a trigger high on the screen and flips above near the bottom", async ({ page }) => {
    await open(page);
    const trigger = page.getByTestId("tooltip-middle");
    await trigger.evaluate((el) => el.scrollIntoView({ block: "center" }));
    await trigger.tap();
    const t1 = (await trigger.boundingBox())!;
    const b1 = (await page.getByTestId("tooltip-bubble").boundingBox())!;
    expect(b1.y).toBeGreaterThan(t1.y + t1.height);
    await trigger.tap();
    await expect(page.getByTestId("tooltip-bubble")).toHaveCount(0);

    await page.evaluate(() => window.scrollBy(0, 0));
    // Scrolls until the trigger's lower edge is 20 above the window's. With a window 844 high and
    // a trigger 26 high its top should land at 844 - 26 - 20 = 798; from a top of 409 that is a
    // scroll of -389.
    await trigger.evaluate((el) => {
      const r = el.getBoundingClientRect();
      window.scrollBy(0, r.top - (window.innerHeight - r.height - 20));
    });
    const t2 = (await trigger.boundingBox())!;
    // The browser stops a scroll at the ends of the page, so this confirms the trigger really got
    // below 717.4 before the flip is tested.
    expect(t2.y).toBeGreaterThan(0.85 * 844);
    await trigger.tap();
    const b2 = (await page.getByTestId("tooltip-bubble").boundingBox())!;
    expect(b2.y + b2.height).toBeLessThanOrEqual(t2.y);
  });

  test("keeps the bubble 8.5 inside both screen edges", async ({ page }) => {
    await open(page);
    for (const [id, edge] of [
      ["tooltip-left", "left"],
      ["tooltip-right", "right"],
    ] as const) {
      const trigger = page.getByTestId(id);
      await trigger.evaluate((el) => el.scrollIntoView({ block: "center" }));
      await trigger.tap();
      // The help mark keeps its own square (22 with 2 around it), so the bubble opens 10 below the mark.
      const mark = (await trigger.boundingBox())!;
      expect([mark.width, mark.height]).toEqual([26, 26]);
      const bubble = (await page.getByTestId("tooltip-bubble").boundingBox())!;
      expect(bubble.y).toBeCloseTo(mark.y + mark.height + 10, 0);
      // On the right the bubble must end at 390 - 8.5 = 381.5.
      if (edge === "left") expect(bubble.x).toBeCloseTo(8.5, 0);
      else expect(bubble.x + bubble.width).toBeCloseTo(390 - 8.5, 0);
      expect(bubble.width).toBeLessThanOrEqual(250);
      // A tap outside closes it.
      await tap(page.locator("[data-section=layout] h2"));
      // Both triggers open a bubble with the same test id, so the first must be gone before the
      // next round looks for its own.
      await expect(page.getByTestId("tooltip-bubble")).toHaveCount(0);
    }
  });
});

for (const theme of ["dark", "light"] as const) {
  test(`gallery screenshots in ${theme} mode`, async ({ page }, info) => {
    const { errors } = await open(page, `?theme=${theme}`);
    const sections = ["theme", "fonts", "tiles", "switches", "pickers", "icons", "stats", "layout"];
    for (const section of sections) {
      const el = page.locator(`[data-section=${section}]`);
      await el.scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath(`gallery-${theme}-${section}.png`), fullPage: false });
      await el.screenshot({
        path: info.outputPath(`section-${theme}-${section}.png`),
        animations: "disabled",
      });
    }
    // Runs before anything is opened, so it judges the gallery in its resting state.
    await expectNoSeriousA11yViolations(page);
    // A message beside its spinner is centred on it.
    const offset = await page.getByText("Syncing", { exact: true }).evaluate((label) => {
      let row: Element | null = label;
      // Climbs from the label to the nearest ancestor that also holds a spinner, then compares the
      // two vertical centres: a label at 100 and 20 high against a spinner at 98 and 24 high gives
      // 110 - 110 = 0.
      while (row && !row.querySelector('svg[role="progressbar"]')) row = row.parentElement;
      const spinner = row?.querySelector('svg[role="progressbar"]')?.getBoundingClientRect();
      const text = label.getBoundingClientRect();
      return spinner ? Math.abs(text.y + text.height / 2 - (spinner.y + spinner.height / 2)) : Number.NaN;
    });
    // With no spinner found the offset is NaN, which is not below 1.5, so that case fails too.
    expect(offset).toBeLessThan(1.5);
    const tooltip = page.getByTestId("tooltip-right");
    await tooltip.evaluate((el) => el.scrollIntoView({ block: "center" }));
    await tooltip.tap();
    await expect(page.getByTestId("tooltip-bubble")).toBeVisible();
    await page.screenshot({ path: info.outputPath(`open-${theme}-tooltip.png`) });
    await tap(page.locator("[data-section=layout] h2"));
    const field = page.getByTestId("icon-picker-field");
    await field.evaluate((el) => el.scrollIntoView({ block: "start" }));
    // The field was just aligned with the top of the window; this moves it about 120 down, so the
    // shot shows some page above it.
    await page.evaluate(() => window.scrollBy(0, -120));
    await field.tap();
    await expect(page.getByTestId("icon-picker-panel")).toBeVisible();
    // The panel counts as visible as soon as it has a box, which may be before it has finished
    // appearing, hence the pause before the shot.
    await page.waitForTimeout(250);
    await page.screenshot({ path: info.outputPath(`open-${theme}-icon-picker.png`) });
    expect(errors).toEqual([]);
  });
}
