// What a cold start fetches as JavaScript before the first screen shows: builds the app, serves it, opens
// it offline in Chromium (390×844) and prints the gzipped size of every script fetched until the
// welcome page is visible (signed out), then the same for a signed-in cold start (continue as a guest,
// reload, wait for the page the redirect gives). The budget is 150 KiB gzipped; the figures are printed,
// never enforced here.
//
// "Before" is decided in the page, frame by frame: at the first animation frame in which the page is
// laid out the scripts whose response had fully arrived are taken from the page's resource timing. The
// splash covers the page for at least 600 ms whatever the code, so what has arrived by its removal is
// printed too, signed in. A script the page's timing never lists (a worker's own imports) is
// counted when the test saw it before it saw the page, so nothing fetched early goes uncounted.
//
//   npx tsx bench/firstScreen.bench.ts            (CHROMIUM_PATH picks the browser, default /usr/bin/chromium)
//   FIRST_SCREEN_DIST=dist npx tsx bench/firstScreen.bench.ts   (measure an existing build, no rebuild)
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
// @ts-expect-error plain JavaScript helper without type declarations
import { serveDist } from "../scripts/serve.mjs";

const BUDGET_KIB = 150;
const QUIET_MS = 750;

interface Fetched {
  file: string;
  raw: number;
  gz: number;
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
    __firstScreen?: { welcome?: string[]; page?: string[]; splashGone?: string[] };
  }
}

/**
 * Installed before any of the app's code: snapshots the finished scripts at the first frame of each mark.
 * Plain text, so the runner's transform adds nothing the page does not have.
 */
const frameProbe = `
(() => {
  const marks = {};
  window.__firstScreen = marks;
  const finished = (now) =>
    performance
      .getEntriesByType("resource")
      .filter((e) => new URL(e.name).pathname.endsWith(".js") && e.responseEnd > 0 && e.responseEnd <= now)
      .map((e) => new URL(e.name).pathname);
  const tick = () => {
    const now = performance.now();
    const welcome = document.querySelector('[data-page="welcome"]');
    if (!marks.welcome && welcome && welcome.getBoundingClientRect().height > 0) marks.welcome = finished(now);
    const routed = location.pathname !== "/" && !location.pathname.startsWith("/welcome");
    const page = document.querySelector("[data-routed-page]");
    if (!marks.page && routed && page && page.getAttribute("data-routed-page") === location.pathname && page.getBoundingClientRect().height > 0)
      marks.page = finished(now);
    if (!marks.splashGone && routed && !document.getElementById("vt-splash")) marks.splashGone = finished(now);
    if (!marks.welcome || !marks.page || !marks.splashGone) requestAnimationFrame(tick);
  };
  document.addEventListener("DOMContentLoaded", () => requestAnimationFrame(tick));
})();
`;

/** The scripts fetched before the mark: the page's own list, plus any the page cannot list that came early. */
async function fetchedBefore(
  page: Page,
  mark: "welcome" | "page" | "splashGone",
  seen: Fetched[],
  seenEarly: Fetched[],
): Promise<Fetched[]> {
  const listed = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname),
  );
  const before = new Set(await page.evaluate((m) => window.__firstScreen?.[m] ?? [], mark));
  const byPath = (f: Fetched) => `/assets/${f.file}`;
  return seen.filter((f) => before.has(byPath(f)) || (!listed.includes(byPath(f)) && seenEarly.includes(f)));
}

/** Watches the page's script responses; `take()` returns those seen so far, sized from the built files. */
function recordScripts(page: Page, dir: string) {
  const seen = new Map<string, Fetched>();
  let lastAt = Date.now();
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.hostname !== "127.0.0.1" || !url.pathname.endsWith(".js")) return;
    const file = normalize(join(dir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir + sep) || seen.has(url.pathname)) return;
    const bytes = readFileSync(file);
    seen.set(url.pathname, {
      file: url.pathname.replace(/^\/assets\//, ""),
      raw: bytes.length,
      gz: gzipSync(bytes).length,
    });
    lastAt = Date.now();
  });
  return {
    take: () => [...seen.values()],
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

const kib = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7);

function report(title: string, scripts: Fetched[], later: Fetched[] = []) {
  const total = scripts.reduce((s, f) => s + f.gz, 0);
  const raw = scripts.reduce((s, f) => s + f.raw, 0);
  console.log(
    `\n${title}: ${scripts.length} scripts, ${kib(total).trim()} KiB gzipped (${kib(raw).trim()} KiB raw), budget ${BUDGET_KIB} KiB${total / 1024 > BUDGET_KIB ? " (over)" : ""}`,
  );
  console.log(`  ${"gzip KiB".padStart(8)} ${"raw KiB".padStart(7)}  chunk`);
  for (const f of [...scripts].sort((a, b) => b.gz - a.gz))
    console.log(`  ${kib(f.gz)}  ${kib(f.raw)}  ${f.file}`);
  if (later.length > 0) {
    const lateTotal = later.reduce((s, f) => s + f.gz, 0);
    console.log(
      `  then, once shown, ${later.length} more (${kib(lateTotal).trim()} KiB gzipped): ${later.map((f) => `${f.file} ${(f.gz / 1024).toFixed(1)}`).join(", ")}`,
    );
  }
}

async function signedOut(browser: Browser, base: string, dir: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await offline(page);
  await page.addInitScript({ content: frameProbe });
  const scripts = recordScripts(page, dir);
  await page.goto(base);
  await page.locator('[data-page="welcome"]').waitFor({ state: "visible", timeout: 15_000 });
  const seenEarly = scripts.take();
  await scripts.quiet();
  const all = scripts.take();
  const atWelcome = await fetchedBefore(page, "welcome", all, seenEarly);
  const later = all.filter((f) => !atWelcome.includes(f));
  report("Signed-out cold start (until the welcome page is visible)", atWelcome, later);
  await context.close();
}

async function signedIn(browser: Browser, base: string, dir: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const setup = await context.newPage();
  await offline(setup);
  await setup.goto(base);
  await setup.locator('[data-page="welcome"]').waitFor({ state: "visible", timeout: 15_000 });
  const guest = setup.getByTestId("sign-in-guest");
  if ((await guest.count()) === 0) throw new Error("the welcome page has no guest button");
  await guest.click({ timeout: 15_000 });
  await setup.waitForURL((url) => !url.pathname.startsWith("/welcome"), { timeout: 15_000 });
  await setup.close();

  // A fresh page in the same profile: the stored session survives, the script cache does not matter
  // because every response is counted from the built files.
  const page = await context.newPage();
  await offline(page);
  await page.addInitScript({ content: frameProbe });
  const scripts = recordScripts(page, dir);
  await page.goto(base);
  await page.waitForURL((url) => url.pathname !== "/" && !url.pathname.startsWith("/welcome"), {
    timeout: 15_000,
  });
  await page.locator("#vt-splash").waitFor({ state: "detached", timeout: 15_000 });
  const route = new URL(page.url()).pathname;
  const seenEarly = scripts.take();
  await scripts.quiet();
  const all = scripts.take();
  const atPage = await fetchedBefore(page, "page", all, seenEarly);
  const later = all.filter((f) => !atPage.includes(f));
  report(`Signed-in cold start (until ${route} is drawn, under the splash)`, atPage, later);
  const bySplash = await fetchedBefore(page, "splashGone", all, seenEarly);
  const splashTotal = bySplash.reduce((sum, f) => sum + f.gz, 0);
  console.log(
    `  by the splash's removal (at least 600 ms in): ${bySplash.length} scripts, ${kib(splashTotal).trim()} KiB gzipped`,
  );
  await context.close();
}

async function main() {
  const { dir, cleanup } = build();
  const { server, url } = (await serveDist(0, dir)) as { server: Server; url: string };
  const address = server.address();
  const base = typeof address === "object" && address ? `http://127.0.0.1:${address.port}/` : url;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    await signedOut(browser, base, dir);
    try {
      await signedIn(browser, base, dir);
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
