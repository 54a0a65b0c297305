import { useSyncExternalStore } from "react";
import { useSubscribeWhileShown } from "../../core/pageShown";
import type { FontSize, FontType } from "../../model/enums";
import type { Display } from "../../platform/display/Display";
import { fontFamilyStack } from "../fonts/fontFamilies";
import { ensureFontFaces } from "../fonts/preloadFontWeights";
import { kitPlatform } from "../kitPlatform";
import { argbToCss } from "./colorMath";
import { type ColorName, colorPairs, cssVarName, pickPair } from "./colors";
import { BASE_TYPE_SCALE, computeTypeScale, type TypeScale, type TypeSize } from "./typeScale";
import "./theme.css";

/**
 * The theme: dark mode, font type and type scale.
 *
 * How to use it:
 * - Colours: prefer `colorVar("text")` (a CSS `var(...)`), which follows a dark-mode switch by itself.
 * - Anything computed from the theme while rendering (a size from `textSize(16)`, a text style, a
 *   colour number from `pairColor`) must be read in a component that calls `useTheme()`, so that the
 *   component re-renders when the theme changes. The tree is never remounted for a theme change:
 *   typed text and scroll positions survive.
 * - Only the root writes it: `applyTypeScale` at the start of every build, `setDarkMode` from the
 *   settings.
 */
export interface ThemeState {
  readonly isDarkMode: boolean;
  readonly fontType: FontType;
  readonly typeScale: TypeScale;
}

let state: ThemeState = { isDarkMode: false, fontType: "systemDefault", typeScale: BASE_TYPE_SCALE };
const listeners = new Set<() => void>();

function update(next: ThemeState): void {
  if (
    next.isDarkMode === state.isDarkMode &&
    next.fontType === state.fontType &&
    next.typeScale.factor === state.typeScale.factor &&
    next.typeScale.systemScale === state.typeScale.systemScale
  ) {
    return;
  }
  const fontChanged = next.fontType !== state.fontType;
  state = next;
  if (fontChanged) ensureFontFaces(next.fontType);
  syncThemeToDocument();
  for (const listener of [...listeners]) listener();
}

function themeState(): ThemeState {
  return state;
}

export function isDarkMode(): boolean {
  return state.isDarkMode;
}

export function currentFontType(): FontType {
  return state.fontType;
}

export function typeScale(): TypeScale {
  return state.typeScale;
}

/** The CSS pixel size of a type-scale step, e.g. `textSize(16)`. */
export function textSize(base: TypeSize): number {
  return state.typeScale.size(base);
}

/** The current mode's colour of a named pair, as ARGB. */
export function pairColor(name: ColorName): number {
  return pickPair(colorPairs[name], state.isDarkMode);
}

/** The current mode's colour of an ad-hoc pair, as ARGB. */
export function themedColor(dark: number, light: number): number {
  return (state.isDarkMode ? dark : light) >>> 0;
}

export function setDarkMode(dark: boolean): void {
  update({ ...state, isDarkMode: dark });
}

/**
 * Sets the font type and recomputes the type scale from the display's text scale and the font-size
 * setting. The root calls it before it renders anything else.
 */
export function applyTypeScale(
  display: Pick<Display, "textScale">,
  fontType: FontType,
  fontSize: FontSize,
): void {
  update({ ...state, fontType, typeScale: computeTypeScale(display.textScale(), fontSize) });
}

/** Writes the colour pairs of the current mode and the font family onto the document root. */
export function syncThemeToDocument(): void {
  const properties: Record<string, string> = {};
  for (const name of Object.keys(colorPairs) as ColorName[]) {
    properties[cssVarName(name)] = argbToCss(pickPair(colorPairs[name], state.isDarkMode));
  }
  properties["--vt-font-family"] = fontFamilyStack(state.fontType);
  kitPlatform().display.applyRootAppearance({ properties, dark: state.isDarkMode });
}

function subscribeTheme(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The theme, re-rendering the calling component whenever it changes. */
export function useTheme(): ThemeState {
  return useSyncExternalStore(useSubscribeWhileShown(subscribeTheme), themeState, themeState);
}

/** Back to the initial theme without notifying anyone (tests). */
export function resetThemeForTests(): void {
  state = { isDarkMode: false, fontType: "systemDefault", typeScale: BASE_TYPE_SCALE };
}
