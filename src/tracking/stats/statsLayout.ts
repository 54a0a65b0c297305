// The column widths the habit details page's tabs share: the Track tab's column and the Stats tab's
// chart. Both follow the page area's width and stop growing on wide screens.

import { contentWidth } from "../../ui_kit/page/layoutMetrics";

/** The width of the Track tab's column and of the tiles lined up under the chart. */
export function trackColumnWidth(screenWidth: number): number {
  return Math.min(0.925 * screenWidth, 344.375);
}

/** The width of the activity chart and of its period navigator. */
export function chartWidth(screenWidth: number): number {
  return Math.min(1.175 * trackColumnWidth(screenWidth), 0.925 * contentWidth(screenWidth));
}

/** Below this screen height the Stats tab leaves out the row under its chart. */
export const COMPACT_STATS_HEIGHT = 620;
