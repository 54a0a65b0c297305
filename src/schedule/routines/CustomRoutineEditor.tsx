// The editor of one custom routine: its name (also its id), icon and habits. Shown inside the
// routines' sheet and, for an existing routine, straight from the Habits tab's empty-routine panel.

import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { locator } from "../../core/ServiceLocator";
import { useObservableSlice } from "../../core/useObservable";
import { SettingsService } from "../../data/settingsService";
import { TrackerStore } from "../../data/trackerStore";
import { CUSTOM_ROUTINE_NAME_MAX } from "../../model/routines/routineRules";
import type { Tracker } from "../../model/habitRecords";
import { listenKeyboardVisibility } from "../../ui_kit/builders/listenKeyboardVisibility";
import { DialogScaffold } from "../../ui_kit/dialogs/DialogScaffold";
import { lightHaptic, selectionHaptic } from "../../ui_kit/haptics";
import { IconPicker } from "../../ui_kit/icons/IconPicker";
import { iconGlyphForName, isKnownIconName } from "../../ui_kit/icons/iconInfo";
import { FocusNode } from "../../ui_kit/input/FocusNode";
import { InputField } from "../../ui_kit/input/InputField";
import { TextController } from "../../ui_kit/input/TextController";
import { InfoTooltip } from "../../ui_kit/layout/InfoTooltip";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { DropdownSelect } from "../../ui_kit/menus/DropdownSelect";
import { OptionItem } from "../../ui_kit/menus/OptionItem";
import { tryOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { showErrorMessage } from "../../ui_kit/overlay/showErrorToast";
import { layoutMetrics } from "../../ui_kit/page/layoutMetrics";
import { adaptColorValueForDarkMode } from "../../ui_kit/theme/habitColors";
import { sizedTextStyle, withBold } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { RoutineEditing } from "./routineEditing";
import { useRoutineSelection } from "./routineSelection";

const SAVE_GLYPH = 0xf0126;
const DELETE_GLYPH = 0xf697;
/**
 * One shared array, so the selector returns the same reference on each run while there are no
 * trackers, where an inline [] would be a new value every time.
 */
const noHabits: readonly Tracker[] = [];

/** The habits field's text: "No Habits", "1 Habit", "3 Habits". */
export function chosenHabitsText(count: number): string {
  // Zero needs its own branch, since the template below would turn it into "0 Habits".
  if (count === 0) return "No Habits";
  return `${count} Habit${count === 1 ? "" : "s"}`;
}

/** The editor's title: the name followed by " Routine", "New" or "Edit" standing in for an empty name. */
export function routineEditorTitle(name: string, existing: boolean): string {
  // The empty string is falsy, so clearing the field of an existing routine shows "Edit Routine"
  // and typing "Gym" shows "Gym Routine". A name of spaces only is not empty and is shown as
  // typed.
  return `${name || (existing ? "Edit" : "New")} Routine`;
}

/** The chosen habits after a tap on one: taken out when chosen, else added at the end. */
export function toggledHabit(chosen: readonly string[], id: string): string[] {
  // Both branches build a new array, which React needs to notice the change. Order follows the
  // taps: with a and b chosen, tapping a leaves b, and tapping a again gives b, a.
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
}

/**
 * Gives the calling component one RoutineEditing for as long as it is mounted. The useState
 * initializer runs on the first render only, so the settings service and selection found then are
 * the ones it keeps.
 */
export function useRoutineEditing(): RoutineEditing {
  const selection = useRoutineSelection();
  const [editing] = useState(
    () =>
      new RoutineEditing({
        settings: locator.get(SettingsService),
        selection,
        showError: showErrorMessage,
        // The overlay service is looked up when the popup is dismissed, not when the object is
        // built, and having none at that moment is harmless.
        dismissPopup: () => tryOverlayService()?.dismissPopup(),
        haptic: lightHaptic,
        isKnownIcon: isKnownIconName,
      }),
  );
  return editing;
}

/**
 * The empty flexible div takes up the free width, which pushes the row's control to the right edge
 * whatever the label's length.
 */
function FormRow({ label, tooltip, children }: { label: string; tooltip?: string; children: ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 56, padding: "4px 12px" }}>
      <span style={withBold(sizedTextStyle(16))}>{label}</span>
      {tooltip && <InfoTooltip text={tooltip} markSize={18} />}
      <div style={{ flex: 1 }} />
      {children}
    </div>
  );
}

/**
 * A null index creates a routine, a number edits the one at that place in the stored
 * customRoutines list. The form's starting values are read once per mount, so a caller that
 * changes the index must also change the key to get a fresh form.
 */
export function CustomRoutineEditor({ index, onClose }: { index: number | null; onClose: () => void }) {
  useTheme();
  const settings = locator.get(SettingsService);
  const store = locator.get(TrackerStore);
  const editing = useRoutineEditing();
  // Taken once, so a settings change that arrives while the editor is open does not overwrite what
  // the user has entered. A null index and one with no routine behind it both start from an empty
  // form.
  const [initial] = useState(() => {
    const config = settings.routineConfig;
    const routine = index === null ? undefined : config.customRoutines[index];
    if (!routine) return { name: "", iconId: null as string | null, habits: [] as string[] };
    // The habits are not read from the routine itself but from the order map, keyed by its label.
    // A routine without an entry there starts with no habits, and the list is copied so that the
    // form never shares the stored array.
    const order = config.routineOrderMap.get(routine.label);
    return {
      name: routine.label,
      iconId: routine.iconId || null,
      habits: [...(order?.routineTrackerOrder ?? [])],
    };
  });
  // The typed text lives in this controller rather than in React state, so the same instance has
  // to survive every render.
  const [name] = useState(() => new TextController(initial.name));
  const [focus] = useState(() => new FocusNode());
  // Subscribing re-renders the editor on text changes, which keeps the dialog title in step with
  // the field.
  const typed = useSyncExternalStore(name.subscribe, () => name.text);
  const [iconId, setIconId] = useState<string | null>(initial.iconId);
  const [chosen, setChosen] = useState<string[]>(initial.habits);
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  // The subscription is cancelled on unmount; otherwise the listener would go on calling the state
  // setter of a closed editor.
  useEffect(() => {
    const subscription = listenKeyboardVisibility(setKeyboardVisible);
    return () => subscription.cancel();
  }, []);
  const habits = useObservableSlice(store.stateHolder, (state) => state?.trackers ?? noHabits);

  const existing = index !== null;
  // A function rather than a value, so the name is read from the controller at the moment of
  // saving.
  const form = () => ({ name: name.text, iconId, chosenHabitIds: chosen });
  // Unlike remove, this does not call onClose. The index is compared with null because 0 is a
  // valid routine.
  const save = () => {
    if (index === null) editing.create(form());
    else editing.saveEdit(index, form());
  };
  // The editor closes only when the delete reports success; otherwise it stays open with its form
  // intact.
  const remove = () => {
    if (index !== null && editing.delete(index)) onClose();
  };
  const options = habits.map(
    (habit) =>
      new OptionItem({ value: habit.id, label: habit.name, color: adaptColorValueForDarkMode(habit) }),
  );
  // The body shrinks to leave room for the keyboard and scrolls beyond its limit. On a screen 800
  // high it may take 520, or 280 while the keyboard is visible.
  const bodyHeight = (keyboardVisible ? 0.35 : 0.65) * layoutMetrics().screenHeight;

  return (
    <DialogScaffold
      title={routineEditorTitle(typed, existing)}
      icon={iconId ? iconGlyphForName(iconId) : undefined}
      trailing={<InfoTooltip text="Custom Habit Group that will be displayed upon selection" />}
      dismissLabel="Cancel"
      onDismiss={onClose}
      extraButton={
        existing ? <ActionTile.destructive label="Delete" icon={DELETE_GLYPH} onTap={remove} /> : undefined
      }
      primaryButton={<ActionTile.filled label="Save" icon={SAVE_GLYPH} onTap={save} />}
      body={
        <div data-testid="custom-routine-editor" style={{ maxHeight: bodyHeight, overflowY: "auto" }}>
          <FormRow label="Name">
            <InputField
              controller={name}
              focusNode={focus}
              hint="Routine Name"
              maxLength={CUSTOM_ROUTINE_NAME_MAX}
              width={200}
              ariaLabel="Routine Name"
            />
          </FormRow>
          <SpaceDivider divider size={0} />
          <FormRow label="Icon">
            <IconPicker selectedIcon={iconId} onSelect={setIconId} testId="routine-icon" />
          </FormRow>
          <SpaceDivider divider size={0} />
          <FormRow label="Habits" tooltip="Drag & drop habits in your Habit List to reorder">
            <DropdownSelect
              options={options}
              selectedValues={chosen}
              displayText={chosenHabitsText(chosen.length)}
              keepOpenOnSelect
              maxVisibleRows={Math.max(1, options.length)}
              fieldWidth={180}
              onChanged={(id) => {
                // The haptic stays outside the state updater below, because React may run an
                // updater more than once and expects it to have no side effects.
                selectionHaptic();
                // Works from the previous state, not the rendered one, so two quick taps before
                // the next render both count while the menu stays open.
                setChosen((old) => toggledHabit(old, id));
              }}
            />
          </FormRow>
        </div>
      }
    />
  );
}
