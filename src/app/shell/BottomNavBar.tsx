/*
 * Draws the bottom bar's tab row and connects it to the session. A pointer press starts loading
 * the touched tab's code before the selection arrives, and the selection itself goes to the
 * registered TabNavigator, looked up at that moment. The support conversation feeds a badge on the
 * Account tab. The tab items are built once from bottomTabs, and their order is what ties a
 * touched element to its path.
 */
import { type PointerEvent, useMemo, useSyncExternalStore } from "react";
import { locator } from "../../core/ServiceLocator";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { SegmentedTabs } from "../../ui_kit/selection/SegmentedTabs";
import { TabItem } from "../../ui_kit/selection/TabItem";
import { colorVar } from "../../ui_kit/theme/colors";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { RoutePaths } from "../../navigation/routePaths";
import { bottomTabs } from "./bottomTabs";
import {
  registeredSupport,
  supportUnreadSource,
  type UnreadReplySource,
  useShellServices,
} from "./ShellServices";
import { TabNavigator } from "./TabNavigator";
import { preloadTab } from "./tabPreload";

/** Widest the row of tabs gets; wider screens centre it. */
const TAB_ROW_MAX_WIDTH = 725;

const tabItems = bottomTabs.map((tab) => new TabItem({ value: tab.path, icon: tab.icon, label: tab.label }));

// Taps before the session registered its navigator (or in a harness without one) still navigate.
const fallbackNavigator = new TabNavigator();

/** A touch on a tab starts loading its screen, so the tap that follows finds the code there. */
function preloadTouchedTab(e: PointerEvent<HTMLElement>) {
  const tabs = [...e.currentTarget.querySelectorAll('[role="tab"]')];
  // The position among the rendered tabs is used as the index into tabItems, so both must keep the
  // same order. A press between tabs gives -1, which finds no item and loads nothing.
  const at = tabs.findIndex((tab) => tab.contains(e.target as Node));
  const item = tabItems[at];
  if (item) void preloadTab(item.value);
}

function useUnreadReply(source: UnreadReplySource | undefined): boolean {
  // The subscribe function is new on each render, so React subscribes again each time and a
  // changed source is picked up. The snapshot is a boolean: a conversation change that leaves the
  // answer as it was causes no redraw.
  return useSyncExternalStore(
    (onChange) => {
      if (!source) return () => {};
      const subscription = source.changes.listen(() => onChange());
      return () => subscription.cancel();
    },
    () => source?.hasUnreadReply() ?? false,
    () => false,
  );
}

interface BottomNavBarProps {
  readonly selectedPath: string | null;
  readonly bottomAreaHeight: number;
  readonly bottomInset: number;
  readonly screenWidth: number;
}

/** The bar of the four tabs, over the system's bottom inset. */
export function BottomNavBar(props: BottomNavBarProps) {
  useTheme();
  const services = useShellServices();
  const given = services.unreadReplies;
  const support = given ? undefined : registeredSupport();
  // supportUnreadSource returns a new object per call; the memo keeps one for as long as the
  // service stays the same.
  const source = useMemo(() => given ?? supportUnreadSource(support), [given, support]);
  const unread = useUnreadReply(source);
  const badges = useMemo(() => (unread ? { [RoutePaths.account]: "1" } : undefined), [unread]);
  // The tabs get the area without the inset: 97.2 with an inset of 34 leaves 63.2. An inset larger
  // than the area gives 0, not a negative height.
  const barHeight = Math.max(0, props.bottomAreaHeight - props.bottomInset);
  return (
    <nav
      data-bottom-nav=""
      aria-label="Tabs"
      style={{
        flex: "none",
        width: "100%",
        height: props.bottomAreaHeight + 1.45,
        background: colorVar("surface"),
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <SpaceDivider.line />
      <div
        onPointerDownCapture={preloadTouchedTab}
        style={{ width: Math.min(props.screenWidth, TAB_ROW_MAX_WIDTH), maxWidth: "100%", margin: "0 auto" }}
      >
        <SegmentedTabs
          items={tabItems}
          selectedValue={props.selectedPath ?? undefined}
          height={barHeight}
          badges={badges}
          maxWidth={TAB_ROW_MAX_WIDTH}
          onSelect={(path) => (locator.tryGet(TabNavigator) ?? fallbackNavigator).onTabTap(path)}
        />
      </div>
    </nav>
  );
}
