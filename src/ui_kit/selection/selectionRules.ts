// Geometry and choice rules of the selection controls.

/** The reserved tab value that moves the indicator out past the last tab. */
export const ADDITIONAL_TABS = "additionalTabs";
export const SEGMENTED_MAX_WIDTH = 725;

/**
 * Position of the tab the indicator stands under: the selected tab's, 0 when no tab carries the
 * value, n (past the last tab) for "additionalTabs".
 */
export function indicatorIndex(values: readonly string[], selectedValue: string | undefined): number {
  if (selectedValue === ADDITIONAL_TABS) return values.length;
  const k = selectedValue === undefined ? -1 : values.indexOf(selectedValue);
  return Math.max(k, 0);
}

/** Left edge and width of the indicator in a bar `barWidth` wide with n tabs: it stands at k·W/n. */
export function indicatorBox(k: number, n: number, barWidth: number): { left: number; width: number } {
  const count = Math.max(1, n);
  const width = barWidth / count;
  return { left: k * width, width };
}

/** Scroll offset that centres a chip whose left edge is at `chipLeft` (window coordinates). */
export function chipCentringOffset(args: {
  chipLeft: number;
  chipWidth: number;
  screenWidth: number;
  scrollOffset: number;
  maxScroll: number;
}): number {
  const target = args.chipLeft - args.screenWidth / 2 + args.chipWidth / 2 + args.scrollOffset;
  return Math.min(args.maxScroll, Math.max(0, target));
}

/** Toggles one value in a copy of the selection (the owner's set is never changed). */
export function toggleInSet<T>(selected: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(selected);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

/** Toggles a value in an ordered selection: removed when present, appended at the end otherwise. */
export function toggleInList(selected: readonly string[], value: string): string[] {
  return selected.includes(value) ? selected.filter((v) => v !== value) : [...selected, value];
}
