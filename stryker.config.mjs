// `npm run mutate`: mutation testing of the core modules, to see where a broken change would pass the
// tests. Not part of `npm test` or CI (it takes minutes). Each module is mutated against the test files
// that exercise it directly; the report lands in reports/mutation/ (git-ignored). Code that only runs in
// zones with clock changes is reached by running it under such a zone, e.g. `TZ=America/Santiago`.

/** The core modules and the test files that exercise each of them directly. */
const modules = {
  "src/data/activityLedger.ts": ["src/data/activityLedger.test.ts"],
  "src/data/habitIds.ts": ["src/data/habitIds.test.ts"],
  "src/model/dates.ts": ["src/model/dates.test.ts"],
  "src/model/period.ts": ["src/model/period.test.ts"],
  "src/model/stats/records.ts": ["src/model/stats/records.test.ts"],
  // streakCache sets TZ itself: it needs the forks pool (see vitest.mutate.config.ts).
  "src/model/stats/streaks.ts": ["src/model/stats/streaks.test.ts", "src/data/streakCache.test.ts"],
  "src/platform/documents/accessRules.ts": [
    "src/platform/documents/accessRules.test.ts",
    "src/platform/documents/accessRules.checks.test.ts",
  ],
  "src/platform/documents/writeSemantics.ts": [
    "src/platform/documents/writeSemantics.forms.test.ts",
    "src/platform/documents/accessRules.test.ts",
    "src/platform/documents/EmbeddedDocumentStore.test.ts",
    "src/platform/documents/IndexedDbPersistence.test.ts",
  ],
};

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  vitest: { configFile: "vitest.mutate.config.ts" },
  mutate: Object.keys(modules),
  testFiles: [...new Set(Object.values(modules).flat())],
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
