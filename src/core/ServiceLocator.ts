// One registry of the session's services, looked up by class. It sits below every service and screen so
// that the kit and the features can find what the registration built without importing it.

/** A class (possibly abstract) whose instances the locator hands out; the class itself is the key. */
// biome-ignore lint/suspicious/noExplicitAny: a key may be any class, whatever its constructor takes
export type ServiceType<T> = abstract new (...args: any[]) => T;

export type DisposeCallback<T> = (instance: T) => void | Promise<void>;

interface Registration {
  readonly type: ServiceType<unknown>;
  readonly instance: unknown;
  readonly dispose?: DisposeCallback<unknown>;
}

export class ServiceNotRegisteredError extends Error {
  constructor(type: ServiceType<unknown>) {
    super(`No service is registered for ${type.name || "an anonymous class"}.`);
    this.name = "ServiceNotRegisteredError";
  }
}

export class ServiceAlreadyRegisteredError extends Error {
  constructor(type: ServiceType<unknown>) {
    super(`A service is already registered for ${type.name || "an anonymous class"}.`);
    this.name = "ServiceAlreadyRegisteredError";
  }
}

/**
 * The registry of the signed-in session's singleton services, looked up by class.
 *
 * Every sign-in and sign-out empties it (`reset`) and fills it again, so no state of one account can
 * outlive the switch to the next: `reset` runs each service's dispose callback, newest first (a service
 * only ever depends on services registered before it, so it is torn down while they still stand), and
 * completes only when every callback has completed.
 */
export class ServiceLocator {
  static readonly instance = new ServiceLocator();

  /** When on, registering a class that is already registered replaces that registration. */
  allowReassignment = false;

  private readonly registrations = new Map<ServiceType<unknown>, Registration>();

  register<T>(type: ServiceType<T>, instance: T, options: { dispose?: DisposeCallback<T> } = {}): void {
    if (this.registrations.has(type)) {
      if (!this.allowReassignment) throw new ServiceAlreadyRegisteredError(type);
      // Re-inserting moves the entry to the end, so disposal order follows the latest registration run.
      this.registrations.delete(type);
    }
    this.registrations.set(type, {
      type,
      instance,
      dispose: options.dispose as DisposeCallback<unknown> | undefined,
    });
  }

  /** Registers the instance in place of one that may already stand (the overlay, test beds). */
  replace<T>(type: ServiceType<T>, instance: T, options: { dispose?: DisposeCallback<T> } = {}): void {
    const allowed = this.allowReassignment;
    this.allowReassignment = true;
    try {
      this.register(type, instance, options);
    } finally {
      this.allowReassignment = allowed;
    }
  }

  get<T>(type: ServiceType<T>): T {
    const registration = this.registrations.get(type);
    if (!registration) throw new ServiceNotRegisteredError(type);
    return registration.instance as T;
  }

  /** The registered instance, or undefined where there is none (for the few callers that may run before registration). */
  tryGet<T>(type: ServiceType<T>): T | undefined {
    return this.registrations.get(type)?.instance as T | undefined;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.registrations.has(type);
  }

  /**
   * Disposes every registered service (newest first, each callback awaited before the next) and then
   * empties the registry. A failing callback does not stop the others: with `onError` each failure is
   * handed to it and reset completes normally; without it, reset rejects with every failure once the
   * registry is empty, so a caller that catches can still register anew.
   */
  async reset(
    options: { dispose?: boolean; onError?: (error: unknown, type: ServiceType<unknown>) => void } = {},
  ): Promise<void> {
    const dispose = options.dispose ?? true;
    const registrations = [...this.registrations.values()].reverse();
    const failures: unknown[] = [];
    if (dispose) {
      for (const registration of registrations) {
        if (!registration.dispose) continue;
        try {
          await registration.dispose(registration.instance);
        } catch (error) {
          if (options.onError) options.onError(error, registration.type);
          else failures.push(error);
        }
      }
    }
    // Only what this reset disposed is removed: a service registered while a callback was awaited stays.
    for (const registration of registrations) {
      if (this.registrations.get(registration.type) === registration) {
        this.registrations.delete(registration.type);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, "Some services failed to dispose.");
  }
}

/** The one global locator. */
export const locator = ServiceLocator.instance;

// ---------------------------------------------------------------------------------------------------
// Top-level shortcuts. The session service and the habit store live above this module, so the app
// tells it once which registered classes serve the shortcuts; each call looks the service up afresh.

export interface DataListenerControl {
  startDataListeners(): void | Promise<void>;
  stopDataListeners(): void | Promise<void>;
}

interface HabitIdLookup {
  /** The full habit id for a short id, or undefined when no habit matches. */
  findIdByShortId(shortId: string): string | undefined | null;
}

let shortcutTypes: { session?: ServiceType<DataListenerControl>; habits?: ServiceType<HabitIdLookup> } = {};

export function bindShortcutServices(types: {
  session: ServiceType<DataListenerControl>;
  habits: ServiceType<HabitIdLookup>;
}): void {
  shortcutTypes = { ...types };
}

function shortcutService<T>(type: ServiceType<T> | undefined, what: string): T {
  if (!type) throw new Error(`No service is bound for ${what}.`);
  return locator.get(type);
}

export async function startDataListeners(): Promise<void> {
  await shortcutService(shortcutTypes.session, "starting the data listeners").startDataListeners();
}

export async function stopDataListeners(): Promise<void> {
  await shortcutService(shortcutTypes.session, "stopping the data listeners").stopDataListeners();
}

/** The habit id for a short id (deep links, widget actions), or the empty text when none matches. */
export function resolveHabitId(shortId: string): string {
  return shortcutService(shortcutTypes.habits, "resolving habit ids").findIdByShortId(shortId) ?? "";
}
