import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { DateTime } from "../../model/DateTime";
import { addDays, addMonths, isSameDay, startOfDay, weekStart } from "../../model/dates";
import { type DayOfWeek, weekdayAbbreviation, weekdaysFrom } from "../../model/enums";
import type { ReadonlyKeyedMap } from "../../model/KeyedMap";
import type { TimerHandle } from "../../platform/clock";
import { kitPlatform } from "../kitPlatform";
import { easeOutCurve } from "../motion/curves";
import { PageController } from "../motion/PageController";
import { Pager } from "../motion/Pager";
import { useLayoutMetrics } from "../page/useLayoutMetrics";
import { PeriodNavigator, type PeriodNavigatorProps } from "../period/PeriodNavigator";
import { baseTextStyle, withSecondaryColor } from "../theme/textStyles";
import { textSize, themedColor, useTheme } from "../theme/themeStore";
import {
  calendarHeight,
  calendarWidth,
  dayChosenOnSwipe,
  followDuration,
  monthGridRows,
  monthOfPage,
  pageOfMonth,
  referenceMonth,
  type YearMonth,
} from "./calendarGeometry";
import { MonthGrid } from "./MonthGrid";

export interface MonthCalendarProps {
  /** The day shown as selected; its month is shown. */
  selectedDate: DateTime;
  /** Receives a newly chosen day; the owner passes it back in as the selected date. */
  onDateSelected: (date: DateTime) => void;
  startWeekday: DayOfWeek;
  /** ARGB; default dark #B0B0B0 / light #1E1E1E. */
  accentColor?: number;
  /** Activity count per day (keyed by the day's local start). */
  activityCounts?: Pick<ReadonlyKeyedMap<DateTime, number>, "get">;
  /** Mark the week that holds the selected day. */
  weekMark?: boolean;
  allowFuture?: boolean;
  noHeader?: boolean;
  compact?: boolean;
  earliestDate?: DateTime;
  latestDate?: DateTime;
  testId?: string;
}

/**
 * The day a key moves the calendar's selection to, or null for a key that is not the calendar's: the
 * arrows by a day and a week, Page Up and Page Down by a month, Home and End to the week's ends.
 */
function calendarKeyTarget(key: string, day: DateTime, startWeekday: DayOfWeek): DateTime | null {
  switch (key) {
    case "ArrowLeft":
      return addDays(day, -1);
    case "ArrowRight":
      return addDays(day, 1);
    case "ArrowUp":
      return addDays(day, -7);
    case "ArrowDown":
      return addDays(day, 7);
    case "PageUp":
      return addMonths(day, -1);
    case "PageDown":
      return addMonths(day, 1);
    case "Home":
      return weekStart(day, startWeekday);
    case "End":
      return addDays(weekStart(day, startWeekday), 6);
    default:
      return null;
  }
}

const HEADER_PADDING_LEFT = 10;
const HEADER_PADDING_RIGHT = 8;

/**
 * The month's title row, drawn again only when what it shows changes: its props or the day (its arrows
 * and "Today" depend on it); not whenever an entry added redraws the calendar's marks. The theme and the
 * screen's width reach it through its own hooks.
 */
const MonthHeader = memo(function MonthHeader({
  today: _today,
  ...props
}: PeriodNavigatorProps & { today: number }) {
  return <PeriodNavigator {...props} />;
});

/**
 * One month at a time as a grid of days, swiped month by month (earlier months to the left). It keeps
 * no selected date: a chosen day goes to the owner, which passes it back in, and the pages then follow
 * it (gliding over up to three months, jumping further).
 */
export function MonthCalendar(props: MonthCalendarProps) {
  useTheme();
  const { screenWidth } = useLayoutMetrics();
  const { selectedDate, startWeekday, allowFuture = false, compact = false, noHeader = false } = props;
  const propsRef = useRef(props);
  propsRef.current = props;

  const now = kitPlatform().clock.now();
  const reference = referenceMonth(now, allowFuture);
  const targetPage = pageOfMonth(reference, selectedDate);
  const width = calendarWidth(screenWidth, compact);
  const height = calendarHeight(width, !noHeader);
  const headerHeight = noHeader ? 0 : compact ? 33.2225 : 40.0125;
  const weekdayRowHeight = textSize(16) * 1.25 + 12;
  const pagesHeight = Math.max(0, height - headerHeight - weekdayRowHeight);

  const [controller] = useState(() => new PageController({ initialPage: targetPage, pageExtent: width }));
  const animating = useRef(false);
  const animationTimer = useRef<TimerHandle | null>(null);
  const shownSelection = useRef(selectedDate);
  const shownReference = useRef(reference);

  const daysRef = useRef<HTMLDivElement>(null);
  // A day chosen with the keyboard takes the focus once it is drawn as the selected day.
  const focusSelected = useRef(false);
  useLayoutEffect(() => {
    if (!focusSelected.current) return;
    focusSelected.current = false;
    const id = `${selectedDate.year}-${selectedDate.month}-${selectedDate.day}`;
    daysRef.current
      ?.querySelector<HTMLElement>(`[data-day="${id}"] [tabindex="0"]`)
      ?.focus({ preventScroll: true });
  }, [selectedDate]);
  const onDaysKeyDown = (e: React.KeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const p = propsRef.current;
    const target = calendarKeyTarget(e.key, p.selectedDate, p.startWeekday);
    if (target === null) return;
    e.preventDefault();
    const today = startOfDay(kitPlatform().clock.now());
    const earliest = p.earliestDate && startOfDay(p.earliestDate);
    if (earliest && startOfDay(target).isBefore(earliest)) return;
    if (p.latestDate && startOfDay(target).isAfter(startOfDay(p.latestDate))) return;
    if (!p.allowFuture && startOfDay(target).isAfter(today)) return;
    focusSelected.current = true;
    select(target);
  };

  const select = useCallback((day: DateTime) => {
    const p = propsRef.current;
    const today = startOfDay(kitPlatform().clock.now());
    if (isSameDay(day, p.selectedDate)) return;
    if (!p.allowFuture && startOfDay(day).isAfter(today)) return;
    p.onDateSelected(day);
  }, []);

  // The reference month moves with today (a new month began while the calendar was shown): the same
  // month now has another page, so the pages are renumbered under the shown month.
  useLayoutEffect(() => {
    const before = shownReference.current;
    shownReference.current = reference;
    if (before.year === reference.year && before.month === reference.month) return;
    const shown = monthOfPage(before, controller.currentPage);
    controller.reposition(pageOfMonth(reference, shown) * controller.pageExtent);
  });

  useLayoutEffect(() => {
    if (shownSelection.current.equals(selectedDate)) return;
    shownSelection.current = selectedDate;
    const move = followDuration(Math.abs(controller.currentPage - targetPage));
    if (move === undefined) return;
    animationTimer.current?.cancel();
    if (move === "jump") {
      animating.current = false;
      controller.jumpToPage(targetPage);
      return;
    }
    animating.current = true;
    void controller.animateToPage(targetPage, move, easeOutCurve);
    animationTimer.current = kitPlatform().clock.setTimeout(() => {
      animationTimer.current = null;
      animating.current = false;
    }, move);
  }, [selectedDate, targetPage, controller]);

  useEffect(() => {
    // A finger that catches the pages while they follow a new selection takes over: its swipe counts.
    const stop = controller.addNotificationListener((n) => {
      if (n.kind !== "start" || !n.dragging) return;
      animationTimer.current?.cancel();
      animationTimer.current = null;
      animating.current = false;
    });
    return () => {
      stop();
      animationTimer.current?.cancel();
      controller.dispose();
    };
  }, [controller]);

  const onPageSettled = useCallback(
    (page: number) => {
      if (animating.current) return;
      const p = propsRef.current;
      const today = startOfDay(kitPlatform().clock.now());
      const reference = referenceMonth(today, p.allowFuture ?? false);
      // A swipe that sprang back to the selected day's month chooses nothing.
      if (page === pageOfMonth(reference, p.selectedDate)) return;
      const month = monthOfPage(reference, page);
      select(dayChosenOnSwipe(p.selectedDate, month, p.allowFuture ?? false, today));
    },
    [select],
  );

  // A month's days are made once per start weekday: a redraw (an entry added) made all of them again,
  // and the cells then worked out each new day's date once more.
  const gridRows = useRef(new Map<string, DateTime[][]>());
  const rowsOf = (month: YearMonth): DateTime[][] => {
    const key = `${month.year}-${month.month}-${startWeekday}`;
    let rows = gridRows.current.get(key);
    if (!rows) {
      if (gridRows.current.size >= 12) gridRows.current.clear();
      rows = monthGridRows(month, startWeekday);
      gridRows.current.set(key, rows);
    }
    return rows;
  };

  const accent = props.accentColor ?? themedColor(0xffb0b0b0, 0xff1e1e1e);
  const renderPage = (page: number) => {
    const month = monthOfPage(reference, page);
    return (
      <MonthGrid
        month={month}
        rows={rowsOf(month)}
        selectedDate={selectedDate}
        today={startOfDay(now)}
        accent={accent}
        counts={props.activityCounts}
        weekMark={props.weekMark ?? false}
        allowFuture={allowFuture}
        width={width}
        height={pagesHeight}
        calendarHeight={height}
        onTapDay={select}
      />
    );
  };

  return (
    <div data-testid={props.testId} style={{ display: "flex", justifyContent: "center", width: "100%" }}>
      <div style={{ width, height, display: "flex", flexDirection: "column" }}>
        {!noHeader && (
          <div
            style={{
              paddingLeft: HEADER_PADDING_LEFT,
              paddingRight: HEADER_PADDING_RIGHT,
              height: headerHeight,
              display: "flex",
            }}
          >
            <MonthHeader
              today={startOfDay(now).epochMs}
              anchorDate={selectedDate}
              durationType="monthly"
              startDay={startWeekday}
              allowFuture={allowFuture}
              earliestDate={props.earliestDate}
              latestDate={props.latestDate}
              compact={compact}
              width={width - HEADER_PADDING_LEFT - HEADER_PADDING_RIGHT}
              onDateChanged={select}
            />
          </div>
        )}
        <div style={{ display: "flex", padding: "6px 0", flexShrink: 0 }}>
          {weekdaysFrom(startWeekday).map((day) => (
            <div
              key={day}
              style={{
                ...withSecondaryColor({ ...baseTextStyle(), fontSize: textSize(16) }),
                width: width / 7,
                textAlign: "center",
              }}
            >
              {weekdayAbbreviation(day)}
            </div>
          ))}
        </div>
        <div ref={daysRef} onKeyDown={onDaysKeyDown}>
          <Pager
            controller={controller}
            width={width}
            height={pagesHeight}
            reverse
            firstPage={0}
            renderPage={renderPage}
            onPageSettled={onPageSettled}
            testId={props.testId ? `${props.testId}-pages` : undefined}
          />
        </div>
      </div>
    </div>
  );
}
