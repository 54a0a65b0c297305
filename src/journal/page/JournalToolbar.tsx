// The row under the Journal's header: the "All" chip and the habit filter (or "No Habits" when no habit
// can label a note), or in search mode the search field and its close button.

import type { LogToolbarMode } from "../../model/enums";
import type { Tracker } from "../../model/habitRecords";
import { selectionHaptic } from "../../ui_kit/haptics";
import { InputField } from "../../ui_kit/input/InputField";
import { DropdownSelect } from "../../ui_kit/menus/DropdownSelect";
import { OptionItem } from "../../ui_kit/menus/OptionItem";
import { colorPairs } from "../../ui_kit/theme/colors";
import { adaptColorForDarkMode, colorForTheme } from "../../ui_kit/theme/habitColors";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import { filterMenuColour, filterMenuLabel } from "./journalPageRules";
import type { JournalViewHandles } from "./journalViewHandles";

/**
 * Shared by the row and both dropdowns, so the menu button fills the row from top to bottom.
 */
const TOOLBAR_HEIGHT = 40.0125;
const CLOSE_GLYPH = 0xf647;
const SEARCH_GLYPH = 0xf013d;

/** What the toolbar reads and calls of the journal. */
interface ToolbarJournal {
  /**
   * An empty list swaps the chips for a disabled "No Habits" button.
   */
  labelableHabits(): Tracker[];
  toggleHabitFilter(habitId: string): void;
  clearHabitFilter(): void;
  toggleSearch(): void;
}

/**
 * `selection` holds habit ids, and empty means unfiltered. An id may outlive its habit, which is
 * why `trackerById` can return null.
 */
interface JournalToolbarProps {
  readonly journal: ToolbarJournal;
  readonly trackerById: (id: string) => Tracker | null;
  readonly mode: LogToolbarMode;
  readonly selection: readonly string[];
  readonly handles: JournalViewHandles;
}

/**
 * Returned as an object so it can be spread into a tile's props. The colour is resolved at the
 * moment of the call, so call it while rendering and don't keep the result across a theme change.
 */
function highlighted(): { backgroundColor: number } {
  return { backgroundColor: themedColor(colorPairs.invertedTile.dark, colorPairs.invertedTile.light) };
}

function plain(): { backgroundColor: number } {
  return { backgroundColor: themedColor(colorPairs.tile.dark, colorPairs.tile.light) };
}

export function JournalToolbar(props: JournalToolbarProps) {
  // The subscription covers the rows below too: they read theme colours without subscribing
  // themselves and are drawn again with this component.
  useTheme();
  return (
    <div
      data-testid="journal-toolbar"
      style={{
        height: TOOLBAR_HEIGHT,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        padding: "0 11.5px",
      }}
    >
      {props.mode === "search" ? <SearchRow {...props} /> : <FilterChips {...props} />}
    </div>
  );
}

/**
 * The text controller and focus node belong to `handles`, not to this row, so unmounting the row
 * does not by itself discard the typed text; the close button clears it explicitly.
 */
function SearchRow({ journal, handles }: JournalToolbarProps) {
  return (
    <>
      <InputField
        controller={handles.searchText}
        focusNode={handles.searchFocus}
        type="search"
        hint="Search"
        ariaLabel="Search your Notes"
        textInputAction="search"
        autofocus
        expand
      />
      <IconButton
        icon={CLOSE_GLYPH}
        ariaLabel="Close Search"
        testId="journal-search-close"
        onTap={() => {
          // Leaving the search ends it: coming back starts with an empty field.
          handles.searchText.clear();
          handles.searchFocus.unfocus();
          // Comes last because it changes the mode, which replaces this row: the field is cleared
          // and unfocused while it is still mounted.
          journal.toggleSearch();
        }}
      />
    </>
  );
}

/** Search mode's way in: the text of the notes is what the habit filter cannot reach. */
function SearchButton({ journal }: Pick<JournalToolbarProps, "journal">) {
  return (
    <IconButton
      icon={SEARCH_GLYPH}
      ariaLabel="Search Notes"
      testId="journal-search"
      onTap={() => journal.toggleSearch()}
    />
  );
}

function FilterChips({ journal, trackerById, selection }: JournalToolbarProps) {
  const habits = journal.labelableHabits();
  // With nothing to filter by there is no "All" chip either, whatever `selection` holds, but
  // search stays reachable.
  if (habits.length === 0) {
    return (
      <>
        <DropdownSelect
          options={[]}
          onChanged={() => {}}
          displayText="No Habits"
          disabled
          height={TOOLBAR_HEIGHT}
        />
        <SearchButton journal={journal} />
      </>
    );
  }
  // No selected id is the same state as "All", so clearing the filter is what marks this chip.
  const allMarked = selection.length === 0;
  return (
    <>
      <ActionTile.compact
        label="All"
        testId="filter-all"
        style={sizedTextStyle(15)}
        {...(allMarked ? highlighted() : plain())}
        onTap={() => {
          selectionHaptic();
          journal.clearHabitFilter();
        }}
      />
      {habitFilterMenu({ journal, trackerById, selection }, habits)}
      <SearchButton journal={journal} />
    </>
  );
}

/** The multi-select habit menu beside "All": its label and colour say what the filter holds. */
function habitFilterMenu(
  { journal, trackerById, selection }: Pick<JournalToolbarProps, "journal" | "trackerById" | "selection">,
  habits: ReturnType<ToolbarJournal["labelableHabits"]>,
) {
  // Options come from the labelable habits, while label and colour come from `selection`. A
  // selected id without such a habit therefore has no row here but still counts: one existing and
  // one deleted habit read "2 Habits".
  const options = habits.map(
    (habit) =>
      new OptionItem({
        value: habit.id,
        label: habit.name,
        color: adaptColorForDarkMode(habit.colorValue),
        selected: selection.includes(habit.id),
      }),
  );
  // The result is "plain", "highlighted" or an object carrying a habit. Nothing selected gives
  // plain, one known habit gives that habit's own colour, and several ids or a single unknown one
  // give highlighted.
  const colour = filterMenuColour(selection, trackerById);
  const background =
    colour === "plain"
      ? plain().backgroundColor
      : colour === "highlighted"
        ? highlighted().backgroundColor
        : colorForTheme(colour.habit);
  return (
    <DropdownSelect
      options={options}
      selectedValues={selection}
      displayText={filterMenuLabel(selection, trackerById)}
      backgroundColor={background}
      keepOpenOnSelect
      height={TOOLBAR_HEIGHT}
      ariaLabel="Habit Filter"
      onChanged={(id) => {
        // The menu reports one id per tap and stays open, so several habits can be switched in a
        // row; the new selection comes back through the props.
        selectionHaptic();
        journal.toggleHabitFilter(id);
      }}
    />
  );
}
