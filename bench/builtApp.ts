// What the browser benchmarks share: the e2e build in a scratch folder, served on a free port, and a
// phone-sized page of Chromium that may reach nothing but that server.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
// @ts-expect-error plain JavaScript helper without type declarations
import { serveDist } from "../scripts/serve.mjs";

interface BuiltApp {
  readonly dir: string;
  readonly base: string;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Closes the browser and the server and removes the build. */
  close(): Promise<void>;
}

/** BENCH_DIST names an existing e2e build to measure instead of building one (it is left in place). */
export async function openBuiltApp(name: string): Promise<BuiltApp> {
  const given = process.env.BENCH_DIST;
  const dir = given ?? mkdtempSync(join(tmpdir(), `vantrel-${name}-bench-`));
  if (!given) {
    const build = spawnSync(
      "npx",
      ["vite", "build", "--mode", "e2e", "--outDir", dir, "--emptyOutDir", "--logLevel", "error"],
      { stdio: "inherit" },
    );
    if (build.status !== 0) throw new Error("vite build failed");
  }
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
