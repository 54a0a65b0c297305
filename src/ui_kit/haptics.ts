import { kitPlatform } from "./kitPlatform";

// The three haptics the screens play. Components call them in their own actions; the press wrapper
// never plays one by itself.

/** A light impact: confirming an action (a quick add, a log-out). */
export function lightHaptic(): void {
  kitPlatform().haptics.play("light");
}

/** A selection tick: a switch, a wheel step, a picked cell or icon. */
export function selectionHaptic(): void {
  kitPlatform().haptics.play("selection");
}

/** The plain vibration: a toast or banner appearing. */
export function vibrateHaptic(): void {
  kitPlatform().haptics.play("vibrate");
}
