/*
 * Runs the browser tests against a local server: Playwright starts the server on dist-e2e, waits
 * until its address answers, then opens each test in a phone-sized context with touch. The port
 * goes into the server's command, the awaited address and the base URL, so the three agree.
 */
import { defineConfig } from "@playwright/test";
// @ts-expect-error: a plain script of ours, shared with the test runner, without type declarations
import { findChromium } from "./scripts/chromium.mjs";

/**
 * Set E2E_PORT when the default is taken: with reuseExistingServer false, an occupied port fails
 * the run.
 */
const port = Number(process.env.E2E_PORT ?? 4391);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: ".test-results/e2e-artifacts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [["list"], ["json"]] : [["list"]],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium() ?? "/usr/bin/chromium",
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: `node scripts/serve.mjs ${port} dist-e2e`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
