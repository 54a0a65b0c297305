import { describe, expect, it, vi } from "vitest";
import * as colorMath from "../ui_kit/theme/colorMath";
import { widgetDarkModeColour } from "./AppHomeWidgetBridge";

vi.mock("../ui_kit/theme/colorMath", async (importOriginal) => {
  const real = await importOriginal<typeof import("../ui_kit/theme/colorMath")>();
  return { ...real, fitLuminanceForDarkMode: vi.fn(real.fitLuminanceForDarkMode) };
});

describe("the widget's dark-mode colours", () => {
  it("fits each colour once however many habits share it, and gives the fitted value", async () => {
    const real =
      await vi.importActual<typeof import("../ui_kit/theme/colorMath")>("../ui_kit/theme/colorMath");
    const fit = vi.mocked(colorMath.fitLuminanceForDarkMode);
    const palette = [0xff101010, 0xff5f5de8, 0xffde7068, -0x1000000];
    fit.mockClear();
    const colours = Array.from({ length: 3000 }, (_, i) => palette[i % palette.length] as number);
    const fitted = colours.map(widgetDarkModeColour);
    expect(fit).toHaveBeenCalledTimes(palette.length);
    expect(fitted).toEqual(colours.map(real.fitLuminanceForDarkMode));
    expect(new Set(fitted).size).toBe(palette.length);
  });
});
