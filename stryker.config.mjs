// `npm run mutate`: mutation testing of the core modules, to see where a broken change would pass the
// tests. Not part of `npm test` or CI (it takes minutes). The modules and the test files that exercise
// each of them directly are listed in stryker.modules.json; vitest.mutate.config.ts runs only those test
// files, in forks (streakCache's tests set TZ themselves). The report lands in reports/mutation/
// (git-ignored). Code that only runs in zones with clock changes is reached by running it under such a
// zone, e.g. `TZ=America/Santiago npm run mutate`. A key may name a part of a large module as a line
// range (`file.ts:10-80`): the embedded engine's commit and transaction path is listed so (in the engine
// and its commit and memory modules), and the ranges have to follow the files when that code moves.
//
// The test files are chosen in the test runner's own config, not with Stryker's `testFiles`: with that
// option, mutants of module-level values are switched on only after their module has loaded, and a
// broken constant is reported as survived whatever the tests say.
import { readFileSync } from "node:fs";

const modules = JSON.parse(readFileSync(new URL("./stryker.modules.json", import.meta.url), "utf8"));

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  vitest: { configFile: "vitest.mutate.config.ts" },
  mutate: Object.keys(modules),
  coverageAnalysis: "perTest",
  // The machine is shared: at most four test processes at a time.
  concurrency: 4,
  reporters: ["progress", "clear-text", "html", "json"],
  clearTextReporter: { reportMutants: false, reportTests: false, reportScoreTable: true },
  htmlReporter: { fileName: "reports/mutation/index.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
};
