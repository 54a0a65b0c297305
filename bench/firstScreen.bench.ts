// What a user waits for on a cold start, on a phone-class CPU: builds the app, serves it, opens it
// offline in Chromium at 390×844 with the CPU slowed four times, and waits until the splash has gone and
// the first control of the first page takes taps. For the signed-out start (the welcome page, its guest
// button) and the signed-in start (the Habits tab, its bottom bar) it prints:
//
// - the scripts that had arrived by then (gzipped KiB and the list of chunks), against the 150 KiB budget;
// - the time to usable (median of the runs, and every run);
// - the main thread's busy time while the page sits idle for a few seconds afterwards, with the style
//   recalculations and layouts it did (an idle page should do almost none).
//
// "Usable" is decided in the page, frame by frame: the first animation frame at which the splash is
// gone (or fading, so it no longer takes taps) and the control is laid out and enabled. The scripts
// counted are those whose response had fully arrived by that frame (the page's resource timing), plus
// any the page cannot list (a worker's) that had arrived by the same instant. The figures are printed,
// never enforced here.
//
//   npx tsx bench/firstScreen.bench.ts            (CHROMIUM_PATH picks the browser, default /usr/bin/chromium)
//   FIRST_SCREEN_DIST=dist npx tsx bench/firstScreen.bench.ts   (measure an existing build, no rebuild)
//   FIRST_SCREEN_RUNS=5 (runs per start, default 5)   FIRST_SCREEN_CPU=4 (CPU slow-down, default 4)
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
// @ts-expect-error plain JavaScript helper without type declarations
import { serveDist } from "../scripts/serve.mjs";

const BUDGET_KIB = 150;
const RUNS = Math.max(1, Number(process.env.FIRST_SCREEN_RUNS ?? 5));
const CPU_RATE = Math.max(1, Number(process.env.FIRST_SCREEN_CPU ?? 4));
const QUIET_MS = 750;
const IDLE_WINDOW_MS = 3000;
const VIEWPORT = { width: 390, height: 844 };

interface Script {
  file: string;
  raw: number;
  gz: number;
}

interface Start {
  readonly name: string;
  /** The first control of the first page: usable once laid out and enabled. */
  readonly control: string;
  /** The path the first page must be on. */
  readonly path: RegExp;
}

const signedOutStart: Start = {
  name: "Signed-out cold start (welcome page, guest button)",
  control: '[data-page="welcome"] [data-testid="sign-in-guest"]',
  // The welcome page may be drawn before the router has moved the location on from "/".
  path: /^\/(welcome)?$/,
};

const signedInStart: Start = {
  name: "Signed-in cold start (Habits tab, bottom bar)",
  control: '[data-bottom-nav] [role="tab"]',
  path: /^\/track$/,
};

interface Run {
  usableMs: number;
  splashGoneMs: number;
  controlMs: number;
  scripts: Script[];
  later: Script[];
  idle: Idle;
}

interface Idle {
  busyMs: number;
  scriptMs: number;
  layouts: number;
  styleRecalcs: number;
}

function build(): { dir: string; cleanup: () => void } {
  const given = process.env.FIRST_SCREEN_DIST;
  if (given) return { dir: given, cleanup: () => {} };
  const dir = mkdtempSync(join(tmpdir(), "vantrel-first-screen-"));
  const r = spawnSync("npx", ["vite", "build", "--outDir", dir, "--emptyOutDir", "--logLevel", "warn"], {
    stdio: "inherit",
  });
  if (r.status !== 0) throw new Error("vite build failed");
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

declare global {
  interface Window {
    __usable?: { usable?: Mark; splashGone?: number; control?: number };
  }
}

interface Mark {
  at: number;
  wall: number;
  scripts: string[];
}

/** Installed before any of the app's code; plain text, so the runner's transform adds nothing. */
function usableProbe(start: Start): string {
  return `
(() => {
  const marks = {};
  window.__usable = marks;
  const path = new RegExp(${JSON.stringify(start.path.source)});
  const finished = (now) =>
    performance
      .getEntriesByType("resource")
      .filter((e) => new URL(e.name).pathname.endsWith(".js") && e.responseEnd > 0 && e.responseEnd <= now)
      .map((e) => new URL(e.name).pathname);
  // The probe's first frames can come before the parser has reached the splash: it counts as gone
  // only once it has been seen.
  let seen = false;
  const splashGone = () => {
    const splash = document.getElementById("vt-splash");
    if (splash) seen = true;
    return seen && (splash === null || splash.getAttribute("aria-hidden") === "true");
  };
  const controlEnabled = () => {
    if (!path.test(location.pathname)) return false;
    const control = document.querySelector(${JSON.stringify(start.control)});
    if (!control) return false;
    const box = control.getBoundingClientRect();
    return box.height > 0 && box.width > 0 && !control.disabled && control.getAttribute("aria-disabled") !== "true";
  };
  const tick = () => {
    const now = performance.now();
    const gone = splashGone();
    const enabled = controlEnabled();
    if (gone && marks.splashGone === undefined) marks.splashGone = now;
    if (enabled && marks.control === undefined) marks.control = now;
    if (gone && enabled) {
      marks.usable = { at: now, wall: performance.timeOrigin + now, scripts: finished(now) };
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;
}

/** Watches every script response (the page's and its workers'), sized from the built files. */
function recordScripts(page: Page, dir: string) {
  const seen = new Map<string, Script & { at: number }>();
  let lastAt = Date.now();
  page.on("requestfinished", (request) => {
    const url = new URL(request.url());
    if (url.hostname !== "127.0.0.1" || !url.pathname.endsWith(".js")) return;
    const file = normalize(join(dir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir + sep) || seen.has(url.pathname)) return;
    const bytes = readFileSync(file);
    seen.set(url.pathname, {
      file: url.pathname.replace(/^\/assets\//, ""),
      raw: bytes.length,
      gz: gzipSync(bytes).length,
      at: Date.now(),
    });
    lastAt = Date.now();
  });
  return {
    all: () => [...seen.entries()],
    /** Resolves once no script has arrived for `QUIET_MS`. */
    quiet: async () => {
      while (Date.now() - lastAt < QUIET_MS) await page.waitForTimeout(100);
    },
  };
}

async function offline(page: Page) {
  await page.route("**/*", (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === "127.0.0.1" || host === "localhost" ? route.continue() : route.abort();
  });
}

async function idleFigures(page: Page): Promise<Idle> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const read = async () => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as {
      metrics: { name: string; value: number }[];
    };
    return Object.fromEntries(metrics.map((m) => [m.name, m.value])) as Record<string, number>;
  };
  const before = await read();
  await page.waitForTimeout(IDLE_WINDOW_MS);
  const after = await read();
  await cdp.detach();
  return {
    busyMs: (after.TaskDuration - before.TaskDuration) * 1000,
    scriptMs: (after.ScriptDuration - before.ScriptDuration) * 1000,
    layouts: after.LayoutCount - before.LayoutCount,
    styleRecalcs: after.RecalcStyleCount - before.RecalcStyleCount,
  };
}

async function measureOnce(context: BrowserContext, base: string, dir: string, start: Start): Promise<Run> {
  const page = await context.newPage();
  await offline(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_RATE });
  await page.addInitScript({ content: usableProbe(start) });
  const scripts = recordScripts(page, dir);
  await page.goto(base);
  await page.waitForFunction(() => window.__usable?.usable !== undefined, null, { timeout: 30_000 });
  const marks = (await page.evaluate(() => window.__usable)) as Required<NonNullable<Window["__usable"]>>;
  await scripts.quiet();
  // Let what the page started once usable settle (the rest of the app's code, the worker) before idling.
  await page.waitForTimeout(1000);
  const idle = await idleFigures(page);
  const listedByPage = new Set(
    await page.evaluate(() => performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname)),
  );
  const before = new Set(marks.usable.scripts);
  const counted: Script[] = [];
  const later: Script[] = [];
  for (const [path, script] of scripts.all()) {
    const early = before.has(path) || (!listedByPage.has(path) && script.at <= marks.usable.wall);
    (early ? counted : later).push({ file: script.file, raw: script.raw, gz: script.gz });
  }
  await cdp.detach().catch(() => {});
  await page.close();
  return {
    usableMs: marks.usable.at,
    splashGoneMs: marks.splashGone,
    controlMs: marks.control,
    scripts: counted,
    later,
    idle,
  };
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const total = (scripts: Script[], key: "gz" | "raw" = "gz") => scripts.reduce((s, f) => s + f[key], 0);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function report(start: Start, runs: Run[]) {
  // The chunk list of the median run (by time to usable): runs differ only in what raced the mark.
  const byTime = [...runs].sort((a, b) => a.usableMs - b.usableMs);
  const typical = byTime[Math.floor((byTime.length - 1) / 2)];
  const gz = total(typical.scripts);
  console.log(`\n${start.name}, ${runs.length} runs at ${CPU_RATE}× CPU, offline, 390×844`);
  console.log(
    `  usable (splash gone, first control enabled): median ${median(runs.map((r) => r.usableMs)).toFixed(0)} ms` +
      `  [${runs.map((r) => r.usableMs.toFixed(0)).join(", ")}]`,
  );
  console.log(
    `    splash gone: median ${median(runs.map((r) => r.splashGoneMs)).toFixed(0)} ms; control enabled: median ${median(runs.map((r) => r.controlMs)).toFixed(0)} ms`,
  );
  console.log(
    `  scripts arrived by then: ${typical.scripts.length}, ${kib(gz)} KiB gzipped (${kib(total(typical.scripts, "raw"))} KiB raw), budget ${BUDGET_KIB} KiB${gz / 1024 > BUDGET_KIB ? " (over)" : ""}` +
      `  [per run: ${runs.map((r) => kib(total(r.scripts))).join(", ")}]`,
  );
  console.log(`    ${"gzip KiB".padStart(8)} ${"raw KiB".padStart(8)}  chunk`);
  for (const f of [...typical.scripts].sort((a, b) => b.gz - a.gz))
    console.log(`    ${kib(f.gz).padStart(8)} ${kib(f.raw).padStart(8)}  ${f.file}`);
  if (typical.later.length > 0)
    console.log(
      `    then, behind the first page, ${typical.later.length} more (${kib(total(typical.later))} KiB gzipped): ${typical.later
        .sort((a, b) => b.gz - a.gz)
        .map((f) => `${f.file} ${kib(f.gz)}`)
        .join(", ")}`,
    );
  const busy = median(runs.map((r) => r.idle.busyMs));
  console.log(
    `  idle for ${IDLE_WINDOW_MS / 1000} s afterwards: main thread busy median ${busy.toFixed(0)} ms (${((busy / IDLE_WINDOW_MS) * 100).toFixed(1)} %),` +
      ` script ${median(runs.map((r) => r.idle.scriptMs)).toFixed(0)} ms, ${median(runs.map((r) => r.idle.styleRecalcs))} style recalculations, ${median(runs.map((r) => r.idle.layouts))} layouts` +
      `  [busy per run: ${runs.map((r) => r.idle.busyMs.toFixed(0)).join(", ")} ms]`,
  );
}

async function signedInState(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await offline(page);
  await page.goto(base);
  const guest = page.getByTestId("sign-in-guest");
  await guest.click({ timeout: 15_000 });
  await page.waitForURL((url) => !url.pathname.startsWith("/welcome"), { timeout: 15_000 });
  // A new user goes through the demo and creates the first habit; from then on every start goes to
  // the Habits tab (with that habit on it).
  for (let stage = 0; stage < 3; stage++) {
    const next = page.getByTestId("onboarding-next");
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="onboarding-next"]')?.getAttribute("aria-disabled") !== "true",
      undefined,
      { timeout: 15_000 },
    );
    // The card rises and sinks every second on purpose: the button is pressed where it is.
    await next.click({ force: true, timeout: 15_000 });
    await page.waitForTimeout(300);
  }
  await page.getByTestId("selectable-drinkWater").click({ timeout: 15_000 });
  await page.getByTestId("bar-next").click();
  await page.getByTestId("goal-editor").waitFor({ timeout: 15_000 });
  await page.getByTestId("bar-next").click();
  await page.getByTestId("create-save").click();
  await page.waitForURL((url) => url.pathname.startsWith("/track/details/"), { timeout: 15_000 });
  await page.goto(new URL("/track", base).href);
  await page.waitForURL((url) => url.pathname === "/track", { timeout: 15_000 });
  await page.locator(signedInStart.control).first().waitFor({ state: "visible", timeout: 15_000 });
  // Leave time for the first documents to be written before the state is taken.
  await page.waitForTimeout(1500);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

async function measure(
  browser: Browser,
  base: string,
  dir: string,
  start: Start,
  storageState?: Awaited<ReturnType<BrowserContext["storageState"]>>,
): Promise<Run[]> {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    // A fresh profile each run: nothing cached, the signed-in user's stored documents given anew.
    const context = await browser.newContext({ viewport: VIEWPORT, storageState });
    try {
      runs.push(await measureOnce(context, base, dir, start));
    } finally {
      await context.close();
    }
  }
  return runs;
}

async function main() {
  const { dir, cleanup } = build();
  const { server, url } = (await serveDist(0, dir)) as { server: Server; url: string };
  const address = server.address();
  const base = typeof address === "object" && address ? `http://127.0.0.1:${address.port}/` : url;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu"],
  });
  try {
    report(signedOutStart, await measure(browser, base, dir, signedOutStart));
    try {
      const state = await signedInState(browser, base);
      report(signedInStart, await measure(browser, base, dir, signedInStart, state));
    } catch (e) {
      console.log(
        `\nSigned-in cold start not measured: ${e instanceof Error ? e.message.split("\n")[0] : e}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
    cleanup();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
