import type { BackgroundTask } from "./BackgroundTask";

/** Runs background tasks: one input record in, one result record out, never shared memory. */
export interface BackgroundRunner {
  /** Resolves with a copy of the task's result; rejects with a `BackgroundTaskError` when it fails. */
  run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O>;
  /** Stops the runner; runs still under way reject, later runs reject at once. */
  dispose(): void;
}

/** A failed background run. Errors lose their class on the way back from a worker: only the text stays. */
export class BackgroundTaskError extends Error {
  readonly taskName: string;

  constructor(taskName: string, message: string, options?: { cause?: unknown }) {
    super(`Background task "${taskName}" failed: ${message}`, options);
    this.name = "BackgroundTaskError";
    this.taskName = taskName;
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
