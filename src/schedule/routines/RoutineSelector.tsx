// The Habits tab's routine menu: "All Habits", "Schedule" and the user's custom routines, with the way
// to manage them at its foot. Choosing a routine selects it on the tab.

import { useObservable } from "../../core/useObservable";
import { allHabitsRoutineId, scheduleRoutineId } from "../../model/routines/routineAt";
import { SCHEDULE_GLYPH, sortedCustomRoutines } from "../../model/routines/routineRules";
import type { RoutineConfig } from "../../model/settingsRecords";
import { selectionHaptic } from "../../ui_kit/haptics";
import { iconGlyphForName } from "../../ui_kit/icons/iconInfo";
import { DropdownSelect } from "../../ui_kit/menus/DropdownSelect";
import { MenuFooterAction, MenuSectionHeader, OptionItem } from "../../ui_kit/menus/OptionItem";
import type { RoutineSelection } from "./routineSelection";

/** The glyph of a selection no option matches. */
export const NO_ROUTINE_GLYPH = 0xf005b;
const MAX_VISIBLE_ROUTINE_ROWS = 15;

const builtInRoutineOptions: readonly OptionItem[] = [
  new OptionItem({ value: allHabitsRoutineId, label: "All Habits", icon: 0xf8b6 }),
  new OptionItem({ value: scheduleRoutineId, label: "Schedule", icon: SCHEDULE_GLYPH }),
];

interface RoutineMenu {
  readonly options: readonly OptionItem[];
  readonly icon: number;
  readonly sectionHeaders: ReadonlyMap<number, MenuSectionHeader> | undefined;
  readonly visibleRows: number;
}

/** The menu for the routines of `config` with `selectedId` shown. */
export function buildRoutineMenu(config: RoutineConfig, selectedId: string | null): RoutineMenu {
  const custom = sortedCustomRoutines(config).map(
    ([, routine]) =>
      new OptionItem({ value: routine.label, label: routine.label, icon: iconGlyphForName(routine.iconId) }),
  );
  const options = [...builtInRoutineOptions, ...custom];
  return {
    options,
    icon: options.find((o) => o.value === selectedId)?.icon ?? NO_ROUTINE_GLYPH,
    // An empty header draws a plain line between the built-in and the custom routines.
    sectionHeaders:
      custom.length > 0 ? new Map([[builtInRoutineOptions.length, new MenuSectionHeader()]]) : undefined,
    visibleRows: Math.min(options.length, MAX_VISIBLE_ROUTINE_ROWS),
  };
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
  const selected = useObservable(selection.selectedRoutineId) ?? null;
  const menu = buildRoutineMenu(routineConfig, selected);
  const onChosen = (id: string) => {
    selectionHaptic();
    selection.selectRoutine(id);
  };
  return (
    <DropdownSelect.icon
      icon={menu.icon}
      ariaLabel="Routine"
      options={menu.options}
      selectedValues={selected ? [selected] : []}
      onChanged={onChosen}
      disabled={disabled}
      maxVisibleRows={menu.visibleRows}
      sectionHeaders={menu.sectionHeaders}
      footerAction={new MenuFooterAction("Manage Routines", () => selection.showManageRoutines())}
    />
  );
}
