/*
 * A test double for the system's bars: the test sets the insets and pixel ratio that are read, and
 * the requests made to it are kept for assertions. Only setInsets tells the listeners; assigning
 * viewInsets or pixelRatio directly changes what is read without a call.
 */
import type { NavigationBarStyle, SystemBars, SystemBarsSubscription, ViewInsets } from "./SystemBars";

/** Bars whose insets the test sets; it records every style request. */
export class FakeSystemBars implements SystemBars {
  viewInsets: ViewInsets = { top: 0, bottom: 0 };
  pixelRatio = 1;
  transparentStatusBarRequests = 0;
  readonly navigationBarStyles: NavigationBarStyle[] = [];
  private readonly listeners = new Set<() => void>();

  insets(): ViewInsets {
    return this.viewInsets;
  }

  devicePixelRatio(): number {
    return this.pixelRatio;
  }

  listenChanges(callback: () => void): SystemBarsSubscription {
    this.listeners.add(callback);
    return { cancel: () => this.listeners.delete(callback) };
  }

  makeStatusBarTransparent(): void {
    this.transparentStatusBarRequests += 1;
  }

  setNavigationBarStyle(style: NavigationBarStyle): void {
    this.navigationBarStyles.push(style);
  }

  get lastNavigationBarStyle(): NavigationBarStyle | undefined {
    return this.navigationBarStyles[this.navigationBarStyles.length - 1];
  }

  /** New insets, reported as the system would. */
  setInsets(insets: ViewInsets): void {
    this.viewInsets = insets;
    // Loops over a copy, so a listener that cancels or subscribes during the round does not change
    // who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}
