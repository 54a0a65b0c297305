import type { DisposeCallback, ServiceType } from "../../core/ServiceLocator";

/** One row of the registration: the class it is found by, how it is built, what its disposal releases. */
export interface Row<T> {
  readonly type: ServiceType<T>;
  create(): T;
  readonly dispose?: DisposeCallback<T>;
}

export function row<T>(type: ServiceType<T>, create: () => T, dispose?: DisposeCallback<T>): Row<unknown> {
  return { type, create, dispose } as Row<unknown>;
}
