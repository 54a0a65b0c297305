import type { DisposeCallback, LaterCode, ServiceType } from "../../core/ServiceLocator";

/** One row of the registration: the class it is found by, how it is built, what its disposal releases. */
export interface Row<T> {
  readonly type: ServiceType<T>;
  create(): T;
  readonly dispose?: DisposeCallback<T>;
  /** Built once the first page is shown (or at its first lookup, when that comes sooner). */
  readonly later?: boolean;
  /** The code a later row's `create` is built from (it runs only once that has come). */
  readonly code?: LaterCode;
  /** What the report of a later row says when it could not be built after the first page. */
  readonly failure?: string;
}

export function row<T>(type: ServiceType<T>, create: () => T, dispose?: DisposeCallback<T>): Row<unknown> {
  return { type, create, dispose } as Row<unknown>;
}

/**
 * A row whose service the first page does not need: built after that page is shown. With `code`, its
 * code too is fetched only then (or when a reader asks for it with `ready`).
 */
export function laterRow<T>(
  type: ServiceType<T>,
  create: () => T,
  dispose?: DisposeCallback<T>,
  code?: LaterCode,
  failure?: string,
): Row<unknown> {
  return { type, create, dispose, later: true, code, failure } as Row<unknown>;
}
