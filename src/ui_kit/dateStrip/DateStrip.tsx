import { type KeyboardEvent, useCallback, useEffect, useLayoutEffect, useReducer, useRef } from "react";
import type { DateTime } from "../../model/DateTime";
import { daysBetween, isSameDay, localDayStart, startOfDay } from "../../model/dates";
import { kitPlatform } from "../kitPlatform";
import type { ScrollController } from "../motion/ScrollController";
import { useScrollDrag } from "../motion/useScrollDrag";
import { useLayoutMetrics } from "../page/useLayoutMetrics";
import { Pressable } from "../pressable/Pressable";
import { argbToCss, blendOver, contrastTextColor, readableTextOn, TEXT_CONTRAST } from "../theme/colorMath";
import { baseTextStyle, withBold, withRegular } from "../theme/textStyles";
import { isDarkMode, textSize, themedColor, useTheme } from "../theme/themeStore";
import type { DateStripController } from "./DateStripController";
import type { DateStripState } from "./DateStripState";
import { monthColor } from "./monthColor";
import { CELL_GAP, cellTexts, cellWidth, labelFontSize, STRIP_DAYS } from "./stripGeometry";

interface DateStripProps {
  state: DateStripState;
  controller: DateStripController;
  /** Cells cannot be tapped (the habit grid is being reordered). */
  disabled?: boolean;
  testId?: string;
}

/** The opacity of the days other than the selected one. */
const OTHER_DAY_OPACITY = 0.65;

/** Side padding the strip's holder adds around the list. */
const STRIP_SIDE_PADDING = 6;

/**
 * A horizontal strip of day cells, today at the right end and the past to the left. It scrolls by
 * hand (snapping to a day after the scroll ends) and glides to days its controller is asked for. Only
 * the cells in view are built.
 */
export function DateStrip({ state, controller, disabled = false, testId }: DateStripProps) {
  useTheme();
  const { screenWidth } = useLayoutMetrics();
  const c = cellWidth(screenWidth);
  const step = c + CELL_GAP;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const scroll = controller.scroll;
  const drag = useScrollDrag({
    // The drag hook drives the controller's own list; a fake scroller never reaches a view.
    controller: scroll as ScrollController,
    axis: "x",
    reverse: true,
    enabled: () => !controller.current.programmatic,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the step at connection; later steps go through layoutView
  useLayoutEffect(() => controller.connectView(step, STRIP_DAYS), [controller]);
  useLayoutEffect(() => controller.layoutView(step, STRIP_DAYS), [controller, step]);
  useEffect(() => {
    scroll.addListener(bump);
    return () => scroll.removeListener(bump);
  }, [scroll]);

  const today = startOfDay(kitPlatform().clock.now());
  const offset = scroll.offset;
  const first = Math.max(0, Math.floor(offset / step) - 1);
  const last = Math.min(STRIP_DAYS - 1, Math.floor((offset + screenWidth) / step) + 1);
  const height = 0.95 * c;
  // The strip is one tab stop: the selected day when it is drawn, else the day at the right edge of
  // the view. The arrow keys move the selection a day at a time; the cells off screen never take focus.
  const selectedIndex = state.selecting ? -1 : daysBetween(today, startOfDay(state.date));
  const inView = (i: number) => i * step - offset > -step / 2 && i * step - offset < screenWidth - step / 2;
  const stopIndex =
    selectedIndex >= first && selectedIndex <= last && inView(selectedIndex)
      ? selectedIndex
      : Math.min(last, Math.max(first, Math.ceil(offset / step)));
  const listRef = useRef<HTMLDivElement | null>(null);
  const dragRef = drag.ref;
  const setList = useCallback(
    (node: HTMLDivElement | null) => {
      listRef.current = node;
      dragRef(node);
    },
    [dragRef],
  );
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (disabled || e.altKey || e.ctrlKey || e.metaKey) return;
    const move = e.key === "ArrowLeft" ? 1 : e.key === "ArrowRight" ? -1 : 0;
    if (move === 0) return;
    e.preventDefault();
    const from = Math.max(0, daysBetween(today, startOfDay(controller.current.date)));
    const to = Math.min(STRIP_DAYS - 1, Math.max(0, from + move));
    if (to === from) return;
    const day = localDayStart(today.year, today.month, today.day - to);
    const id = `${day.year}-${day.month}-${day.day}`;
    void controller.showDate(day).then(() => {
      listRef.current
        ?.querySelector<HTMLElement>(`[data-day="${id}"] [role="button"]`)
        ?.focus({ preventScroll: true });
    });
  };
  const cells = [];
  for (let i = first; i <= last; i++) {
    const day = localDayStart(today.year, today.month, today.day - i);
    cells.push(
      <StripCell
        key={i}
        day={day}
        today={today}
        width={c}
        height={height}
        right={i * step - offset}
        selected={!state.selecting && isSameDay(day, state.date)}
        tabStop={i === stopIndex}
        disabled={disabled}
        onTap={() => void controller.showDate(day)}
      />,
    );
  }

  return (
    <div data-testid={testId} style={{ padding: `0 ${STRIP_SIDE_PADDING}px` }}>
      <div
        ref={setList}
        onPointerDown={drag.onPointerDown}
        onKeyDown={onKeyDown}
        data-testid={testId ? `${testId}-list` : undefined}
        style={{
          ...drag.style,
          position: "relative",
          height,
          overflow: "hidden",
          background: argbToCss(themedColor(0xff040404, 0xffffffff)),
        }}
      >
        {cells}
      </div>
    </div>
  );
}

interface StripCellProps {
  day: DateTime;
  today: DateTime;
  width: number;
  height: number;
  right: number;
  selected: boolean;
  tabStop: boolean;
  disabled: boolean;
  onTap: () => void;
}

// The label's colour steps through lightness until it reads; a strip asks for the same few (a month's
// colour on a selected or other day, in one theme) on every cell of every render.
const labelColors = new Map<string, number>();

function labelColor(month: number, background: number, strip: number, opacity: number): number {
  const key = `${month}:${background}:${strip}:${opacity}`;
  let colour = labelColors.get(key);
  if (colour === undefined) {
    if (labelColors.size >= 256) labelColors.clear();
    colour = readableTextOn(month, blendOver(background, strip, opacity), TEXT_CONTRAST, (c) =>
      blendOver(c, strip, opacity),
    );
    labelColors.set(key, colour);
  }
  return colour;
}

function StripCell({ day, today, width, height, right, selected, tabStop, disabled, onTap }: StripCellProps) {
  const background = selected ? themedColor(0xff343434, 0xffffffff) : themedColor(0xff343434, 0xffe8e8e8);
  const border = selected ? themedColor(0xff565656, 0xff1e1e1e) : themedColor(0xff040404, 0xffffffff);
  const texts = cellTexts(day, today);
  const size28 = textSize(28);
  // The month's colour as the label's, deepened where it would not read on the cell as drawn (the
  // other days are drawn at part opacity over the strip).
  const opacity = selected ? 1 : OTHER_DAY_OPACITY;
  const strip = themedColor(0xff040404, 0xffffffff);
  const label = labelColor(monthColor(day, isDarkMode()), background, strip, opacity);
  const labelStyle = (selected ? withBold : withRegular)({
    ...baseTextStyle(),
    color: argbToCss(label),
    fontSize: labelFontSize(size28, texts.label),
    lineHeight: 1.0,
  });
  return (
    <div
      data-day={`${day.year}-${day.month}-${day.day}`}
      data-selected={selected || undefined}
      style={{ position: "absolute", top: 0, right, width, height, opacity }}
    >
      <Pressable
        onTap={onTap}
        disabled={disabled}
        tabIndex={tabStop ? 0 : -1}
        ariaLabel={`${texts.label} ${day.day}`}
        style={{
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          borderRadius: 8.5,
          border: `2.25px solid ${argbToCss(border)}`,
          background: argbToCss(background),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          overflow: "hidden",
        }}
      >
        <div style={{ height: 4, flexShrink: 0 }} />
        <div style={{ ...labelStyle, whiteSpace: "nowrap" }}>{texts.label}</div>
        <div
          style={{
            ...baseTextStyle(),
            flex: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: argbToCss(contrastTextColor(background)),
            fontSize: size28 * texts.numberScale,
            lineHeight: 1.0,
          }}
        >
          {texts.number}
        </div>
      </Pressable>
    </div>
  );
}
