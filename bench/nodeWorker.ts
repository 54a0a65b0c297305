// The app's background worker on a Node worker thread, shaped as the `WorkerLike` the runner drives.
import { Worker } from "node:worker_threads";
import type { WorkerLike } from "../src/platform/background/WorkerRunner";

export function nodeWorker(): WorkerLike {
  const worker = new Worker(new URL("./statsWorker.mjs", import.meta.url));
  return {
    postMessage: (message) => worker.postMessage(message),
    addEventListener: (type, listener) => {
      if (type === "message") worker.on("message", (data) => listener({ data } as unknown as Event));
      if (type === "error")
        worker.on("error", (error) =>
          listener({ message: String(error), preventDefault() {} } as unknown as Event),
        );
    },
    terminate: () => void worker.terminate(),
  };
}
