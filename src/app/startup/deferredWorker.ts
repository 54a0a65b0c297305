import type { WorkerLike } from "../../platform/background/WorkerRunner";

/**
 * A worker that starts only once `until` resolves: messages posted before then wait, in order, and
 * listeners are attached when it starts. A cold start keeps the worker's code off the network until
 * the first page is on the screen; the runs asked for meanwhile are served right after.
 */
export function deferredWorker(create: () => WorkerLike, until: Promise<void>): WorkerLike {
  let worker: WorkerLike | null = null;
  let terminated = false;
  const queued: unknown[] = [];
  const listeners: [Parameters<WorkerLike["addEventListener"]>[0], (event: Event) => void][] = [];
  until.then(() => {
    if (terminated) return;
    const started = create();
    for (const [type, listener] of listeners) started.addEventListener(type, listener);
    for (const message of queued.splice(0)) started.postMessage(message);
    worker = started;
  });
  return {
    postMessage(message) {
      if (terminated) return;
      if (worker) worker.postMessage(message);
      else queued.push(message);
    },
    addEventListener(type, listener) {
      if (worker) worker.addEventListener(type, listener);
      else listeners.push([type, listener]);
    },
    terminate() {
      terminated = true;
      queued.length = 0;
      worker?.terminate();
    },
  };
}
