import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { tap } from "./touch";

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
  await expect(page.locator("#vt-splash")).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('[data-testid="habit-card"]').first()).toBeVisible({ timeout: 10_000 });
  return errors;
}

const clock = (page: Page) => page.getByTestId("timer-clock").first();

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
    await expect(page.locator('[data-header-title=""]')).toHaveText("Stretch Timer");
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
    await expect(page.getByTestId("timer-bar")).toContainText(/Stretch Timer: 01:0\d/);
    await page.screenshot({ path: `${shots}/2-mini-bar-${theme}.png` });
    await tap(page.getByTestId("timer-bar"));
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
