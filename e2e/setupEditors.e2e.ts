import { expect, type Page, test } from "@playwright/test";
import { type KitTheme, openKitPage } from "./kitPage";
import { tap } from "./touch";

// The habit set-up editors in Chromium at phone size, in both themes: the type picker's cards, the goal
// rows (hours with minutes), the health metric and journal source pickers and the quit editor are laid
// out without overflow, and the goal field reports what is typed. Screenshots go to
// .test-results/setup-editors/.

const shots = ".test-results/setup-editors";
const editorsPage = {
  path: "/test-pages/setup-editors.html",
  heading: "Habit set-up editors",
  themeToggle: "toggle-theme",
};
const open = (page: Page, theme: KitTheme) => openKitPage(page, editorsPage, theme);

/** The widest right edge of anything inside the section, against the viewport's width. */
async function overflowOf(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((section) => {
    const width = document.documentElement.clientWidth;
    let right = 0;
    for (const el of section.querySelectorAll("*")) {
      // A row meant to scroll sideways may hold more than the screen.
      if (
        (el as HTMLElement).closest('[data-testid="milestone-row"]') &&
        el.getAttribute("data-testid") !== "milestone-row"
      )
        continue;
      right = Math.max(right, el.getBoundingClientRect().right);
    }
    return right - width;
  });
}

for (const theme of ["light", "dark"] as const) {
  test(`editors at phone size, ${theme}`, async ({ page }) => {
    const errors = await open(page, theme);
    await page.screenshot({ path: `${shots}/types-${theme}.png` });
    for (const section of [
      "type-section",
      "goal-section",
      "health-section",
      "journal-section",
      "quit-section",
    ]) {
      expect(await overflowOf(page, section), section).toBeLessThanOrEqual(0.5);
    }
    // Type cards: one to a row, as wide as the picker, stacked with the kit's spacing.
    const cards = page.locator('[data-testid^="tracking-type-"]:not([data-testid="tracking-type-picker"])');
    await expect(cards).toHaveCount(3);
    const boxes = await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    for (const b of boxes) expect(Math.abs(b.width - boxes[0].width)).toBeLessThan(0.5);
    expect(boxes[1].top - boxes[0].bottom).toBeCloseTo(8.5, 0);
    expect(boxes[0].width).toBeLessThanOrEqual(380);

    await page.getByTestId("goal-section").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/goal-${theme}.png` });
    // The goal row and the minutes row each sit on one line.
    for (const row of ["goal-row", "minutes-row"]) {
      const heights = await page
        .getByTestId("goal-section")
        .getByTestId(row)
        .evaluate((r) =>
          [...r.children].map((c) => c.getBoundingClientRect().top + c.getBoundingClientRect().height / 2),
        );
      expect(Math.max(...heights) - Math.min(...heights), row).toBeLessThan(2);
    }
    await page.getByTestId("health-section").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/health-${theme}.png` });
    await page.getByTestId("journal-section").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/journal-${theme}.png` });
    await page.getByTestId("quit-section").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/quit-${theme}.png` });
    // Accessibility check: add the axe scan here once the project has its axe helper in e2e/.
    expect(errors).toEqual([]);
  });
}

test("typing a goal reports it, and choosing a type shows its header", async ({ page }) => {
  const errors = await open(page, "light");
  const section = page.getByTestId("goal-section");
  await section.getByLabel("Goal minutes").fill("45");
  await expect(page.getByTestId("goal-value")).toHaveText("6300");
  await section.getByLabel("Goal", { exact: true }).fill("2");
  await expect(page.getByTestId("goal-value")).toHaveText("9900");
  await tap(page.getByTestId("tracking-type-since"));
  await expect(page.getByTestId("tracking-type-header")).toContainText(
    "Track the time since stopping a bad habit",
  );
  expect(errors).toEqual([]);
});
