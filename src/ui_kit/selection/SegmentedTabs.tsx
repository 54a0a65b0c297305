/*
 * Renders a row of equally wide tabs with a separate indicator strip laid over it. The selected
 * value drives two things that can differ: the highlighted tab, and the index that positions the
 * strip. Taps go up to the owner, who must pass the new selection back before anything moves.
 * Arrow keys shift DOM focus directly, without state here, so focus and selection stay
 * independent.
 */
import type { KeyboardEvent, ReactNode } from "react";
import { Icon } from "../icons/Icon";
import { Pressable } from "../pressable/Pressable";
import { IconBadge } from "../stats/IconBadge";
import { argbToCss, contrastTextColor, withOpacity } from "../theme/colorMath";
import { baseTextStyle, withBold, withRegular } from "../theme/textStyles";
import { textSize, themedColor, useTheme } from "../theme/themeStore";
import { ADDITIONAL_TABS, indicatorIndex, SEGMENTED_MAX_WIDTH } from "./selectionRules";
import type { TabItem } from "./TabItem";

interface SegmentedTabsProps {
  onSelect: (value: string) => void;
  /**
   * Undefined removes the indicator altogether, while an unknown value still draws it.
   */
  selectedValue: string | undefined;
  /**
   * Each value must be unique in the bar, because it is the React key and is used to look up
   * badges and disabled tabs.
   */
  items: readonly TabItem[];
  height: number;
  /** Tabs that do not react. */
  disabledValues?: readonly string[];
  /** The indicator runs along the bottom instead of the top. */
  indicatorAtBottom?: boolean;
  /**
   * Without visible labels the label still reaches assistive technology as the tab's aria-label.
   */
  showLabels?: boolean;
  /**
   * An ARGB colour from which the tab colour is derived for contrast. When omitted, the bar paints
   * no background and takes a themed colour.
   */
  backgroundColor?: number;
  /** Short badge texts on the tabs' icons. */
  badges?: Readonly<Record<string, string>>;
  /** Largest width (725). */
  maxWidth?: number;
}

const ICON_SIZE = 23;
/**
 * Equals 1.125 × 23, so a selected icon is an eighth larger.
 */
const SELECTED_ICON_SIZE = 25.875;

/** Arrow keys (and Home, End) move the focus between the bar's tabs; Enter or Space selects. */
function moveFocus(e: KeyboardEvent<HTMLElement>) {
  const keys = ["ArrowLeft", "ArrowRight", "Home", "End"];
  // Other keys return before preventDefault, so Tab, Enter and Space keep their usual handling.
  if (!keys.includes(e.key)) return;
  // The tabs are read from the DOM on each key press, so disabled ones are stepped over without
  // any index bookkeeping.
  const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]:not([aria-disabled="true"])')];
  if (tabs.length === 0) return;
  const at = tabs.indexOf(e.target as HTMLElement);
  const rtl = e.currentTarget.closest('[dir="rtl"]') !== null;
  // The two conditions work as an exclusive or: ArrowRight steps +1 in left-to-right text and -1
  // in right-to-left text, and ArrowLeft does the opposite.
  const step = (e.key === "ArrowRight") !== rtl ? 1 : -1;
  // Adding the length before the remainder keeps the index from going negative. ArrowLeft on the
  // first of three tabs gives (0 - 1 + 3) % 3 = 2, the last tab. If the event's target is not one
  // of the listed tabs, counting starts from the first.
  const next =
    e.key === "Home"
      ? 0
      : e.key === "End"
        ? tabs.length - 1
        : (Math.max(0, at) + step + tabs.length) % tabs.length;
  // Stops the browser from also scrolling the page with the same key.
  e.preventDefault();
  tabs[next].focus();
}

/**
 * A bar of equal tabs with an indicator that slides to the selected one. The owner passes the
 * selection and re-renders it after each report. "additionalTabs" moves the indicator past the end.
 */
export function SegmentedTabs(props: SegmentedTabsProps) {
  useTheme();
  const n = props.items.length;
  // The index may equal n for the reserved value, one place past the last tab, where the bar's
  // hidden overflow clips the strip.
  const k = indicatorIndex(
    props.items.map((t) => t.value),
    props.selectedValue,
  );
  const tabColor =
    props.backgroundColor !== undefined
      ? contrastTextColor(props.backgroundColor)
      : themedColor(0xffe0e0e0, 0xff040404);
  const tabCss = argbToCss(tabColor);
  const disabled = new Set(props.disabledValues ?? []);
  const atBottom = props.indicatorAtBottom ?? false;
  // Width of one tab in percent, 25 for four tabs. The lower bound of 1 avoids dividing by zero
  // when there are no items.
  const share = 100 / Math.max(1, n);
  // One tab stop for the whole bar: the selected tab (the first usable one when none is).
  const usable = props.items.filter((t) => !disabled.has(t.value) && t.value !== ADDITIONAL_TABS);
  // A disabled selected tab is not usable, so the stop falls back to the first usable one. With no
  // usable tab it is undefined and every tab gets -1.
  const stop = usable.find((t) => t.value === props.selectedValue)?.value ?? usable[0]?.value;

  return (
    <div
      role="tablist"
      data-segmented-tabs=""
      style={{
        position: "relative",
        width: "100%",
        maxWidth: props.maxWidth ?? SEGMENTED_MAX_WIDTH,
        height: props.height,
        margin: "0 auto",
        overflow: "hidden",
        background: props.backgroundColor !== undefined ? argbToCss(props.backgroundColor) : undefined,
      }}
    >
      <div style={{ display: "flex", height: "100%", alignItems: "flex-start" }} onKeyDown={moveFocus}>
        {props.items.map((item) => {
          const isDisabled = disabled.has(item.value);
          // A disabled tab is drawn unselected even when it holds the selected value, although the
          // indicator still stands at its place.
          const selected = item.value === props.selectedValue && !isDisabled;
          return (
            <Pressable
              key={item.value}
              role="tab"
              ariaLabel={item.label}
              ariaSelected={selected}
              tabIndex={item.value === stop ? 0 : -1}
              testId={`tab-${item.value}`}
              disabled={isDisabled}
              onTap={() => {
                // The reserved value is for positioning the indicator; a tab carrying it never
                // reports a selection.
                if (item.value !== ADDITIONAL_TABS) props.onSelect(item.value);
              }}
              style={{
                flex: "1 1 0",
                minWidth: 0,
                height: "100%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <div
                data-selected={selected ? "true" : "false"}
                style={{
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  gap: 6,
                  paddingBottom: atBottom ? 3.75 : 3.5,
                  minWidth: 0,
                }}
              >
                {item.icon !== undefined && (
                  <TabIcon
                    icon={item.icon}
                    selected={selected}
                    color={selected ? tabCss : argbToCss(withOpacity(tabColor, 0.55))}
                    badge={props.badges?.[item.value]}
                  />
                )}
                {props.showLabels && item.label !== undefined && (
                  <span
                    style={{
                      ...(selected
                        ? withBold({ ...baseTextStyle(), fontSize: textSize(18) })
                        : withRegular({ ...baseTextStyle(), fontSize: textSize(16) })),
                      color: tabCss,
                      whiteSpace: "nowrap",
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                    }}
                  >
                    {item.label}
                  </span>
                )}
              </div>
            </Pressable>
          );
        })}
      </div>
      {props.selectedValue !== undefined && (
        <div
          data-indicator-index={k}
          aria-hidden
          style={{
            position: "absolute",
            left: 0,
            width: `${share}%`,
            height: 3.5,
            top: atBottom ? undefined : 0,
            bottom: atBottom ? 0.25 : undefined,
            // k·W/n: a translation by k of its own widths, so one tab (n = 1) needs no division by n − 1
            transform: `translateX(${k * 100}%)`,
            transition: "transform 114ms cubic-bezier(0, 0, 0.58, 1)",
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <div
            style={{ width: `${(15 / 17) * 100}%`, height: "100%", borderRadius: 2, background: tabCss }}
          />
        </div>
      )}
    </div>
  );
}

function TabIcon(props: { icon: number; selected: boolean; color: string; badge?: string }): ReactNode {
  // The badge wrapper below receives this same size, so the badge follows the icon as it grows
  // with selection.
  const size = props.selected ? SELECTED_ICON_SIZE : ICON_SIZE;
  const icon = <Icon glyph={props.icon} size={size} color={props.color} />;
  // Only a missing entry skips the wrapper; an empty string is still handed on as a badge text.
  if (props.badge === undefined) return icon;
  return (
    <IconBadge
      childWidth={size}
      childHeight={size}
      badgeText={props.badge}
      badgeColor={themedColor(0xffde7068, 0xffe32f1b)}
      badgeSize={14.5}
    >
      {icon}
    </IconBadge>
  );
}
