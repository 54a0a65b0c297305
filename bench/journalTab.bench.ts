// The Journal tab in Chromium, offline: 3,000 notes over three years beside 100 habits with three
// years of activity. Prints the time from a tap on the Journal tab to the first painted timeline, the
// cards mounted then, and the frames of a fast scroll over 500 rows, unthrottled and with 4x CPU
// throttling. Targets: first timeline under about a second at 4x, no frame gap over 100 ms while
// scrolling, mounted cards bounded by the viewport (a few dozen).
//
//   npx tsx bench/journalTab.bench.ts

import type { CDPSession, Page } from "playwright-core";
import { openBuiltApp } from "./builtApp";

const ms = (x: number) => `${x.toFixed(1)} ms`;

/** A fresh start on the Habits tab, then a tap on the Journal tab until a card is painted. */
async function timedFirstTimeline(page: Page, base: string): Promise<{ ms: number; cards: number }> {
  await page.goto(`${base}/track`);
  await page.locator('[data-testid="habit-card"]').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(1500);
  const tab = await page.getByTestId("tab-/log").boundingBox();
  if (!tab) throw new Error("no Journal tab");
  await page.evaluate(() => {
    const w = window as unknown as { __journal?: Promise<number> };
    w.__journal = new Promise((resolve) => {
      document.addEventListener(
        "pointerdown",
        (down) => {
          const start = down.timeStamp;
          const check = () => {
            if (document.querySelector('[data-testid="journal-card"]'))
              requestAnimationFrame((t) => resolve(t - start));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { once: true, capture: true },
      );
    });
  });
  await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
  const elapsed = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __journal: Promise<number> }).__journal,
      new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), 60_000)),
    ]),
  );
  if (Number.isNaN(elapsed)) console.log(`No timeline within a minute; now at ${page.url()}`);
  const cards = await page.locator('[data-testid="journal-card"]').count();
  return { ms: elapsed, cards };
}

/**
 * Scrolls the list by `step` px every frame (0: a whole screen) until row 500 is mounted; the gaps
 * between frames.
 */
async function fastScroll(
  page: Page,
  step: number,
): Promise<{ frames: number; longest: number; over100: number; cards: number }> {
  await page.waitForTimeout(500);
  return page.evaluate(async (px) => {
    const list = document.querySelector('[data-testid="journal-list"]') as HTMLElement;
    list.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 200));
    const gaps: number[] = [];
    let maxCards = 0;
    let last = performance.now();
    await new Promise<void>((resolve) => {
      const step = (t: number) => {
        gaps.push(t - last);
        last = t;
        maxCards = Math.max(maxCards, list.querySelectorAll('[data-testid="journal-card"]').length);
        const rows = [...list.querySelectorAll("[data-row]")].map((r) => Number(r.getAttribute("data-row")));
        if (Math.max(...rows) >= 500 || gaps.length > 2000) resolve();
        else {
          list.scrollTop += px > 0 ? px : list.clientHeight;
          requestAnimationFrame(step);
        }
      };
      requestAnimationFrame(step);
    });
    return {
      frames: gaps.length,
      longest: Math.max(...gaps.slice(1)),
      over100: gaps.slice(1).filter((g) => g > 100).length,
      cards: maxCards,
    };
  }, step);
}

async function run(page: Page, base: string, cdp: CDPSession, rate: number) {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const label = rate === 1 ? "unthrottled" : `${rate}× CPU`;
  const first = await timedFirstTimeline(page, base);
  console.log(
    `Journal tab tap → first painted timeline (${label}): ${ms(first.ms)}, ${first.cards} cards mounted`,
  );
  for (const [name, step] of [
    ["a fling of 150 px a frame", 150],
    ["a screen a frame", 0],
  ] as const) {
    const scroll = await fastScroll(page, step);
    console.log(
      `Scroll over 500 rows, ${name} (${label}): ${scroll.frames} frames, longest gap ${ms(scroll.longest)}, ${scroll.over100} over 100 ms, at most ${scroll.cards} cards mounted`,
    );
  }
}

async function main() {
  const app = await openBuiltApp("journal-tab");
  const { base, page, context } = app;
  try {
    // The bench runs through a transpiler that names functions with a helper the page lacks.
    await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
    await page.goto(`${base}/test-pages/habits-tab.html?fixture=hundred&notes=bench&open=no`);
    await page
      .locator("#seed-status")
      .filter({ hasText: /Seeded|failed/ })
      .waitFor({ timeout: 300_000 });
    const seeded = await page.evaluate(() => (window as unknown as { __seeded?: unknown }).__seeded);
    console.log(`Seeded: ${JSON.stringify(seeded)}`);
    const cdp = await context.newCDPSession(page);
    await run(page, base, cdp, 1);
    await run(page, base, cdp, 4);
  } finally {
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
