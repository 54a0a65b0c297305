// Sizes, rows and placement of a dropdown field and its menu. Everything derives from a text-width
// estimate, so field and menu fit their texts without measuring them. Pure functions.

import type { MenuFooterAction, MenuSectionHeader, OptionItem } from "./OptionItem";

type TextWidthEstimate = (text: string, fontSize: number) => number;

export const DEFAULT_FIELD_HEIGHT = 48.5;
const MIN_ROW_HEIGHT = 40.0125;
export const HEADER_ROW_HEIGHT = 33.2225;
export const DIVIDER_HEIGHT = 2.85;
/** Height a titled section header adds to the menu's height. */
const TITLED_SECTION_HEIGHT = 40.0125;
export const MENU_BORDER = 1.5;
const MENU_EDGE_MARGIN = 8;
/** How far a flipped menu moves back over its icon trigger. */
const FLIP_SHIFT = 42.013125;
/** A field whose top lies below this share of the screen height opens its menu upwards. */
const OPEN_UP_THRESHOLD = 0.775;

const UNSPECIFIED = "Unspecified";

/** The text shown in a dropdown field. */
export function fieldText(
  options: readonly OptionItem[],
  selectedValues: readonly string[] | undefined,
  displayText?: string,
): string {
  if (displayText !== undefined) return displayText;
  const selected = selectedValues ?? [];
  if (selected.length > 1) return `${selected.length} items`;
  if (selected.length === 1) return options.find((o) => o.value === selected[0])?.label ?? UNSPECIFIED;
  return UNSPECIFIED;
}

export function fieldWidth(
  text: string,
  fontSize: number,
  estimate: TextWidthEstimate,
  fixed?: number,
): number {
  if (fixed !== undefined) return fixed;
  return Math.min(180, Math.max(100, estimate(text, fontSize) + 22 + 4));
}

interface MenuWidthInput {
  options: readonly OptionItem[];
  selectedValues?: readonly string[];
  groupSelected?: boolean;
  sectionHeaders?: ReadonlyMap<number, MenuSectionHeader>;
  footerAction?: MenuFooterAction;
  fontSize: number;
  fieldWidth: number;
  fixed?: number;
}

export function menuWidth(input: MenuWidthInput, estimate: TextWidthEstimate): number {
  if (input.fixed !== undefined) return input.fixed;
  const texts = input.options.map((o) => o.label);
  if (input.groupSelected && (input.selectedValues?.length ?? 0) > 0) texts.push("Selected (1)");
  for (const h of input.sectionHeaders?.values() ?? []) if (h.title !== undefined) texts.push(h.title);
  if (input.footerAction) texts.push(input.footerAction.label);
  let widest = 0;
  for (const t of texts) widest = Math.max(widest, estimate(t, input.fontSize));
  let candidate = widest + 12;
  if (input.options.some((o) => o.icon !== undefined)) candidate += 34;
  return input.fieldWidth > candidate ? input.fieldWidth : Math.min(candidate, 186);
}

/** The width at which the field is drawn, and against which the menu compares itself. */
export function drawnFieldWidth(field: number, menu: number): number {
  if (field > menu) return field;
  if (menu - field < 20) return menu;
  return Math.max(field, menu - 54);
}

// ----- rows ------------------------------------------------------------------------------------------

export type MenuRow =
  | { kind: "option"; option: OptionItem; selected: boolean }
  | { kind: "header"; title: string; topBorder: boolean; bottomBorder: boolean }
  | { kind: "divider" };

interface MenuRowsInput {
  options: readonly OptionItem[];
  selectedValues?: readonly string[];
  groupSelected?: boolean;
  sectionHeaders?: ReadonlyMap<number, MenuSectionHeader>;
}

interface MenuLayoutRows {
  rows: MenuRow[];
  /** Headers made by grouping ("Selected", "Other"). */
  groupHeaders: number;
  titledSections: number;
  untitledSections: number;
}

export function menuRows(input: MenuRowsInput): MenuLayoutRows {
  const selected = new Set(input.selectedValues ?? []);
  const isSelected = (o: OptionItem) => selected.has(o.value);
  const option = (o: OptionItem): MenuRow => ({ kind: "option", option: o, selected: isSelected(o) });
  const headers = input.sectionHeaders;
  if (headers && headers.size > 0) {
    const rows: MenuRow[] = [];
    let titled = 0;
    let untitled = 0;
    const n = input.options.length;
    for (let i = 0; i <= n; i++) {
      const h = headers.get(i);
      if (h) {
        if (h.title === undefined) {
          untitled += 1;
          rows.push({ kind: "divider" });
        } else {
          titled += 1;
          const above = i > 0 ? input.options[i - 1] : undefined;
          const below = i < n ? input.options[i] : undefined;
          rows.push({
            kind: "header",
            title: h.title,
            topBorder: above !== undefined && isSelected(above),
            bottomBorder: below !== undefined && isSelected(below),
          });
        }
      }
      if (i < n) rows.push(option(input.options[i]));
    }
    return { rows, groupHeaders: 0, titledSections: titled, untitledSections: untitled };
  }
  if (input.groupSelected && selected.size > 0) {
    const chosen = input.options.filter(isSelected);
    const other = input.options.filter((o) => !isSelected(o));
    const rows: MenuRow[] = [];
    let groupHeaders = 0;
    if (chosen.length > 0) {
      groupHeaders += 1;
      rows.push({
        kind: "header",
        title: `Selected (${chosen.length})`,
        topBorder: false,
        bottomBorder: false,
      });
      rows.push(...chosen.map(option));
    }
    if (other.length > 0) {
      groupHeaders += 1;
      rows.push({ kind: "header", title: `Other (${other.length})`, topBorder: false, bottomBorder: false });
      rows.push(...other.map(option));
    }
    return { rows, groupHeaders, titledSections: 0, untitledSections: 0 };
  }
  return { rows: input.options.map(option), groupHeaders: 0, titledSections: 0, untitledSections: 0 };
}

export function menuRowHeight(fieldHeight: number, fixed?: number): number {
  if (fixed !== undefined) return fixed;
  return Math.max(fieldHeight - 3, MIN_ROW_HEIGHT);
}

export function menuHeight(args: {
  layout: MenuLayoutRows;
  optionCount: number;
  rowHeight: number;
  maxVisibleRows: number;
  hasFooter: boolean;
}): number {
  const { layout, rowHeight } = args;
  return (
    layout.groupHeaders * HEADER_ROW_HEIGHT +
    rowHeight * Math.min(args.maxVisibleRows, args.optionCount) +
    2 * MENU_BORDER +
    layout.untitledSections * DIVIDER_HEIGHT +
    layout.titledSections * TITLED_SECTION_HEIGHT +
    (args.hasFooter ? rowHeight : 0)
  );
}

// ----- placement -------------------------------------------------------------------------------------

export function opensUpwards(fieldTop: number, screenHeight: number): boolean {
  return fieldTop > OPEN_UP_THRESHOLD * screenHeight;
}

export interface MenuPlacementInput {
  /** The field's top-left corner and height in window coordinates. */
  x: number;
  y: number;
  fieldHeight: number;
  menuWidth: number;
  menuHeight: number;
  menuOffset: number;
  inRootOverlay: boolean;
  hasTrigger: boolean;
  screenWidth: number;
  screenHeight: number;
  sideNavWidth: number;
  /** The lowest visible y: the window height less the system's bottom padding and the keyboard. */
  visibleBottom: number;
  /** The highest visible y: below the status bar. */
  visibleTop: number;
}

interface MenuPlacement {
  /** Left edge in the coordinates of the menu's overlay (the page's, or the root's). */
  left: number;
  /** Left edge in window coordinates. */
  windowLeft: number;
  top: number;
  height: number;
  opensUp: boolean;
  flipped: boolean;
}

export function placeMenu(p: MenuPlacementInput): MenuPlacement {
  const origin = p.inRootOverlay ? 0 : p.sideNavWidth;
  let left = Math.max(p.x - origin, MENU_EDGE_MARGIN);
  const maxLeft = p.screenWidth - p.menuWidth - MENU_EDGE_MARGIN + (p.inRootOverlay ? p.sideNavWidth : 0);
  let flipped = false;
  if (left > maxLeft) {
    if (p.hasTrigger) {
      left = left - p.menuWidth + FLIP_SHIFT;
      flipped = true;
    } else {
      left = maxLeft;
    }
  }
  const opensUp = opensUpwards(p.y, p.screenHeight);
  let top: number;
  let height: number;
  if (opensUp) {
    // Ends at the field's top; it keeps its height unless that would run past the top of the screen.
    height = Math.max(0, Math.min(p.menuHeight, p.y - p.visibleTop));
    top = p.y - height;
  } else {
    top = p.y + p.fieldHeight - 1.5 + p.menuOffset;
    // Capped at the visible bottom, so the last row never ends up under the system bar or keyboard.
    height = Math.max(0, Math.min(p.menuHeight, p.visibleBottom - top));
  }
  return { left, windowLeft: left + origin, top, height, opensUp, flipped };
}

export interface Corners {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

const MENU_RADIUS = 6;
export const MENU_INNER_RADIUS = 5.35;

export function menuCorners(args: {
  opensUp: boolean;
  hasTrigger: boolean;
  menuWidth: number;
  drawnFieldWidth: number;
}): Corners {
  const r = MENU_RADIUS;
  const top = args.opensUp || args.hasTrigger;
  const bottom = !(args.opensUp && !args.hasTrigger);
  return {
    topLeft: top ? r : 0,
    topRight: top || args.menuWidth > args.drawnFieldWidth ? r : 0,
    bottomLeft: bottom ? r : 0,
    bottomRight: bottom ? r : 0,
  };
}

/** The field's corners: square on the side where its open menu joins it. */
export function fieldCorners(open: boolean, opensUp: boolean): Corners {
  const r = MENU_RADIUS;
  if (!open) return { topLeft: r, topRight: r, bottomLeft: r, bottomRight: r };
  return opensUp
    ? { topLeft: 0, topRight: 0, bottomLeft: r, bottomRight: r }
    : { topLeft: r, topRight: r, bottomLeft: 0, bottomRight: 0 };
}

/** Whether a pointer at (px, py) lies on the field's measured rectangle. */
export function insideField(
  px: number,
  py: number,
  field: { x: number; y: number; width: number; height: number },
): boolean {
  return !(px < field.x || px > field.x + field.width || py < field.y || py > field.y + field.height);
}
