import type { HapticKind, Haptics } from "./Haptics";

// Pulse lengths in milliseconds. Browsers only offer plain vibration, so the kinds differ in length.
const PULSE_MS: Readonly<Record<HapticKind, number>> = {
  selection: 5,
  light: 10,
  vibrate: 40,
};

export function createWebHaptics(nav: Navigator | undefined = globalThis.navigator): Haptics {
  return {
    play(kind) {
      if (!nav || typeof nav.vibrate !== "function") return;
      try {
        nav.vibrate(PULSE_MS[kind]);
      } catch {
        // Some browsers throw when vibration is blocked by a permissions policy; feedback is optional.
      }
    },
  };
}
