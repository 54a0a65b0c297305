// The page script of test-pages/background.html: runs the test tasks through a real Web Worker and
// hands the outcome to the browser test as plain data.
import type { AnyTask } from "../BackgroundTask";
import { testTasks } from "../testTasks";
import { WorkerRunner } from "../WorkerRunner";

type Outcome =
  { ok: true; result: unknown; inputAfter: unknown } | { ok: false; name: string; message: string };

const runner = new WorkerRunner(
  () =>
    new Worker(new URL("./harnessWorker.ts", import.meta.url), {
      type: "module",
      name: "vantrel-background",
    }),
);
const broken = new WorkerRunner(() => new Worker("/no-such-worker.js", { type: "module" }));
const byName = new Map<string, AnyTask>(testTasks.map((t) => [t.name, t]));

async function settle(run: Promise<unknown>, input: unknown): Promise<Outcome> {
  try {
    return { ok: true, result: await run, inputAfter: input };
  } catch (error) {
    const e = error as Error;
    return { ok: false, name: e.name, message: e.message };
  }
}

const harness = {
  /** Runs a test task by name; Maps in the input are rebuilt from entry lists, since page.evaluate sends JSON. */
  run(name: string, input: unknown, mapKeys: string[] = []): Promise<Outcome> {
    const task = byName.get(name);
    if (!task) return Promise.resolve({ ok: false, name: "Error", message: `unknown test task ${name}` });
    const prepared = { ...(input as Record<string, unknown>) };
    for (const key of mapKeys) prepared[key] = new Map(prepared[key] as [unknown, unknown][]);
    return settle(runner.run(task, prepared), prepared).then((outcome) => plain(outcome, mapKeys));
  },
  runOnBrokenWorker(name: string, input: unknown): Promise<Outcome> {
    return settle(broken.run(byName.get(name) as AnyTask, input), input);
  },
};

/** Turns Maps back into entry lists so that the outcome survives the trip to the test as JSON. */
function plain(outcome: Outcome, mapKeys: string[]): Outcome {
  if (!outcome.ok) return outcome;
  const flatten = (value: unknown) => {
    if (typeof value !== "object" || value === null) return value;
    const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    for (const key of mapKeys) {
      const v = copy[key];
      copy[key] = v instanceof Map ? { map: [...v.entries()] } : { notAMap: v };
    }
    return copy;
  };
  return { ok: true, result: flatten(outcome.result), inputAfter: flatten(outcome.inputAfter) };
}

(window as unknown as { vantrelBackground: typeof harness }).vantrelBackground = harness;
document.body.dataset.ready = "true";
