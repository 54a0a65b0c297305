// The geometry of the entry list: a horizontal strip when little height is left (the Track tab under
// its chart), otherwise a vertical column of chips joined by short marks and padded with placeholder
// chips down to the bottom. Item heights are fixed, so the column mounts only the rows near the view.

/** Below this height the list is a horizontal strip. */
const COMPACT_BELOW_HEIGHT = 132.5;
export const CHIP_HEIGHT = 70.5;
export const MARK_LENGTH = 8;
export const MARK_THICKNESS = 2;
export const CHIP_MAX_WIDTH = 507.5;
const COMPACT_CHIP_MIN_WIDTH = 160;

export function isCompactList(height: number): boolean {
  return height < COMPACT_BELOW_HEIGHT;
}

/** Items of the strip: a chip per entry with a mark between two chips. */
export function compactItemCount(entries: number): number {
  return Math.max(0, 2 * entries - 1);
}

/**
 * Items of the column: chips (entries, then placeholders) at even positions and marks at odd ones,
 * at least two placeholders after the last entry and enough to fill the height.
 */
export function listItemCount(entries: number, height: number): number {
  return Math.max(2 * entries + 3, Math.floor((2 * Math.max(0, height)) / CHIP_HEIGHT));
}

/** Width of every chip of the strip. */
export function compactChipWidth(
  screenWidth: number,
  leftInset: number,
  rightInset: number,
  entries: number,
): number {
  const a = Math.max(1, entries);
  const room = Math.min(screenWidth - leftInset - rightInset, CHIP_MAX_WIDTH);
  return Math.max(room / a - 4 * (a - 1), COMPACT_CHIP_MIN_WIDTH);
}

/** Where item i of the column starts, from the column's top. */
export function listItemOffset(index: number): number {
  const pairs = Math.floor(index / 2);
  return pairs * (CHIP_HEIGHT + MARK_LENGTH) + (index % 2 === 1 ? CHIP_HEIGHT : 0);
}

/** The whole column's height for that many items. */
export function listHeight(items: number): number {
  if (items <= 0) return 0;
  return listItemOffset(items - 1) + (items % 2 === 1 ? CHIP_HEIGHT : MARK_LENGTH);
}

/**
 * The items to mount for the visible stretch [top, top + height) with `overscan` pixels more on both
 * sides: from the first item that reaches into it to the one after the last (end excluded).
 */
export function visibleItemRange(
  top: number,
  height: number,
  items: number,
  overscan: number,
): { readonly start: number; readonly end: number } {
  if (items <= 0) return { start: 0, end: 0 };
  const pair = CHIP_HEIGHT + MARK_LENGTH;
  const from = Math.max(0, top - overscan);
  const to = Math.max(from, top + height + overscan);
  const start = Math.min(items, Math.max(0, Math.floor(from / pair) * 2));
  const end = Math.min(items, Math.ceil(to / pair) * 2);
  return { start, end: Math.max(start, end) };
}
