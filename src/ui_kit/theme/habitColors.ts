import {
  darkenToLuminance,
  fitLuminanceForDarkMode,
  lightenToLuminance,
  perceivedLuminance,
} from "./colorMath";
import { colorVar } from "./colors";
import { isDarkMode } from "./themeStore";

/** Anything that carries a habit colour (a habit, a routine, a template). */
export interface HasColorValue {
  readonly colorValue: number;
}

// The luminance loops run up to 134 steps; habit cards ask for the same few colours on every render.
const darkModeCache = new Map<number, number>();
const lightModeCache = new Map<number, number>();
const mutedTileCache = new Map<number, number>();
const CACHE_LIMIT = 1024;

function cached(cache: Map<number, number>, key: number, compute: (c: number) => number): number {
  let value = cache.get(key);
  if (value === undefined) {
    if (cache.size >= CACHE_LIMIT) cache.clear();
    value = compute(key);
    cache.set(key, value);
  }
  return value;
}

/** In dark mode the colour moved into the dark-mode luminance band, else the colour itself. */
export function adaptColorForDarkMode(argb: number, dark: boolean = isDarkMode()): number {
  return dark ? cached(darkModeCache, argb >>> 0, fitLuminanceForDarkMode) : argb >>> 0;
}

export function colorFromValue(habit: HasColorValue): number {
  return Math.trunc(habit.colorValue) >>> 0;
}

export function adaptColorValueForDarkMode(habit: HasColorValue): number {
  return adaptColorForDarkMode(colorFromValue(habit));
}

/** The colour a habit is drawn in: brightened into the band in dark mode, kept below 230 in light mode. */
export function colorForTheme(habit: HasColorValue): number {
  if (isDarkMode()) return adaptColorValueForDarkMode(habit);
  return cached(lightModeCache, colorFromValue(habit), (c) => darkenToLuminance(c, 230));
}

/** The colour lightened to luminance 253: the light mode's pale fill in a habit's colour. */
export function paleHabitColor(argb: number): number {
  return cached(mutedTileCache, argb >>> 0, (c) => lightenToLuminance(c, 253));
}

/** True when the colour would melt into the page: near black in dark mode, near white in light mode. */
export function isNearBackgroundColor(argb: number): boolean {
  const l = perceivedLuminance(argb);
  return isDarkMode() ? l < 15 : l > 245;
}

/** A CSS border for a box filled with the habit's colour: a line only where the fill meets the page. */
export function contrastBorder(habit: HasColorValue): string | undefined {
  return isNearBackgroundColor(adaptColorValueForDarkMode(habit))
    ? `1.25px solid ${colorVar("border")}`
    : undefined;
}
