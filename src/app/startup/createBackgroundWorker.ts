import type { WorkerLike } from "../../platform/background/WorkerRunner";

/** Starts one of the app's background workers (the bundler builds the entry named here). */
export function createBackgroundWorker(): WorkerLike {
  return new Worker(new URL("./backgroundWorker.ts", import.meta.url), {
    type: "module",
    name: "vantrel-background",
  });
}
