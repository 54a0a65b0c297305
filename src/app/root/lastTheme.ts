import type { LocalPreferences } from "../../platform/preferences/LocalPreferences";

/**
 * The local preference that keeps the theme this device last showed. The page's own splash reads it
 * before any script of the app has loaded, under its stored name "vantrel.pref.lastThemeDark" (see
 * index.html), so the splash shows the theme the app will show rather than the system's.
 */
export const LAST_THEME_DARK_KEY = "lastThemeDark";

let kept: boolean | null = null;

/** Keeps the theme now shown; a theme already kept by this process is not written again. */
export function keepShownTheme(preferences: Pick<LocalPreferences, "setBool">, dark: boolean): void {
  if (kept === dark) return;
  kept = dark;
  preferences.setBool(LAST_THEME_DARK_KEY, dark).catch(() => {
    kept = null;
  });
}

/** Forgets what this process kept (tests). */
export function resetKeptThemeForTests(): void {
  kept = null;
}
