import { describe, expect, it } from "vitest";
import { ColorPalette } from "../palette/colorPalette";
import { drawnContrast } from "../testing/drawnContrast";
import {
  argbToCss,
  blendOver,
  contrastRatio,
  contrastTextColor,
  darkenToLuminance,
  fitLuminanceForDarkMode,
  isDarkColor,
  LIGHTNESS_STEP,
  lightenToLuminance,
  perceivedLuminance,
  readableOpacity,
  readableTextOn,
  shiftLightness,
  withOpacity,
} from "./colorMath";

const grey = (v: number) => (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;

describe("luminance", () => {
  it.each([
    [122, true],
    [123, false],
  ])("an opaque grey of %i is dark=%s", (v, dark) => {
    expect(perceivedLuminance(grey(v))).toBeCloseTo(v, 6);
    expect(isDarkColor(grey(v))).toBe(dark);
  });

  it.each([
    // background, text: the light grey and the near-black of the text, whichever reads better
    [grey(40), 0xffe0e0e0],
    [grey(230), 0xff040404],
    // A dark grey by brightness, yet near-black reads 4.8:1 on it and light grey only 3.2:1.
    [grey(122), 0xff040404],
    // Habit colours a user picks, on which light grey text read at 2.7:1 and 3.9:1; on the teal
    // neither text colour reaches 4.5:1, so it takes white.
    [0xff56962d, 0xff040404],
    [0xff007d64, 0xffffffff],
    // A mid grey where neither reaches 4.5:1 takes white too.
    [grey(110), 0xffffffff],
  ])("text on %s is %s and reads at 4.5:1 or better", (background, text) => {
    expect(contrastTextColor(background)).toBe(text);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it("measures contrast as the WCAG ratio", () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 6);
    expect(contrastRatio(0xffffffff, 0xffffffff)).toBeCloseTo(1, 6);
    expect(contrastRatio(0xff6a6a6a, 0xffd4d4d4)).toBeCloseTo(3.65, 2);
  });

  it("ignores alpha", () => {
    expect(perceivedLuminance(0x00ffffff)).toBeCloseTo(255, 6);
  });
});

describe("lightness steps", () => {
  it("clamps lightness at the ends", () => {
    expect(shiftLightness(0xff000000, true, 0.5)).toBe(0xff000000);
    expect(shiftLightness(0xffffffff, false, 0.5)).toBe(0xffffffff);
    expect(shiftLightness(0xff808080, false, 1)).toBe(0xffffffff);
  });

  it("keeps alpha", () => {
    expect(shiftLightness(0x80336699, true, LIGHTNESS_STEP) >>> 24).toBe(0x80);
  });
});

describe("darkening and lightening to a luminance", () => {
  const colour = 0xff3366cc;
  const l = perceivedLuminance(colour);

  it.each([
    ["darken to its own luminance", () => darkenToLuminance(colour, l)],
    ["darken to a higher target", () => darkenToLuminance(colour, l + 50)],
    ["lighten to its own luminance", () => lightenToLuminance(colour, l)],
    ["lighten to a lower target", () => lightenToLuminance(colour, l - 50)],
  ])("%s returns the very colour", (_, run) => {
    expect(run()).toBe(colour);
  });

  it("reaches the target from either side", () => {
    expect(perceivedLuminance(darkenToLuminance(colour, 40))).toBeLessThanOrEqual(40);
    expect(perceivedLuminance(lightenToLuminance(colour, 200))).toBeGreaterThanOrEqual(200);
  });

  it("ends at black or white within the step bound when the target lies beyond them", () => {
    expect(darkenToLuminance(0xffffffff, -20)).toBe(0xff000000);
    expect(lightenToLuminance(0xff000000, 400)).toBe(0xffffffff);
  });
});

describe("fitting into the dark-mode band", () => {
  it("lifts black to the first step at or above 160", () => {
    const fitted = fitLuminanceForDarkMode(0xff000000);
    const l = perceivedLuminance(fitted);
    expect(l).toBeGreaterThanOrEqual(160);
    expect(l).toBeLessThan(163);
  });

  it("lowers white to at most 195", () => {
    const l = perceivedLuminance(fitLuminanceForDarkMode(0xffffffff));
    expect(l).toBeLessThanOrEqual(195);
    expect(l).toBeGreaterThan(192);
  });

  it("keeps the order of luminances", () => {
    const dark = perceivedLuminance(fitLuminanceForDarkMode(0xff1a237e));
    const light = perceivedLuminance(fitLuminanceForDarkMode(0xff90caf9));
    expect(dark).toBeLessThan(light);
  });
});

describe("CSS form", () => {
  it.each([
    [0xff040404, "#040404"],
    [0xffa6342b, "#a6342b"],
    [0x80000000, "rgba(0, 0, 0, 0.502)"],
  ])("%s is %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe("readable text colours", () => {
  it("fades a header's subtitle only as far as it still reads on the header", () => {
    // Near-black at 0.55 over a mid blue read at 2.85:1 and over a light grey at 3.87:1.
    for (const background of [0xff2f80ed, 0xffc2c2c2]) {
      const text = contrastTextColor(background);
      expect(contrastRatio(blendOver(text, background, 0.55), background)).toBeLessThan(4.5);
      const opacity = readableOpacity(text, background, 0.55);
      expect(opacity).toBeGreaterThan(0.55);
      expect(contrastRatio(blendOver(text, background, opacity), background)).toBeGreaterThanOrEqual(4.5);
    }
    // On white the faded grey reads already, and stays as faded.
    expect(readableOpacity(0xff040404, 0xffffffff, 0.55)).toBe(0.55);
  });

  it("fades text on every palette colour, light and dark, only as far as it still reads as drawn", () => {
    // A header draws the faded text in the colour's alpha (8 bits, then three decimals in CSS); a
    // label gives the number to the element's opacity as it stands. Both must read.
    const failures: string[] = [];
    for (const colour of ColorPalette().flat()) {
      for (const background of [colour, fitLuminanceForDarkMode(colour)]) {
        const text = contrastTextColor(background);
        const opacity = readableOpacity(text, background, 0.55);
        const back = argbToCss(background);
        const inAlpha = argbToCss(withOpacity(text, opacity));
        const asOpacity = `rgba(${[16, 8, 0].map((shift) => (text >>> shift) & 0xff).join(", ")}, ${opacity})`;
        for (const css of [inAlpha, asOpacity]) {
          const ratio = drawnContrast(css, back);
          if (ratio < 4.5) failures.push(`${css} on ${back}: ${ratio.toFixed(3)}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });

  it("deepens a month colour until it reads on a day cell drawn at 0.65 opacity", () => {
    const strip = 0xffffffff;
    const cell = blendOver(0xffe8e8e8, strip, 0.65);
    const seen = (c: number) => blendOver(c, strip, 0.65);
    const may = 0xff32b369;
    expect(contrastRatio(seen(may), cell)).toBeLessThan(2.5);
    const label = readableTextOn(may, cell, 4.5, seen);
    expect(contrastRatio(seen(label), cell)).toBeGreaterThanOrEqual(4.5);
    // The hue stays the month's: green is still the strongest channel.
    expect((label >>> 8) & 0xff).toBeGreaterThan((label >>> 16) & 0xff);
  });
});

describe("the lightness steps' results, which every habit colour on screen is drawn from", () => {
  // What the stepping gave before it was made cheaper: any drift would change a drawn colour.
  it.each([
    // colour, pale fill, light-mode fill, dark-mode band, text on white, text on near black, one step darker, one step lighter
    [0xff56962d, 0xfffdfffc, 0xff56962d, 0xff90d166, 0xff4a8427, 0xff56962d, 0xff54932c, 0xff58992e],
    [0xff007d64, 0xfffafffe, 0xff007d64, 0xff02ffc6, 0xff007d64, 0xff009173, 0xff007961, 0xff008167],
    [0xff3366cc, 0xffffffff, 0xff3366cc, 0xff96aeed, 0xff3366cc, 0xff517ad6, 0xff3264c9, 0xff3668cd],
    [0xfff57f17, 0xfffffefd, 0xfff57f17, 0xfff5a563, 0xffba5b0a, 0xfff57f17, 0xfff57d13, 0xfff5811b],
    [0x80336699, 0x80fdfefe, 0x80336699, 0x808eb4d9, 0x80336699, 0x804080bf, 0x80326496, 0x8034689c],
    [0xff212121, 0xfffdfdfd, 0xff212121, 0xffa5a5a5, 0xff212121, 0xff7d7d7d, 0xff1f1f1f, 0xff232323],
    [0xfffcfcfc, 0xfffefefe, 0xffe6e6e6, 0xffc2c2c2, 0xff767676, 0xfffcfcfc, 0xfffafafa, 0xfffefefe],
  ])("%s", (colour, pale, lightFill, darkBand, onWhite, onBlack, darker, lighter) => {
    expect([
      lightenToLuminance(colour, 253),
      darkenToLuminance(colour, 230),
      fitLuminanceForDarkMode(colour),
      readableTextOn(colour, 0xffffffff),
      readableTextOn(colour, 0xff121212),
      shiftLightness(colour, true, LIGHTNESS_STEP),
      shiftLightness(colour, false, LIGHTNESS_STEP),
    ]).toEqual([pale, lightFill, darkBand, onWhite, onBlack, darker, lighter]);
  });

  it("are the same for every colour of the palette", () => {
    let digest = 2166136261;
    for (const row of ColorPalette()) {
      for (const colour of row) {
        for (const value of [
          lightenToLuminance(colour, 253),
          darkenToLuminance(colour, 230),
          fitLuminanceForDarkMode(colour),
          readableTextOn(colour, 0xffffffff),
          shiftLightness(colour, true, LIGHTNESS_STEP),
        ]) {
          digest = Math.imul((digest ^ value) >>> 0, 16777619) >>> 0;
        }
      }
    }
    expect(digest).toBe(0xd89c9018);
  });
});
