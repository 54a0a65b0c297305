// npm test: install what is missing, then type check, lint, the layering rules, unit tests (the date-sensitive folders again
// under several time zones) and browser tests. Ends with one line "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { ensureChromium, missingChromiumMessage } from "./chromium.mjs";
import { ensureNodeModules } from "./ensureDeps.mjs";

// This has to come first, since the checks below start their tools through npx. A failed install
// still prints the closing count line, as one failure, before the exit code 1.
if (!(await ensureNodeModules())) {
  console.log("\n0 passed, 1 failed");
  process.exit(1);
}

const tmp = ".test-results";
// Reports of an earlier run must go: a runner that dies before writing would otherwise be judged
// by its old file.
rmSync(tmp, { recursive: true, force: true });
mkdirSync(tmp, { recursive: true });

let passed = 0;
let failed = 0;
const problems = [];

/**
 * Gives true only for exit code 0. A command that could not start or was killed by a signal has
 * the status null and so counts as failed.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

/**
 * Adds nothing to the passed count when the command succeeds, so the final "passed" number is made
 * of tests alone.
 */
function check(label, cmd, args) {
  if (run(label, cmd, args)) return;
  failed += 1;
  problems.push(label);
}

function portIsFree(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", () => done(false));
    // Answers only after the probe has closed, so the port is free again for the caller to take.
    probe.listen(port, "127.0.0.1", () => probe.close(() => done(true)));
  });
}

/** E2E_PORT when given; else the usual port, or any free one when something already listens there. */
async function browserTestPort() {
  if (process.env.E2E_PORT) return Number(process.env.E2E_PORT);
  if (await portIsFree(4391)) return 4391;
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    // Port 0 lets the system pick a free port, which is read before the probe closes.
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

/**
 * The label also names the report file: "date tests (TZ=UTC)" becomes
 * `unit-date_tests_TZ_UTC_.json`. Labels must therefore stay distinct after that replacement, or
 * two runs share one file.
 */
function unit(label, tz, files, env = {}) {
  const out = `${tmp}/unit-${label.replace(/[^A-Za-z0-9]+/g, "_")}.json`;
  const ok = run(
    label,
    "npx",
    ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile=${out}`, ...files],
    {
      TZ: tz,
      ...env,
    },
  );
  const report = readJson(out);
  if (!report) {
    failed += 1;
    problems.push(`${label} (no report)`);
    return;
  }
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A runner can fail with no failed test, for instance on an error outside the tests. That adds
  // one failure, so the summary cannot read "0 failed" for it.
  if (!ok && (report.numFailedTests ?? 0) === 0) {
    failed += 1;
    problems.push(`${label} (runner failed)`);
  } else if (!ok) problems.push(label);
}

check("type check", "npx", ["tsc", "--noEmit", "-p", "."]);
check("lint", "npx", ["biome", "check", "."]);
check("layering", "npx", [
  "depcruise",
  "src",
  "e2e",
  "bench",
  "--config",
  ".dependency-cruiser.cjs",
  "--output-type",
  "err",
]);

unit("unit tests (TZ=UTC)", "UTC", []);
/**
 * Folders that do not exist are dropped; with none left the zoned runs are skipped, because an
 * empty file list would run the whole suite.
 */
const zoned = ["src/model", "src/tracking", "src/schedule"].filter((d) => existsSync(d));
for (const tz of ["America/Santiago", "Europe/London", "Australia/Lord_Howe", "Asia/Kathmandu"]) {
  if (zoned.length) unit(`date tests (TZ=${tz})`, tz, [...zoned, "--passWithNoTests"]);
}

// One build serves the browser tests and the check of what ships: it is made with a VITE_* variable the
// app never reads, which must not turn up in the output.
const unreadVariable = { VITE_CI_DEPLOY_TOKEN: "unread-ci-token-5f3a9c1e" };
const built = run("build", "npx", ["vite", "build", "--mode", "e2e", "--logLevel", "warn"], unreadVariable);
if (!built) {
  failed += 1;
  problems.push("build");
} else {
  unit("built app check", "UTC", ["src/platform/buildSettings/builtOutput.test.ts"], {
    ...unreadVariable,
    BUILT_APP_DIR: "dist-e2e",
  });
}

const chromium = ensureChromium();
if (!chromium) {
  console.error(`\n${missingChromiumMessage}`);
  failed += 1;
  problems.push("browser tests (no Chromium)");
} else if (built) {
  const out = `${tmp}/e2e.json`;
  const ok = run("browser tests", "npx", ["playwright", "test"], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
    E2E_PORT: String(await browserTestPort()),
  });
  const stats = readJson(out)?.stats;
  if (!stats) {
    failed += 1;
    problems.push("browser tests (no report)");
  } else {
    // A flaky test, one that passed on a retry, counts as passed.
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    if (!ok && !stats.unexpected) {
      failed += 1;
      problems.push("browser tests (runner failed)");
    } else if (!ok) problems.push("browser tests");
  }
}

if (problems.length) console.log(`\nFailed: ${problems.join("; ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && problems.length === 0 ? 0 : 1);
