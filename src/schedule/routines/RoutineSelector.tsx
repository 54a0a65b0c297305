// The Habits tab's routine menu: "All Habits", "Schedule" and the user's custom routines, with the way
// to manage them at its foot. Choosing a routine selects it on the tab.

import { useObservable } from "../../core/useObservable";
import { iconGlyphForName } from "../../ui_kit/icons/iconInfo";
import { DropdownSelect } from "../../ui_kit/menus/DropdownSelect";
import { MenuFooterAction, MenuSectionHeader, OptionItem } from "../../ui_kit/menus/OptionItem";
import type { RoutineConfig } from "../../model/settingsRecords";
import { allHabitsRoutineId, scheduleRoutineId } from "../../data/routineAt";
import type { RoutineSelection } from "./routineSelection";

/** The glyph of a selection no option matches. */
export const NO_ROUTINE_GLYPH = 0xf005b;
const MAX_VISIBLE_ROWS = 15;

export const builtInRoutineOptions: readonly OptionItem[] = [
  new OptionItem({ value: allHabitsRoutineId, label: "All Habits", icon: 0xf8b6 }),
  new OptionItem({ value: scheduleRoutineId, label: "Schedule", icon: 0xf5fe }),
];

function routineOptions(config: RoutineConfig): OptionItem[] {
  const custom = [...config.customRoutines]
    .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0))
    .map(
      (routine) =>
        new OptionItem({
          value: routine.label,
          label: routine.label,
          icon: iconGlyphForName(routine.iconId),
        }),
    );
  return [...builtInRoutineOptions, ...custom];
}

export function RoutineSelector({
  selection,
  routineConfig,
  disabled,
}: {
  selection: RoutineSelection;
  routineConfig: RoutineConfig;
  disabled: boolean;
}) {
  const selected = useObservable(selection.selectedRoutineId);
  const options = routineOptions(routineConfig);
  const icon = options.find((o) => o.value === selected)?.icon ?? NO_ROUTINE_GLYPH;
  const headers =
    options.length > builtInRoutineOptions.length
      ? new Map([[builtInRoutineOptions.length, new MenuSectionHeader()]])
      : undefined;
  return (
    <DropdownSelect.icon
      icon={icon}
      options={options}
      selectedValues={selected ? [selected] : []}
      onChanged={(id) => selection.selectRoutine(id)}
      disabled={disabled}
      maxVisibleRows={MAX_VISIBLE_ROWS}
      sectionHeaders={headers}
      footerAction={new MenuFooterAction("Manage Routines", () => selection.showManageRoutines())}
    />
  );
}
