import type { Splash } from "./Splash";

/** A splash that records how often it was held and removed. */
export class FakeSplash implements Splash {
  holdCount = 0;
  removeCount = 0;
  private shown = true;

  hold(): void {
    this.holdCount += 1;
  }

  remove(): void {
    this.removeCount += 1;
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }
}
