// The Schedule routine's grid: a bar per time of day that has habits on the selected day, each opening
// and closing its cards with a tap. Which sections are open is decided when the grid is made (every
// section that has habits then); the tab makes a new grid for every day. With a scroll given, only the
// cards within a screen of the visible area are mounted; the bars always are.

import { type ReactNode, useState } from "react";
import { Icon } from "../../ui_kit/icons/Icon";
import { selectionHaptic } from "../../ui_kit/haptics";
import { Pressable } from "../../ui_kit/pressable/Pressable";
import { argbToCss, contrastTextColor } from "../../ui_kit/theme/colorMath";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import type { ScrollController } from "../../ui_kit/motion/ScrollController";
import { type ItemWindow, useScrollWindow } from "./useScrollWindow";
import {
  type GridMetrics,
  type GroupedSection,
  groupedLayout,
  mountedGroupedItems,
  SECTION_BAR_HEIGHT,
} from "./gridGeometry";

const EXPAND_LESS = 0xe5ce;
const EXPAND_MORE = 0xe5cf;

interface GroupedHabitGridProps {
  metrics: GridMetrics;
  sections: readonly GroupedSection[];
  groups: ReadonlyMap<string, readonly string[]>;
  itemBuilder: (habitId: string, itemWidth: number, itemHeight: number) => ReactNode;
  onLongPress: () => void;
  /** The scroll of the area the grid lies in, and the area's visible height: cards far from it wait. */
  scroll?: ScrollController;
  areaHeight?: number;
}

/** The items to mount, following the scroll; re-renders only when the window of items moves. */
function useMountedItems(
  items: readonly { readonly top: number }[],
  itemHeight: number,
  scroll: ScrollController | undefined,
  areaHeight: number,
): ItemWindow {
  const read = (): ItemWindow =>
    scroll
      ? mountedGroupedItems(items, scroll.offset, areaHeight, itemHeight)
      : { first: 0, end: items.length };
  return useScrollWindow(scroll, read);
}

export function GroupedHabitGrid(props: GroupedHabitGridProps) {
  useTheme();
  const [expanded, setExpanded] = useState(
    () => new Set(props.sections.filter((s) => (props.groups.get(s.key)?.length ?? 0) > 0).map((s) => s.key)),
  );
  const { metrics } = props;
  const layout = groupedLayout(props.sections, props.groups, expanded, metrics);
  const range = useMountedItems(layout.items, metrics.itemHeight, props.scroll, props.areaHeight ?? 0);
  const bar = themedColor(0xff343434, 0xffe8e8e8);
  const ink = argbToCss(contrastTextColor(bar));
  const byKey = new Map(props.sections.map((s) => [s.key, s]));
  const toggle = (key: string) => {
    selectionHaptic();
    setExpanded((old) => {
      const next = new Set(old);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  };
  return (
    <div data-testid="grouped-grid" style={{ position: "relative", width: "100%", height: layout.height }}>
      {layout.bars.map(({ key, top, expanded: open }) => {
        const section = byKey.get(key);
        return (
          <Pressable
            key={`bar_${key}`}
            testId={`section-${key}`}
            ariaLabel={`${section?.label ?? key}, ${open ? "collapse" : "expand"}`}
            onTap={() => toggle(key)}
            style={{
              position: "absolute",
              left: 0,
              top,
              width: "100%",
              height: SECTION_BAR_HEIGHT,
              background: argbToCss(bar),
              color: ink,
              display: "flex",
              alignItems: "center",
              gap: 10,
              padding: "0 10px",
              boxSizing: "border-box",
            }}
          >
            <Icon glyph={section?.icon ?? 0} size={22} color={ink} />
            <span style={{ ...sizedTextStyle(18), color: ink, flex: 1 }}>{section?.label}</span>
            <Icon glyph={open ? EXPAND_LESS : EXPAND_MORE} size={22} color={ink} />
          </Pressable>
        );
      })}
      {layout.items.slice(range.first, range.end).map(({ id, section, left, top }) => (
        <Pressable
          key={`${section}_${id}`}
          testId={`grouped_item_${id}`}
          hitTestBehavior="translucent"
          onLongPressStart={() => props.onLongPress()}
          style={{
            position: "absolute",
            left,
            top,
            width: metrics.itemWidth,
            height: metrics.itemHeight,
            cursor: "inherit",
          }}
        >
          {props.itemBuilder(id, metrics.itemWidth, metrics.itemHeight)}
        </Pressable>
      ))}
    </div>
  );
}
