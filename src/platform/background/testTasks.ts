import { defineTask } from "./BackgroundTask";

/** Small tasks that exercise the runners: counting, copying, failing. Shared by unit tests and the browser harness. */

export const wordCount = defineTask("test.wordCount", (input: { texts: string[] }) => ({
  words: input.texts.reduce((sum, text) => sum + (text.trim() ? text.trim().split(/\s+/).length : 0), 0),
}));

/** Changes its input in place and returns it: a caller that shares memory with the task would see the change. */
export const scribble = defineTask(
  "test.scribble",
  (input: { list: number[]; byDay: Map<string, number> }) => {
    input.list.push(99);
    input.byDay.set("scribbled", 1);
    return input;
  },
);

export const explode = defineTask("test.explode", (input: { message: string }): never => {
  throw new Error(input.message);
});

export const returnsFunction = defineTask("test.returnsFunction", () => ({ run: () => 1 }));

/** Tells where it ran: a worker's global scope is a WorkerGlobalScope. */
const whereAmI = defineTask("test.whereAmI", () => ({
  inWorker: typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope === "function",
}));

export const testTasks = [wordCount, scribble, explode, returnsFunction, whereAmI];
