import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { timedDrag } from "./kitPage";
import { goOffline } from "./offline";
import { headerTitle, timerBar, timerClocks } from "./onScreen";
import { tap } from "./touch";
import { waitUncovered } from "./guestSession";

// The habit timer on the built app, offline, from the Habits tab's seeding page with the page clock: a
// card's "Timer" opens the timer page for the habit, Start runs it, the mini bar over the Habits tab
// follows it, Lap/Pause/Resume fill the lists, a reload keeps the run from its stored instants, and Stop
// opens the entry editor with the timed amount; a countdown set on the wheel completes by itself.
// Screenshots go to .test-results/timer/.

const shots = ".test-results/timer";

async function openSeeded(page: Page, theme: "light" | "dark") {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await goOffline(page);
  await page.goto(`/test-pages/habits-tab.html?fixture=mixed&theme=${theme}`);
  await expect(page).toHaveURL(/\/track$/, { timeout: 30_000 });
  await waitUncovered(page);
  await expect(page.locator('[data-testid="habit-card"]').first()).toBeVisible({ timeout: 10_000 });
  return errors;
}

const clock = (page: Page) => timerClocks(page).first();

/** "01:16.40" as 76.4; anything else as NaN, which no bound accepts. */
function clockSeconds(text: string | null): number {
  const match = /^(\d\d):(\d\d)\.(\d\d)$/.exec(text ?? "");
  return match ? Number(match[1]) * 60 + Number(match[2]) + Number(match[3]) / 100 : Number.NaN;
}

for (const theme of ["light", "dark"] as const) {
  test(`the timer: stopwatch with laps over a reload, then a countdown that completes (${theme})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = await openSeeded(page, theme);

    const timerUrl = "/track/timer?habit=stretch";
    await page.goto(timerUrl);
    await expect(headerTitle(page)).toHaveText("Stretch Timer");
    await expect(clock(page)).toHaveText("00:00.00");
    await page.screenshot({ path: `${shots}/1-idle-${theme}.png` });
    await expectNoSeriousA11yViolations(page);

    await tap(page.getByTestId("timer-start"));
    await page.clock.fastForward(65_000);
    await expect(clock(page)).toHaveText(/^01:0[5-9]\.\d\d$/);
    const width = (await clock(page).boundingBox())?.width;
    await page.clock.fastForward(1_110);
    expect((await clock(page).boundingBox())?.width).toBe(width);

    // Back on the Habits tab the mini bar runs; a tap on it comes back.
    await tap(page.getByTestId("timer-leave"));
    await expect(page).toHaveURL(/\/track$/);
    await expect(timerBar(page)).toContainText(/Stretch Timer: 01:0\d/);
    await page.screenshot({ path: `${shots}/2-mini-bar-${theme}.png` });
    await tap(timerBar(page));
    await expect(page).toHaveURL(/\/track\/timer$/);

    await tap(page.getByTestId("timer-lap"));
    await expect(page.getByTestId("timer-laps")).toContainText("Lap 1");
    await expect(page.getByTestId("timer-laps")).toContainText("Lap 2");
    await page.clock.fastForward(10_000);
    await tap(page.getByTestId("timer-pause"));
    await expect(page.getByTestId("timer-events")).toContainText("Pause");
    await tap(page.getByTestId("timer-resume"));
    await expect(page.getByTestId("timer-events")).toContainText("Resume");
    await page.screenshot({ path: `${shots}/3-events-${theme}.png` });

    // A reload keeps the run: its figures come from the stored instants.
    await page.waitForTimeout(300);
    await page.reload();
    // At least the 76 s run so far; the page clock also moves in real time, which a loaded machine stretches.
    await expect
      .poll(async () => clockSeconds(await clock(page).textContent()), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(76);
    expect(clockSeconds(await clock(page).textContent())).toBeLessThan(180);
    await tap(page.getByTestId("timer-pause"));
    await tap(page.getByTestId("timer-stop"));
    const editor = page.locator('[data-overlay-slot="popup"]');
    await expect(editor).toBeVisible();
    await expect(editor).toContainText("Stretch");
    await expect(editor).toContainText("min");
    await page.screenshot({ path: `${shots}/4-editor-${theme}.png` });
    await tap(editor.getByRole("button", { name: "Save" }));
    await expect(page).toHaveURL(/\/track\/details\/stretch/, { timeout: 10_000 });

    // A countdown of the habit's default length, shown on the wheel, runs out and completes.
    await page.goto(timerUrl);
    await tap(page.getByRole("tab", { name: "Countdown" }));
    const picker = page.getByTestId("timer-length");
    await expect(picker).toBeVisible();
    await page.screenshot({ path: `${shots}/5-countdown-${theme}.png` });
    await tap(page.getByTestId("timer-start"));
    await expect(page.getByTestId("countdown-ring")).toBeVisible();
    await page.screenshot({ path: `${shots}/6-ring-${theme}.png` });
    await page.clock.fastForward(16 * 60_000);
    await expect(page.getByText("Timer Completed")).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('[data-overlay-slot="popup"]')).toBeVisible();
    await page.screenshot({ path: `${shots}/7-completed-${theme}.png` });
    expect(errors).toEqual([]);
  });
}

/** Whether the row lies whole inside the list's visible box, and the box inside the screen. */
async function rowShown(page: Page, row: ReturnType<Page["locator"]>, listTestId: string) {
  const list = await page.getByTestId(listTestId).boundingBox();
  const box = await row.boundingBox();
  const screen = page.viewportSize();
  if (!list || !box || !screen) return false;
  return (
    box.y >= list.y - 0.5 &&
    box.y + box.height <= list.y + list.height + 0.5 &&
    list.y + list.height <= screen.height + 0.5
  );
}

for (const theme of ["light", "dark"] as const) {
  test(`the timer's lists scroll under a wheel and a finger and keep their places (${theme})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors = await openSeeded(page, theme);
    await page.goto("/track/timer?habit=stretch");
    await expect(headerTitle(page)).toHaveText("Stretch Timer");

    // Twenty laps and the one in progress: far more rows than the space under the controls holds.
    await page.getByTestId("timer-start").tap();
    for (let i = 0; i < 20; i++) {
      await page.clock.fastForward(1_000);
      await page.getByTestId("timer-lap").tap();
    }
    const laps = page.getByTestId("timer-laps").locator(":scope > div");
    await expect(laps).toHaveCount(21);
    const last = laps.last();
    await expect(last).toContainText("Lap 21");
    expect(await rowShown(page, last, "timer-laps")).toBe(false);
    await page.screenshot({ path: `${shots}/8-laps-top-${theme}.png` });

    // A wheel over the list brings the last lap up, with the list's inner margin below it.
    const list = page.getByTestId("timer-laps");
    const listBox = await list.boundingBox();
    if (!listBox) throw new Error("no laps list");
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    await page.mouse.wheel(0, 3_000);
    await expect.poll(() => rowShown(page, last, "timer-laps")).toBe(true);
    const lastBox = await last.boundingBox();
    // The row's own margin of 4, then the list's 8 (within the pixel a scroll offset rounds to).
    const below = listBox.y + listBox.height - ((lastBox?.y ?? 0) + (lastBox?.height ?? 0));
    expect(Math.abs(below - 12)).toBeLessThan(1);
    expect(await rowShown(page, laps.first(), "timer-laps")).toBe(false);
    await page.screenshot({ path: `${shots}/9-laps-end-${theme}.png` });
    await expectNoSeriousA11yViolations(page);

    // Over to the events and back: the laps list is where it was left.
    await page.getByRole("tab", { name: "Events" }).tap();
    await expect(page.getByTestId("timer-events")).toBeVisible();
    await page.getByRole("tab", { name: "Laps" }).tap();
    await expect(laps).toHaveCount(21);
    expect(await rowShown(page, last, "timer-laps")).toBe(true);

    // A countdown paused and resumed again and again: its events list follows a finger.
    await page.getByTestId("timer-pause").tap();
    await page.getByTestId("timer-stop").tap();
    await page.locator('[data-overlay-slot="popup"]').getByRole("button", { name: "Cancel" }).tap();
    await page.goto("/track/timer?habit=stretch");
    await page.getByRole("tab", { name: "Countdown" }).tap();
    await page.getByTestId("timer-start").tap();
    for (let i = 0; i < 8; i++) {
      await page.clock.fastForward(1_000);
      await page.getByTestId("timer-pause").tap();
      await page.getByTestId("timer-resume").tap();
    }
    const events = page.getByTestId("timer-events").locator(":scope > div");
    await expect(events).toHaveCount(17);
    expect(await rowShown(page, events.last(), "timer-events")).toBe(false);
    const eventsBox = await page.getByTestId("timer-events").boundingBox();
    if (!eventsBox) throw new Error("no events list");
    const x = eventsBox.x + eventsBox.width / 2;
    for (let i = 0; i < 3; i++) {
      await timedDrag(
        page,
        { x, y: eventsBox.y + eventsBox.height - 10 },
        { x, y: eventsBox.y + 10 },
        { steps: 10, stepMs: 16, holdMs: 80, touch: true },
      );
    }
    await expect.poll(() => rowShown(page, events.last(), "timer-events")).toBe(true);
    await page.screenshot({ path: `${shots}/10-events-end-${theme}.png` });
    expect(errors).toEqual([]);
  });
}

for (const theme of ["light", "dark"] as const) {
  test(`the timer's list on a wide screen is a panel inset from the column (${theme})`, async ({ page }) => {
    const errors = await openSeeded(page, theme);
    for (const [width, height, inset, radius] of [
      [1280, 800, 14, "6px"],
      [390, 844, 0, "0px"],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.goto("/track/timer?habit=stretch");
      await page.getByTestId("timer-start").tap();
      // The panel is the box the events list is drawn on.
      const panel = page.getByTestId("timer-events").locator("..");
      await expect(panel).toBeVisible();
      const column = await page.locator("[data-content-column]").boundingBox();
      const box = await panel.boundingBox();
      if (!column || !box) throw new Error("no list panel");
      // The column stands in the middle of the screen, under the header's centred title.
      expect(column.x + column.width / 2).toBeCloseTo(width / 2, 0);
      expect(box.x - column.x).toBeCloseTo(inset, 0);
      expect(column.x + column.width - (box.x + box.width)).toBeCloseTo(inset, 0);
      expect(column.y + column.height - (box.y + box.height)).toBeCloseTo(inset, 0);
      await expect(panel).toHaveCSS("border-top-left-radius", radius);
      await page.screenshot({ path: `${shots}/11-list-${width}-${theme}.png` });
      await page.getByTestId("timer-pause").tap();
      await page.getByTestId("timer-stop").tap();
      await page.locator('[data-overlay-slot="popup"]').getByRole("button", { name: "Cancel" }).tap();
    }
    expect(errors).toEqual([]);
  });
}
