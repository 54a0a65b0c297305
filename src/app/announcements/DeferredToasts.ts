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
export interface ToastSink {
  (spec: DeferredToastSpec, id: string): void;
  /**
   * Whether the toast handed over under the id is still on screen. With it, a deferred toast waits
   * while an earlier one is shown instead of replacing it at once; without it they never wait.
   */
  readonly isShown?: (id: string) => boolean;
}

/** Attempts of one deferred toast before it is given up (one a second). */
const DEFERRED_TOAST_MAX_ATTEMPTS = 30;
const DEFERRED_TOAST_INTERVAL_MS = 1000;

interface DeferredToastsDeps {
  readonly clock: Clock;
  readonly sink: ToastSink;
  readonly maxAttempts?: number;
  readonly report?: (message: string, error?: unknown) => void;
}

/**
 * Toasts that may be raised before the overlay exists: each is handed to the overlay a second later,
 * and again every second until the overlay takes it, at most `maxAttempts` times. Every toast gets an
 * id of its own (the time and a counter), so two raised in the same millisecond are not taken for one.
 * The overlay has one toast slot, so a deferred toast also waits (a second at a time, within the same
 * attempts) while the one handed over before it is still shown: two toasts of one evaluation are read
 * one after the other, rather than the second replacing the first before anyone could see it.
 */
export class DeferredToasts {
  private readonly timers = new Set<TimerHandle>();
  private counter = 0;
  private disposed = false;
  /** The id of the last toast the overlay took. */
  private lastHandedId: string | null = null;

  constructor(private readonly deps: DeferredToastsDeps) {}

  show(spec: DeferredToastSpec): void {
    if (this.disposed) return;
    const maxAttempts = this.deps.maxAttempts ?? DEFERRED_TOAST_MAX_ATTEMPTS;
    let attempts = 0;
    const timer = this.deps.clock.setInterval(() => {
      attempts += 1;
      const giveUp = (error?: unknown) => {
        this.stop(timer);
        this.deps.report?.(`The toast "${spec.title}" could not be shown and was dropped.`, error);
      };
      if (this.earlierToastShown()) {
        if (attempts >= maxAttempts) giveUp();
        return;
      }
      this.counter += 1;
      const id = `deferred-${Math.trunc(this.deps.clock.nowMs())}-${this.counter}`;
      try {
        this.deps.sink(spec, id);
        this.lastHandedId = id;
        this.stop(timer);
      } catch (error) {
        if (attempts >= maxAttempts) giveUp(error);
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

  private earlierToastShown(): boolean {
    const id = this.lastHandedId;
    if (id === null || !this.deps.sink.isShown) return false;
    try {
      return this.deps.sink.isShown(id);
    } catch {
      return false;
    }
  }

  private stop(timer: TimerHandle): void {
    timer.cancel();
    this.timers.delete(timer);
  }
}
