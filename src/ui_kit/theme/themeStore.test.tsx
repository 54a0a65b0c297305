/*
 * Runs the theme store against a fake display and checks what it writes to the document root, how
 * mounted readers follow it, and which text styles and habit colours result. A setter replaces the
 * shared module state, writes the properties through the kit platform's display and then calls the
 * listeners. Style and colour functions read that state at the moment they are called, so each
 * test sets the theme first and asks afterwards.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeDisplay } from "../../platform/display/FakeDisplay";
import { resetKitPlatform, setKitPlatform } from "../kitPlatform";
import { colorForTheme, contrastBorder } from "./habitColors";
import { perceivedLuminance } from "./colorMath";
import { baseTextStyle, fontTextStyle, headingTextStyle, withBold, withMedium } from "./textStyles";
import { applyTypeScale, resetThemeForTests, setDarkMode, textSize, useTheme } from "./themeStore";

let display: FakeDisplay;
let mounts = 0;

function Reader() {
  const theme = useTheme();
  // The empty dependency list runs this once per mount, so a re-render leaves the count alone.
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <span data-testid="r">
      {theme.isDarkMode ? "dark" : "light"} {textSize(16).toFixed(2)}
    </span>
  );
}

beforeEach(() => {
  display = new FakeDisplay();
  setKitPlatform({ display });
  resetThemeForTests();
});
afterEach(() => {
  // Unmount before the reset: it notifies nobody, so a reader still on screen would keep showing
  // the old theme.
  cleanup();
  resetThemeForTests();
  resetKitPlatform();
});

describe("theme store", () => {
  it("writes the mode's colour pairs to the document root on a change", () => {
    setDarkMode(true);
    expect(display.lastAppearance?.dark).toBe(true);
    expect(display.lastAppearance?.properties["--vt-text"]).toBe("#e0e0e0");
    expect(display.lastAppearance?.properties["--vt-page"]).toBe("#1e1e1e");
    // This writes only because the mode was dark; from the initial light state the same call
    // changes nothing and returns early.
    setDarkMode(false);
    expect(display.lastAppearance?.properties["--vt-text"]).toBe("#040404");
  });

  it("re-renders readers on a change without remounting them", () => {
    mounts = 0;
    render(<Reader />);
    expect(screen.getByTestId("r").textContent).toBe("light 16.00");
    act(() => {
      display.scale = 1;
      applyTypeScale(display, "inter", "medium");
      setDarkMode(true);
    });
    // At system scale 1 the medium setting gives 16 × 0.875 = 14; before the change the base scale
    // left 16 as it was.
    expect(screen.getByTestId("r").textContent).toBe("dark 14.00");
    expect(mounts).toBe(1);
  });
});

describe("text styles", () => {
  it("tightens letters for Montserrat only and leaves the family to the page for the system default", () => {
    applyTypeScale(display, "montserrat", "medium");
    expect(baseTextStyle().letterSpacing).toBe(-0.2);
    expect(withBold(baseTextStyle()).fontFamily).toMatch(/^"Montserrat"/);
    applyTypeScale(display, "systemDefault", "medium");
    expect(baseTextStyle().letterSpacing).toBeUndefined();
    expect(withBold(baseTextStyle())).toEqual({ ...baseTextStyle(), fontWeight: 700 });
    expect(fontTextStyle("systemDefault", 700)).toEqual({});
  });

  it("uses Lato's nearest cut for medium and semi-bold", () => {
    applyTypeScale(display, "lato", "medium");
    // The style asks for 500 and Lato answers 400, while 600 goes up to 700; Open Sans keeps 600,
    // so the mapping depends on the font.
    expect(withMedium(baseTextStyle()).fontWeight).toBe(400);
    expect(fontTextStyle("lato", 600).fontWeight).toBe(700);
    expect(fontTextStyle("openSans", 600)).toMatchObject({ fontWeight: 600 });
  });

  it("sizes headings from the type scale", () => {
    applyTypeScale(display, "inter", "large");
    const style = headingTextStyle();
    expect(style).toMatchObject({ lineHeight: 1.375, fontWeight: 700 });
    // The large factor is 0.875 × 1.05 = 0.91875, which puts the 22 step at 20.2125 pixels.
    expect(style.fontSize).toBeCloseTo(22 * 0.91875, 10);
  });

  it("does not change the style it is given", () => {
    const base = baseTextStyle();
    const copy = { ...base };
    withBold(base);
    expect(base).toEqual(copy);
  });
});

describe("habit colours", () => {
  it("keeps a light-mode colour at or below luminance 230 and darkens a near-white one", () => {
    const mid = { colorValue: 0xff3366cc };
    expect(colorForTheme(mid)).toBe(0xff3366cc);
    const nearWhite = { colorValue: 0xfff8f8f0 };
    const shown = colorForTheme(nearWhite);
    expect(shown).not.toBe(0xfff8f8f0);
    expect(perceivedLuminance(shown)).toBeLessThanOrEqual(230);
    // The lower bound catches a colour darkened much further than the limit of 230 asks for.
    expect(perceivedLuminance(shown)).toBeGreaterThan(226);
  });

  it("puts a border on a habit box only when it melts into the page", () => {
    expect(contrastBorder({ colorValue: 0xfffefefe })).toContain("1.25px solid");
    expect(contrastBorder({ colorValue: 0xff3366cc })).toBeUndefined();
    setDarkMode(true);
    // In dark mode the colour is first lifted into the band, so even black gets no border.
    expect(contrastBorder({ colorValue: 0xff000000 })).toBeUndefined();
  });

  it("reads a colour value stored as a whole floating-point number", () => {
    // The number is 0xff3366cc in decimal, above the signed 32-bit range; the unsigned shift in
    // `colorFromValue` keeps it positive.
    expect(colorForTheme({ colorValue: 4281558732.0 })).toBe(0xff3366cc);
  });
});
