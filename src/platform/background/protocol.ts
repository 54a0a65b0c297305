/** What the interface thread posts to a worker. */
export interface TaskRequest {
  /**
   * Ties an answer to its pending run, since one worker may have several runs under way that
   * finish in a different order.
   */
  readonly id: number;
  readonly task: string;
  readonly input: unknown;
}

/** What a worker posts back, one per request. */
export type TaskResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };

export function isTaskRequest(data: unknown): data is TaskRequest {
  if (typeof data !== "object" || data === null) return false;
  const d = data as Record<string, unknown>;
  // Tests only that `input` is present, so a task may be sent `undefined` as its input.
  return typeof d.id === "number" && typeof d.task === "string" && "input" in d;
}

export function isTaskResponse(data: unknown): data is TaskResponse {
  if (typeof data !== "object" || data === null) return false;
  const d = data as Record<string, unknown>;
  return typeof d.id === "number" && typeof d.ok === "boolean";
}
