// The last screen of the new-habit flow, shown in the overlay's popup slot above the new-habit page:
// the habit's name, the routines it joins, its reminder, and Save.

import { useObservable } from "../core/useObservable";
import { adaptColorForDarkMode } from "../ui_kit/theme/habitColors";
import { DialogFrame } from "../ui_kit/dialogs/DialogFrame";
import { DialogScaffold } from "../ui_kit/dialogs/DialogScaffold";
import { Icon } from "../ui_kit/icons/Icon";
import { iconGlyphForName } from "../ui_kit/icons/iconInfo";
import { LabelledSection } from "../ui_kit/layout/LabelledSection";
import { SpaceDivider } from "../ui_kit/layout/SpaceDivider";
import { OptionItem } from "../ui_kit/menus/OptionItem";
import { useLayoutMetrics } from "../ui_kit/page/useLayoutMetrics";
import { DateTimePicker } from "../ui_kit/pickers/DateTimePicker";
import { SelectableList } from "../ui_kit/selection/SelectableList";
import { WeekdaySelector } from "../ui_kit/selection/WeekdaySelector";
import { SwitchRow } from "../ui_kit/switches/SwitchRow";
import { baseTextStyle, sizedTextStyle, withBold, withSecondaryColor } from "../ui_kit/theme/textStyles";
import { useTheme } from "../ui_kit/theme/themeStore";
import { ActionTile } from "../ui_kit/tiles/ActionTile";
import { describeWeekdays } from "../model/schedule/reminderEvent";
import type { DayOfWeek } from "../model/enums";
import type { CustomRoutineInfo } from "../model/settingsRecords";
import type { ObservableValue } from "../core/ObservableValue";
import type { SettingsConfig } from "../model/settingsRecords";
import type { CreateHabitController } from "./CreateHabitController";

const NOTE_GLYPH = 0xf002a; // notifications
const SAVE_GLYPH = 0xf636; // check

/**
 * Shown in one of two places, never both: as the switch's description while a reminder is set, and
 * as a centred, dimmed line under the switch while none is.
 */
const REMINDER_SENTENCE = "Receive a notification on your device when it's time to complete this Habit";

/**
 * The start day and the routines arrive as functions, so every render asks for their current value
 * instead of holding one passed in earlier.
 */
interface CreateHabitScreenProps {
  screen: CreateHabitController;
  /** Cancel: the flow stays on its Details step with its draft. */
  onCancel: () => void;
  /** The settings the body follows (custom routines, first day of the week). */
  settings: ObservableValue<SettingsConfig | null>;
  /** The settings' reading of the first day of the week and the custom routines when none are held. */
  startDayOfWeek: () => DayOfWeek;
  customRoutines: () => readonly CustomRoutineInfo[];
}

/**
 * Holds no state of its own: the name and colour come from the flow's draft, the routine and
 * reminder choices from the controller, and Save passes no arguments because the controller
 * already has everything.
 */
export function CreateHabitScreen(props: CreateHabitScreenProps) {
  // The result is dropped on purpose. The accent and the text styles come from plain functions
  // called during render, so they pick up a changed theme only when this component renders again.
  useTheme();
  const { screen } = props;
  const flow = screen.flow;
  const isSaved = useObservable(screen.isSaved) ?? false;
  // Falls back to the flow's own draft while the observable yields no value, so the tracker can be
  // read below without a null check.
  const draft = useObservable(flow.habitDraft) ?? flow.draft;
  // Subscribes without using the value: the two getters passed to the body are plain calls that
  // cannot trigger a render, so a routine added while the dialog is open would otherwise go
  // unnoticed.
  useObservable(props.settings);
  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  // Once saved, the empty frame takes the place of the dialog, which also removes the Save button
  // and rules out a second tap.
  if (isSaved) return <DialogFrame>{null}</DialogFrame>;
  const name = draft.tracker.name;
  // Adapted for display only; the draft keeps the colour value that was chosen.
  const accent = adaptColorForDarkMode(draft.tracker.colorValue);
  return (
    <DialogScaffold
      title={`Create ${name} Habit`}
      headerColor={accent}
      onDismiss={props.onCancel}
      dismissLabel="Cancel"
      primaryButton={
        <ActionTile.filled label="Save" icon={SAVE_GLYPH} onTap={() => screen.save()} testId="create-save" />
      }
      body={
        <CreateHabitBody
          screen={screen}
          routines={props.customRoutines()}
          startDay={props.startDayOfWeek()}
        />
      }
    />
  );
}

/**
 * Each change goes straight to the controller and comes back through its observables, so the list,
 * the switch and the pickers show what the controller accepted rather than what was tapped.
 */
function CreateHabitBody({
  screen,
  routines,
  startDay,
}: {
  screen: CreateHabitController;
  routines: readonly CustomRoutineInfo[];
  startDay: DayOfWeek;
}) {
  // These are matched against routine labels, not a separate id: an option's value is the
  // routine's label, and toggling hands that same label to the controller.
  const selected = useObservable(screen.selectedRoutineIds) ?? [];
  // Null means the reminder is off, and a missing value is folded into null so the strict
  // comparisons below cover both. The switch passes the state wanted next: with no reminder,
  // "reminder === null" is true and turns it on.
  const reminder = useObservable(screen.reminder) ?? null;
  // Used for the closing note: a screen 360 wide gets a line break after "create", one of 350 or
  // less gets a space. The break shows because the note's white space is "pre-line".
  const metrics = useLayoutMetrics();
  const options = routines.map(
    (routine) =>
      new OptionItem({ value: routine.label, label: routine.label, icon: iconGlyphForName(routine.iconId) }),
  );
  // With no routines, the section and its divider are both left out, so the switch comes first. A
  // reminder with no weekdays is still a reminder: its details stay open and just the weekday text
  // is dimmed.
  return (
    <div
      data-testid="create-habit"
      style={{ display: "flex", flexDirection: "column", gap: 8.5, padding: "0 4px" }}
    >
      {routines.length > 0 && (
        <>
          <LabelledSection.withTooltip
            label="Routines"
            tooltip="Group Habits into Routines to stay organized"
          >
            <SelectableList
              options={options}
              selectedValues={selected}
              ariaLabel="Routines"
              onChanged={(label) => screen.toggleRoutine(label)}
            />
          </LabelledSection.withTooltip>
          <SpaceDivider divider size={8.5} />
        </>
      )}
      <SwitchRow
        label="Schedule Reminder"
        value={reminder !== null}
        onToggle={() => screen.setReminderOn(reminder === null)}
        labelAlignment="space-between"
        description={reminder !== null ? REMINDER_SENTENCE : undefined}
        testId="reminder-switch"
      />
      {reminder === null && (
        <div style={{ ...withSecondaryColor(sizedTextStyle(14)), textAlign: "center" }}>
          {REMINDER_SENTENCE}
        </div>
      )}
      {reminder !== null && (
        <div
          data-testid="reminder-details"
          style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}
        >
          <WeekdaySelector
            selectedDays={new Set(reminder.days)}
            startDay={startDay}
            onChanged={(days) => screen.setReminderDays(days)}
          />
          <div
            data-testid="reminder-days-text"
            style={
              reminder.days.size === 0
                ? withSecondaryColor(withBold(sizedTextStyle(16)))
                : withBold(sizedTextStyle(16))
            }
          >
            {describeWeekdays(reminder.days)}
          </div>
          <div style={sizedTextStyle(14)}>at</div>
          <DateTimePicker
            value={reminder.time}
            onChanged={(time) => screen.setReminderTime(time)}
            mode="time"
            quarterHours
            allowFutureDates
            height={96}
            testId="reminder-time"
          />
        </div>
      )}
      <SpaceDivider divider size={8.5} />
      <div
        style={{
          ...withSecondaryColor(baseTextStyle()),
          display: "flex",
          gap: 8.5,
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          whiteSpace: "pre-line",
        }}
      >
        <Icon glyph={NOTE_GLYPH} size={20} />
        <span>
          {`You can manage and create${metrics.screenWidth > 350 ? "\n" : " "}more reminders later in your `}
          <b>Schedule</b>
        </span>
      </div>
    </div>
  );
}
