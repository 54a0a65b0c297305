/** The three kinds of haptic feedback the app plays. */
export type HapticKind = "light" | "selection" | "vibrate";

/**
 * Touch feedback. Every call is fire-and-forget: a device without a vibration motor, or a browser that
 * refuses (no user activation yet), simply plays nothing.
 */
export interface Haptics {
  play(kind: HapticKind): void;
}
