import type { IconGlyph } from "../../ui_kit/icons/Icon";
import { RoutePaths } from "../../navigation/routePaths";

interface BottomTab {
  readonly path: string;
  readonly label: string;
  readonly icon: IconGlyph;
}

/** The four tabs of the bottom bar, in bar order. */
export const bottomTabs: readonly BottomTab[] = [
  { path: RoutePaths.track, label: "Habits", icon: 0xf633 },
  { path: RoutePaths.journal, label: "Journal", icon: 0xf850 },
  { path: RoutePaths.schedule, label: "Schedule", icon: 0xf5fe },
  { path: RoutePaths.account, label: "Account", icon: 0xf0071 },
];

export function isTabPath(path: string): boolean {
  return bottomTabs.some((tab) => tab.path === path);
}

/**
 * The tab a location belongs to: "/" and its first segment, without the query. Every page below a tab
 * (details, editors, timer, support) keeps that tab selected.
 */
export function selectedTabPath(location: string | null): string | null {
  if (location === null) return null;
  const parts = location.split("/");
  if (parts.length < 2) return null;
  const first = `/${parts[1]}`;
  const cut = first.indexOf("?");
  return cut < 0 ? first : first.slice(0, cut);
}
