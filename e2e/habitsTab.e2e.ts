import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { timedDrag } from "./kitPage";
import { goOffline } from "./offline";
import { headerTitle } from "./onScreen";
import { tap } from "./touch";
import { waitUncovered } from "./guestSession";

// The Habits tab on the built app, offline, from the seeding page: the cards of the fixture, a quick
// add through the swipe row (kept over a reload), the day strip and "Today", a long-press drag that
// reorders (kept over a reload) and an Escape that puts the order back, the Schedule routine's
// sections, the menu's timer and achievements, a tap that opens the details page, and 1/2/3 columns.
// Screenshots go to .test-results/habitsTab/.

const shots = ".test-results/habitsTab";

async function openSeeded(page: Page, theme: "light" | "dark", fixture = "mixed") {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.goto(`/test-pages/habits-tab.html?fixture=${fixture}&theme=${theme}`);
  await expect(page).toHaveURL(/\/track$/, { timeout: 30_000 });
  await waitUncovered(page);
  await expect(page.locator('[data-testid="habit-card"]').first()).toBeVisible({ timeout: 10_000 });
  return errors;
}

/** Reloads and waits for the splash to go: a press right after a reload would land on it. */
async function reloadUncovered(page: Page) {
  await page.reload();
  await waitUncovered(page);
}

const card = (page: Page, id: string) => page.locator(`[data-grid-cell="${id}"]`);
const cellOrder = (page: Page) =>
  page.locator("[data-grid-cell]").evaluateAll((cells) =>
    cells
      .map((c) => ({ id: c.getAttribute("data-grid-cell") ?? "", top: c.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map((c) => c.id),
  );

async function centre(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, box: b };
}

/** Swipes the card to the left with a steady hand, so its main action shows. */
async function swipeLeft(page: Page, id: string) {
  const at = await centre(page, `[data-grid-cell="${id}"]`);
  await timedDrag(
    page,
    { x: at.x + 120, y: at.y },
    { x: at.x - 80, y: at.y },
    { steps: 8, stepMs: 16, holdMs: 80 },
  );
}

for (const theme of ["light", "dark"] as const) {
  test(`the Habits tab: cards, quick add, day strip, reordering, routines and menus (${theme})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors = await openSeeded(page, theme);
    await page.screenshot({ path: `${shots}/1-cards-${theme}.png` });
    await expect(headerTitle(page)).toHaveText("Habits");
    // Cards size their text from the grid's computed cell height: the body ends where the card's laid-out
    // content area ends, as it would if the card had measured itself.
    const gaps = await page.locator('[data-testid="habit-card-body"]').evaluateAll((bodies) =>
      bodies.map((b) => {
        const area = (b.parentElement as HTMLElement).getBoundingClientRect();
        return Math.abs(b.getBoundingClientRect().bottom - area.bottom);
      }),
    );
    expect(gaps.length).toBeGreaterThan(3);
    for (const gap of gaps) expect(gap).toBeLessThan(0.5);
    // Each card is one button beside its swipe actions, never holding another control.
    await expect(page.locator('[role="button"] [role="button"]')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    expect(await page.locator("[data-columns]").getAttribute("data-columns")).toBe("1");

    // Swipe the water card left: its "Add" appears; two taps show both at once.
    await swipeLeft(page, "water");
    const add = card(page, "water").getByTestId("swipe-action-add");
    await expect(add).toBeVisible();
    await page.screenshot({ path: `${shots}/2-swiped-${theme}.png` });
    await tap(add);
    await tap(add);
    await expect(card(page, "water").getByTestId("habit-card-body")).toContainText("4 times");
    await page.screenshot({ path: `${shots}/3-added-${theme}.png` });
    await page.waitForTimeout(1600); // the debounced write
    await page.reload();
    await expect(card(page, "water").getByTestId("habit-card-body")).toContainText("4 times", {
      timeout: 10_000,
    });

    // Yesterday in the strip: "Today" replaces the add button and an "Add" logs on that day.
    const days = page.locator("[data-testid='day-strip'] [data-day]");
    await tap(days.nth(1));
    await expect(page.getByTestId("today-button")).toBeVisible();
    await expect(card(page, "water").getByTestId("habit-card-label")).toHaveText("Yesterday");
    await swipeLeft(page, "water");
    await tap(card(page, "water").getByTestId("swipe-action-add"));
    await expect(card(page, "water").getByTestId("habit-card-body")).toContainText("1 time");
    await page.screenshot({ path: `${shots}/4-yesterday-${theme}.png` });
    // The entry's popup slides in over the header a moment after the add; a finger on "Today" as it
    // comes lands on the popup (and opens a note), so it is closed first, as a user would.
    const popup = page.locator('[data-overlay-slot="toast"]');
    await popup.waitFor({ state: "visible", timeout: 3000 }).catch(() => undefined);
    if (await popup.isVisible()) await tap(popup.getByRole("button", { name: "Close" }));
    await expect(popup).toHaveCount(0, { timeout: 5000 });
    // "Today" stays disabled while the strip is still selecting; a finger on it then rightly does nothing.
    await expect(page.getByTestId("today-button").locator("[aria-disabled=true]")).toHaveCount(0);
    await expect(page.getByTestId("today-button")).not.toHaveAttribute("aria-disabled", "true");
    await tap(page.getByTestId("today-button"));
    await expect(page.getByTestId("add-habit")).toBeVisible();

    // A long-press drag moves the first card down two places; the order holds over a reload. It starts
    // from a page at rest: no swipe row left open, the strip's glide back to today over.
    await reloadUncovered(page);
    await expect(page.locator('[data-testid="habit-card"]').first()).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(1000);
    const before = await cellOrder(page);
    const first = await centre(page, `[data-grid-cell="${before[0]}"]`);
    const third = await centre(page, `[data-grid-cell="${before[2]}"]`);
    const moved = [before[1], before[2], before[0]];
    for (let attempt = 0; attempt < 2; attempt++) {
      await timedDrag(
        page,
        { x: first.x, y: first.y },
        { x: first.x, y: third.y + 10 },
        // A busy machine runs the page's long-press timer and reorder ticker late: the hand rests long
        // enough at each end for both to have acted.
        { steps: 20, stepMs: 20, holdMs: 600, pressMs: 900 },
      );
      const landed = await expect
        .poll(async () => (await cellOrder(page)).slice(0, 3), { timeout: 3000 })
        .toEqual(moved)
        .then(
          () => true,
          () => false,
        );
      if (landed) break;
    }
    expect((await cellOrder(page)).slice(0, 3)).toEqual(moved);
    const after = await cellOrder(page);
    await page.screenshot({ path: `${shots}/5-reordered-${theme}.png` });
    await page.waitForTimeout(500);
    await reloadUncovered(page);
    await expect(page.locator('[data-testid="habit-card"]').first()).toBeVisible({ timeout: 10_000 });
    expect((await cellOrder(page)).slice(0, 3)).toEqual(after.slice(0, 3));

    // Escape during a drag puts the cards back.
    const top = await centre(page, `[data-grid-cell="${after[0]}"]`);
    await page.mouse.move(top.x, top.y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.move(top.x, top.y + 120, { steps: 6 });
    await page.waitForTimeout(200);
    await expect(page.getByTestId("drag-feedback")).toBeVisible();
    await page.screenshot({ path: `${shots}/6-dragging-${theme}.png` });
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("drag-feedback")).toHaveCount(0);
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect((await cellOrder(page)).slice(0, 3)).toEqual(after.slice(0, 3));

    // The Schedule routine: grouped sections; collapsing one hides its cards.
    const routineMenu = page.locator('[data-page-key="habits"] [role="button"]').first();
    await tap(routineMenu);
    await tap(page.getByRole("option", { name: "Schedule" }));
    await expect(page.getByTestId("grouped-grid")).toBeVisible();
    await expect(page.getByTestId("section-morning")).toBeVisible();
    await expect(page.getByTestId("grouped_item_water")).toBeVisible();
    await page.screenshot({ path: `${shots}/7-schedule-${theme}.png` });
    await tap(page.getByTestId("section-morning"));
    await expect(page.getByTestId("grouped_item_water")).toHaveCount(0);
    await page.screenshot({ path: `${shots}/8-collapsed-${theme}.png` });

    // The menu: "Achievements" opens the milestones popup, "Timer" the timer page.
    const menu = page.locator('[data-page-key="habits"] [role="button"]').nth(1);
    await tap(menu);
    await tap(page.getByRole("option", { name: "Achievements" }));
    await expect(page.locator('[data-overlay-slot="popup"]').getByText("Achievements")).toBeVisible();
    await page.screenshot({ path: `${shots}/9-achievements-${theme}.png` });
    await page.keyboard.press("Escape");
    await expect(page.locator('[data-overlay-slot="popup"]')).toHaveCount(0);
    await tap(menu);
    await tap(page.getByRole("option", { name: "Timer" }));
    await expect(page).toHaveURL(/\/track\/timer$/);
    // Back as a finger would press it: once the timer page has taken the Habits page's place. The
    // address changes a frame before that, and a back inside that frame never leaves the Habits page.
    await expect(page.locator('[data-page-key="habits"]')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/track$/);

    // A tap on a card opens its details page.
    await tap(page.locator('[data-grid-cell="pushups"] [data-testid="habit-card"]'));
    await expect(page).toHaveURL(/\/track\/details\/pushups$/);
    expect(errors).toEqual([]);
  });
}

for (const [width, columns] of [
  [320, 1],
  [600, 2],
  [1031, 3],
] as const) {
  test(`${width} px wide shows ${columns} column(s)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await openSeeded(page, "light");
    expect(await page.locator("[data-columns]").getAttribute("data-columns")).toBe(String(columns));
    const boxes = await page
      .locator("[data-grid-cell]")
      .evaluateAll((cells, n) => cells.slice(0, n).map((c) => c.getBoundingClientRect().width), columns);
    const area = await page.locator("[data-columns]").evaluate((el) => el.getBoundingClientRect());
    if (width > 1030.5875) expect(area.width).toBeCloseTo(1030.5875, 0);
    for (const w of boxes)
      expect(w).toBeCloseTo((area.width - (width > 1030.5875 ? 2.9 : 0) - 2.03 * (columns - 1)) / columns, 0);
    await page.screenshot({ path: `${shots}/columns-${width}.png` });
  });
}

for (const theme of ["light", "dark"] as const) {
  test(`another day closes an open card, and a quit habit had not started before its first reset (${theme})`, async ({
    page,
  }) => {
    // Noon on the 20th: four days back is still in the month the details calendar opens on.
    const noon = new Date();
    noon.setDate(20);
    noon.setHours(12, 0, 0, 0);
    await page.clock.install({ time: noon });
    const errors = await openSeeded(page, theme);
    const days = page.locator("[data-testid='day-strip'] [data-day]");
    const nameInside = async (id: string) => {
      const cell = await card(page, id).boundingBox();
      const name = await card(page, id).getByTestId("habit-card-name").boundingBox();
      return cell !== null && name !== null && name.x >= cell.x - 0.5;
    };

    // A finger swipes the card open: its name slides away under the main action.
    const at = await centre(page, `[data-grid-cell="water"]`);
    await timedDrag(
      page,
      { x: at.x + 120, y: at.y },
      { x: at.x - 80, y: at.y },
      { steps: 8, stepMs: 16, holdMs: 80, touch: true },
    );
    await expect(card(page, "water").getByTestId("swipe-action-add")).toBeInViewport();
    expect(await nameInside("water")).toBe(false);
    await days.nth(1).tap();
    await expect(card(page, "water").getByTestId("habit-card-label")).toHaveText("Yesterday");
    await expect.poll(() => nameInside("water")).toBe(true);

    // Four days back "No smoking" (first reset two days ago) had not begun; "No sugar" was running.
    await days.nth(4).tap();
    const smoking = card(page, "smoking");
    await expect(smoking.getByTestId("habit-card-body")).toHaveText("Not Yet Started");
    await expect(smoking.getByTestId("habit-card-label")).not.toContainText("it had been");
    await expect(smoking.getByTestId("quit-percentage")).toHaveCount(0);
    await expect(card(page, "sugar").getByTestId("habit-card-label")).toContainText(", it had been...");
    await expect(card(page, "sugar").getByTestId("since-duration")).toHaveText("6 days");
    await page.screenshot({ path: `${shots}/10-before-start-${theme}.png` });
    await expectNoSeriousA11yViolations(page);

    // So does its details page on that day (leaving the tab took the strip back to today).
    await smoking.getByTestId("habit-card").tap();
    await expect(page).toHaveURL(/\/track\/details\/smoking$/);
    await expect(page.getByTestId("track-title")).toHaveText("It's been...");
    await page
      .locator(`[data-testid="track-calendar"] [data-day="${noon.getFullYear()}-${noon.getMonth() + 1}-16"]`)
      .first()
      .tap();
    await expect(page.getByTestId("track-title")).not.toContainText("it had been");
    await expect(page.getByTestId("milestone-bar")).toContainText("Not Yet Started");
    await expect(page.getByTestId("milestone-fill")).toHaveAttribute("data-fill", "0");
    await page.screenshot({ path: `${shots}/11-before-start-details-${theme}.png` });
    await expectNoSeriousA11yViolations(page);
    expect(errors).toEqual([]);
  });
}
