// The Schedule tab in Chromium at phone size with 4× CPU throttling and 300 events of eight habits: a
// tap on the tab until the week is painted (the first visit loads the screen's code, a later one has
// it), the frames of a scripted scroll through the day, and "next week" five times.
import type { Page } from "playwright-core";
import { openBuiltApp } from "./builtApp";

const THROTTLE = 4;
const weekGrid = '[data-testid="time-grid-weekly"]';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** Taps the Schedule tab and times pointerdown → the first frame after the week grid is drawn. */
async function timedTabTap(page: Page): Promise<number> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __painted?: Promise<number> };
    w.__painted = new Promise((resolve) => {
      document.addEventListener(
        "pointerdown",
        (down) => {
          const start = down.timeStamp;
          const check = () => {
            if (document.querySelector(selector)) requestAnimationFrame((t) => resolve(t - start));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { once: true, capture: true },
      );
    });
  }, weekGrid);
  await page.getByTestId("tab-/schedule").click();
  return page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
}

/** Taps "next" and times pointerdown → the first frame after the screen shows the new week. */
async function timedNext(page: Page): Promise<number> {
  await page.evaluate(() => {
    const title = () => document.querySelector('[data-page="schedule"]')?.getAttribute("data-focused") ?? "";
    const before = title();
    const w = window as unknown as { __next?: Promise<number> };
    w.__next = new Promise((resolve) => {
      document.addEventListener(
        "pointerdown",
        (down) => {
          const start = down.timeStamp;
          const check = () => {
            if (title() !== before) requestAnimationFrame((t) => resolve(t - start));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { once: true, capture: true },
      );
    });
  });
  await page.getByTestId("period-next").click();
  const time = await page.evaluate(() => (window as unknown as { __next: Promise<number> }).__next);
  await page.waitForTimeout(150);
  return time;
}

async function main() {
  const app = await openBuiltApp("schedule");
  const { base, page, context } = app;
  try {
    await page.goto(`${base}/test-pages/schedule.html?fixture=busy&open=${encodeURIComponent("/track")}`);
    await page.waitForURL(/\/track$/, { timeout: 120_000 });
    console.log("Seeded; measuring.");
    await page.locator("#vt-splash").waitFor({ state: "detached", timeout: 60_000 });
    await page.locator('[data-page="track"]').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.waitForTimeout(1500);

    const first = await timedTabTap(page);
    await page.waitForTimeout(800);
    await page.getByTestId("tab-/track").click();
    await page.locator('[data-page="track"]').waitFor();
    await page.waitForTimeout(800);
    const again = await timedTabTap(page);
    console.log(
      `Schedule tab, tap → week painted (${THROTTLE}× CPU, 300 events): first visit ${ms(first)} (loads the screen), later visit ${ms(again)}`,
    );
    await page.waitForTimeout(800);

    const scroll = await page.evaluate(async () => {
      const scroller = document.querySelector(
        '[data-testid="schedule-body"] [data-page-scroll]',
      ) as HTMLElement;
      scroller.scrollTop = 0;
      const longTasks: number[] = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) longTasks.push(e.duration);
      }).observe({ type: "longtask", buffered: false });
      const end = scroller.scrollHeight - scroller.clientHeight;
      const gaps: number[] = [];
      let last = performance.now();
      await new Promise<void>((resolve) => {
        const step = (t: number) => {
          gaps.push(t - last);
          last = t;
          scroller.scrollTop = Math.min(end, scroller.scrollTop + 40);
          if (scroller.scrollTop >= end - 1) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      await new Promise((r) => setTimeout(r, 300));
      gaps.shift();
      return {
        frames: gaps.length,
        slow: gaps.filter((g) => g > 16.7).length,
        worst: Math.max(0, ...gaps),
        longTasks,
      };
    });
    console.log(
      `Scroll through the day: ${scroll.frames} frames, ${scroll.slow} over 16.7 ms (worst ${ms(scroll.worst)}), ${scroll.longTasks.length} long tasks${scroll.longTasks.length ? ` (longest ${ms(Math.max(...scroll.longTasks))})` : ""}`,
    );

    const steps: number[] = [];
    for (let i = 0; i < 5; i++) steps.push(await timedNext(page));
    console.log(
      `"Next week", tap → new week shown: ${steps.map((s) => s.toFixed(0)).join(", ")} ms (median ${ms(median(steps))})`,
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
