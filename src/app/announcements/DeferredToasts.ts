import type { Clock, TimerHandle } from "../../platform/clock/Clock";

/** What a deferred toast shows. */
export interface DeferredToastSpec {
  readonly title: string;
  readonly message?: string;
  readonly actionText?: string;
  readonly icon?: number;
  readonly onTap?: () => void;
}

/** Hands a toast to the overlay under the given id; throws while the overlay cannot take it. */
export type ToastSink = (spec: DeferredToastSpec, id: string) => void;

/** Attempts of one deferred toast before it is given up (one a second). */
export const DEFERRED_TOAST_MAX_ATTEMPTS = 30;
export const DEFERRED_TOAST_INTERVAL_MS = 1000;

export interface DeferredToastsDeps {
  readonly clock: Clock;
  readonly sink: ToastSink;
  readonly maxAttempts?: number;
  readonly report?: (message: string, error?: unknown) => void;
}

/**
 * Toasts that may be raised before the overlay exists: each is handed to the overlay a second later,
 * and again every second until the overlay takes it, at most `maxAttempts` times. Every toast gets an
 * id of its own (the time and a counter), so two raised in the same millisecond are both shown in turn
 * instead of the second being taken for the one already on screen.
 */
export class DeferredToasts {
  private readonly timers = new Set<TimerHandle>();
  private counter = 0;
  private disposed = false;

  constructor(private readonly deps: DeferredToastsDeps) {}

  show(spec: DeferredToastSpec): void {
    if (this.disposed) return;
    const maxAttempts = this.deps.maxAttempts ?? DEFERRED_TOAST_MAX_ATTEMPTS;
    let attempts = 0;
    const timer = this.deps.clock.setInterval(() => {
      attempts += 1;
      this.counter += 1;
      const id = `deferred-${Math.trunc(this.deps.clock.nowMs())}-${this.counter}`;
      try {
        this.deps.sink(spec, id);
        this.stop(timer);
      } catch (error) {
        if (attempts >= maxAttempts) {
          this.stop(timer);
          this.deps.report?.(`The toast "${spec.title}" could not be shown and was dropped.`, error);
        }
      }
    }, DEFERRED_TOAST_INTERVAL_MS);
    this.timers.add(timer);
  }

  /** Toasts still waiting for the overlay. */
  get pendingCount(): number {
    return this.timers.size;
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }

  private stop(timer: TimerHandle): void {
    timer.cancel();
    this.timers.delete(timer);
  }
}
