import { useEffect, useLayoutEffect, useState } from "react";
import type { DateTime } from "../../model/DateTime";
import { startOfDay } from "../../model/dates";
import { uses24HourClock } from "../../model/dateTexts";
import type { DateTimePickerMode } from "../../model/enums";
import { kitPlatform } from "../kitPlatform";
import { easeOutCurve } from "../motion/curves";
import { textSize, useTheme } from "../theme/themeStore";
import { baseTextStyle, type TextStyle } from "../theme/textStyles";
import {
  columnsForMode,
  currentPositions,
  type DateTimeColumns,
  type DateTimeWheelFlags,
  dateTimeColumns,
  positionsOf,
  valueFromPositions,
} from "./dateTimeWheels";
import { OUTSIDE_CHANGE_MS, OutsideChangeMark } from "./outsideChange";
import type { WheelColumn } from "./WheelColumn";
import { WheelRow } from "./WheelRow";

export interface DateTimePickerProps {
  /** The local date-time shown; the owner keeps it and passes every reported value back in. */
  value: DateTime;
  onChanged: (value: DateTime) => void;
  mode?: DateTimePickerMode;
  allowFutureDates?: boolean;
  /** Minutes only 00, 15, 30 and 45. */
  quarterHours?: boolean;
  height?: number;
  textStyle?: TextStyle;
  testId?: string;
}

/**
 * What the picker keeps for its whole life: the day its date wheel counts from (fixed when it opens,
 * so positions keep their days when it stays open across midnight), the flags and columns it was
 * built with, its current value and the outside-change mark.
 */
class DateTimePickerState {
  readonly today: DateTime;
  readonly flags: DateTimeWheelFlags;
  readonly columns: DateTimeColumns;
  readonly mark = new OutsideChangeMark();
  current: DateTime;

  constructor(value: DateTime, flags: Omit<DateTimeWheelFlags, "use24Hour">, now: DateTime) {
    this.today = startOfDay(now);
    this.flags = { ...flags, use24Hour: uses24HourClock };
    this.columns = dateTimeColumns(value, this.today, this.flags);
    this.current = value;
  }

  /** A wheel came to rest: the complete value the wheels show, or undefined while an outside change runs. */
  turned(mode: DateTimePickerMode): DateTime | undefined {
    if (this.mark.isSet) return undefined;
    const next = valueFromPositions(
      this.current,
      currentPositions(this.columns),
      this.today,
      mode,
      this.flags,
    );
    this.current = next;
    return next;
  }

  /** The owner gave another value: make it current and turn every wheel to it. */
  outsideChange(value: DateTime): void {
    this.current = value;
    this.mark.begin(() => {
      this.current = value;
    });
    const target = positionsOf(value, this.today, this.flags);
    const { date, hour, minute, meridian } = this.columns;
    turnTo(date, target.date);
    turnTo(hour, hour.nearestRawPosition(target.hour));
    turnTo(minute, minute.nearestRawPosition(target.minute));
    turnTo(meridian, target.meridian);
  }
}

function turnTo(column: WheelColumn, raw: number): void {
  const c = column.controller;
  if (!c.hasPosition) c.jumpToItem(raw);
  else void c.animateToItem(raw, OUTSIDE_CHANGE_MS, easeOutCurve);
}

/**
 * Picks a day, a time of day, or both on wheels. A controlled component: every settled turn reports
 * the complete new value, and a value that changes from outside turns the wheels to it.
 */
export function DateTimePicker({
  value,
  onChanged,
  mode = "dateTime",
  allowFutureDates = false,
  quarterHours = false,
  height = 120,
  textStyle,
  testId,
}: DateTimePickerProps) {
  useTheme();
  const [state] = useState(
    () => new DateTimePickerState(value, { allowFutureDates, quarterHours }, kitPlatform().clock.now()),
  );

  useLayoutEffect(() => {
    if (!value.equals(state.current)) state.outsideChange(value);
  }, [value, state]);

  useEffect(() => () => state.mark.dispose(), [state]);

  const columns = columnsForMode(state.columns, mode, state.flags.use24Hour);
  const style = textStyle ?? { ...baseTextStyle(), fontSize: textSize(19.5) };
  return (
    <div data-testid={testId} style={{ height, display: "flex", alignItems: "center" }}>
      <WheelRow
        columns={columns}
        height={height}
        textStyle={style}
        onChanged={() => {
          const next = state.turned(mode);
          if (next) onChanged(next);
        }}
      />
    </div>
  );
}
