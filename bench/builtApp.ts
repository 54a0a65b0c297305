// What the browser benchmarks share: a build in a scratch folder, served on a free port, and a
// phone-sized page of Chromium that may reach nothing but that server.
//
// Two kinds of build:
// - "e2e" (the default): the test build, whose seeding pages the benchmarks start from. It keeps the code
//   its test pages share apart from the app's first chunks, so the app itself loads more files than users
//   get (about twice the preload links).
// - "production": the build `npm start` serves, with the test build's pages and their own chunks copied in
//   beside it. The app's page and every file it loads are the production build's; only the seeding pages
//   run test-build code, which writes the stored documents (same origin, same store) and then opens the
//   production app.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
// @ts-expect-error plain JavaScript helper without type declarations
import { serveDist } from "../scripts/serve.mjs";

export type BuildKind = "e2e" | "production";

interface BuiltApp {
  readonly dir: string;
  readonly base: string;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Closes the browser and the server and removes the build. */
  close(): Promise<void>;
}

function viteBuild(outDir: string, mode: string | null): void {
  const args = ["vite", "build", ...(mode ? ["--mode", mode] : []), "--outDir", outDir, "--emptyOutDir"];
  const build = spawnSync("npx", [...args, "--logLevel", "error"], { stdio: "inherit" });
  if (build.status !== 0) throw new Error("vite build failed");
}

/**
 * The test build's seeding pages and the chunks they load, copied into a production build. A hashed name
 * holds the same content in both builds, so a file already there is kept; the app's own page is never
 * replaced.
 */
export function addSeedingPages(productionDir: string, e2eDir: string): void {
  cpSync(join(e2eDir, "test-pages"), join(productionDir, "test-pages"), { recursive: true });
  for (const file of readdirSync(join(e2eDir, "assets"))) {
    const target = join(productionDir, "assets", file);
    if (!existsSync(target)) cpSync(join(e2eDir, "assets", file), target);
  }
}

function build(name: string, kind: BuildKind): string {
  const dir = mkdtempSync(join(tmpdir(), `vantrel-${name}-bench-`));
  if (kind === "e2e") {
    viteBuild(dir, "e2e");
    return dir;
  }
  const seeding = mkdtempSync(join(tmpdir(), `vantrel-${name}-seeding-`));
  try {
    viteBuild(dir, null);
    viteBuild(seeding, "e2e");
    addSeedingPages(dir, seeding);
  } finally {
    rmSync(seeding, { recursive: true, force: true });
  }
  return dir;
}

/**
 * BENCH_DIST names an existing build of the asked kind to measure instead of building one (it is left in
 * place); for "production", a production build with `addSeedingPages` done.
 */
export async function openBuiltApp(name: string, kind: BuildKind = "e2e"): Promise<BuiltApp> {
  const given = process.env.BENCH_DIST;
  const dir = given ?? build(name, kind);
  const { server } = (await serveDist(0, dir)) as { server: Server };
  const address = server.address();
  const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The benchmarks run through tsx, whose transform wraps named inner functions in a `__name(…)` helper;
  // functions handed to page.evaluate carry those calls into the page, where the helper must exist.
  await context.addInitScript("globalThis.__name = (fn) => fn;");
  const page = await context.newPage();
  await page.route("**/*", (route) =>
    new URL(route.request().url()).hostname === "127.0.0.1" ? route.continue() : route.abort(),
  );
  return {
    dir,
    base,
    browser,
    context,
    page,
    async close() {
      await browser.close();
      server.close();
      if (!given) rmSync(dir, { recursive: true, force: true });
    },
  };
}
