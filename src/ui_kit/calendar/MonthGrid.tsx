import type { DateTime } from "../../model/DateTime";
import { isSameDay } from "../../model/dates";
import type { ReadonlyKeyedMap } from "../../model/KeyedMap";
import { Pressable } from "../pressable/Pressable";
import { argbToCss, contrastTextColor } from "../theme/colorMath";
import { baseTextStyle, withBold, withRegular } from "../theme/textStyles";
import { textSize, themedColor } from "../theme/themeStore";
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

/** One month's weeks as rows of day cells sharing the page's height and width. */
export function MonthGrid(props: MonthGridProps) {
  const { rows, width, height } = props;
  const rowHeight = height / Math.max(1, rows.length);
  return (
    <div data-month={`${props.month.year}-${props.month.month}`} style={{ width, height }}>
      {rows.map((days, r) => {
        const markedRow = props.weekMark && days.some((d) => isSameDay(d, props.selectedDate));
        return (
          <div key={days[0].key} style={{ display: "flex", height: rowHeight }}>
            {days.map((day, i) => (
              <DayCell
                key={day.key}
                {...props}
                day={day}
                cellWidth={width / 7}
                cellHeight={rowHeight}
                corner={(r === 0 || r === rows.length - 1) && (i === 0 || i === 6)}
                markLeft={markedRow && i === 0}
                markRight={markedRow && i === 6}
              />
            ))}
          </div>
        );
      })}
    </div>
  );
}

function DayCell(
  props: MonthGridProps & {
    day: DateTime;
    cellWidth: number;
    cellHeight: number;
    corner: boolean;
    markLeft: boolean;
    markRight: boolean;
  },
) {
  const { day, month, today, accent } = props;
  const inMonth = day.year === month.year && day.month === month.month;
  const selected = inMonth && isSameDay(day, props.selectedDate);
  const background = selected
    ? accent
    : isSameDay(day, today)
      ? themedColor(0xff6a6a6a, 0xffb0b0b0)
      : inMonth
        ? themedColor(0xff343434, 0xffd4d4d4)
        : themedColor(0xff040404, 0xffe8e8e8);
  const numberColor = contrastTextColor(background);
  // The selected day carries no line of its own.
  const markLeft = props.markLeft && !isSameDay(day, props.selectedDate);
  const markRight = props.markRight && !isSameDay(day, props.selectedDate);
  const tappable = props.allowFuture || !day.isAfter(today);
  const n = props.counts?.get(day) ?? 0;
  const bars = activityBars(n);
  const barColor = selected ? numberColor : accent;
  // The line lies over the cell's edge, so the number stays centred in the whole cell; the bars keep
  // clear of it by one gap.
  const sideInset = (marked: boolean) => (marked ? MARK_WIDTH + bars.gap : 1);

  const face = (
    <div
      style={{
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
      }}
    >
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
    </div>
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
        {face}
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
        style={{ width: "100%", height: "100%" }}
      >
        {face}
      </Pressable>
    </div>
  );
}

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
