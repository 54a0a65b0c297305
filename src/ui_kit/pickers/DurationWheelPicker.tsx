/*
 * Shows a duration on wheels and reports each settled turn in milliseconds. One state object, made
 * on the first render, holds the columns and the current duration. A turn updates that duration
 * before the owner hears of it, so the same value coming back compares equal and moves nothing. A
 * differing value turns the wheels instead, and turns by the user go unreported while that runs.
 */
import { useEffect, useLayoutEffect, useState } from "react";
import { easeOutCurve } from "../motion/curves";
import { textSize, useTheme } from "../theme/themeStore";
import { baseTextStyle, withRegular } from "../theme/textStyles";
import {
  type DurationColumns,
  durationAfterTurn,
  durationColumns,
  durationPositions,
  wholeSeconds,
} from "./durationWheels";
import { OUTSIDE_CHANGE_MS, OutsideChangeMark } from "./outsideChange";
import type { WheelColumn } from "./WheelColumn";
import { WheelRow } from "./WheelRow";

interface DurationWheelPickerProps {
  /** The duration in milliseconds; the owner keeps it and passes every reported value back in. */
  value: number;
  onChanged: (durationMs: number) => void;
  hideSeconds?: boolean;
  testId?: string;
}

const DURATION_PICKER_HEIGHT = 180;

class DurationPickerState {
  readonly columns: DurationColumns;
  readonly mark = new OutsideChangeMark();
  /**
   * Milliseconds in whole seconds; may exceed the 23 hours the wheel can show.
   */
  current: number;

  constructor(valueMs: number) {
    this.current = wholeSeconds(valueMs);
    this.columns = durationColumns(this.current);
  }

  /**
   * Replaces only the part named by `label`, so hidden seconds and hours beyond the wheel survive.
   */
  turned(label: string, index: number): number | undefined {
    if (this.mark.isSet) return undefined;
    this.current = durationAfterTurn(this.current, label, index);
    return this.current;
  }

  /** Whether a value given by the owner differs from the current one (both in whole seconds). */
  differs(valueMs: number): boolean {
    return wholeSeconds(valueMs) !== this.current;
  }

  outsideChange(valueMs: number): void {
    const value = wholeSeconds(valueMs);
    this.current = value;
    // Set before the wheels move, so a user's turn that ends meanwhile is dropped.
    this.mark.begin(() => {
      this.current = value;
    });
    const target = durationPositions(value);
    turnTo(this.columns.hours, target.hours);
    turnTo(this.columns.minutes, target.minutes);
    turnTo(this.columns.seconds, target.seconds);
  }
}

function turnTo(column: WheelColumn, index: number): void {
  const c = column.controller;
  // Without a position there is nothing to animate from.
  if (!c.hasPosition) c.jumpToItem(index);
  else void c.animateToItem(index, OUTSIDE_CHANGE_MS, easeOutCurve);
}

/** Picks hours, minutes and (unless hidden) seconds on wheels; a controlled component. */
export function DurationWheelPicker({
  value,
  onChanged,
  hideSeconds = false,
  testId,
}: DurationWheelPickerProps) {
  useTheme();
  const [state] = useState(() => new DurationPickerState(value));

  // Runs only when `value` changes: an owner that ignores a report and keeps its old value does
  // not turn the wheels back.
  useLayoutEffect(() => {
    if (state.differs(value)) state.outsideChange(value);
  }, [value, state]);

  useEffect(() => () => state.mark.dispose(), [state]);

  const { hours, minutes, seconds } = state.columns;
  const columns = hideSeconds ? [hours, minutes] : [hours, minutes, seconds];
  const style = withRegular({ ...baseTextStyle(), fontSize: textSize(24), lineHeight: 1.375 });
  return (
    <div
      data-testid={testId}
      style={{ height: DURATION_PICKER_HEIGHT, display: "flex", alignItems: "center" }}
    >
      <WheelRow
        columns={columns}
        height={DURATION_PICKER_HEIGHT}
        textStyle={style}
        onChanged={(label, index) => {
          const next = state.turned(label, index);
          // Compared with undefined because a duration of 0 is a valid report.
          if (next !== undefined) onChanged(next);
        }}
      />
    </div>
  );
}
