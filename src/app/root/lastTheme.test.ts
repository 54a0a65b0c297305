/*
 * Ties what `keepShownTheme` writes to the literal comparison in index.html, which shares no
 * constant with the app's code. A change to the stored name or to the text for true on one side
 * alone fails here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { createWebPreferences } from "../../platform/preferences/webPreferences";
import { keepShownTheme, LAST_THEME_DARK_KEY, resetKeptThemeForTests } from "./lastTheme";

describe("the theme kept for the next start's splash", () => {
  it("is stored where the page's splash looks for it, in the form it compares with", () => {
    resetKeptThemeForTests();
    const items = new Map<string, string>();
    const preferences = createWebPreferences(() => ({
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
    }));
    keepShownTheme(preferences, true);
    // Name and text are taken from what was really written. Nothing is awaited before this, so the
    // write has to happen within the call.
    const [[storedKey, storedValue]] = [...items];
    const page = readFileSync("index.html", "utf8");
    expect(page).toContain(`localStorage.getItem("${storedKey}") === "${storedValue}"`);
    expect(storedKey.endsWith(LAST_THEME_DARK_KEY)).toBe(true);
    // Light again: written, so the next splash is light.
    keepShownTheme(preferences, false);
    // Any text but the dark one makes the page's comparison false.
    expect(items.get(storedKey)).not.toBe(storedValue);
    resetKeptThemeForTests();
  });
});
