// The month grid: the focused month in whole weeks from the start weekday, filling the body, each day
// listing its occurrences in the habit's colour (the neighbouring months' days too). A tap anywhere on
// a day opens that day; a busy day scrolls inside its cell while the grid keeps its height.

import "./ScheduleMonthGrid.css";
import { useMemo } from "react";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import { TrackerStore } from "../../data/trackerStore";
import type { DateTime } from "../../model/DateTime";
import { monthName, timeOfDayText, weekdayName } from "../../model/dateTexts";
import { wallClockStart } from "../../model/dates";
import type { Tracker } from "../../model/habitRecords";
import type { EventOccurrence } from "../../model/schedule/EventOccurrence";
import { monthRowStarts } from "../../model/schedule/gridGeometry";
import { gridLineWidth } from "../../model/schedule/gridMetrics";
import type { Event } from "../../model/scheduleRecords";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { argbToCss, contrastTextColor, readableTextOn } from "../../ui_kit/theme/colorMath";
import { colorVar } from "../../ui_kit/theme/colors";
import { colorForTheme } from "../../ui_kit/theme/habitColors";
import { baseTextStyle, withSecondaryColor, withSemiBold } from "../../ui_kit/theme/textStyles";
import { pairColor, textSize, useTheme } from "../../ui_kit/theme/themeStore";
import { openDay } from "./WeekdayHeader";
import {
  gridScheduleService,
  type ScheduleGridProps,
  habitTitle,
  narrowGridWidth,
  tileColor,
  todayFill,
  weekdayLabel,
} from "./gridServices";

/** The grid fills the body's width and height. */
type ScheduleMonthGridProps = ScheduleGridProps;

/** A cell narrower than this lists names only, without start times. */
const narrowCellWidth = 100;
/** Days of the neighbouring months: one grey in both themes, deepened on the light page until it reads. */
const OTHER_MONTH_GREY = 0xffc8c8c8;

/**
 * Computed from the page colour at the moment of the call, so it follows a theme change only when
 * the grid renders again.
 */
function otherMonthDayColor(): string {
  return argbToCss(readableTextOn(OTHER_MONTH_GREY, pairColor("page")));
}

/** The day's occurrences, earliest start first. */
function dayEvents(occurrences: readonly EventOccurrence[] | undefined): EventOccurrence[] {
  // A day without occurrences has no entry to read, and an empty list keeps the cell free of that
  // special case.
  if (!occurrences) return [];
  // Sorts a copy, because sort works in place and the array belongs to the memoised month map.
  // Equal starts keep their incoming order, as the sort is stable.
  return [...occurrences].sort((a, b) => a.event.startDate.compareTo(b.event.startDate));
}

/** One occurrence's label: the habit's name on its colour, clipped at the line limit. */
function EventLabel({ habit, lines, inRow }: { habit: Tracker | null; lines: number; inRow: boolean }) {
  // One value serves as the background and as the base for the text colour, so the two must stay
  // derived from the same colour to remain legible.
  const color = habit ? colorForTheme(habit) : tileColor();
  return (
    <div
      data-testid="month-event"
      style={{
        // Beside the start time it fills the row; alone in the cell's column it keeps its own height.
        flex: inRow ? "1 1 auto" : "0 0 auto",
        minWidth: 0,
        background: argbToCss(color),
        borderRadius: 3.5,
        padding: "3.5px 4px",
        ...baseTextStyle(),
        fontSize: textSize(12),
        lineHeight: 1.2,
        color: argbToCss(contrastTextColor(color)),
        textAlign: "center",
        overflow: "hidden",
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: lines,
        overflowWrap: "anywhere",
      }}
    >
      {habitTitle(habit)}
    </div>
  );
}

/**
 * What the grid has already worked out for one day, so a cell reads neither the clock nor the
 * habit store itself.
 */
interface CellProps {
  /**
   * The day's local start; it supplies the number, the data-date text and the day a tap opens.
   */
  readonly date: DateTime;
  readonly inMonth: boolean;
  readonly isToday: boolean;
  /**
   * True in the seventh column, which leaves out its right line so that the grid has no outer edge
   * there.
   */
  readonly last: boolean;
  readonly wideCell: boolean;
  /**
   * Already sorted by start and empty when the day has none; the cell draws them in the order
   * given.
   */
  readonly occurrences: readonly EventOccurrence[];
  readonly habitOf: (event: Event) => Tracker | null;
}

/**
 * The outer box alone holds the click handler. The day button has none: its click, also the one
 * the keyboard triggers, bubbles up to the box. A second handler on the button would open the day
 * twice. The list below the button takes the remaining height and may shrink to nothing, which is
 * what makes a long list scroll instead of stretching the week.
 */
function DayCell({ date, inMonth, isToday, last, wideCell, occurrences, habitOf }: CellProps) {
  const line = `${gridLineWidth}px solid ${colorVar("tile")}`;
  const fill = todayFill();
  // Shared by both kinds of day; today's band only adds the heavier weight and its fill.
  const band = { ...baseTextStyle(), fontSize: textSize(14) };
  // Drives several choices: 0 draws no list, 1 lets a narrow cell's label take two lines, and from
  // 3 on the list can be focused, so that it can be scrolled from the keyboard.
  const count = occurrences.length;
  return (
    <div
      className="vt-month-cell"
      data-testid="month-cell"
      data-date={date.toIsoString().slice(0, 10)}
      onClick={() => openDay(date)}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        borderTop: line,
        borderRight: last ? undefined : line,
        cursor: "pointer",
      }}
    >
      <button
        type="button"
        className="vt-month-cell-band"
        aria-label={`${weekdayName(date)}, ${monthName(date)} ${date.day}, ${count === 1 ? "1 event" : `${count} events`}`}
        aria-current={isToday ? "date" : undefined}
        style={{
          flex: "0 0 auto",
          padding: "2px 10px 3px",
          textAlign: "center",
          ...(isToday
            ? {
                ...withSemiBold(band),
                background: argbToCss(fill),
                color: argbToCss(contrastTextColor(fill)),
              }
            : {
                ...band,
                background: "transparent",
                color: inMonth ? colorVar("secondaryText") : otherMonthDayColor(),
              }),
        }}
      >
        {date.day}
      </button>
      {count > 0 && (
        <div
          data-testid="month-cell-events"
          tabIndex={count > 2 ? 0 : undefined}
          style={{
            flex: "1 1 0",
            minHeight: 0,
            overflowY: "auto",
            padding: "3.5px 4px 8px",
            display: "flex",
            flexDirection: "column",
            gap: 4,
          }}
        >
          {occurrences.map((occurrence) => {
            const habit = habitOf(occurrence.event);
            // The index can be null by its type, which the template turns into the text "null", so
            // React still gets a string key.
            const key = `${occurrence.index}`;
            // Without a time beside it, the label is a direct child of the column and must keep
            // its own height, hence inRow is false.
            if (!wideCell)
              return <EventLabel key={key} habit={habit} lines={count === 1 ? 2 : 1} inRow={false} />;
            // In a wide cell the time never wraps or shrinks, and the one-line label takes what is
            // left of the row.
            return (
              <div
                key={key}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 4,
                  overflow: "hidden",
                  flex: "0 0 auto",
                }}
              >
                <span
                  style={{
                    ...withSecondaryColor(withSemiBold({ ...baseTextStyle(), fontSize: textSize(12) })),
                    whiteSpace: "nowrap",
                    flex: "0 0 auto",
                  }}
                >
                  {timeOfDayText(occurrence.event.startDate.toLocal())}
                </span>
                <EventLabel habit={habit} lines={1} inRow />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Turns the focused month into week rows and hands each day its share of the month's occurrences.
 * The weekday header keeps its natural height and the rows split the rest equally, so a month of
 * six weeks gets lower rows, not a taller grid.
 */
export function ScheduleMonthGrid({ events, viewState, width, height }: ScheduleMonthGridProps) {
  // Called for the redraw, not for a value: the label colours and text sizes are computed while
  // rendering, so a theme change has to render the grid again.
  useTheme();
  const service = gridScheduleService();
  const store = locator.get(TrackerStore);
  // Habit names and colours are looked up during rendering, so a change in the store must redraw
  // the grid even when the events stay the same.
  useObservable(store.stateHolder);
  const startDay = service.settingsService.startDayOfWeek;
  // Habit changes and resizes redraw the grid without grouping the events again; a new events
  // array, view state or start weekday does.
  const occurrences = useMemo(
    () => viewState.monthOccurrences(events, startDay),
    [events, viewState, startDay],
  );
  // Holds the first day of each week shown. For June 2026 with Monday as start these are 1, 8, 15,
  // 22 and 29 June.
  const rows = useMemo(() => monthRowStarts(viewState.focusedDate, startDay), [viewState, startDay]);
  // Two separate limits: this one looks at the whole grid and picks the weekday label's form, the
  // next looks at a single column. A width of 700 gives exactly 100 a column, which already counts
  // as wide.
  const narrow = width < narrowGridWidth;
  const wideCell = width / 7 >= narrowCellWidth;
  // Read once per render and converted to local time, because the cells compare its year, month
  // and day with their own. No timer here moves the mark at midnight; the next render does.
  const today = kitPlatform().clock.now().toLocal();
  // The month number is enough to tell the neighbours apart, as a few weeks never reach the same
  // month of another year.
  const month = viewState.focusedDate.month;
  // Gives null for an event without a tracker id, which the label then draws in the neutral tile
  // colour.
  const habitOf = (event: Event) => (event.trackerId ? store.trackerById(event.trackerId) : null);
  // Counts calendar days instead of adding 24 hours, so a clock change inside the week cannot
  // shift a cell off its day's start. The day may run past the month's end: row 29 June with i = 3
  // asks for day 32 of June and yields 2 July.
  const dayOf = (row: DateTime, i: number) => wallClockStart(row.year, row.month, row.day + i);

  return (
    <div data-testid="month-grid" style={{ width, height, display: "flex", flexDirection: "column" }}>
      <div aria-hidden style={{ display: "flex", padding: "6px 0", flex: "0 0 auto" }}>
        {rows.length > 0 &&
          Array.from({ length: 7 }, (_, i) => {
            // The first week stands for all the others, since every row starts on the same
            // weekday.
            const day = dayOf(rows[0], i);
            return (
              <div
                key={day.epochMs}
                style={{
                  flex: "1 1 0",
                  textAlign: "center",
                  ...withSecondaryColor(withSemiBold({ ...baseTextStyle(), fontSize: textSize(16) })),
                }}
              >
                {weekdayLabel(day, narrow)}
              </div>
            );
          })}
      </div>
      {rows.map((row) => (
        <div
          key={row.epochMs}
          data-testid="month-row"
          style={{ flex: "1 1 0", minHeight: 0, display: "flex" }}
        >
          {Array.from({ length: 7 }, (_, i) => {
            // The same date is the cell's key, the lookup into the month's occurrences and the day
            // compared with today.
            const date = dayOf(row, i);
            return (
              <DayCell
                key={date.epochMs}
                date={date}
                inMonth={date.month === month}
                isToday={date.year === today.year && date.month === today.month && date.day === today.day}
                last={i === 6}
                wideCell={wideCell}
                occurrences={dayEvents(occurrences.get(date))}
                habitOf={habitOf}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}
