import { defineConfig, mergeConfig } from "vitest/config";
import base from "./vite.config";

// The test set-up for `npm run mutate`. The mutation runner asks for worker threads, but a thread keeps
// the time zone it started with when a test changes TZ; forks follow the change, as under `npm test`.
export default defineConfig((env) =>
  mergeConfig(typeof base === "function" ? base(env) : base, {
    plugins: [
      {
        name: "vantrel:mutate-in-forks",
        configureVitest({ project }: { project: { config: { pool: string } } }) {
          project.config.pool = "forks";
        },
      },
    ],
  }),
);
