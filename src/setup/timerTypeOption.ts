import { enumKey, type TimerType } from "../model/enums";
import { OptionItem } from "../ui_kit/menus/OptionItem";

const timerTypeLabels: Readonly<Record<TimerType, string>> = {
  stopwatch: "Stopwatch",
  countdown: "Countdown",
};

/** A timer type as a menu option: its key as the value, "Stopwatch" or "Countdown" as the label. */
export function timerTypeOption(type: TimerType): OptionItem {
  return new OptionItem({ value: enumKey(type), label: timerTypeLabels[type] });
}
