import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { waitUncovered } from "./guestSession";
import { goOffline } from "./offline";

// The Habits tab's grid draws its cards in the very render that first puts the grid area on the page,
// at the height the area then has: the page is not laid out and drawn a second time before its first
// paint, and no card moves or changes size once it has been painted. Screenshots go to
// .test-results/habitsTabFirstDraw/.

const shots = ".test-results/habitsTabFirstDraw";

// Notes what the grid area holds at the moment it is put into the page, and every card's box in each
// animation frame from the first one that shows a card.
const recorder = `
(() => {
  const seen = { area: null, frames: [] };
  window.__firstDraw = seen;
  const note = (node) => {
    if (seen.area || !(node instanceof Element)) return;
    const area = node.matches('[data-testid="habit-grid-area"]')
      ? node
      : node.querySelector('[data-testid="habit-grid-area"]');
    if (!area) return;
    seen.area = { cards: area.querySelectorAll('[data-testid="habit-card"]').length };
  };
  for (const name of ["appendChild", "insertBefore"]) {
    const original = Node.prototype[name];
    Node.prototype[name] = function (node, ...rest) {
      const result = original.call(this, node, ...rest);
      if (this.isConnected) note(node);
      return result;
    };
  }
  const tick = () => {
    const cells = [...document.querySelectorAll("[data-grid-cell]")];
    if (cells.length > 0 || seen.frames.length > 0) {
      seen.frames.push(
        Object.fromEntries(
          cells.map((c) => {
            const b = c.getBoundingClientRect();
            return [c.getAttribute("data-grid-cell"), [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 10) / 10).join()];
          }),
        ),
      );
    }
    if (seen.frames.length < 120) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

interface Recorded {
  area: { cards: number } | null;
  frames: Record<string, string>[];
}

async function openCold(page: Page, theme: "light" | "dark") {
  await goOffline(page);
  await page.goto(`/test-pages/habits-tab.html?fixture=mixed&theme=${theme}`);
  await expect(page).toHaveURL(/\/track$/, { timeout: 30_000 });
  // The seeding page hands over to the app; the app's own cold start is the one that counts.
  await page.addInitScript(recorder);
  await page.reload();
  await waitUncovered(page);
  await expect(page.locator('[data-testid="habit-card"]').first()).toBeVisible({ timeout: 10_000 });
}

for (const [width, height] of [
  [390, 844],
  [320, 568],
] as const) {
  for (const theme of ["light", "dark"] as const) {
    test(`the grid's first render holds the cards at their final places (${width}×${height}, ${theme})`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openCold(page, theme);
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { __firstDraw: Recorded }).__firstDraw.frames.length),
        )
        .toBe(120);
      const seen = await page.evaluate(() => (window as unknown as { __firstDraw: Recorded }).__firstDraw);

      expect(seen.area, "the grid area was put into the page").not.toBeNull();
      expect(seen.area?.cards, "cards in the grid area's first render").toBeGreaterThan(0);

      // A card once painted keeps its box: no frame corrects a first height that was wrong.
      const first = seen.frames[0];
      const last = seen.frames[seen.frames.length - 1];
      expect(Object.keys(first).length).toBeGreaterThan(0);
      for (const [id, box] of Object.entries(first)) expect(last[id], `card ${id}`).toBe(box);
      for (const frame of seen.frames)
        for (const id of Object.keys(frame)) if (id in first) expect(frame[id], `card ${id}`).toBe(first[id]);

      // The last row on screen ends at the grid area's bottom, as a measured grid lays it out.
      const area = await page.getByTestId("habit-grid-area").boundingBox();
      const cells = await page
        .locator("[data-grid-cell]")
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom));
      const bottoms = cells.filter((b) => area && b <= area.y + area.height + 0.5);
      expect(Math.max(...bottoms)).toBeCloseTo((area?.y ?? 0) + (area?.height ?? 0), 0);

      await page.screenshot({ path: `${shots}/first-draw-${width}-${theme}.png` });
      await expectNoSeriousA11yViolations(page);
    });
  }
}

// What every pressable and every card's name draw alike comes from the page's first stylesheet, not from
// declarations on each element: a rule that went missing would change no pixel at rest, but a swipe row
// would lose its vertical panning and a held card would select its text.
test("the cards' pressables and names take their shared look from the page's sheet", async ({ page }) => {
  await openCold(page, "light");
  const looks = await page.evaluate(() => {
    // A count habit's row: a drag, a plain tap and a quick add.
    const action = document.querySelector('[data-testid="swipe-action-add"]');
    const cell = action?.closest("[data-grid-cell]") as HTMLElement;
    const look = (el: Element | null) => {
      const s = getComputedStyle(el as Element);
      return {
        inline: (el as HTMLElement).style.length,
        cursor: s.cursor,
        touchAction: s.touchAction,
        userSelect: s.userSelect,
        highlight: s.getPropertyValue("-webkit-tap-highlight-color"),
      };
    };
    const name = cell.querySelector('[data-testid="habit-card-name-text"]') as HTMLElement;
    const n = getComputedStyle(name);
    return {
      row: look(cell.querySelector('[data-testid="swipe-row"]')),
      content: look(cell.querySelector('[data-testid="swipe-row-content"]')),
      action: look(action),
      name: {
        orient: n.getPropertyValue("-webkit-box-orient"),
        overflow: n.overflow,
        clamp: n.getPropertyValue("-webkit-line-clamp"),
        inline: [...name.style],
      },
    };
  });
  const transparent = "rgba(0, 0, 0, 0)";
  expect(looks.row).toMatchObject({
    cursor: "pointer",
    touchAction: "pan-y",
    userSelect: "none",
    highlight: transparent,
  });
  for (const plain of [looks.content, looks.action])
    expect(plain).toMatchObject({ cursor: "pointer", touchAction: "auto", highlight: transparent });
  // Only the layout their callers give them stays inline.
  expect(looks.content.inline).toBe(1);
  expect(looks.name).toMatchObject({
    orient: "vertical",
    overflow: "hidden",
    clamp: "2",
  });
  expect(looks.name.inline.sort()).toEqual(
    ["color", "font-size", "font-weight", "-webkit-line-clamp"].sort(),
  );
});
