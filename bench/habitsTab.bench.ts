import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { openBuiltApp } from "./builtApp";
import { gridElements, scrollToCell, swipeOpen, timedAdd } from "./quickAdd";
import { longTaskText, scrollThrough } from "./scrollFigures";

const THROTTLE = 4;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)] ?? Number.NaN;
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function main() {
  const app = await openBuiltApp("habits");
  const { base, page, context, dir } = app;
  try {
    await page.goto(`${base}/test-pages/habits-tab.html?fixture=hundred`);
    await page.waitForURL(/\/track$/, { timeout: 120_000 });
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
    const dom = await gridElements(page);
    console.log(
      `Elements on the Habits tab at rest: ${dom.all}, ${dom.cards} cards mounted of ${dom.perCard} elements each`,
    );
    console.log(`Inline style declarations per card at rest: ${dom.declarationsPerCard}`);

    // 20 quick adds on different cards spread over the grid (every fifth count habit; the fixture's
    // every tenth habit is a quit habit, whose main action is no quick add). Cells outside the view are
    // not mounted, so each card is scrolled into place before its swipe.
    const counted = Array.from({ length: 100 }, (_, i) => `habit${String(i).padStart(3, "0")}_${i}`)
      .filter((_, i) => i % 10 !== 9)
      .filter((_, k) => k % 4 === 0)
      .slice(0, 20);
    const frames: number[] = [];
    const events: number[] = [];
    page.on("crash", () => console.log("The page crashed."));
    for (const id of counted) {
      try {
        await scrollToCell(page, id);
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

    // One day switch: a tap on yesterday; the first frame that answers it (the strip's selection
    // moving) and the frame at which the cards show the day (after the strip's glide).
    await page.evaluate(() => {
      const scroller = document.querySelector(
        '[data-testid="habit-grid-area"] [data-page-scroll]',
      ) as HTMLElement;
      scroller.scrollTop = 0;
    });
    await page.waitForTimeout(500);
    const yesterday = page.locator("[data-testid='day-strip'] [data-day] [role='button']").nth(1);
    const yb = await yesterday.boundingBox();
    if (!yb) throw new Error("no day strip");
    // The quick adds' toasts cover the strip until they have gone.
    await page.waitForFunction(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-testid='day-strip'] [data-day]") !== null,
      { x: yb.x + yb.width / 2, y: yb.y + yb.height / 2 },
      { timeout: 20_000 },
    );
    await page.evaluate(() => {
      const w = window as unknown as { __day?: Promise<{ answered: number; shown: number }> };
      // The first card counts by the day, so its label names the day it shows.
      const label = () =>
        document.querySelector('[data-grid-cell="habit000_0"] [data-testid="habit-card-label"]')
          ?.textContent ?? null;
      w.__day = new Promise((resolve) => {
        document.addEventListener(
          "pointerdown",
          (down) => {
            const start = down.timeStamp;
            let answered = 0;
            const check = (t: number) => {
              const now = label();
              // The strip answers first: today's cell lets its selection go while the strip glides.
              const today = document.querySelector("[data-testid='day-strip'] [data-day]");
              if (!answered && (now !== "Today" || !today?.hasAttribute("data-selected")))
                answered = t - start;
              if (now === "Yesterday") resolve({ answered, shown: t - start });
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { once: true, capture: true },
        );
      });
    });
    await page.mouse.click(yb.x + yb.width / 2, yb.y + yb.height / 2);
    const day = await page.evaluate(() =>
      Promise.race([
        (window as unknown as { __day: Promise<{ answered: number; shown: number }> }).__day,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error("the day never showed")), 10_000),
        ),
      ]),
    );
    console.log(
      `Day switch to yesterday: first frame answering the tap ${ms(day.answered)}, cards showing the day ${ms(day.shown)}`,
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
