// Where the Habits tab's cards sit: the column count for the screen, the size of one cell, the place of
// every cell, the window of cells worth mounting, and the grouped grid of the Schedule routine with its
// section bars. Pure numbers in, numbers out, so the tables in the tests pin every edge.

import { MAX_CONTENT_WIDTH } from "../../ui_kit/page/layoutMetrics";

/** The gap between two cells, across and down. */
export const GRID_GAP = 2.03;
/** The height a row aims at: the rows that fit are the area's height over this, rounded. */
const ROW_TARGET = 98;
/** The fewest rows a grid is divided into. */
const MIN_ROWS = 2;
/** A grouped section's bar. */
export const SECTION_BAR_HEIGHT = 48.5;
/** Three section bars and the two gaps between them, kept free of cards in the grouped grid. */
const GROUPED_RESERVED = 3 * SECTION_BAR_HEIGHT + 2 * GRID_GAP;
/** The tallest a grouped card gets. */
const GROUPED_MAX_ITEM_HEIGHT = 96;
/** The screen width at which two columns begin. */
const TWO_COLUMNS_FROM = 600;

export type ColumnCount = 1 | 2 | 3;

/** 1 column below 600, 2 below the widest content column, 3 at it. */
export function gridColumns(contentWidth: number): ColumnCount {
  if (contentWidth < TWO_COLUMNS_FROM) return 1;
  return contentWidth < MAX_CONTENT_WIDTH ? 2 : 3;
}

export interface GridMetrics {
  readonly columns: ColumnCount;
  /** The rows the visible area is divided into. */
  readonly rows: number;
  readonly itemWidth: number;
  readonly itemHeight: number;
}

function itemWidthFor(width: number, columns: number): number {
  return (width - GRID_GAP * (columns - 1)) / columns;
}

/** One cell of the reorderable grid, for the area's inner width and height. */
export function reorderableMetrics(width: number, height: number, columns: ColumnCount): GridMetrics {
  const rows = Math.max(Math.round(height / ROW_TARGET), MIN_ROWS);
  return {
    columns,
    rows,
    itemWidth: itemWidthFor(width, columns),
    itemHeight: (height - GRID_GAP * (rows - 1)) / rows,
  };
}

/** One cell of the grouped grid: the rows share what three section bars leave, 96 at most. */
export function groupedMetrics(width: number, height: number, columns: ColumnCount): GridMetrics {
  const available = height - GROUPED_RESERVED;
  const rows = Math.max(Math.round(available / ROW_TARGET), MIN_ROWS);
  return {
    columns,
    rows,
    itemWidth: itemWidthFor(width, columns),
    itemHeight: Math.min((available - rows * GRID_GAP) / rows, GROUPED_MAX_ITEM_HEIGHT),
  };
}

/** Cells of the reorderable grid: one per habit; one column fills the visible rows with placeholders. */
export function cellCount(habits: number, metrics: GridMetrics): number {
  return metrics.columns === 1 ? Math.max(habits, metrics.rows) : habits;
}

interface CellPlace {
  readonly left: number;
  readonly top: number;
}

export function cellPlace(index: number, metrics: GridMetrics): CellPlace {
  return {
    left: (metrics.itemWidth + GRID_GAP) * (index % metrics.columns),
    top: (metrics.itemHeight + GRID_GAP) * Math.floor(index / metrics.columns),
  };
}

/** The grid's content height: always a little taller than the area, so it can scroll. */
export function reorderableHeight(habits: number, areaHeight: number, metrics: GridMetrics): number {
  const rows = Math.ceil(habits / metrics.columns);
  return Math.max(areaHeight + 1, metrics.itemHeight * rows + GRID_GAP * (rows - 1));
}

/**
 * The cells worth mounting for a scroll offset: every row that lies within one visible height above
 * or below the visible area, as [first, end) cell indices.
 */
export function mountedCells(
  scrollOffset: number,
  areaHeight: number,
  count: number,
  metrics: GridMetrics,
): { readonly first: number; readonly end: number } {
  if (!(metrics.itemHeight + GRID_GAP > 0)) return { first: 0, end: count };
  return cellsBetween(scrollOffset - areaHeight, scrollOffset + 2 * areaHeight, count, metrics);
}

/** The cells of the rows that lie between two offsets of the content, as [first, end) cell indices. */
function cellsBetween(
  top: number,
  bottom: number,
  count: number,
  metrics: GridMetrics,
): { readonly first: number; readonly end: number } {
  const rowStep = metrics.itemHeight + GRID_GAP;
  const firstRow = Math.max(0, Math.floor(top / rowStep));
  const endRow = Math.ceil(bottom / rowStep);
  return {
    first: Math.min(count, firstRow * metrics.columns),
    end: Math.min(count, Math.max(0, endRow) * metrics.columns),
  };
}

/**
 * The cells that show in the visible area at the scroll offset: what a first frame needs. The window of
 * `mountedCells` holds them and a screen either side.
 */
export function visibleCells(
  scrollOffset: number,
  areaHeight: number,
  count: number,
  metrics: GridMetrics,
): { readonly first: number; readonly end: number } {
  const rowStep = metrics.itemHeight + GRID_GAP;
  if (!(rowStep > 0) || !(areaHeight > 0)) return mountedCells(scrollOffset, areaHeight, count, metrics);
  return cellsBetween(scrollOffset, scrollOffset + areaHeight, count, metrics);
}

/** One section of the grouped grid as the routines describe it. */
export interface GroupedSection {
  readonly key: string;
  readonly label: string;
  readonly icon: number;
}

interface GroupedLayout {
  readonly bars: readonly { readonly key: string; readonly top: number; readonly expanded: boolean }[];
  readonly items: readonly {
    readonly id: string;
    readonly section: string;
    readonly left: number;
    readonly top: number;
  }[];
  readonly height: number;
}

/**
 * The grouped grid from top to bottom: a bar per section that has habits (none for an empty one), then,
 * when the section is expanded, its habits in rows of the column count.
 */
export function groupedLayout(
  sections: readonly GroupedSection[],
  groups: ReadonlyMap<string, readonly string[]>,
  expanded: ReadonlySet<string>,
  metrics: GridMetrics,
): GroupedLayout {
  const bars: GroupedLayout["bars"][number][] = [];
  const items: GroupedLayout["items"][number][] = [];
  let y = 0;
  for (const section of sections) {
    const ids = groups.get(section.key) ?? [];
    if (ids.length === 0) continue;
    const open = expanded.has(section.key);
    bars.push({ key: section.key, top: y, expanded: open });
    y += SECTION_BAR_HEIGHT + GRID_GAP;
    if (!open) continue;
    ids.forEach((id, i) => {
      const column = i % metrics.columns;
      if (i > 0 && column === 0) y += metrics.itemHeight + GRID_GAP;
      items.push({ id, section: section.key, left: column * (metrics.itemWidth + GRID_GAP), top: y });
    });
    y += metrics.itemHeight + GRID_GAP;
  }
  return { bars, items, height: y };
}

/**
 * The grouped grid's items worth mounting for a scroll offset, as [first, end) indices of the layout's
 * items (which run from top to bottom): those within one visible height above or below the visible area.
 */
export function mountedGroupedItems(
  items: readonly { readonly top: number }[],
  scrollOffset: number,
  areaHeight: number,
  itemHeight: number,
): { readonly first: number; readonly end: number } {
  if (!(areaHeight > 0)) return { first: 0, end: items.length };
  const from = scrollOffset - areaHeight;
  const to = scrollOffset + 2 * areaHeight;
  let first = 0;
  while (first < items.length && items[first].top + itemHeight < from) first++;
  let end = first;
  while (end < items.length && items[end].top <= to) end++;
  return { first, end };
}
