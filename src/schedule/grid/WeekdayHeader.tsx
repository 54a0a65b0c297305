// The strip laid over the top of the time grid's scroll view that names the shown days; a tap on a day
// opens that day. It does not scroll with the grid.

import { locator } from "../../core/ServiceLocator";
import type { DateTime } from "../../model/DateTime";
import { monthName, weekdayName } from "../../model/dateTexts";
import { wallClockStart } from "../../model/dates";
import { gridHeaderHeight, gridRightMargin, hourLabelColumnWidth } from "../../model/schedule/gridMetrics";
import type { ScheduleViewState } from "../../model/schedule/ScheduleViewState";
import { selectionHaptic } from "../../ui_kit/haptics";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { argbToCss, contrastTextColor } from "../../ui_kit/theme/colorMath";
import { colorVar } from "../../ui_kit/theme/colors";
import { baseTextStyle, withBold, withRegular, withSemiBold } from "../../ui_kit/theme/textStyles";
import { textSize, themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { EventEditorController } from "../editor/EventEditorController";
import { gridScheduleService, narrowGridWidth, todayFill, weekdayLabel } from "./gridServices";

interface WeekdayHeaderProps {
  readonly viewState: ScheduleViewState;
  /** The width the header is laid out against (narrow below 500 px). */
  readonly width: number;
}

/**
 * Caps the button, and with it today's fill, so on a wide grid each one sits centred in its
 * seventh of the row instead of stretching across it.
 */
const cellMaxWidth = 50.6825;

/** Opens the day view of a day (an open editor closes: the grid it belongs to goes away). */
export function openDay(date: DateTime): void {
  selectionHaptic();
  locator.get(EventEditorController).close();
  // The tapped day goes along with the mode, because "daily" alone would not say which of the
  // seven days to open.
  gridScheduleService().setViewMode("daily", date);
}

/**
 * Draws from the view state passed in, but reads the first weekday, the clock and the theme
 * colours afresh on each render. The mark on today therefore moves past midnight only when
 * something renders the header again.
 */
export function WeekdayHeader({ viewState, width }: WeekdayHeaderProps) {
  // Must stay above the early returns: the mode can change between renders, and React needs the
  // same hooks called in the same order each time.
  useTheme();
  const height = gridHeaderHeight(viewState.mode);
  if (viewState.mode === "daily") {
    // The day view keeps a blank strip of the header's height in the page colour, with no cells to
    // tap.
    return <div style={{ width, height, background: colorVar("page") }} />;
  }
  if (viewState.mode !== "weekly") return null;
  const service = gridScheduleService();
  // The shown week's first day depends on the user's setting: for Wednesday 10 June 2026 it is 8
  // June with weeks from Monday and 7 June with weeks from Sunday.
  const first = viewState.visibleRange(service.settingsService.startDayOfWeek).start;
  // Taken in local time, because the cells compare calendar fields and a UTC date could mark the
  // wrong day near midnight.
  const today = kitPlatform().clock.now().toLocal();
  const narrow = width < narrowGridWidth;
  const fill = todayFill();
  // Counts calendar days instead of adding 24 hours, so a clock change within the week cannot
  // shift a cell to another date. The day may run past the month's end and relies on
  // wallClockStart to carry it over: a week from 29 June asks for 31 June at i = 2, meaning 1
  // July.
  const days = Array.from({ length: 7 }, (_, i) => wallClockStart(first.year, first.month, first.day + i));
  return (
    <div
      data-testid="weekday-header"
      style={{
        width,
        height,
        boxSizing: "border-box",
        padding: `6px ${gridRightMargin}px 4px ${hourLabelColumnWidth}px`,
        background: colorVar("page"),
        display: "flex",
      }}
    >
      {days.map((day) => {
        // Compares year, month and day, since today also holds a time of day and would hardly ever
        // equal a day's start.
        const isToday = day.year === today.year && day.month === today.month && day.day === today.day;
        // The two sizes move in opposite ways: a narrow grid gets a larger label (14 against 12)
        // and a smaller number (19.5 against 22).
        const label = { ...baseTextStyle(), fontSize: textSize(narrow ? 14 : 12), lineHeight: 1 };
        const number = { ...baseTextStyle(), fontSize: textSize(narrow ? 19.5 : 22), lineHeight: 1 };
        return (
          // Keyed by the weekday, so a new week writes seven cells' texts instead of building them anew.
          <div
            key={weekdayName(day)}
            style={{ flex: "1 1 0", minWidth: 0, display: "flex", justifyContent: "center" }}
          >
            <button
              type="button"
              data-testid="weekday-cell"
              data-date={day.toIsoString().slice(0, 10)}
              aria-label={`${weekdayName(day)}, ${monthName(day)} ${day.day}`}
              aria-current={isToday ? "date" : undefined}
              onClick={() => openDay(day)}
              style={{
                width: "100%",
                maxWidth: cellMaxWidth,
                padding: "4px 0",
                border: "none",
                borderRadius: 6,
                cursor: "pointer",
                background: isToday ? argbToCss(fill) : "transparent",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 2.85,
              }}
            >
              <span
                style={
                  isToday
                    ? { ...withSemiBold(label), color: argbToCss(themedColor(0xff343434, 0xffe0e0e0)) }
                    : { ...withRegular(label), color: colorVar("secondaryText") }
                }
              >
                {weekdayLabel(day, narrow)}
              </span>
              <span
                style={
                  isToday
                    ? { ...withBold(number), color: argbToCss(contrastTextColor(fill)) }
                    : { ...withSemiBold(number), color: colorVar("secondaryText") }
                }
              >
                {day.day}
              </span>
            </button>
          </div>
        );
      })}
    </div>
  );
}
