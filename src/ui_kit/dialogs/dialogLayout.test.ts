/*
 * Calls the pure functions of `dialogLayout` directly with plain numbers and strings, so no
 * component is rendered. One group covers the frame's sizes, dismiss label and header padding, the
 * other the typed confirmation's prompt and matching.
 */
import { describe, expect, it } from "vitest";
import {
  dialogCardWidth,
  dialogMaxHeight,
  dismissLabelFor,
  headerVerticalPadding,
  typedConfirmationMatches,
  typedConfirmationPrompt,
} from "./dialogLayout";

describe("dialog frame", () => {
  it.each([
    [360, 380, 333],
    [500, 380, 380],
    [2000, 380, 380],
    [2000, 600, 600],
    [300, 380, 277.5],
  ])("on a page %d wide with max %d the card is %d wide", (screen, max, width) => {
    // Compared with a tolerance because the width comes from a floating-point product, such as
    // 0.925 × 300 = 277.5.
    expect(dialogCardWidth(screen, max)).toBeCloseTo(width, 6);
  });

  it("keeps the card inside the safe area and above the keyboard", () => {
    expect(dialogMaxHeight({ windowHeight: 844, safeTop: 47, safeBottom: 34, keyboardInset: 0 })).toBe(763);
    // The keyboard replaces the bottom inset instead of adding to it: 844 − 47 − max(34, 300) =
    // 497.
    expect(dialogMaxHeight({ windowHeight: 844, safeTop: 47, safeBottom: 34, keyboardInset: 300 })).toBe(497);
  });

  it.each<[string | undefined, boolean, string]>([
    [undefined, true, "Cancel"],
    [undefined, false, "Close"],
    ["Not now", true, "Not now"],
  ])("dismiss label %s with primary %s is %s", (given, primary, expected) => {
    expect(dismissLabelFor(given, primary)).toBe(expected);
  });

  it("gives a header with only a title more room", () => {
    expect(headerVerticalPadding({ hasLeading: false, hasTrailing: false, hasIcon: false })).toBe(21.5);
    expect(
      headerVerticalPadding({ subtitle: "x", hasLeading: false, hasTrailing: false, hasIcon: false }),
    ).toBe(16);
    // An icon alone is enough to lose the taller padding, even without a subtitle.
    expect(headerVerticalPadding({ hasLeading: false, hasTrailing: false, hasIcon: true })).toBe(16);
  });
});

describe("typed confirmation", () => {
  it("asks for the lower-case word", () => {
    expect(typedConfirmationPrompt("Delete Data")).toBe("Please type 'delete data' below to confirm:");
  });

  // Case and outer whitespace, a newline included, are forgiven; the inner spacing must match
  // exactly, so two spaces fail.
  it.each([
    ["delete data", true],
    ["  DELETE DATA  ", true],
    ["Delete Data\n", true],
    ["delete", false],
    ["delete  data", false],
    ["", false],
  ])("%j confirms: %s", (typed, ok) => {
    expect(typedConfirmationMatches(typed, "Delete Data")).toBe(ok);
  });
});
