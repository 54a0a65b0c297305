import { ObservableValue } from "../../core/ObservableValue";

// Two app-wide pulses. Both always notify, so every firing reaches the listeners even when the value
// is the same as before; the value itself means nothing.

/** Fired by the shell after it stored new screen metrics (`setLayoutMetrics`). */
export const layoutChanged = new ObservableValue<boolean>({ alwaysNotify: true, initial: true });

/** Fired by the shell's status-bar strip on every tap on it: pages scroll back to the top. */
export const pageHeaderTrigger = new ObservableValue<boolean>({ alwaysNotify: true, initial: false });

export function fireLayoutChanged(): void {
  layoutChanged.set(true);
}

export function firePageHeaderTrigger(): void {
  pageHeaderTrigger.set(true);
}
