// The sizes the browser will lay the details page's Track tab out at, worked out before it has: the
// tab draws its day section, goal tile and entry list at these in its first render instead of measuring
// them (a measure in the middle of that task lays the whole page out, and each answer renders the tab
// again). Resize observers correct any that miss before the first paint, so a miss costs one more render
// in that frame, never a wrong frame.

import type { LayoutMetrics } from "../../ui_kit/page/layoutMetrics";
import { contentWidth } from "../../ui_kit/page/layoutMetrics";
import { LINE_THICKNESS } from "../../ui_kit/layout/SpaceDivider";
import { calendarHeight, calendarWidth } from "../../ui_kit/calendar/calendarGeometry";
import { trackColumnWidth } from "../stats/statsLayout";
import { ACTION_COLUMN_WIDTH, ACTION_GAP, ROW_INSET, TRACK_MIN_HEIGHT, topRowHeight } from "./trackRules";

/** The height of the page's Track, Stats and Activity Log tab bar. */
export const DETAILS_TAB_BAR_HEIGHT = 44.45;
/** The room above the calendar. */
export const CALENDAR_TOP_GAP = 10;
/** The padding above and below the day's title and streak. */
export const TITLE_PADDING = 6;
/** The space the divider keeps above and below the title and streak. */
const TITLE_DIVIDER_SPACE = 8.5;
/** The gap between the title and the streak when the streak sits under it. */
export const TITLE_STREAK_GAP = 2;
/** The streak chip's height: its 24 icon, taller than its 18 text. */
const STREAK_CHIP_HEIGHT = 24;
/** The space above the entry list. */
export const ENTRIES_TOP_GAP = 8.5;
/** The entry list's side and bottom insets. */
export const ENTRIES_INSET = 16;

/** A length as the browser lays it out: in 64ths of a pixel, rounded down. */
export const laidOut = (px: number) => Math.floor(px * 64) / 64;

/**
 * The Track tab's height: the page above the bottom bar less the page's header (status bar, title row
 * with its top padding, tab bar and divider). It holds for the header without the running-timer bar.
 */
export function estimatedTabHeight(
  m: Pick<LayoutMetrics, "screenHeight" | "topInset" | "bottomAreaHeight">,
): number {
  const header =
    laidOut(m.topInset) + 8.5 + 58.75 + laidOut(DETAILS_TAB_BAR_HEIGHT) + laidOut(LINE_THICKNESS);
  // The bottom bar draws its top line above the bottom area.
  const bottom = laidOut(m.bottomAreaHeight + LINE_THICKNESS);
  return Math.max(0, m.screenHeight - bottom - header);
}

/**
 * The height of the day section's part below its title (the goal row and the entries): the tab's
 * column (its least height where the tab scrolls) less the calendar and the title. `titleLine` is the
 * title's line height; the streak sits beside it in the compact form, else under it.
 */
export function estimatedSectionHeight(input: {
  readonly tabHeight: number;
  readonly screenWidth: number;
  readonly compact: boolean;
  readonly withStreak: boolean;
  readonly titleLine: number;
}): number {
  const column =
    input.tabHeight > 0 && input.tabHeight < TRACK_MIN_HEIGHT ? TRACK_MIN_HEIGHT : input.tabHeight;
  const calendar = laidOut(calendarHeight(calendarWidth(input.screenWidth, input.compact), true));
  const line = laidOut(input.titleLine);
  const heading = !input.withStreak
    ? line
    : input.compact
      ? Math.max(line, STREAK_CHIP_HEIGHT)
      : line + TITLE_STREAK_GAP + STREAK_CHIP_HEIGHT;
  const title = 2 * TITLE_PADDING + 2 * TITLE_DIVIDER_SPACE + heading;
  return Math.max(0, column - CALENDAR_TOP_GAP - calendar - title);
}

/** The goal tile beside the action column, the size its progress dashes are drawn at. */
export function estimatedGoalTileSize(columnWidth: number, rowHeight: number) {
  return {
    width: Math.max(0, laidOut(columnWidth) - 2 * ROW_INSET - ACTION_GAP - ACTION_COLUMN_WIDTH),
    height: laidOut(rowHeight),
  };
}

/** The room the milestone bar keeps under its ring: the label row's margins and the fill bar. */
export const MILESTONE_LABEL_MARGIN_TOP = 6;
export const MILESTONE_LABEL_MARGIN_BOTTOM = 4;
export const MILESTONE_FILL_HEIGHT = 6.5;
/** The milestone ring's side margins inside its cell. */
export const MILESTONE_RING_MARGIN = 2;

/**
 * A quit habit's milestone ring beside the action column: the goal tile's cell less the ring's side
 * margins, and less the label row and the fill bar under it. `labelLine` is the label row's height,
 * the taller of its two texts' lines (they share a baseline and a font).
 */
export function estimatedMilestoneRingSize(columnWidth: number, rowHeight: number, labelLine: number) {
  const cell = estimatedGoalTileSize(columnWidth, rowHeight);
  const below =
    MILESTONE_LABEL_MARGIN_TOP + laidOut(labelLine) + MILESTONE_LABEL_MARGIN_BOTTOM + MILESTONE_FILL_HEIGHT;
  return {
    width: Math.max(0, cell.width - 2 * MILESTONE_RING_MARGIN),
    height: Math.max(0, cell.height - below),
  };
}

/** The quit habit's start card under the goal row: the section less the row and the gap above it. */
export function estimatedQuitStartHeight(input: {
  readonly screenWidth: number;
  readonly sectionHeight: number;
  readonly compact: boolean;
}): number {
  const row = laidOut(
    topRowHeight(trackColumnWidth(input.screenWidth), input.sectionHeight, true, input.compact),
  );
  return Math.max(0, input.sectionHeight - row - ENTRIES_TOP_GAP);
}

/** The entry list's box under the goal row: the section less the row and the list's gaps and insets. */
export function estimatedEntriesSize(input: {
  readonly screenWidth: number;
  readonly sectionHeight: number;
  readonly quit: boolean;
  readonly compact: boolean;
}) {
  const columnWidth = trackColumnWidth(input.screenWidth);
  const row = laidOut(topRowHeight(columnWidth, input.sectionHeight, input.quit, input.compact));
  const outer = Math.min(contentWidth(input.screenWidth), laidOut(columnWidth) + 2 * ENTRIES_INSET);
  return {
    width: Math.max(0, outer - 2 * ENTRIES_INSET),
    height: Math.max(0, input.sectionHeight - row - ENTRIES_TOP_GAP - ENTRIES_INSET),
  };
}
