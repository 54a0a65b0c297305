// One registry of the session's services, looked up by class. It sits below every service and screen so
// that the kit and the features can find what the registration built without importing it.

/** A class (possibly abstract) whose instances the locator hands out; the class itself is the key. */
// biome-ignore lint/suspicious/noExplicitAny: a key may be any class, whatever its constructor takes
export type ServiceType<T> = abstract new (...args: any[]) => T;

import type { Subscription } from "./ObservableValue";

export type DisposeCallback<T> = (instance: T) => void | Promise<void>;

interface Registration {
  readonly type: ServiceType<unknown>;
  instance: unknown;
  readonly dispose?: DisposeCallback<unknown>;
  /** How a service registered for later is built; gone once it is built. */
  build?: () => unknown;
  /** Called back once a service registered for later is built. */
  readonly built?: ((instance: unknown) => void)[];
  /** The code a service registered for later is built from, where it is fetched on demand. */
  readonly code?: LaterCode;
}

/** Code fetched on first use: what came (null until it has) and its fetch (one at a time, tried again after a failure). */
export interface LaterCode {
  readonly loaded: unknown;
  load(): Promise<unknown>;
}

function waitsForCode(registration: Registration): boolean {
  return (
    registration.build !== undefined && registration.code !== undefined && registration.code.loaded === null
  );
}

export class ServiceNotRegisteredError extends Error {
  constructor(type: ServiceType<unknown>) {
    super(`No service is registered for ${type.name || "an anonymous class"}.`);
    this.name = "ServiceNotRegisteredError";
  }
}

/** A lookup of a service whose code has not come yet: such a reader waits with `ready` instead. */
export class ServiceNotLoadedError extends Error {
  constructor(type: ServiceType<unknown>) {
    super(`The code of ${type.name || "an anonymous class"} has not loaded yet; wait for it with ready().`);
    this.name = "ServiceNotLoadedError";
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

  /**
   * Registers a service that is built at its first lookup (`get` or `tryGet`) or when `buildLater` asks,
   * whichever comes first: a service the first page does not need stays unbuilt until that page is
   * shown, yet a reader that needs it sooner still gets it at once. With `code`, the service's code is
   * fetched first (by `ready`, or `buildLater`): until it has come, a lookup throws `ServiceNotLoadedError`
   * and a reader waits with `ready`; services built from one code share its fetch. Disposal follows the registration order as for any other; a service
   * never built is never disposed.
   */
  registerLater<T>(
    type: ServiceType<T>,
    build: () => T,
    options: { dispose?: DisposeCallback<T>; code?: LaterCode } = {},
  ): void {
    this.register(type, undefined as T, { dispose: options.dispose });
    const registration = this.registrations.get(type);
    if (registration) Object.assign(registration, { build, built: [], code: options.code });
  }

  /**
   * Builds a service registered for later, unless it is built already or no longer registered. When its
   * code has still to come, this starts the fetch and builds it once the code is there; a failed fetch
   * or build is left to the next lookup (or `ready`) to try again.
   */
  buildLater(type: ServiceType<unknown>): void {
    const registration = this.registrations.get(type);
    if (registration && waitsForCode(registration)) {
      this.ready(type).catch(() => {});
      return;
    }
    this.tryGet(type);
  }

  /**
   * The service, built (and its code fetched first) where it was registered for later. A registration
   * that is replaced while the code comes is followed to the one that stands then; one that is gone by
   * then rejects with `ServiceNotRegisteredError`, as a failed fetch or build rejects with its error.
   */
  async ready<T>(type: ServiceType<T>): Promise<T> {
    for (;;) {
      const registration = this.registrations.get(type);
      if (!registration) throw new ServiceNotRegisteredError(type);
      if (!waitsForCode(registration)) return built(registration) as T;
      await registration.code?.load();
      if (this.registrations.get(type) === registration) return built(registration) as T;
    }
  }

  /** Whether the service is registered, and a lookup would hand it at once (its code has come). */
  isReady(type: ServiceType<unknown>): boolean {
    const registration = this.registrations.get(type);
    return registration !== undefined && !waitsForCode(registration);
  }

  /** The instance when it is registered and built, without building one registered for later. */
  peek<T>(type: ServiceType<T>): T | undefined {
    const registration = this.registrations.get(type);
    return registration && !registration.build ? (registration.instance as T) : undefined;
  }

  /**
   * Calls `callback` once the service registered now is built (at once when it is); a cancelled wait
   * calls nothing. Nothing is called for a service that is not registered or leaves before it is built.
   */
  whenBuilt<T>(type: ServiceType<T>, callback: (instance: T) => void): Subscription {
    const registration = this.registrations.get(type);
    let live = true;
    const call = (instance: unknown) => {
      if (live) callback(instance as T);
    };
    if (registration?.build) registration.built?.push(call);
    else if (registration) call(registration.instance);
    return {
      cancel: () => {
        live = false;
      },
    };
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
    return built(registration) as T;
  }

  /** The registered instance, or undefined where there is none (for the few callers that may run before registration). */
  tryGet<T>(type: ServiceType<T>): T | undefined {
    const registration = this.registrations.get(type);
    return registration ? (built(registration) as T) : undefined;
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
    // What was not built by now belongs to the session that ends: it is left unbuilt, and a lookup while
    // the others are disposed finds nothing rather than building it for a session that is gone.
    for (const registration of registrations) {
      if (registration.build && this.registrations.get(registration.type) === registration) {
        this.registrations.delete(registration.type);
      }
    }
    const failures: unknown[] = [];
    if (dispose) {
      for (const registration of registrations) {
        if (!registration.dispose || registration.build) continue;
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

/** The instance of a registration, built first when it was registered for later. */
function built(registration: Registration): unknown {
  const build = registration.build;
  if (!build) return registration.instance;
  if (waitsForCode(registration)) throw new ServiceNotLoadedError(registration.type);
  // Built before it is marked built: a build that throws is tried again at the next lookup.
  const instance = build();
  registration.instance = instance;
  registration.build = undefined;
  const waiting = registration.built?.splice(0) ?? [];
  for (const call of waiting) call(instance);
  return instance;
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
