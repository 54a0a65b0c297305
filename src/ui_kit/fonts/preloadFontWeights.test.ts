/*
 * Checks the order of the font requests, the timeout and the shortcut for the system font, against
 * fakes that are installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installKitFakes, type KitTestBed, removeKitFakes } from "../testing/kitTestBed";
import { FONT_PRELOAD_TIMEOUT_MS, preloadFontWeights } from "./preloadFontWeights";

let bed: KitTestBed;
beforeEach(() => {
  bed = installKitFakes();
});
afterEach(() => removeKitFakes());

describe("preloadFontWeights", () => {
  it("asks for 400, 300, 700, 600 and 500 in this order, Lato's missing cuts by their nearest weight", async () => {
    expect(await preloadFontWeights("lato")).toBe(true);
    expect(bed.display.fontLoads).toEqual([
      '400 16px "Lato"',
      '300 16px "Lato"',
      '700 16px "Lato"',
      '700 16px "Lato"',
      '400 16px "Lato"',
    ]);
  });

  it("gives up waiting after the timeout instead of hanging", async () => {
    bed.display.holdFontLoads = true;
    let result: boolean | undefined;
    const waiting = preloadFontWeights("montserrat").then((r) => {
      result = r;
    });
    // One millisecond short of the limit the promise must still be pending. The last millisecond
    // fires the timer, which resolves it to false while the display still holds the font loads
    // back.
    await bed.clock.advanceAsync(FONT_PRELOAD_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await bed.clock.advanceAsync(1);
    await waiting;
    expect(result).toBe(false);
  });

  it("loads nothing for the system default", async () => {
    expect(await preloadFontWeights("systemDefault")).toBe(true);
    expect(bed.display.fontLoads).toEqual([]);
  });
});
