import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { openBuiltApp } from "./builtApp";
import { longTaskText, scrollThrough } from "./scrollFigures";

const THROTTLE = 4;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)] ?? Number.NaN;
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function swipeOpen(page: Page, id: string) {
  const b = await page.locator(`[data-grid-cell="${id}"]`).boundingBox();
  if (!b) throw new Error(`no card ${id}`);
  const y = b.y + b.height / 2;
  await page.mouse.move(b.x + b.width - 40, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(b.x + b.width - 40 - i * 28, y);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(80);
  await page.mouse.up();
  await page
    .locator(`[data-grid-cell="${id}"] [data-testid="swipe-action-add"]`)
    .waitFor({ state: "visible" });
  await page.waitForTimeout(350);
}

/** Taps the card's "Add" and times pointerdown → the first frame whose body text changed. */
async function timedAdd(page: Page, id: string): Promise<{ frame: number; event: number }> {
  const add = page.locator(`[data-grid-cell="${id}"] [data-testid="swipe-action-add"]`);
  const b = await add.boundingBox();
  if (!b) throw new Error(`no add on ${id}`);
  await page.evaluate((cellId) => {
    const body = document.querySelector(`[data-grid-cell="${cellId}"] [data-testid="habit-card-body"]`);
    const before = body?.textContent ?? "";
    const w = window as unknown as { __tap?: Promise<number>; __events?: number[] };
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === "pointerdown" || e.name === "pointerup" || e.name === "click")
          w.__events?.push(e.duration);
    }).observe({ type: "event", durationThreshold: 0, buffered: false } as PerformanceObserverInit);
    w.__tap = new Promise((resolve) => {
      document.addEventListener(
        "pointerdown",
        (down) => {
          const start = down.timeStamp;
          const check = () => {
            const now =
              document.querySelector(`[data-grid-cell="${cellId}"] [data-testid="habit-card-body"]`)
                ?.textContent ?? "";
            if (now !== before) requestAnimationFrame((t) => resolve(t - start));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { once: true, capture: true },
      );
    });
  }, id);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  const frame = await page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
  await page.waitForTimeout(200);
  const events = await page.evaluate(() => (window as unknown as { __events: number[] }).__events);
  return { frame, event: Math.max(0, ...events) };
}

async function main() {
  const app = await openBuiltApp("habits");
  const { base, page, context, dir } = app;
  try {
    await page.goto(`${base}/test-pages/habits-tab.html?fixture=hundred`);
    await page.waitForURL(/\/track$/, { timeout: 120_000 });
    const seeded = await page.evaluate(() => performance.now());
    void seeded;
    await page.locator('[data-testid="habit-card"]').first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

    // Cold start: a reload until a card is drawn and the splash has gone.
    await page.reload();
    await page.locator('[data-testid="habit-card"]').first().waitFor({ timeout: 60_000 });
    await page.locator("#vt-splash").waitFor({ state: "detached", timeout: 60_000 });
    const start = await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      return { tappable: performance.now() - nav.startTime };
    });
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith(".js")),
    );
    const gz = scripts.reduce((sum, p) => {
      try {
        return sum + gzipSync(readFileSync(join(dir, p))).length;
      } catch {
        return sum;
      }
    }, 0);
    console.log(
      `Cold start to a tappable Habits tab (${THROTTLE}× CPU, 100 habits, 3 years): ${ms(start.tappable)}`,
    );
    console.log(
      `JavaScript fetched by then: ${scripts.length} scripts, ${(gz / 1024).toFixed(1)} KiB gzipped`,
    );
    await page.waitForTimeout(1500);

    // 20 quick adds on different cards.
    const ids = await page
      .locator("[data-grid-cell]")
      .evaluateAll((cells) => cells.map((c) => c.getAttribute("data-grid-cell") ?? ""));
    const counted = ids.filter((id) => !/^habit\d\d9_/.test(id)).slice(0, 20);
    const frames: number[] = [];
    const events: number[] = [];
    page.on("crash", () => console.log("The page crashed."));
    for (const id of counted) {
      try {
        await page.locator(`[data-grid-cell="${id}"]`).scrollIntoViewIfNeeded();
        await swipeOpen(page, id);
        const r = await timedAdd(page, id);
        frames.push(r.frame);
        events.push(r.event);
      } catch (e) {
        console.log(`Quick add on ${id} not measured: ${e instanceof Error ? e.message.split("\n")[0] : e}`);
        break;
      }
    }
    console.log(
      `Quick add, pointerdown → frame with the new total: median ${ms(median(frames))}, p95 ${ms(p95(frames))} (${frames.length} taps)`,
    );
    console.log(`Quick add, Event Timing duration: median ${ms(median(events))}, p95 ${ms(p95(events))}`);

    // A scripted fling through every card.
    const fling = await scrollThrough(page, '[data-testid="habit-grid-area"] [data-page-scroll]', 60);
    console.log(
      `Fling through 100 cards: ${fling.frames} frames, ${fling.slow} over 16.7 ms, ${longTaskText(fling.longTasks)}`,
    );

    // One day switch: a tap on yesterday until every card shows it.
    const day = await page.evaluate(async () => {
      const cell = document.querySelectorAll(
        "[data-testid='day-strip'] [data-day] [role='button']",
      )[1] as HTMLElement;
      const start = performance.now();
      cell.dispatchEvent(
        new PointerEvent("pointerdown", { bubbles: true, pointerId: 9, button: 0, isPrimary: true }),
      );
      document.dispatchEvent(
        new PointerEvent("pointerup", { bubbles: true, pointerId: 9, button: 0, isPrimary: true }),
      );
      return new Promise<number>((resolve) => {
        const check = () => {
          const label = document.querySelector('[data-testid="habit-card-label"]')?.textContent;
          if (label === "Yesterday") requestAnimationFrame((t) => resolve(t - start));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    });
    console.log(`Day switch to yesterday, tap → cards showing it: ${ms(day)}`);
    await context.close();
  } finally {
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
