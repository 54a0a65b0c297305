import { defineConfig, mergeConfig } from "vitest/config";
import modules from "./stryker.modules.json";
import base from "./vite.config";

// The test set-up for `npm run mutate`: only the test files that exercise the mutated modules. The
// mutation runner asks for worker threads, but a thread keeps the time zone it started with when a test
// changes TZ; forks follow the change, as under `npm test`.
const testFiles = [...new Set(Object.values(modules).flat())];

export default defineConfig((env) => {
  const config = mergeConfig(typeof base === "function" ? base(env) : base, {
    plugins: [
      {
        name: "vantrel:mutate-in-forks",
        configureVitest({ project }: { project: { config: { pool: string } } }) {
          project.config.pool = "forks";
        },
      },
    ],
  });
  // Set after the merge, which would add the lists up.
  config.test = { ...config.test, include: testFiles };
  return config;
});
