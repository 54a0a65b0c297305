import type { AppLifecycle, AppLifecycleState, LifecycleSubscription } from "./AppLifecycle";

/** A lifecycle the test drives with `report`; `pause()` and `resume()` give the usual sequences. */
export class FakeAppLifecycle implements AppLifecycle {
  private state: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(initial: AppLifecycleState = "resumed") {
    this.state = initial;
  }

  current(): AppLifecycleState {
    return this.state;
  }

  listen(callback: (state: AppLifecycleState) => void): LifecycleSubscription {
    this.listeners.add(callback);
    return { cancel: () => this.listeners.delete(callback) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  report(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Into the background: inactive, then paused. */
  pause(): void {
    this.report("inactive");
    this.report("paused");
  }

  /** Back to the foreground. */
  resume(): void {
    this.report("resumed");
  }
}
