// The Schedule tab in Chromium at phone size with 4× CPU throttling and the busy 300-event schedule: a
// tap on the tab until the week is painted (the first visit loads the screen's code, a later one has
// it), the frames of a scripted scroll through the day, and "next week" five times.
import type { Page } from "playwright-core";
import { openBuiltApp } from "./builtApp";
import { longTaskText, scrollThrough } from "./scrollFigures";

const THROTTLE = 4;
const weekGrid = '[data-testid="time-grid-weekly"]';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const ms = (x: number) => `${x.toFixed(1)} ms`;

interface TimedTap {
  /** Pointerdown → the frame that paints what was awaited. */
  readonly ms: number;
  /** The grid's blocks in that frame: what the tap waited to be built, laid out and painted. */
  readonly blocks: number;
}

/**
 * Taps what `tap` names and times pointerdown → the first frame after an element matching `shown` is
 * in the page (the frame that paints it).
 */
async function timedTap(page: Page, tap: string, shown: string): Promise<TimedTap> {
  // Plain text, so the bundler of this script adds no helpers to what runs in the page.
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(shown)};
    window.__shown = new Promise((resolve) => {
      document.addEventListener("pointerdown", (down) => {
        const start = down.timeStamp;
        const check = () => {
          if (document.querySelector(selector)) {
            const blocks = document.querySelectorAll('[data-testid="grid-block"]').length;
            requestAnimationFrame((t) => resolve({ ms: t - start, blocks }));
          }
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, { once: true, capture: true });
    });
  })()`);
  await page.getByTestId(tap).click();
  const shownIn = page.evaluate(() => (window as unknown as { __shown: Promise<TimedTap> }).__shown);
  const late = new Promise<TimedTap>((_, reject) =>
    setTimeout(() => reject(new Error(`nothing matched ${shown} within 20 s`)), 20_000),
  );
  return Promise.race([shownIn, late]);
}

/** Taps "next" until the screen shows the following week. */
async function timedNext(page: Page): Promise<TimedTap> {
  const focused = await page.locator('[data-page="schedule"]').getAttribute("data-focused");
  const time = await timedTap(page, "period-next", `[data-page="schedule"]:not([data-focused="${focused}"])`);
  await page.waitForTimeout(150);
  return time;
}

async function main() {
  const app = await openBuiltApp("schedule");
  const { base, page, context } = app;
  try {
    await page.goto(`${base}/test-pages/schedule.html?fixture=busy&open=${encodeURIComponent("/track")}`);
    await page.waitForURL(/\/track$/, { timeout: 120_000 });
    await page.locator("#vt-splash").waitFor({ state: "detached", timeout: 60_000 });
    await page.locator('[data-page="track"]').waitFor({ timeout: 60_000 });
    page.on("pageerror", (e) => console.error("page error:", String(e)));
    page.on("console", (m) => {
      if (m.type() === "error") console.error("console:", m.text());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.waitForTimeout(1500);

    const first = await timedTap(page, "tab-/schedule", weekGrid);
    await page.waitForTimeout(800);
    await page.getByTestId("tab-/track").click();
    await page.locator('[data-page="track"]').waitFor();
    await page.waitForTimeout(800);
    const again = await timedTap(page, "tab-/schedule", weekGrid);
    console.log(
      `Schedule tab, tap → week painted (${THROTTLE}× CPU, 300 events): first visit ${ms(first.ms)} (loads the screen), later visit ${ms(again.ms)}; ${again.blocks} blocks in the painted frame`,
    );
    await page.waitForTimeout(800);

    const scroll = await scrollThrough(page, '[data-testid="schedule-body"] [data-page-scroll]', 40);
    console.log(
      `Scroll through the day: ${scroll.frames} frames, ${scroll.slow} over 16.7 ms (worst ${ms(scroll.worst)}), ${longTaskText(scroll.longTasks)}`,
    );

    const steps: TimedTap[] = [];
    for (let i = 0; i < 5; i++) steps.push(await timedNext(page));
    const times = steps.map((step) => step.ms);
    console.log(
      `"Next week", tap → new week shown: ${times.map((s) => s.toFixed(0)).join(", ")} ms (median ${ms(median(times))}); blocks in the painted frame ${steps.map((step) => step.blocks).join(", ")}`,
    );
    await context.close();
  } finally {
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
