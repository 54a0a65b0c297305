/*
 * Puts the in-thread runner and the worker runner through the same cases, so that a task gives the
 * same results, copies and errors on either. The worker runner gets a `LoopbackWorker`, which
 * carries messages to the real `serveTasks` and back within one thread. The later groups cover the
 * worker pool and its growth gate, the replacement of crashed or hung workers, and the names in a
 * `TaskTable`.
 */
import { describe, expect, it } from "vitest";
import { BackgroundTaskError, type BackgroundRunner } from "./BackgroundRunner";
import { defineTask, TaskTable } from "./BackgroundTask";
import { InThreadRunner } from "./InThreadRunner";
import { serveTasks, type TaskPort } from "./serveTasks";
import { explode, returnsFunction, scribble, testTasks, wordCount } from "./testTasks";
import { type WorkerLike, WorkerRunner } from "./WorkerRunner";

/**
 * A worker stand-in: messages cross by structured clone and arrive later, as between threads, and the
 * far side is the real `serveTasks`.
 */
class LoopbackWorker implements WorkerLike {
  /**
   * `toMain` holds the runner's listeners and `toWorker` those of `serveTasks`; each side posts
   * into the other's list.
   */
  private readonly toMain: ((event: Event) => void)[] = [];
  private readonly toWorker: ((event: MessageEvent) => void)[] = [];
  terminated = false;

  constructor(tasks: TaskTable) {
    const port: TaskPort = {
      addEventListener: (_type, listener) => this.toWorker.push(listener),
      postMessage: (message) => {
        // Cloned at once, not at delivery: a message that cannot be copied throws to its sender,
        // and later changes to the original do not travel along.
        const copy = structuredClone(message);
        queueMicrotask(() => {
          // Tested at delivery, so an answer already under way when the worker is terminated is
          // dropped too.
          if (this.terminated) return;
          for (const l of this.toMain) l(new MessageEvent("message", { data: copy }));
        });
      },
    };
    serveTasks(tasks, port);
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    // Other types are ignored, so a loopback worker never reports a crash; the crash case uses its
    // own stub.
    if (type === "message") this.toMain.push(listener);
  }

  postMessage(message: unknown): void {
    const copy = structuredClone(message);
    queueMicrotask(() => {
      for (const l of this.toWorker) l(new MessageEvent("message", { data: copy }));
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

const table = new TaskTable(testTasks);

// Factories, not instances, so each case gets a runner of its own and a disposed one is not
// carried over.
describe.each<[string, () => BackgroundRunner]>([
  ["in-thread runner", () => new InThreadRunner(table)],
  ["worker runner over the message protocol", () => new WorkerRunner(() => new LoopbackWorker(table))],
])("%s", (_name, makeRunner) => {
  it("returns the task's result", async () => {
    const runner = makeRunner();
    await expect(runner.run(wordCount, { texts: ["one two", "  three ", ""] })).resolves.toEqual({
      words: 3,
    });
  });

  it("copies input and result: neither side sees the other's objects", async () => {
    const runner = makeRunner();
    // The Map must arrive as a Map, which a copy through JSON would not manage.
    const input = { list: [1, 2], byDay: new Map([["2026-01-05", 3]]) };
    const result = await runner.run(scribble, input);
    expect(input.list).toEqual([1, 2]);
    expect(input.byDay.has("scribbled")).toBe(false);
    expect(result.list).toEqual([1, 2, 99]);
    expect(result.byDay.get("scribbled")).toBe(1);
    expect(result).not.toBe(input);
  });

  it.each([
    ["a task that throws", () => explode, { message: "bad data" }, /bad data/],
    ["an unknown task", () => defineTask("test.missing", () => 1), {}, /no such task/],
    ["a result that cannot be copied", () => returnsFunction, {}, /cannot be copied/],
    ["an input that cannot be copied", () => wordCount, { texts: [], f: () => 1 }, /cannot be copied/],
  ])("rejects %s with a BackgroundTaskError and keeps serving", async (_case, task, input, message) => {
    const runner = makeRunner();
    const failure = runner.run(task() as never, input as never);
    await expect(failure).rejects.toBeInstanceOf(BackgroundTaskError);
    await expect(failure).rejects.toThrow(message);
    // The same runner must answer after the failure, so one bad run may not block those behind it.
    await expect(runner.run(wordCount, { texts: ["still here"] })).resolves.toEqual({ words: 2 });
  });

  it("refuses runs after dispose", async () => {
    const runner = makeRunner();
    runner.dispose();
    // The refusal has to come as a rejected promise; a synchronous throw would fail the case.
    await expect(runner.run(wordCount, { texts: [] })).rejects.toThrow(/stopped/);
  });
});

describe("WorkerRunner", () => {
  it("answers concurrent runs by id, spreading them over the pool", async () => {
    const started: LoopbackWorker[] = [];
    const runner = new WorkerRunner(
      () => {
        const worker = new LoopbackWorker(table);
        started.push(worker);
        return worker;
      },
      { poolSize: 2 },
    );
    const results = await Promise.all(
      ["a", "a b", "a b c"].map((text) => runner.run(wordCount, { texts: [text] })),
    );
    expect(results.map((r) => r.words)).toEqual([1, 2, 3]);
    // Three runs on two workers mean that one worker serves at least two of them, so each answer
    // must find its own run.
    expect(started).toHaveLength(2);
    runner.dispose();
    expect(started.every((w) => w.terminated)).toBe(true);
  });

  it("keeps runs asked for before the growth gate on one worker, and grows the pool once it opens", async () => {
    const started: LoopbackWorker[] = [];
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const runner = new WorkerRunner(
      () => {
        const worker = new LoopbackWorker(table);
        started.push(worker);
        return worker;
      },
      { poolSize: 2, growAfter: () => gate },
    );
    const early = ["a", "a b", "a b c"].map((text) => runner.run(wordCount, { texts: [text] }));
    // Read with no await in between: the worker is started inside `run`, and the second and third
    // runs add none although the pool allows two.
    expect(started).toHaveLength(1);
    expect((await Promise.all(early)).map((r) => r.words)).toEqual([1, 2, 3]);
    open();
    // Reactions attached to the gate earlier run before this continues, so the opening can take
    // effect before the late runs are made.
    await gate;
    const late = [runner.run(wordCount, { texts: ["x"] }), runner.run(wordCount, { texts: ["x y"] })];
    expect(started).toHaveLength(2);
    expect((await Promise.all(late)).map((r) => r.words)).toEqual([1, 2]);
  });

  it("fails the runs of a crashed worker and starts a fresh one for the next run", async () => {
    const listeners: Record<string, (e: Event) => void> = {};
    let created = 0;
    const silent: WorkerLike = {
      postMessage() {},
      // Kept by type so that the case can raise the error event itself; `void` drops the value of
      // the assignment.
      addEventListener: (type, l) => void (listeners[type] = l),
      terminate() {},
    };
    const runner = new WorkerRunner(() => {
      created += 1;
      return created === 1 ? silent : new LoopbackWorker(table);
    });
    const lost = runner.run(wordCount, { texts: ["x"] });
    // Called right after `run`, so the runner must have attached its error listener by the time
    // `run` returns.
    listeners.error(new ErrorEvent("error", { message: "out of memory", cancelable: true }));
    await expect(lost).rejects.toThrow(/out of memory/);
    await expect(runner.run(wordCount, { texts: ["x y"] })).resolves.toEqual({ words: 2 });
    expect(created).toBe(2);
  });
});

describe("WorkerRunner time limit", () => {
  it("ends a hung worker, rejects its run and answers the next run from a fresh worker", async () => {
    const timers: { fn: () => void; ms: number; live: boolean }[] = [];
    // Records the timer instead of waiting. The returned cancel only clears `live` and leaves `fn`
    // callable, which lets the case fire a cancelled timer later.
    const startTimer = (fn: () => void, ms: number) => {
      const timer = { fn, ms, live: true };
      timers.push(timer);
      return () => void (timer.live = false);
    };
    const hung: WorkerLike & { terminated: boolean } = {
      terminated: false,
      postMessage() {},
      addEventListener() {},
      terminate() {
        this.terminated = true;
      },
    };
    const made: WorkerLike[] = [];
    const runner = new WorkerRunner(
      () => {
        const worker = made.length === 0 ? hung : new LoopbackWorker(table);
        made.push(worker);
        return worker;
      },
      { poolSize: 1, timeLimitMs: 5000, startTimer },
    );
    const stuck = runner.run(wordCount, { texts: ["x"] });
    expect(timers.map((t) => t.ms)).toEqual([5000]);
    timers[0].fn();
    await expect(stuck).rejects.toThrow(/longer than 5000 ms/);
    expect(hung.terminated).toBe(true);
    await expect(runner.run(wordCount, { texts: ["x y"] })).resolves.toEqual({ words: 2 });
    expect(made).toHaveLength(2);
    // A run that answered in time has its limit cancelled: a late timer does nothing.
    expect(timers[1].live).toBe(false);
    timers[1].fn();
    await expect(runner.run(wordCount, { texts: ["a b c"] })).resolves.toEqual({ words: 3 });
    // Still two: the cancelled timer did not end the healthy worker, which would have brought a
    // third.
    expect(made).toHaveLength(2);
  });
});

describe("TaskTable", () => {
  it("refuses two different tasks under one name", () => {
    expect(() => new TaskTable([wordCount, defineTask(wordCount.name, () => 0)])).toThrow(
      /Two background tasks/,
    );
    // The same task given twice is accepted and listed once; only a different definition under the
    // name is refused.
    expect(new TaskTable([wordCount, wordCount]).names).toEqual([wordCount.name]);
  });
});
