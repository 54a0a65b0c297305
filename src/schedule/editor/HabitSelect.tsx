// The habit field of the event editors: the habits in the order of the routine of now, then the others
// by name, each in its colour; the field takes the chosen habit's colour.

import { useObservable } from "../../core/useObservable";
import { locator } from "../../core/ServiceLocator";
import { SettingsService } from "../../data/settingsService";
import { TrackerStore } from "../../data/trackerStore";
import type { Tracker } from "../../model/habitRecords";
import { DropdownSelect } from "../../ui_kit/menus/DropdownSelect";
import { OptionItem } from "../../ui_kit/menus/OptionItem";
import type { TextStyle } from "../../ui_kit/theme/textStyles";
import { adaptColorValueForDarkMode } from "../../ui_kit/theme/habitColors";
import { useTheme } from "../../ui_kit/theme/themeStore";

const noHabitsText = "No Habits";
const selectHabitText = "Select Habit";

/** The field height of the compact editors (the event form) and of the card. */
export function eventFieldHeight(compact: boolean): number {
  return compact ? 40.0125 : 48.5;
}

interface HabitSelectProps {
  onChanged: (habitId: string) => void;
  selectedId: string | null | undefined;
  compact?: boolean;
  fieldWidth?: number;
  textStyle?: TextStyle;
}

/** The habits a user can give an event, as menu options. */
export function habitOptions(habits: readonly Tracker[]): OptionItem[] {
  return habits.map(
    (habit) =>
      new OptionItem({ value: habit.id, label: habit.name, color: adaptColorValueForDarkMode(habit) }),
  );
}

export function HabitSelect({
  onChanged,
  selectedId,
  compact = false,
  fieldWidth,
  textStyle,
}: HabitSelectProps) {
  useTheme();
  const store = locator.get(TrackerStore);
  const settings = locator.get(SettingsService);
  useObservable(store.stateHolder);
  const habits = store.orderedTrackers(settings.currentRoutineTrackerIds);
  const selected = selectedId ? store.trackerById(selectedId) : null;
  const displayText = habits.length === 0 ? noHabitsText : selected ? selected.name : selectHabitText;
  return (
    <DropdownSelect
      options={habitOptions(habits)}
      selectedValues={selected ? [selected.id] : []}
      onChanged={onChanged}
      displayText={displayText}
      backgroundColor={selected ? adaptColorValueForDarkMode(selected) : undefined}
      height={eventFieldHeight(compact)}
      fieldWidth={fieldWidth}
      textStyle={textStyle}
      inRootOverlay
      emptyTextAlign="center"
    />
  );
}
