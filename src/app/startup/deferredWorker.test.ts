/*
 * Checks `deferredWorker` with a promise the test opens by hand and a fake that records what
 * reaches the real worker. Before the gate opens nothing is created and calls are kept; afterwards
 * they pass straight through, and a terminate cuts off both paths.
 */
import { describe, expect, it } from "vitest";
import type { WorkerLike } from "../../platform/background/WorkerRunner";
import { deferredWorker } from "./deferredWorker";

/**
 * The promise's executor runs at once, so `open` is already the real resolver when it is returned.
 */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

function fakeWorker() {
  const posted: unknown[] = [];
  const listeners: string[] = [];
  let terminated = false;
  const worker: WorkerLike = {
    postMessage: (message) => posted.push(message),
    addEventListener: (type) => listeners.push(type),
    terminate: () => {
      terminated = true;
    },
  };
  return { worker, posted, listeners, isTerminated: () => terminated };
}

/**
 * A zero timer runs after the pending promise callbacks, so the start hooked to the gate has
 * happened by then.
 */
const tick = () => new Promise((done) => setTimeout(done, 0));

describe("deferredWorker", () => {
  it("starts nothing before the gate opens, then hands over the listeners and the waiting messages in order", async () => {
    const fake = fakeWorker();
    let created = 0;
    const { opened, open } = gate();
    const worker = deferredWorker(() => {
      created++;
      return fake.worker;
    }, opened);
    worker.addEventListener("message", () => {});
    worker.postMessage({ id: 1 });
    worker.postMessage({ id: 2 });
    await tick();
    expect(created).toBe(0);
    open();
    await tick();
    expect(created).toBe(1);
    expect(fake.listeners).toEqual(["message"]);
    expect(fake.posted).toEqual([{ id: 1 }, { id: 2 }]);
    // The worker now exists, so the message and the listener are forwarded synchronously and no
    // tick is needed.
    worker.postMessage({ id: 3 });
    worker.addEventListener("error", () => {});
    expect(fake.posted).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(fake.listeners).toEqual(["message", "error"]);
  });

  it.each([
    ["before it starts", false],
    ["after it started", true],
  ])("a terminate %s ends it and drops what was posted", async (_label, startFirst) => {
    const fake = fakeWorker();
    let created = 0;
    const { opened, open } = gate();
    const worker = deferredWorker(() => {
      created++;
      return fake.worker;
    }, opened);
    if (startFirst) {
      open();
      await tick();
    }
    // With a running worker "first" is posted immediately. Otherwise it is queued, and the
    // terminate empties the queue.
    worker.postMessage("first");
    worker.terminate();
    worker.postMessage("after");
    // In the not-started case this is the real check: the gate opens after the terminate, and no
    // worker may be created. In the other case the promise is already resolved and nothing
    // happens.
    open();
    await tick();
    expect(created).toBe(startFirst ? 1 : 0);
    expect(fake.isTerminated()).toBe(startFirst);
    expect(fake.posted).toEqual(startFirst ? ["first"] : []);
  });
});
