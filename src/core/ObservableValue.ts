// The holder through which every piece of state reaches the screens: a value replaced whole on each
// change, delivered to listeners after the current task, with the latest value replayed to a new one.

export interface Subscription {
  cancel(): void;
}

type Listener<T> = (value: T) => void;

interface Entry<T> {
  readonly callback: Listener<T>;
  active: boolean;
}

/** Where an exception thrown by a listener goes; a failing listener never stops the others. */
let listenerErrorHandler: (error: unknown) => void = (error) => {
  console.error("An observable value listener failed", error);
};

export function setListenerErrorHandler(handler: (error: unknown) => void): void {
  listenerErrorHandler = handler;
}

/** Values are equal when identical, or when the held value's own `equals` says so (records). */
function valuesEqual(current: unknown, next: unknown): boolean {
  if (Object.is(current, next)) return true;
  if (current !== null && typeof current === "object") {
    const equals = (current as { equals?: unknown }).equals;
    if (typeof equals === "function") return Boolean(equals.call(current, next));
  }
  return false;
}

const inertSubscription: Subscription = { cancel() {} };

/**
 * A holder of one immutable value that screens and services watch.
 *
 * The current value is stored synchronously by `set`, so anything that reads `value` right after a set
 * (a render, a listener) sees it. Listeners, however, are always called later, never inside `set`: a
 * service can set several holders in one go before anyone reacts. A new listener is given the latest
 * value that was set (not the constructor's initial value) — a listener that comes before the first set
 * hears nothing until the next one.
 */
export class ObservableValue<T> {
  readonly alwaysNotify: boolean;
  private current: T | undefined;
  private held: boolean;
  private emitted = false;
  private lastEmitted: T | undefined;
  private closed = false;
  private changes = 0;
  private readonly listeners = new Set<Entry<T>>();

  constructor(opts: { alwaysNotify?: boolean; initial?: T } = {}) {
    this.alwaysNotify = opts.alwaysNotify ?? false;
    this.held = "initial" in opts;
    this.current = opts.initial;
  }

  get value(): T | undefined {
    return this.current;
  }

  get hasValue(): boolean {
    return this.held;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Counts the sets that took effect; changes exactly when a set emitted (also for an equal value with `alwaysNotify`). */
  get version(): number {
    return this.changes;
  }

  set(next: T): void {
    // A late continuation of a disposed owner may still arrive here; it must neither throw nor emit.
    if (this.closed) return;
    if (!this.alwaysNotify && this.held && valuesEqual(this.current, next)) return;
    this.emit(next);
    this.current = next;
    this.held = true;
    this.changes += 1;
  }

  listen(callback: Listener<T>): Subscription {
    if (this.closed) return inertSubscription;
    const entry: Entry<T> = { callback, active: true };
    this.listeners.add(entry);
    if (this.emitted) this.deliver(entry, this.lastEmitted as T);
    return {
      cancel: () => {
        entry.active = false;
        this.listeners.delete(entry);
      },
    };
  }

  /**
   * Like `listen`, for a listener that only needs the current value: a value already replaced by the time
   * its turn comes is skipped, since the one that replaced it follows. A burst of sets (a store's many
   * documents arriving in one task) then costs such a listener one call instead of one per set.
   */
  listenLatest(callback: Listener<T>): Subscription {
    return this.listen((value) => {
      if (Object.is(value, this.current)) callback(value);
    });
  }

  /** Ends the holder: no further sets, no new listeners. Values already on their way are still delivered. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
  }

  private emit(next: T): void {
    this.emitted = true;
    this.lastEmitted = next;
    for (const entry of this.listeners) this.deliver(entry, next);
  }

  private deliver(entry: Entry<T>, value: T): void {
    // Microtasks run in the order they were queued, so each listener sees the values in set order.
    queueMicrotask(() => {
      if (!entry.active) return;
      try {
        entry.callback(value);
      } catch (error) {
        listenerErrorHandler(error);
      }
    });
  }
}
