/*
 * Checks how system readings become the shell's layout values. The first group computes values
 * with layoutAfterPass alone; the second uses runLayoutPass, which also stores them, publishes
 * them to the kit and moves layoutChanged.version, the counter these tests read to see whether a
 * pass fired. Passes build on the stored layout, so the order of calls within a test matters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { layoutChanged } from "../../ui_kit/builders/layoutPulses";
import { layoutMetrics } from "../../ui_kit/page/layoutMetrics";
import {
  type LayoutPassInput,
  layoutAfterPass,
  presetFirstLayout,
  resetShellLayout,
  runLayoutPass,
  shellLayout,
} from "./shellLayout";

const base: LayoutPassInput = {
  insets: { top: 0, bottom: 0 },
  keyboardInset: 0,
  androidSdkLevel: null,
  routeKind: "other",
  onboardingDemoPending: false,
  areaWidth: 390,
  areaHeight: 844,
  devicePixelRatio: 3,
};

// The stored layout outlives a test, and the next pass starts from it; without the reset a result
// could depend on the tests run before.
afterEach(() => resetShellLayout());

describe("bar metrics", () => {
  // With a classic bar the inset counts in full: 70 + 24 = 94. Otherwise 0.8 of it counts: 70 +
  // 19.2 = 89.2. The same inset of 24 is classic on SDK 29 but not on 33, and without an SDK level
  // 34 and 35 fall on different sides.
  it.each([
    ["Android 29, 24 inset", 29, 24, true, 94],
    ["Android 33, 48 inset", 33, 48, true, 118],
    ["Android 33, 24 inset", 33, 24, false, 70 + 24 * 0.8],
    ["iOS, 34 inset", null, 34, false, 70 + 34 * 0.8],
    ["web, no inset", null, 0, false, 70],
    ["web, 35 inset", null, 35, true, 105],
  ])("%s", (_, sdk, inset, classic, area) => {
    const values = layoutAfterPass(shellLayout(), {
      ...base,
      androidSdkLevel: sdk,
      insets: { top: 0, bottom: inset },
    });
    expect(values.hasClassicNavBar).toBe(classic);
    expect(values.bottomAreaHeight).toBeCloseTo(area, 6);
    // Only the area scales the inset; bottomInset itself stays as read.
    expect(values.bottomInset).toBe(inset);
  });

  // Every row has a bottom inset of 34. Onboarding gets just that inset once the demo is done and
  // nothing while it is pending; other routes ignore the pending flag.
  it.each([
    ["welcome", false, 0],
    ["onboarding", true, 0],
    ["onboarding", false, 34],
    ["other", true, 70 + 34 * 0.8],
  ] as const)("bottom area on %s (demo pending %s)", (routeKind, demoPending, area) => {
    const values = layoutAfterPass(shellLayout(), {
      ...base,
      routeKind,
      onboardingDemoPending: demoPending,
      insets: { top: 47, bottom: 34 },
    });
    expect(values.bottomAreaHeight).toBeCloseTo(area, 6);
  });
});

describe("a layout pass", () => {
  it("publishes the values to the kit and fires layoutChanged", () => {
    const before = layoutChanged.version;
    const values = runLayoutPass({ ...base, insets: { top: 50, bottom: 34 } });
    // The top inset of 50 comes out as 48, and the kit's topInset below must be this adjusted
    // value, not the raw reading.
    expect(values.statusBarHeight).toBeCloseTo(48, 6);
    expect(values.devicePixelRatio).toBe(3);
    expect(layoutChanged.version).toBe(before + 1);
    expect(layoutMetrics()).toMatchObject({
      screenWidth: 390,
      screenHeight: 844,
      topInset: values.statusBarHeight,
      bottomInset: 34,
      bottomAreaHeight: values.bottomAreaHeight,
    });
  });

  it("changes only the keyboard height while the keyboard is open", () => {
    const open = runLayoutPass({ ...base, insets: { top: 50, bottom: 34 } });
    // An open keyboard shrinks the area (844 - 300 = 544) and zeroes the insets here; the earlier
    // sizes and insets must survive that.
    const withKeyboard = runLayoutPass({
      ...base,
      insets: { top: 0, bottom: 0 },
      keyboardInset: 300,
      areaHeight: 544,
      areaWidth: 390,
    });
    expect(withKeyboard).toEqual({ ...open, keyboardHeight: 300 });
    const closed = runLayoutPass({ ...base, insets: { top: 50, bottom: 34 } });
    expect(closed).toEqual(open);
  });

  it("fires only when the kit's metrics or the keyboard's height change", () => {
    const fired = () => layoutChanged.version;
    // Apart from its metrics, a first pass after a preset tells the readers drawn before the preset.
    presetFirstLayout({ ...base, insets: { top: 44, bottom: 21 } });
    // Read after the preset, so that the one expected step belongs to the pass alone, although its
    // input equals the preset's.
    let before = fired();
    runLayoutPass({ ...base, insets: { top: 44, bottom: 21 } });
    expect(fired()).toBe(before + 1);
    // Each case starts from the layout the one before it left, so the rows cannot be reordered.
    // The number is how often that pass should fire.
    const cases: [string, LayoutPassInput, number][] = [
      ["the same pass again", { ...base, insets: { top: 44, bottom: 21 } }, 0],
      ["a wider window", { ...base, insets: { top: 44, bottom: 21 }, areaWidth: 400 }, 1],
      [
        "the keyboard opening",
        { ...base, insets: { top: 44, bottom: 21 }, areaWidth: 400, keyboardInset: 300 },
        1,
      ],
      [
        "the keyboard moving",
        { ...base, insets: { top: 44, bottom: 21 }, areaWidth: 400, keyboardInset: 280 },
        1,
      ],
      ["the keyboard closing", { ...base, insets: { top: 44, bottom: 21 }, areaWidth: 400 }, 1],
      ["the same again", { ...base, insets: { top: 44, bottom: 21 }, areaWidth: 400 }, 0],
    ];
    const seen = cases.map(([name, input]) => {
      before = fired();
      runLayoutPass(input);
      return [name, fired() - before];
    });
    // Comparing names along with counts makes a failure show which case went wrong.
    expect(seen).toEqual(cases.map(([name, , n]) => [name, n]));
  });

  // NaN and infinity both count as 0, so the bottom area falls back to its bare 70.
  it("ignores readings that are not numbers", () => {
    const values = runLayoutPass({ ...base, insets: { top: Number.NaN, bottom: Number.POSITIVE_INFINITY } });
    expect(values.statusBarHeight).toBe(0);
    expect(values.bottomInset).toBe(0);
    expect(values.bottomAreaHeight).toBe(70);
  });
});
