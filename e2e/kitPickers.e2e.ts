import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { box, type KitTheme, openKitPage, timedDrag } from "./kitPage";
import { tap } from "./touch";

// The wheel pickers, day strip, month calendar and period navigators, driven with real pointer
// gestures in Chromium, in both themes. Screenshots go to .test-results/kit-pickers/.

const shots = ".test-results/kit-pickers";

const pickersPage = { path: "/test-pages/kit-pickers.html", heading: "Pickers", themeToggle: "toggle-theme" };
const open = (page: Page, theme: KitTheme) => openKitPage(page, pickersPage, theme);

for (const theme of ["light", "dark"] as const) {
  test(`screenshots, ${theme}`, async ({ page }) => {
    const errors = await open(page, theme);
    await page.screenshot({ path: `${shots}/top-${theme}.png` });
    await page.getByTestId("datetime-section").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/wheels-${theme}.png` });
    await page.getByTestId("period-section").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/periods-${theme}.png` });
    await page.getByTestId("range-section").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/range-${theme}.png` });
    // Each label keeps its gap above the part of its wheel that is drawn (nothing of the wheel under it).
    for (const label of ["Start Date", "End Date"]) {
      const gap = await page
        .getByTestId("range-section")
        .getByText(label, { exact: true })
        .evaluate((el) => {
          const wheel = el.nextElementSibling?.nextElementSibling as HTMLElement | null;
          const clipped = [...(wheel?.querySelectorAll<HTMLElement>("*") ?? [])].find(
            (d) => getComputedStyle(d).overflow === "hidden",
          );
          const top = (clipped ?? wheel)?.getBoundingClientRect().top ?? Number.NaN;
          return top - el.getBoundingClientRect().bottom;
        });
      expect(gap).toBeGreaterThanOrEqual(6);
    }
    await expectNoSeriousA11yViolations(page);
    expect(errors).toEqual([]);
  });
}

/** How many days before today a published "y-m-d" lies, by the browser's own calendar. */
function daysBack(page: Page, published: string): Promise<number> {
  const [y, m, d] = published.split("-").map(Number);
  return page.evaluate(
    ([yy, mm, dd]) =>
      Math.round((new Date().setHours(0, 0, 0, 0) - new Date(yy, mm - 1, dd).getTime()) / 864e5),
    [y, m, d],
  );
}

test("dragging a wheel reports the value it settles on", async ({ page }) => {
  const errors = await open(page, "light");
  await page.getByTestId("datetime-section").scrollIntoViewIfNeeded();
  const minute = page.locator('[data-testid="datetime"] [data-wheel="min"]');
  const before = Number(await minute.getAttribute("aria-valuenow"));
  const readout = page.getByTestId("datetime-value");
  const text = await readout.textContent();
  const b = await box(page, '[data-testid="datetime"] [data-wheel="min"]');
  // Two items up, then held still before the release so no speed is left to fling with.
  await timedDrag(
    page,
    { x: b.x + b.width / 2, y: b.y + b.height / 2 },
    { x: b.x + b.width / 2, y: b.y + b.height / 2 - 64 },
    { steps: 16, stepMs: 30, holdMs: 200 },
  );
  const after = (before + 2) % 60;
  await expect(minute).toHaveAttribute("aria-valuenow", String(after));
  await expect(readout).toHaveText(text!.replace(/:\d\d /, `:${String(after).padStart(2, "0")} `));
  // The duration's minutes, flung: the report comes once the wheel is at rest.
  const durMin = page.locator('[data-testid="duration"] [data-wheel="min"]');
  await page.getByTestId("duration-section").scrollIntoViewIfNeeded();
  const d = await box(page, '[data-testid="duration"] [data-wheel="min"]');
  await timedDrag(
    page,
    { x: d.x + d.width / 2, y: d.y + d.height / 2 + 40 },
    { x: d.x + d.width / 2, y: d.y + d.height / 2 - 40 },
    { steps: 5, stepMs: 8 },
  );
  // The readout changes once, at rest, to what the wheel shows; while it coasts it still reads 5.
  const readMinutes = async () => {
    const shown = (await page.getByTestId("duration-value").textContent()) ?? "";
    return { readout: shown, wheel: await durMin.getAttribute("aria-valuenow") };
  };
  await expect
    .poll(async () => {
      const { readout, wheel } = await readMinutes();
      return readout === `1h ${wheel}m 30s` && Number(wheel) > 7;
    })
    .toBe(true);
  const settled = Number(await durMin.getAttribute("aria-valuenow"));
  // At rest: nothing moves or reports any more.
  await page.waitForTimeout(300);
  expect(await readMinutes()).toEqual({ readout: `1h ${settled}m 30s`, wheel: String(settled) });
  expect(errors).toEqual([]);
});

test("a fling of the day strip snaps to a whole day and publishes it", async ({ page }) => {
  const errors = await open(page, "light");
  const list = await box(page, '[data-testid="strip-list"]');
  await timedDrag(
    page,
    { x: list.x + 60, y: list.y + list.height / 2 },
    { x: list.x + 260, y: list.y + list.height / 2 },
    { steps: 6, stepMs: 12 },
  );
  await expect(page.getByTestId("strip-value")).toContainText("selecting");
  await expect(page.getByTestId("strip-value")).not.toContainText("selecting", { timeout: 4000 });
  const selected = page.locator('[data-testid="strip-list"] [data-selected="true"]');
  await expect(selected).toHaveCount(1);
  const cell = await selected.boundingBox();
  // Snapped: the selected day stands exactly at the strip's right end.
  expect(Math.abs(cell!.x + cell!.width - (list.x + list.width))).toBeLessThan(0.6);
  const published = (await page.getByTestId("strip-value").textContent())!.trim();
  expect(await selected.getAttribute("data-day")).toBe(published);
  const back = await daysBack(page, published);
  expect(back).toBeGreaterThan(3);
  await page.screenshot({ path: `${shots}/strip-after-fling.png` });
  // Back to today with the Today button, which then disappears.
  await tap(page.getByTestId("strip-today"));
  await expect(page.getByTestId("strip-today")).toHaveCount(0, { timeout: 3000 });
  expect(errors).toEqual([]);
});

test("a finger drag moves the strip and snaps it", async ({ page }) => {
  const errors = await open(page, "dark");
  const list = await box(page, '[data-testid="strip-list"]');
  // A finger through the browser's touch input, as a phone delivers it; it rests before it lifts.
  await timedDrag(
    page,
    { x: list.x + 40, y: list.y + list.height / 2 },
    { x: list.x + 40 + 2.4 * 54.43, y: list.y + list.height / 2 },
    { steps: 24, stepMs: 16, holdMs: 120, touch: true },
  );
  await expect(page.getByTestId("strip-value")).not.toContainText("selecting", { timeout: 4000 });
  const published = (await page.getByTestId("strip-value").textContent())!.trim();
  const selected = page.locator('[data-testid="strip-list"] [data-selected="true"]');
  expect(await selected.getAttribute("data-day")).toBe(published);
  const cell = await selected.boundingBox();
  expect(Math.abs(cell!.x + cell!.width - (list.x + list.width))).toBeLessThan(0.6);
  // Moved by 2.4 days, released slowly: the nearest whole day, two days back.
  expect(await daysBack(page, published)).toBe(2);
  expect(errors).toEqual([]);
});

test("a swipe of the month calendar changes the month and the day strip follows", async ({ page }) => {
  const errors = await open(page, "light");
  const title = page.locator('[data-testid="calendar"] [data-testid="period-title"]');
  const before = await title.textContent();
  const pages = await box(page, '[data-testid="calendar-pages"]');
  await timedDrag(
    page,
    { x: pages.x + 40, y: pages.y + 60 },
    { x: pages.x + 40 + 0.6 * pages.width, y: pages.y + 70 },
    { steps: 12, stepMs: 25 },
  );
  await expect(title).not.toHaveText(before!, { timeout: 3000 });
  await expect(page.getByTestId("strip-value")).not.toContainText("selecting", { timeout: 3000 });
  const published = (await page.getByTestId("strip-value").textContent())!.trim();
  await expect(
    page.locator(`[data-testid="calendar"] [data-day="${published}"][data-selected="true"]`),
  ).toHaveCount(1);
  await page.screenshot({ path: `${shots}/calendar-after-swipe.png` });
  // The header's next arrow goes forward again, and the pages glide back.
  await tap(page.locator('[data-testid="calendar"] [data-testid="period-next"]'));
  await expect(title).toHaveText(before!, { timeout: 3000 });
  expect(errors).toEqual([]);
});

test("the period navigator steps back and Today returns", async ({ page }) => {
  const errors = await open(page, "light");
  await page.getByTestId("period-section").scrollIntoViewIfNeeded();
  const nav = page.getByTestId("stats-navigator");
  const title = nav.getByTestId("period-title");
  const before = await title.textContent();
  await expect(nav.getByTestId("period-next")).toHaveAttribute("aria-disabled", "true");
  await tap(nav.getByTestId("period-previous"));
  await expect(title).not.toHaveText(before!);
  await expect(nav.getByTestId("period-next")).not.toHaveAttribute("aria-disabled", "true");
  await tap(nav.getByTestId("period-today"));
  await expect(title).toHaveText(before!);
  expect(errors).toEqual([]);
});
