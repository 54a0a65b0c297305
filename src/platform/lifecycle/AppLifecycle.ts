/**
 * The app's lifecycle as the system reports it:
 * - "resumed": visible and taking input;
 * - "inactive": visible but not taking input (a system sheet or dialog over the app, a lost focus);
 * - "paused": not visible (in the background, another tab, the screen locked);
 * - "detached": the page is being unloaded or frozen; it may come back as "resumed" when restored.
 */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface LifecycleSubscription {
  cancel(): void;
}

export interface AppLifecycle {
  /** The state now. */
  current(): AppLifecycleState;
  /**
   * Reports every change of state, in order. Going to the background passes through "inactive" first and
   * coming back ends in "resumed", so an observer never sees "paused" followed directly by "inactive".
   */
  listen(callback: (state: AppLifecycleState) => void): LifecycleSubscription;
}
