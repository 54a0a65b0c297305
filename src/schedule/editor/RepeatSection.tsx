// The repeat rule of an event and its end: the kind of rule, the weekdays or the day of the month, and
// the end a cut series carries (which only clearing changes here).

import { ordinal, shortDateText } from "../../model/dateTexts";
import type { DayOfWeek } from "../../model/enums";
import { weekdayOf } from "../../model/enums";
import { repeatRuleOf } from "../../model/schedule/occurrences";
import {
  type Event,
  EventDailyConfig,
  EventMonthlyConfig,
  EventWeeklyConfig,
} from "../../model/scheduleRecords";
import { DropdownSelect } from "../../ui_kit/menus/DropdownSelect";
import { OptionItem } from "../../ui_kit/menus/OptionItem";
import { WeekdaySelector } from "../../ui_kit/selection/WeekdaySelector";
import { colorVar } from "../../ui_kit/theme/colors";
import { baseTextStyle, type TextStyle } from "../../ui_kit/theme/textStyles";
import { textSize, useTheme } from "../../ui_kit/theme/themeStore";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import { eventFieldHeight } from "./HabitSelect";
import { editorGlyphs } from "./editorGlyphs";

type RepeatKind = "never" | "daily" | "weekly" | "monthly";

const repeatOptions: readonly OptionItem[] = Object.freeze([
  new OptionItem({ value: "never", label: "Never" }),
  new OptionItem({ value: "daily", label: "Every Day" }),
  new OptionItem({ value: "weekly", label: "Some Days" }),
  new OptionItem({ value: "monthly", label: "Every Month" }),
]);

/** The option the dropdown shows for an event (none: "never"). */
export function repeatKindOf(event: Event | null | undefined): RepeatKind {
  if (!event) return "never";
  if (event.dailyConfig) return "daily";
  if (event.weeklyConfig) return "weekly";
  if (event.monthlyConfig) return "monthly";
  return "never";
}

/**
 * The event with the chosen kind of rule and no other: "Some Days" starts from the start's weekday
 * alone (an earlier set is not remembered), "Every Month" from the start's day of the month. Times,
 * habit, reminder and the repeat end stay.
 */
export function setRepeatKind(event: Event, id: string): Event {
  const none = { dailyConfig: null, weeklyConfig: null, monthlyConfig: null };
  const start = event.startDate.toLocal();
  switch (id) {
    case "daily":
      return event.copyWith({ ...none, dailyConfig: new EventDailyConfig({}) });
    case "weekly":
      return event.copyWith({ ...none, weeklyConfig: new EventWeeklyConfig({ daySet: [weekdayOf(start)] }) });
    case "monthly":
      return event.copyWith({ ...none, monthlyConfig: new EventMonthlyConfig({ day: start.day }) });
    default:
      return event.copyWith(none);
  }
}

/** The event without its repeat end: the series runs on. */
export function clearRepeatEnd(event: Event): Event {
  return event.copyWith({ repeatEndDate: null });
}

interface RepeatSectionProps {
  event: Event | null | undefined;
  startDay: DayOfWeek;
  onChanged: (event: Event) => void;
  textStyle?: TextStyle;
  hideLabel?: boolean;
  compact?: boolean;
  fieldWidth?: number;
}

export function RepeatSection(props: RepeatSectionProps) {
  useTheme();
  const { event, onChanged } = props;
  const style = props.textStyle ?? { ...baseTextStyle(), fontSize: textSize(16) };
  const rule = event ? repeatRuleOf(event) : null;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8.5, width: "100%" }}>
      <DropdownSelect
        label={props.hideLabel ? undefined : "Repeats"}
        options={repeatOptions}
        selectedValues={[repeatKindOf(event)]}
        onChanged={(id) => {
          if (event) onChanged(setRepeatKind(event, id));
        }}
        height={eventFieldHeight(props.compact ?? false)}
        fieldWidth={props.fieldWidth}
        textStyle={props.textStyle}
        inRootOverlay
      />
      {event && rule?.kind === "weekly" && (
        <WeekdaySelector
          selectedDays={new Set(rule.days)}
          startDay={props.startDay}
          textStyle={props.textStyle}
          onChanged={(days) =>
            onChanged(event.copyWith({ weeklyConfig: new EventWeeklyConfig({ daySet: [...days] }) }))
          }
        />
      )}
      {event && rule?.kind === "monthly" && (
        <div data-testid="monthly-day" style={{ ...style, textAlign: "center" }}>
          On the {ordinal(rule.day)} day of the Month
        </div>
      )}
      {event?.repeatEndDate && (
        <div
          data-testid="repeat-end"
          style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 4 }}
        >
          <span style={{ ...style, color: colorVar("secondaryText") }}>
            Repeat ends on {shortDateText(event.repeatEndDate)}
          </span>
          <IconButton
            icon={editorGlyphs.close}
            size={32}
            ariaLabel="Clear repeat end"
            onTap={() => onChanged(clearRepeatEnd(event))}
          />
        </div>
      )}
    </div>
  );
}
