// How the Habits tab grows with the number of habits: for 20, 100, 300, 1000 and 3000 count habits (goal 3
// a day, a month of activity each) it prints the cold start to the first card drawn, unthrottled and with the
// CPU slowed four times, and what one quick add costs at 4× on a card near the top. The quick add should cost
// the same whatever the number; the start should grow far less than the number of habits does. The page's
// element count and the cards mounted show that only the cards near the view are built.
//
// Beside the add's Event Timing and frame, a trace of each add gives the pointerup's handlers and the
// main-thread tasks in the two seconds after the pointerup's task (the frame, the store's delivery, the
// debounced write and the widget's run after it): their sum and the longest. Work that grows with the
// number of habits shows there even where the frame does not wait for it.
//
// "Ready" is stamped in the page, in the frame after the one in which a habit card was first laid out (the
// splash may still be fading over it), counted from the navigation's start, with the HTTP cache off so every
// script is fetched again. Each figure is the median of the runs.
//
// The app measured is the production build, grouped into chunks as users get it; the habits are written by
// the test build's seeding page, copied in beside it (see bench/builtApp.ts). HABIT_SCALE_BUILD=e2e measures
// the test build instead, whose first pages load more files.
//
//   npx tsx bench/habitScale.bench.ts
//   HABIT_SCALE_SIZES=20,300 HABIT_SCALE_RUNS=3 HABIT_SCALE_BUILD=e2e BENCH_DIST=dist-e2e npx tsx bench/habitScale.bench.ts
import type { BrowserContext, Page } from "playwright-core";
import { type BuildKind, openBuiltApp } from "./builtApp";
import { gridElements, swipeOpen, timedAdd } from "./quickAdd";
import { traceTap } from "./tapTasks";

const SIZES = (process.env.HABIT_SCALE_SIZES ?? "20,100,300,1000,3000")
  .split(",")
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
const BUILD: BuildKind = process.env.HABIT_SCALE_BUILD === "e2e" ? "e2e" : "production";
const RUNS = Math.max(1, Number(process.env.HABIT_SCALE_RUNS ?? 3));
const THROTTLE = 4;
const ADDS = 5;
/** How long after the pointerup's task its following tasks are counted: past the write's 1.2 s debounce. */
const AFTER_MS = 2000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/** Plain text, so the runner's transform adds nothing to what runs in the page. */
const readyProbe = `
(() => {
  window.__ready = new Promise((resolve) => {
    const tick = () => {
      const card = document.querySelector('[data-testid="habit-card"]');
      const box = card?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) requestAnimationFrame((t) => resolve(t));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
})();
`;

/** Ready, and the script files fetched by then. */
interface ColdStart {
  readonly ready: number;
  readonly scripts: number;
}

async function coldStart(context: BrowserContext, base: string, rate: number): Promise<ColdStart> {
  const page = await context.newPage();
  try {
    await page.route("**/*", (route) =>
      new URL(route.request().url()).hostname === "127.0.0.1" ? route.continue() : route.abort(),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.addInitScript({ content: readyProbe });
    await page.goto(`${base}/track`);
    return await page.evaluate(async () => {
      const ready = await Promise.race([
        (window as unknown as { __ready: Promise<number> }).__ready,
        new Promise<number>((_, reject) =>
          setTimeout(() => reject(new Error("no card within 90 s")), 90_000),
        ),
      ]);
      const scripts = performance
        .getEntriesByType("resource")
        .filter((e) => new URL(e.name).pathname.endsWith(".js") && e.startTime < ready).length;
      return { ready, scripts };
    }, undefined);
  } finally {
    await page.close();
  }
}

/** Quick adds at 4× on the first cards, which are on screen whatever the number of habits. */
interface AddFigures {
  readonly frame: number;
  readonly event: number;
  readonly pointerup: number;
  readonly after: number;
  readonly longestAfter: number;
}

async function quickAdds(page: Page, size: number): Promise<AddFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  const digits = String(size).length;
  const frames: number[] = [];
  const events: number[] = [];
  const ups: number[] = [];
  const afters: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < Math.min(ADDS, size); i++) {
    const id = `habit${String(i).padStart(digits, "0")}_${i}`;
    await page.locator(`[data-grid-cell="${id}"]`).scrollIntoViewIfNeeded();
    await swipeOpen(page, id);
    let r = { frame: Number.NaN, event: Number.NaN };
    // The window also lets the add's toast, the card's settle and the write go before the next tap.
    const tasks = await traceTap(
      cdp,
      async () => {
        r = await timedAdd(page, id);
      },
      AFTER_MS,
    );
    frames.push(r.frame);
    events.push(r.event);
    ups.push(tasks.pointerup);
    afters.push(tasks.after);
    longest.push(tasks.longestAfter);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  return {
    frame: median(frames),
    event: median(events),
    pointerup: median(ups),
    after: median(afters),
    longestAfter: median(longest),
  };
}

async function main() {
  const app = await openBuiltApp("habit-scale", BUILD);
  const rows: string[] = [];
  try {
    for (const size of SIZES) {
      // A fresh profile per size: only that many habits stored.
      const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript("globalThis.__name = (fn) => fn;");
      try {
        const seeding = await context.newPage();
        await seeding.goto(`${app.base}/test-pages/habits-tab.html?fixture=many&habits=${size}`);
        await seeding.waitForURL(/\/track$/, { timeout: 300_000 });
        await seeding.locator('[data-testid="habit-card"]').first().waitFor({ timeout: 120_000 });
        // Let the first start's writes settle before the cold starts read the store.
        await seeding.waitForTimeout(1500);
        await seeding.close();
        const plain: number[] = [];
        const slowed: number[] = [];
        const scripts: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          const one = await coldStart(context, app.base, 1);
          plain.push(one.ready);
          scripts.push(one.scripts);
          slowed.push((await coldStart(context, app.base, THROTTLE)).ready);
        }
        const page = await context.newPage();
        await page.goto(`${app.base}/track`);
        await page.locator('[data-testid="habit-card"]').first().waitFor({ timeout: 120_000 });
        await page.locator("#vt-splash").waitFor({ state: "detached", timeout: 60_000 });
        await page.waitForTimeout(1500);
        const dom = await gridElements(page);
        let add: AddFigures = {
          frame: Number.NaN,
          event: Number.NaN,
          pointerup: Number.NaN,
          after: Number.NaN,
          longestAfter: Number.NaN,
        };
        try {
          add = await quickAdds(page, size);
        } catch (e) {
          console.log(
            `${size} habits: quick add not measured: ${e instanceof Error ? e.message.split("\n")[0] : e}`,
          );
        }
        const row = `| ${String(size).padStart(6)} | ${median(plain).toFixed(0).padStart(8)} | ${median(slowed).toFixed(0).padStart(8)} | ${add.event.toFixed(0).padStart(9)} | ${add.frame.toFixed(0).padStart(12)} | ${add.pointerup.toFixed(1).padStart(12)} | ${add.after.toFixed(0).padStart(11)} | ${add.longestAfter.toFixed(0).padStart(10)} | ${String(dom.all).padStart(8)} | ${String(dom.cards).padStart(5)} | ${String(median(scripts)).padStart(7)} |`;
        rows.push(row);
        console.log(
          `${size} habits: ready 1× [${plain.map((x) => x.toFixed(0)).join(", ")}] ms, 4× [${slowed.map((x) => x.toFixed(0)).join(", ")}] ms`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await app.close();
  }
  console.log(
    `\nHabits tab against the number of habits, ${BUILD} build (median of ${RUNS} cold starts, HTTP cache off; quick add: median of ${ADDS} at ${THROTTLE}×)`,
  );
  console.log(
    `scripts: the script files fetched before the first card (median of the unthrottled starts). pointerup: the add's pointerup handlers; after: the main-thread tasks in the ${AFTER_MS / 1000} s after the pointerup's task, summed, and the longest (median of ${ADDS}, ${THROTTLE}×)`,
  );
  console.log(
    "| habits | ready 1× | ready 4× | add ET ms | add frame ms | pointerup ms | after ms | longest ms | elements | cards | scripts |",
  );
  console.log(
    "|-------:|---------:|---------:|----------:|-------------:|-------------:|---------:|-----------:|---------:|------:|--------:|",
  );
  for (const row of rows) console.log(row);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
