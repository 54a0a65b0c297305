import { errorText } from "./BackgroundRunner";
import type { AnyTask } from "./BackgroundTask";
import { TaskTable } from "./BackgroundTask";
import { isTaskRequest, type TaskResponse } from "./protocol";

/** The part of a worker's global scope (or of a message port) that serving tasks needs. */
export interface TaskPort {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  postMessage(message: unknown): void;
}

/**
 * Makes the current worker answer task requests from the given table. A worker entry module is just
 * the app's table plus this call:
 *
 *     serveTasks(appTasks);
 *
 * Each request is answered exactly once; a task that throws, an unknown task name and a result that
 * cannot be copied all come back as failures, and the worker keeps serving.
 */
export function serveTasks(tasks: TaskTable | Iterable<AnyTask>, port?: TaskPort): void {
  const table = tasks instanceof TaskTable ? tasks : new TaskTable(tasks);
  const target = port ?? (globalThis as unknown as TaskPort);
  target.addEventListener("message", (event: MessageEvent) => {
    const request = event.data;
    if (!isTaskRequest(request)) return;
    void answer(table, request.id, request.task, request.input).then((response) => {
      try {
        target.postMessage(response);
      } catch (error) {
        const failure: TaskResponse = {
          id: request.id,
          ok: false,
          error: `its result cannot be copied: ${errorText(error)}`,
        };
        target.postMessage(failure);
      }
    });
  });
}

async function answer(table: TaskTable, id: number, name: string, input: unknown): Promise<TaskResponse> {
  const task = table.get(name);
  if (!task) return { id, ok: false, error: "no such task is registered" };
  try {
    return { id, ok: true, result: await task.compute(input) };
  } catch (error) {
    return { id, ok: false, error: errorText(error) };
  }
}
