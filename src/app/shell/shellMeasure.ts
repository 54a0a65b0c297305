/*
 * Takes one snapshot of the insets, the keyboard's height, the viewport size and the pixel ratio
 * from the kit's and the shell's platforms, and tells whether two snapshots hold the same numbers.
 */
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { shellPlatform } from "./shellPlatform";

/** What the shell's layout reads off the screen; the welcome page drawn before the shell reads the same. */
export interface Measure {
  readonly insets: { readonly top: number; readonly bottom: number };
  readonly keyboardInset: number;
  readonly areaWidth: number;
  readonly areaHeight: number;
  readonly devicePixelRatio: number;
}

export function readMeasure(): Measure {
  const bars = shellPlatform().systemBars;
  const kit = kitPlatform();
  const size = kit.display.viewportSize();
  return {
    insets: bars.insets(),
    keyboardInset: kit.keyboard.bottomInset(),
    areaWidth: size.width,
    areaHeight: size.height,
    devicePixelRatio: bars.devicePixelRatio(),
  };
}

/**
 * Each read builds a new object, so `===` on two measures would always differ. A field added to
 * Measure needs its own line here, or its change goes unnoticed.
 */
export function sameMeasure(a: Measure, b: Measure): boolean {
  return (
    a.insets.top === b.insets.top &&
    a.insets.bottom === b.insets.bottom &&
    a.keyboardInset === b.keyboardInset &&
    a.areaWidth === b.areaWidth &&
    a.areaHeight === b.areaHeight &&
    a.devicePixelRatio === b.devicePixelRatio
  );
}
