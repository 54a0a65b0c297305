import type { HapticKind, Haptics } from "./Haptics";

/** Records every haptic played, in order. */
export class FakeHaptics implements Haptics {
  readonly played: HapticKind[] = [];

  play(kind: HapticKind): void {
    this.played.push(kind);
  }

  clear(): void {
    this.played.length = 0;
  }
}
