// npm run e2e [-- <playwright arguments>]: builds the browser-test pages and runs the browser tests
// (all of them, or the files and options given) in the Chromium found on this machine.
import { spawnSync } from "node:child_process";
import { ensureChromium, missingChromiumMessage } from "./chromium.mjs";
import { ensureNodeModules } from "./ensureDeps.mjs";

if (!(await ensureNodeModules())) process.exit(1);
const chromium = ensureChromium();
if (!chromium) {
  console.error(`\n${missingChromiumMessage}`);
  process.exit(1);
}
const quiet = { stdio: ["ignore", "inherit", "inherit"] };
const build = spawnSync("npx", ["vite", "build", "--mode", "e2e", "--logLevel", "warn"], quiet);
if (build.status !== 0) process.exit(1);
const run = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
  ...quiet,
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(run.status ?? 1);
