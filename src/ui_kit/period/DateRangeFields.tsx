import { useRef } from "react";
import type { DateTime } from "../../model/DateTime";
import { fieldLabelStyle } from "../dialogs/dialogStyles";
import { DateTimePicker } from "../pickers/DateTimePicker";
import { textSize, useTheme } from "../theme/themeStore";
import type { TextStyle } from "../theme/textStyles";

interface DateRangeFieldsProps {
  start: DateTime;
  end: DateTime;
  onChanged: (start: DateTime, end: DateTime) => void;
  textStyle?: TextStyle;
  /** The owner's warning (a toast): told when a turn of the end brings it to or before the start. */
  onWarning?: (message: string) => void;
  testId?: string;
}

export const endNotAfterStartWarning = "The End Date must be after the Start Date";

/** The end that keeps the range's length when the start moves to `start`. */
function endKeepingLength(start: DateTime, lengthMs: number): DateTime {
  return start.addMilliseconds(lengthMs);
}

/**
 * A start and an end picker ("Start Date", "End Date"). Moving the start moves the end with it, so the
 * range keeps its length; moving the end changes the length. An end at or before the start is reported
 * as it is, for the owner validates the range; the owner's warning says so at once, while the wheel
 * that did it is still under the finger.
 */
export function DateRangeFields({
  start,
  end,
  onChanged,
  textStyle,
  onWarning,
  testId,
}: DateRangeFieldsProps) {
  useTheme();
  const length = useRef(end.differenceMs(start));
  const s = textStyle?.fontSize ?? textSize(16);
  const picker = (value: DateTime, report: (v: DateTime) => void, name: string) => (
    <div style={{ padding: 8, width: "100%", boxSizing: "border-box" }}>
      <DateTimePicker
        testId={name}
        value={value}
        onChanged={report}
        allowFutureDates
        quarterHours
        height={4.65 * s}
        textStyle={textStyle}
      />
    </div>
  );
  return (
    <div
      data-testid={testId}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}
    >
      <div style={fieldLabelStyle()}>Start Date</div>
      <div style={{ height: 6 }} />
      {picker(start, (next) => onChanged(next, endKeepingLength(next, length.current)), "range-start")}
      <div style={{ height: 8.5 }} />
      <div style={fieldLabelStyle()}>End Date</div>
      <div style={{ height: 6 }} />
      {picker(
        end,
        (next) => {
          length.current = next.differenceMs(start);
          onChanged(start, next);
          if (onWarning && length.current <= 0) onWarning(endNotAfterStartWarning);
        },
        "range-end",
      )}
    </div>
  );
}
