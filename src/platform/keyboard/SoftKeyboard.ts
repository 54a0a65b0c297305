export interface KeyboardSubscription {
  cancel(): void;
}

/** The on-screen keyboard. */
export interface SoftKeyboard {
  /**
   * Reports the keyboard being shown (true) or hidden (false). A report may repeat the previous
   * visibility (for example when the focus moves from one field to another).
   */
  listenVisibility(callback: (shown: boolean) => void): KeyboardSubscription;
  /** Whether the keyboard is shown now (what the last report would say if it came now). */
  isVisible(): boolean;
  /** Height in CSS pixels of the bottom part of the window that the keyboard covers now; 0 when hidden. */
  bottomInset(): number;
  /** Takes the keyboard focus away from whatever holds it, which hides the keyboard. */
  dismiss(): void;
}
