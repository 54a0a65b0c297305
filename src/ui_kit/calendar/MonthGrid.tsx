import { type CSSProperties, memo } from "react";
import type { DateTime } from "../../model/DateTime";
import { startOfDay } from "../../model/dates";
import type { ReadonlyKeyedMap } from "../../model/KeyedMap";
import { Pressable } from "../pressable/Pressable";
import { argbToCss, contrastTextColor } from "../theme/colorMath";
import { baseTextStyle, withBold, withRegular } from "../theme/textStyles";
import { type ThemeState, textSize, themedColor, useTheme } from "../theme/themeStore";
import { activityBars, type YearMonth } from "./calendarGeometry";

interface MonthGridProps {
  month: YearMonth;
  rows: DateTime[][];
  selectedDate: DateTime;
  today: DateTime;
  accent: number;
  counts?: Pick<ReadonlyKeyedMap<DateTime, number>, "get">;
  weekMark: boolean;
  allowFuture: boolean;
  width: number;
  height: number;
  /** The whole calendar's height, which scales the numbers. */
  calendarHeight: number;
  onTapDay: (day: DateTime) => void;
}

const CELL_MARGIN = 2.85;
const MARK_WIDTH = 4.5;

/**
 * One month's weeks as rows of day cells sharing the page's height and width. A cell takes only
 * plain values, so a redraw of the month (an entry added, a day chosen) redraws only the cells whose
 * count, selection or marks changed; the theme is passed along so a change of mode or type still
 * reaches every cell.
 */
export const MonthGrid = memo(function MonthGrid(props: MonthGridProps) {
  const { rows, width, height, month, today, selectedDate } = props;
  const theme = useTheme();
  const rowHeight = height / Math.max(1, rows.length);
  // The grid's days are local day starts: a day is the selected day or today when it starts at the
  // same instant, one comparison per cell instead of three dates' fields each.
  const selectedStart = startOfDay(selectedDate).epochMs;
  const todayStart = startOfDay(today).epochMs;
  return (
    <div data-month={`${props.month.year}-${props.month.month}`} style={{ width, height }}>
      {rows.map((days, r) => {
        const markedRow = props.weekMark && days.some((d) => d.epochMs === selectedStart);
        return (
          <div key={days[0].key} style={{ display: "flex", height: rowHeight }}>
            {days.map((day, i) => {
              const inMonth = day.year === month.year && day.month === month.month;
              const onSelectedDay = day.epochMs === selectedStart;
              return (
                <DayCell
                  key={day.key}
                  day={day}
                  inMonth={inMonth}
                  selected={inMonth && onSelectedDay}
                  onSelectedDay={onSelectedDay}
                  isToday={day.epochMs === todayStart}
                  tappable={props.allowFuture || !day.isAfter(today)}
                  count={props.counts?.get(day) ?? 0}
                  accent={props.accent}
                  calendarHeight={props.calendarHeight}
                  onTapDay={props.onTapDay}
                  theme={theme}
                  cellWidth={width / 7}
                  cellHeight={rowHeight}
                  corner={(r === 0 || r === rows.length - 1) && (i === 0 || i === 6)}
                  markLeft={markedRow && i === 0}
                  markRight={markedRow && i === 6}
                />
              );
            })}
          </div>
        );
      })}
    </div>
  );
}, sameMonthGrid);

/**
 * A month whose days would all draw the same is left as drawn: an entry added on one day gives the
 * calendar new counts, and the month beside it (or a month whose counts stayed) then compares one
 * count per day instead of building and comparing every cell.
 */
function sameMonthGrid(a: MonthGridProps, b: MonthGridProps): boolean {
  if (
    a.month.year !== b.month.year ||
    a.month.month !== b.month.month ||
    a.rows !== b.rows ||
    !a.selectedDate.equals(b.selectedDate) ||
    !a.today.equals(b.today) ||
    a.accent !== b.accent ||
    a.weekMark !== b.weekMark ||
    a.allowFuture !== b.allowFuture ||
    a.width !== b.width ||
    a.height !== b.height ||
    a.calendarHeight !== b.calendarHeight ||
    a.onTapDay !== b.onTapDay
  ) {
    return false;
  }
  if (a.counts === b.counts) return true;
  for (const days of b.rows) {
    for (const day of days) {
      if ((a.counts?.get(day) ?? 0) !== (b.counts?.get(day) ?? 0)) return false;
    }
  }
  return true;
}

interface DayCellProps {
  day: DateTime;
  inMonth: boolean;
  /** The selected day, drawn as such only inside its own month. */
  selected: boolean;
  /** The selected date falls on this day (in this month or a neighbour's). */
  onSelectedDay: boolean;
  isToday: boolean;
  tappable: boolean;
  count: number;
  accent: number;
  calendarHeight: number;
  onTapDay: (day: DateTime) => void;
  /** Read by the cell's colours and text sizes; a new theme redraws it. */
  theme: ThemeState;
  cellWidth: number;
  cellHeight: number;
  corner: boolean;
  markLeft: boolean;
  markRight: boolean;
}

/** Every field of a cell: the compiler holds this list to the props, a field added is compared too. */
const CELL_FIELDS = Object.keys({
  day: true,
  inMonth: true,
  selected: true,
  onSelectedDay: true,
  isToday: true,
  tappable: true,
  count: true,
  accent: true,
  calendarHeight: true,
  onTapDay: true,
  theme: true,
  cellWidth: true,
  cellHeight: true,
  corner: true,
  markLeft: true,
  markRight: true,
} satisfies Record<keyof DayCellProps, true>) as readonly (keyof DayCellProps)[];

/**
 * Equal cells draw the same: every field is a plain value, the day compared by its date. A redraw of
 * the month compares all of its cells and its neighbour's, so the list of fields is made once.
 */
function sameCell(a: DayCellProps, b: DayCellProps): boolean {
  if (!a.day.equals(b.day)) return false;
  for (let i = 0; i < CELL_FIELDS.length; i += 1) {
    const key = CELL_FIELDS[i];
    if (key !== "day" && !Object.is(a[key], b[key])) return false;
  }
  return true;
}

const DayCell = memo(function DayCell(props: DayCellProps) {
  const { day, inMonth, selected, accent } = props;
  const background = selected
    ? accent
    : props.isToday
      ? themedColor(0xff6a6a6a, 0xffb0b0b0)
      : inMonth
        ? themedColor(0xff343434, 0xffd4d4d4)
        : themedColor(0xff040404, 0xffe8e8e8);
  const numberColor = contrastTextColor(background);
  // The selected day carries no line of its own.
  const markLeft = props.markLeft && !props.onSelectedDay;
  const markRight = props.markRight && !props.onSelectedDay;
  const tappable = props.tappable;
  const bars = activityBars(props.count);
  const barColor = selected ? numberColor : accent;
  // The line lies over the cell's edge, so the number stays centred in the whole cell; the bars keep
  // clear of it by one gap.
  const sideInset = (marked: boolean) => (marked ? MARK_WIDTH + bars.gap : 1);

  // The face is the pressable itself on a tappable day: one element less per cell, and a month has 42.
  const faceStyle: CSSProperties = {
    position: "relative",
    width: "100%",
    height: "100%",
    boxSizing: "border-box",
    borderRadius: props.corner ? 3.5 : 2.0,
    background: argbToCss(background),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  };
  const faceContent = (
    <>
      {markLeft && <Mark side="left" color={accent} />}
      {markRight && <Mark side="right" color={accent} />}
      <span
        style={{
          ...(selected ? withBold : withRegular)({
            ...baseTextStyle(),
            fontSize: (textSize(15) * props.calendarHeight) / 225,
          }),
          color: argbToCss(numberColor),
          lineHeight: 1.0,
        }}
      >
        {day.day}
      </span>
      {bars.count > 0 && (
        <div
          data-bars={bars.count}
          style={{
            position: "absolute",
            left: sideInset(markLeft),
            right: sideInset(markRight),
            bottom: 1,
            height: 2.5,
            display: "flex",
            gap: bars.gap,
          }}
        >
          {Array.from({ length: bars.count }, (_, k) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are alike and never reorder
            <div key={k} style={{ flex: 1, borderRadius: bars.radius, background: argbToCss(barColor) }} />
          ))}
        </div>
      )}
    </>
  );

  const box = {
    width: props.cellWidth,
    height: props.cellHeight,
    padding: CELL_MARGIN,
    boxSizing: "border-box" as const,
    flexShrink: 0,
  };
  const id = `${day.year}-${day.month}-${day.day}`;
  if (!tappable) {
    return (
      <div style={box} data-day={id} data-selected={selected || undefined}>
        <div style={faceStyle}>{faceContent}</div>
      </div>
    );
  }
  return (
    <div style={box} data-day={id} data-selected={selected || undefined}>
      <Pressable
        onTap={() => props.onTapDay(day)}
        ariaLabel={id}
        // The calendar is one tab stop, its selected day; the arrow keys move from there.
        tabIndex={selected ? 0 : -1}
        style={faceStyle}
      >
        {faceContent}
      </Pressable>
    </div>
  );
}, sameCell);

function Mark({ side, color }: { side: "left" | "right"; color: number }) {
  return (
    <div
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        [side]: 0,
        width: MARK_WIDTH,
        background: argbToCss(color),
      }}
    />
  );
}
