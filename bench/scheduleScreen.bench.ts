// The Schedule tab in Chromium at phone size with 4× CPU throttling and the busy 300-event schedule: a
// tap on the tab until the week is painted (the first visit loads the screen's code, a later one has
// it), the frames of a scripted scroll through the day, and "next week" five times; then one more tab
// tap and one more next week under a trace, for how their long tasks split between script, style and
// layout, and paint: shares that hold better than times on a loaded machine; and next week unthrottled,
// the least of a few traced taps per kind of work.
import type { CDPSession, Page } from "playwright-core";
import { openBuiltApp } from "./builtApp";
import { longTaskText, scrollThrough } from "./scrollFigures";

const THROTTLE = 4;
// The week on screen: the shell keeps the screen after a visit, hidden (inert) while another tab is.
const weekGrid = 'main:not([inert]) [data-testid="time-grid-weekly"]';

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
            const blocks = document.querySelectorAll('.vt-grid-week:not([aria-hidden]) [data-testid="grid-block"]').length;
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

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: { readonly type?: string };
    readonly beginData?: { readonly totalObjects?: number };
  };
}

/** What the main thread's tasks of one traced step spent, in milliseconds. */
interface TaskShares {
  /** The traced tap's own time. */
  readonly ms?: number;
  /** Tasks over 50 ms. */
  readonly longTasks: number;
  readonly script: number;
  readonly styleAndLayout: number;
  /** Pre-paint, paint and layerize together; then each on its own. */
  readonly paint: number;
  readonly prePaint: number;
  readonly paintOnly: number;
  readonly layerize: number;
  /** Hit tests of the tap's own events (inside "script and the rest"): they walk every block's layer. */
  readonly hitTests: number;
  /** Rasterisation on the raster threads, off the main thread and not throttled. */
  readonly raster: number;
  /** The most layout objects one layout of the step walked. */
  readonly layoutObjects: number;
}

const styleAndLayoutEvents = new Set(["UpdateLayoutTree", "Layout"]);
const paintEvents = new Set(["PrePaint", "Paint", "Layerize"]);

/**
 * Runs the timed tap of `step` under a Chromium trace and splits the main thread's tasks from its
 * pointerdown to the painted frame by kind of work. All those tasks count, not only the long ones:
 * React builds a page in slices of a few milliseconds each.
 */
async function tracedShares(cdp: CDPSession, step: () => Promise<TimedTap>): Promise<TaskShares> {
  const events: TraceEvent[] = [];
  // The protocol types trace events as string maps; the timeline's own are shaped as above.
  const collect = (data: { value: readonly object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  const tap = await step();
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  const thread = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const onMain = events.filter((e) => e.ph === "X" && e.pid === thread?.pid && e.tid === thread?.tid);
  const down = onMain.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerdown");
  if (down === undefined) throw new Error("the trace holds no pointerdown");
  // The tasks that start between the pointerdown and the painted frame (whose own task is the last),
  // top-level only: a nested run of the event loop is inside its outer task's time.
  const from = onMain.find(
    (e) => e.name === "RunTask" && e.ts <= down.ts && e.ts + (e.dur ?? 0) >= down.ts + (down.dur ?? 0),
  )?.ts;
  if (from === undefined) throw new Error("the trace holds no task around the pointerdown");
  const until = down.ts + tap.ms * 1000;
  const tasks: TraceEvent[] = [];
  let outerEnd = 0;
  for (const task of onMain.filter((e) => e.name === "RunTask").sort((x, y) => x.ts - y.ts)) {
    if (task.ts < outerEnd || task.ts < from || task.ts > until) continue;
    tasks.push(task);
    outerEnd = task.ts + (task.dur ?? 0);
  }
  const inTasks = (e: TraceEvent) =>
    tasks.some((task) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0));
  const total = tasks.reduce((sum, task) => sum + (task.dur ?? 0), 0);
  let styleAndLayout = 0;
  let paint = 0;
  const paintBy = new Map<string, number>();
  let layoutObjects = 0;
  // A rendering event inside another (a layerize within a paint) is counted with the outer one; a
  // layout forced by script counts as layout.
  let renderingEnd = 0;
  const rendering = onMain
    .filter((e) => (styleAndLayoutEvents.has(e.name) || paintEvents.has(e.name)) && inTasks(e))
    .sort((x, y) => x.ts - y.ts);
  for (const e of rendering) {
    if (e.name === "Layout") layoutObjects = Math.max(layoutObjects, e.args?.beginData?.totalObjects ?? 0);
    if (e.ts + (e.dur ?? 0) <= renderingEnd) continue;
    renderingEnd = e.ts + (e.dur ?? 0);
    if (styleAndLayoutEvents.has(e.name)) styleAndLayout += e.dur ?? 0;
    else {
      paint += e.dur ?? 0;
      paintBy.set(e.name, (paintBy.get(e.name) ?? 0) + (e.dur ?? 0));
    }
  }
  // Hit tests outside the rendering events counted above (a frame's hover update is inside them).
  const outsideRendering = (e: TraceEvent) =>
    !rendering.some((r) => e.ts >= r.ts && e.ts + (e.dur ?? 0) <= r.ts + (r.dur ?? 0));
  const hitTests = onMain
    .filter((e) => e.name === "HitTest" && inTasks(e) && outsideRendering(e))
    .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const raster = events
    .filter((e) => e.ph === "X" && e.name === "RasterTask" && e.ts >= from && e.ts <= until)
    .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  return {
    ms: tap.ms,
    longTasks: tasks.filter((task) => (task.dur ?? 0) > 50_000).length,
    script: (total - styleAndLayout - paint) / 1000,
    styleAndLayout: styleAndLayout / 1000,
    paint: paint / 1000,
    prePaint: (paintBy.get("PrePaint") ?? 0) / 1000,
    paintOnly: (paintBy.get("Paint") ?? 0) / 1000,
    layerize: (paintBy.get("Layerize") ?? 0) / 1000,
    hitTests: hitTests / 1000,
    raster: raster / 1000,
    layoutObjects,
  };
}

/**
 * Runs `step` under a trace of the screen's frames and gives the time from its pointerdown to the first
 * frame that looks as the screen does once settled (within JPEG noise). A frame in which the page has
 * its new week but the browser has not drawn its blocks yet does not count, as it does not for the eye.
 */
async function settledOnScreen(cdp: CDPSession, page: Page, step: () => Promise<unknown>): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: readonly object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.screenshot",
    transferMode: "ReportEvents",
  });
  await step();
  await page.waitForTimeout(800);
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  const down = events.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerdown");
  if (down === undefined) throw new Error("the trace holds no pointerdown");
  const screens = events
    .filter((e) => e.name === "Screenshot" && e.ts > down.ts)
    .sort((a, b) => a.ts - b.ts)
    .map((e) => ({
      ms: (e.ts - down.ts) / 1000,
      jpeg: (e.args as { snapshot?: string } | undefined)?.snapshot ?? "",
    }));
  if (screens.length === 0) throw new Error("the trace holds no frame after the pointerdown");
  const viewer = await page.context().newPage();
  try {
    // Plain text, so the bundler of this script adds no helpers to what runs in the page.
    const differences = (await viewer.evaluate(`(async (jpegs) => {
      const pixels = async (jpeg) => {
        const image = new Image();
        image.src = "data:image/jpeg;base64," + jpeg;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d");
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const last = await pixels(jpegs[jpegs.length - 1]);
      const out = [];
      for (const jpeg of jpegs) {
        const data = await pixels(jpeg);
        let sum = 0;
        for (let i = 0; i < data.length; i++) sum += Math.abs(data[i] - last[i]);
        out.push(sum / data.length);
      }
      return out;
    })(${JSON.stringify(screens.map((screen) => screen.jpeg))})`)) as number[];
    const settled = screens.findIndex((_, i) => (differences[i] ?? Number.POSITIVE_INFINITY) < 2);
    return screens[settled]?.ms ?? Number.NaN;
  } finally {
    await viewer.close();
  }
}

const sharesText = (shares: TaskShares) =>
  `${shares.longTasks} long tasks; main thread: script and the rest ${ms(shares.script)} (hit tests ${ms(shares.hitTests)}), style and layout ${ms(shares.styleAndLayout)}, paint ${ms(shares.paint)} (pre-paint ${ms(shares.prePaint)}, paint ${ms(shares.paintOnly)}, layerize ${ms(shares.layerize)}); raster threads ${ms(shares.raster)}; ${shares.layoutObjects} layout objects`;

/** The durations of the long tasks (over 50 ms) while `during` runs. */
async function longTasksWhile(page: Page, during: () => Promise<void>): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__longTasks = [];
    window.__longTaskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(Math.round(entry.duration));
    });
    window.__longTaskObserver.observe({ type: "longtask" });
  })()`);
  await during();
  return (await page.evaluate(
    `(() => { window.__longTaskObserver.disconnect(); return window.__longTasks; })()`,
  )) as number[];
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

    // As a user steps, looking at each week a moment before the next.
    const paused: TimedTap[] = [];
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(1000);
      paused.push(await timedNext(page));
    }
    console.log(
      `"Next week" a second after the last: ${paused.map((step) => step.ms.toFixed(0)).join(", ")} ms (median ${ms(median(paused.map((step) => step.ms)))})`,
    );

    // Left eight weeks on: the visit comes back to this week, which has to be drawn again.
    await page.getByTestId("tab-/track").click();
    await page.locator('[data-page="track"]').waitFor();
    await page.waitForTimeout(800);
    const moved = await timedTap(page, "tab-/schedule", weekGrid);
    console.log(
      `Schedule tab, tap → week painted after leaving another week: ${ms(moved.ms)}; ${moved.blocks} blocks`,
    );
    await page.waitForTimeout(800);

    // The traced steps come after the timed ones: tracing costs the page time of its own.
    await page.getByTestId("tab-/track").click();
    await page.locator('[data-page="track"]').waitFor();
    await page.waitForTimeout(800);
    const visit = await tracedShares(cdp, () => timedTap(page, "tab-/schedule", weekGrid));
    await page.waitForTimeout(800);
    const next = await tracedShares(cdp, () => timedNext(page));
    console.log(`Traced later visit: ${sharesText(visit)}`);
    console.log(`Traced next week: ${sharesText(next)}`);

    // What the eye sees: the frame the blocks are drawn in, not the first frame with the new week in
    // the page (the browser may draw that one with the grid still empty).
    await page.getByTestId("tab-/track").click();
    await page.locator('[data-page="track"]').waitFor();
    await page.waitForTimeout(800);
    const visitSeen = await settledOnScreen(cdp, page, () => timedTap(page, "tab-/schedule", weekGrid));
    await page.waitForTimeout(800);
    const nextSeen: number[] = [];
    for (let i = 0; i < 3; i++) nextSeen.push(await settledOnScreen(cdp, page, () => timedNext(page)));
    console.log(
      `On screen (the trace's frames): later visit ${ms(visitSeen)}; next week ${nextSeen.map((x) => x.toFixed(0)).join(", ")} ms (median ${ms(median(nextSeen))})`,
    );

    // The same step unthrottled, traced a few times, each figure the least of them: a loaded machine
    // only ever adds time, so the least is the figure that holds when other work shares the cores.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const unthrottled: TaskShares[] = [];
    for (let i = 0; i < 8; i++) {
      await page.waitForTimeout(800);
      unthrottled.push(await tracedShares(cdp, () => timedNext(page)));
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    const least = (figure: (shares: TaskShares) => number) => ms(Math.min(...unthrottled.map(figure)));
    console.log(
      `Next week at 1× CPU, least of ${unthrottled.length} traced: tap → frame ${least((s) => s.ms ?? Number.NaN)}; script ${least((s) => s.script)} (hit tests ${least((s) => s.hitTests)}), style and layout ${least((s) => s.styleAndLayout)}, pre-paint ${least((s) => s.prePaint)}, paint ${least((s) => s.paintOnly)}, layerize ${least((s) => s.layerize)}`,
    );

    // A first visit again, on a new load of the app: the screen's code, its services' data and the
    // week are all still to come.
    await page.goto(`${base}/test-pages/schedule.html?fixture=busy&open=${encodeURIComponent("/track")}`);
    await page.locator('[data-page="track"]').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const firstTraced = await tracedShares(cdp, () => timedTap(page, "tab-/schedule", weekGrid));
    console.log(`Traced first visit (${ms(firstTraced.ms ?? 0)}): ${sharesText(firstTraced)}`);

    // A first visit after a quiet while on the Habits tab, on a new load: the screen is built ahead,
    // hidden, in that time; what it holds is read before and after (after a collection of garbage).
    const held = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
      return { heapMiB: heap.usedSize / 2 ** 20, elements };
    };
    const heldText = (h: { heapMiB: number; elements: number }) =>
      `${h.heapMiB.toFixed(1)} MiB JS heap, ${h.elements} elements`;
    await page.goto(`${base}/test-pages/schedule.html?fixture=busy&open=${encodeURIComponent("/track")}`);
    await page.locator('[data-page="track"]').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    const before = await held();
    const aheadBlocks = 'main[data-routed-page="/schedule"][inert] [data-testid="grid-block"]';
    const aheadTasks = await longTasksWhile(page, async () => {
      const built = await page
        .locator(aheadBlocks)
        .first()
        .waitFor({ state: "attached", timeout: 15_000 })
        .then(
          () => true,
          () => false,
        );
      if (!built) console.log("Not built ahead within 15 s");
      // The week comes a band at a time: built once the count of its blocks holds for a while.
      let count = -1;
      for (let polls = 0; polls < 40; polls++) {
        await page.waitForTimeout(400);
        const now = await page.locator(aheadBlocks).count();
        if (now === count) break;
        count = now;
      }
      await page.waitForTimeout(500);
    });
    const after = await held();
    console.log(
      `Built ahead: before ${heldText(before)}; after ${heldText(after)}; long tasks meanwhile ${aheadTasks.join(", ") || "none"}`,
    );
    // The tab tapped: the week painted, what the trace's frames show, and the long tasks meanwhile.
    const timedVisit = async (label: string) => {
      let visit: TimedTap | null = null;
      let seen = Number.NaN;
      const tasks = await longTasksWhile(page, async () => {
        seen = await settledOnScreen(cdp, page, async () => {
          visit = await timedTap(page, "tab-/schedule", weekGrid);
        });
      });
      const tapped = visit as TimedTap | null;
      console.log(
        `${label}: week painted ${ms(tapped?.ms ?? Number.NaN)} (${tapped?.blocks ?? 0} blocks), on screen (the trace's frames) ${ms(seen)}; long tasks ${tasks.join(", ") || "none"}`,
      );
    };
    await timedVisit("First visit after a quiet while");

    // A first visit while the screen is still being built ahead: tapped as its first blocks arrive.
    await page.goto(`${base}/test-pages/schedule.html?fixture=busy&open=${encodeURIComponent("/track")}`);
    await page.locator('[data-page="track"]').waitFor({ timeout: 60_000 });
    await page.locator(aheadBlocks).first().waitFor({ state: "attached", timeout: 15_000 });
    await timedVisit("First visit while it is built ahead");
    await context.close();
  } finally {
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
