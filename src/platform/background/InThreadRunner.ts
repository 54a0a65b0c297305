import { type BackgroundRunner, BackgroundTaskError, errorText } from "./BackgroundRunner";
import type { BackgroundTask, TaskTable } from "./BackgroundTask";

/**
 * Runs tasks on the calling thread, for unit tests. It behaves like the worker where it matters: the task
 * is looked up in the table by name, the input and the result are structured clones (a caller that leans
 * on shared objects breaks here too), the result always arrives asynchronously, and failures come back
 * as `BackgroundTaskError` with the message only.
 */
export class InThreadRunner implements BackgroundRunner {
  private disposed = false;
  /** Every run so far, by task name, for tests that check what was requested. */
  readonly runs: string[] = [];

  constructor(private readonly table: TaskTable) {}

  async run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    if (this.disposed) throw new BackgroundTaskError(task.name, "the runner has been stopped");
    const registered = this.table.get(task.name);
    if (!registered) throw new BackgroundTaskError(task.name, "no such task is registered");
    let copy: unknown;
    try {
      copy = structuredClone(input);
    } catch (error) {
      throw new BackgroundTaskError(task.name, `its input cannot be copied: ${errorText(error)}`, {
        cause: error,
      });
    }
    this.runs.push(task.name);
    await Promise.resolve();
    let result: unknown;
    try {
      result = await registered.compute(copy);
    } catch (error) {
      throw new BackgroundTaskError(task.name, errorText(error), { cause: error });
    }
    if (this.disposed) throw new BackgroundTaskError(task.name, "the runner has been stopped");
    try {
      return structuredClone(result) as O;
    } catch (error) {
      throw new BackgroundTaskError(task.name, `its result cannot be copied: ${errorText(error)}`, {
        cause: error,
      });
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
