/*
 * Renders one habit's part of the schedule: a loading look, an empty text or a list of event rows,
 * followed by a tile for adding an event. The schedule comes from an observable, and every render
 * works the rows out afresh from it, the habit's id and the current time. The component keeps no
 * state of its own and changes no event; edit and add taps go to the caller's callbacks.
 */
import type { ReactNode } from "react";
import type { ObservableValue } from "../core/ObservableValue";
import { useObservable } from "../core/useObservable";
import type { DateTime } from "../model/DateTime";
import { timeOfDayText } from "../model/dateTexts";
import { describeRepeat } from "../model/schedule/describeRepeat";
import type { ScheduleConfig } from "../model/scheduleRecords";
import { habitEventRows } from "../model/setup/habitEvents";
import { Icon } from "../ui_kit/icons/Icon";
import { LabelledSection } from "../ui_kit/layout/LabelledSection";
import { Pill } from "../ui_kit/layout/Pill";
import { SpaceDivider } from "../ui_kit/layout/SpaceDivider";
import { LoadingIndicator } from "../ui_kit/stats/LoadingIndicator";
import { colorVar } from "../ui_kit/theme/colors";
import { sizedTextStyle, withSecondaryColor } from "../ui_kit/theme/textStyles";
import { useTheme } from "../ui_kit/theme/themeStore";
import { ActionTile } from "../ui_kit/tiles/ActionTile";
import { IconButton } from "../ui_kit/tiles/IconButton";

const EDIT_GLYPH = 0xf6fb;
const ADD_GLYPH = 0xe145;
const REMINDER_ON_GLYPH = 0xf002a;
const REMINDER_OFF_GLYPH = 0xf0028;

/**
 * Exported so that tests can look for the same text the section shows.
 */
export const NO_HABIT_EVENTS = "No events have been added for this Habit";

interface HabitEventsSectionProps {
  habitId: string;
  /** The habit's display colour (ARGB): the pills are drawn in it. */
  color: number;
  /** The schedule; null until it has been read. */
  schedule: ObservableValue<ScheduleConfig | null>;
  /**
   * A function rather than a fixed time, so each render with a held schedule judges which events
   * are still to come by the time of that render.
   */
  now: () => DateTime;
  /** Opens the event editor on the event at this index of the schedule's list. */
  onEditEvent: (index: number) => void;
  /** Opens the event editor for a new event of the habit. */
  onAddEvent: () => void;
}

/** The habit's events that start again, each with its repeat rule, time and reminder state. */
export function HabitEventsSection(props: HabitEventsSectionProps) {
  useTheme();
  // An undefined value is turned into null, which leaves a single "not read yet" case to test for
  // below.
  const config = useObservable(props.schedule) ?? null;
  let content: ReactNode;
  // Null means loading and nothing else. A schedule that is held but has no events takes the other
  // branch and shows the empty text.
  if (config === null) {
    content = (
      <div data-testid="habit-events-loading">
        <LoadingIndicator.grey message="Loading Schedule" />
      </div>
    );
  } else {
    // Each row pairs an event with its index in the whole schedule list, because that is the
    // number onEditEvent expects. If the habit owns the events at 1 and 3, the second row has i =
    // 1 but index = 3. Use i for nothing but the divider, which is left out before the first row;
    // passing it to the callback would open the wrong event.
    const rows = habitEventRows(config.events ?? [], props.habitId, props.now());
    content = (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        {rows.length === 0 && (
          <div
            data-testid="habit-events-empty"
            style={{ ...withSecondaryColor(sizedTextStyle(16)), textAlign: "center" }}
          >
            {NO_HABIT_EVENTS}
          </div>
        )}
        {rows.map(({ index, event }, i) => {
          // The loose comparison treats null and undefined alike as no reminder. The flag picks
          // both the glyph and the text, so the two cannot disagree.
          const reminder = event.reminderConfig != null;
          return (
            <div key={index} style={{ alignSelf: "stretch" }}>
              {i > 0 && <SpaceDivider />}
              <div
                data-testid="habit-event-row"
                data-event-index={index}
                style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 8.5 }}
              >
                <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
                  <Pill
                    label={`${describeRepeat(event, true)} at ${timeOfDayText(event.startDate.toLocal())}`}
                    background={props.color}
                  />
                  <div
                    data-testid="habit-event-reminder"
                    style={{
                      ...withSecondaryColor(sizedTextStyle(14)),
                      display: "flex",
                      alignItems: "center",
                      gap: 4,
                    }}
                  >
                    <Icon
                      glyph={reminder ? REMINDER_ON_GLYPH : REMINDER_OFF_GLYPH}
                      size={16}
                      color={colorVar("secondaryText")}
                    />
                    <span>{reminder ? "Reminder Enabled" : "Reminder Disabled"}</span>
                  </div>
                </div>
                <IconButton
                  icon={EDIT_GLYPH}
                  ariaLabel="Edit event"
                  onTap={() => props.onEditEvent(index)}
                  testId="habit-event-edit"
                />
              </div>
            </div>
          );
        })}
      </div>
    );
  }
  // The add tile sits outside the switched content, so it is there while the schedule loads and
  // when the habit has no events.
  return (
    <LabelledSection label="Events & Reminders" centered>
      <div data-testid="habit-events" style={{ display: "flex", flexDirection: "column", gap: 11.5 }}>
        {content}
        <ActionTile.filled
          label="Add Event to your Schedule"
          icon={ADD_GLYPH}
          onTap={props.onAddEvent}
          testId="habit-event-add"
        />
      </div>
    </LabelledSection>
  );
}
