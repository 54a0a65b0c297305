import { kitPlatform } from "../kitPlatform";
import { isDarkColor } from "./colorMath";

interface StatusBarEntry {
  readonly headerKey: string;
  readonly darkBackground: boolean;
}

// Page headers stack up as pages are pushed; the last entry is the header on top. The override (the
// running-timer bar) wins over the stack while it is set.
const entries: StatusBarEntry[] = [];
let override: number | undefined;

function lastIndexOfKey(headerKey: string): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].headerKey === headerKey) return i;
  }
  return -1;
}

export function pushStatusBarStyle(headerKey: string, background: number): void {
  entries.push({ headerKey, darkBackground: isDarkColor(background) });
  applyStatusBarStyle();
}

/**
 * Replaces the entry of the header with the key. When two headers share a key (the same page pushed
 * twice), the most recent one is the one on screen, so that one is replaced.
 */
export function updateStatusBarStyle(headerKey: string, background: number): void {
  const index = lastIndexOfKey(headerKey);
  if (index < 0) return;
  entries[index] = { headerKey, darkBackground: isDarkColor(background) };
  if (index === entries.length - 1) applyStatusBarStyle();
}

/** Removes the most recent entry with the key; re-applies only when it was the one on top. */
export function popStatusBarStyle(headerKey: string): void {
  const index = lastIndexOfKey(headerKey);
  if (index < 0) return;
  const wasLast = index === entries.length - 1;
  entries.splice(index, 1);
  if (wasLast) applyStatusBarStyle();
}

export function setStatusBarOverride(color: number): void {
  override = color >>> 0;
  setStatusBarWhiteForeground(isDarkColor(override));
}

export function clearStatusBarOverride(): void {
  if (override === undefined) return;
  override = undefined;
  applyStatusBarStyle();
}

export function applyStatusBarStyle(): void {
  let white = false;
  if (override !== undefined) white = isDarkColor(override);
  else if (entries.length > 0) white = entries[entries.length - 1].darkBackground;
  setStatusBarWhiteForeground(white);
}

function setStatusBarWhiteForeground(white: boolean): void {
  kitPlatform().statusBar.setWhiteForeground(white);
}

/** The stack's entries, bottom first (tests and diagnostics). */
export function statusBarEntries(): readonly StatusBarEntry[] {
  return entries.slice();
}

/** Empties the stack and the override (tests). */
export function resetStatusBarStyleStack(): void {
  entries.length = 0;
  override = undefined;
}
