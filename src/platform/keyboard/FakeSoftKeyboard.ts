import type { KeyboardSubscription, SoftKeyboard } from "./SoftKeyboard";

/** A keyboard driven by the test: `show(height)`, `hide()`, or `setInset` to move it without a report. */
export class FakeSoftKeyboard implements SoftKeyboard {
  inset = 0;
  dismissCount = 0;
  private readonly listeners = new Set<(shown: boolean) => void>();

  listenVisibility(callback: (shown: boolean) => void): KeyboardSubscription {
    this.listeners.add(callback);
    return { cancel: () => this.listeners.delete(callback) };
  }

  bottomInset(): number {
    return this.inset;
  }

  isVisible(): boolean {
    return this.inset > 0;
  }

  dismiss(): void {
    this.dismissCount += 1;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Reports a visibility, as the platform would; the inset is left to `setInset`. */
  report(shown: boolean): void {
    for (const listener of [...this.listeners]) listener(shown);
  }

  show(height: number): void {
    this.inset = height;
    this.report(true);
  }

  hide(): void {
    this.inset = 0;
    this.report(false);
  }

  setInset(height: number): void {
    this.inset = height;
  }
}
