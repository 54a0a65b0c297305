/*
 * Lets the user choose which journal notes count for a habit, and which other habits are meant
 * when the source is "Tagged with other Habits". The selection is read from the count info passed
 * in; each choice produces a new count info that goes to the caller, so nothing chosen is kept
 * here. The habits come from a store the picker observes, and the multi-select is drawn again with
 * the picker when they change.
 */
import { useState } from "react";
import type { ObservableValue } from "../core/ObservableValue";
import { locator } from "../core/ServiceLocator";
import { useObservable } from "../core/useObservable";
import type { TrackerState } from "../data/trackerState";
import { TrackerStore } from "../data/trackerStore";
import { enumKey, type JournalTrackingType } from "../model/enums";
import type { CountTrackerInfo, Tracker } from "../model/habitRecords";
import { journalSourceOf, withJournalHabitToggled, withJournalSource } from "../model/setup/editorChanges";
import { InfoTooltip } from "../ui_kit/layout/InfoTooltip";
import { LabelledSection } from "../ui_kit/layout/LabelledSection";
import { Pill } from "../ui_kit/layout/Pill";
import { DropdownSelect } from "../ui_kit/menus/DropdownSelect";
import { OptionItem } from "../ui_kit/menus/OptionItem";
import { RadioOptionList } from "../ui_kit/selection/RadioOptionList";
import { adaptColorForDarkMode } from "../ui_kit/theme/habitColors";
import { useTheme } from "../ui_kit/theme/themeStore";

/** What the picker reads of the user's habits. */
export interface JournalHabitSource {
  /** Emits when the habits change. */
  readonly stateHolder: ObservableValue<TrackerState>;
  readonly trackers: readonly Tracker[];
  hasTracker(id: string): boolean;
}

/**
 * The order here is the order of the radio options. The types are turned into keys with enumKey
 * wherever they are used, so that options, selection and extra content match.
 */
const sources: readonly { type: JournalTrackingType; label: string }[] = [
  { type: "selfTracking", label: "Tagged with this Habit" },
  { type: "specificTrackers", label: "Tagged with other Habits" },
  { type: "allNotes", label: "All Notes" },
];

interface JournalSourcePickerProps {
  name: string;
  /** The habit's display colour (ARGB). */
  color: number;
  countInfo: CountTrackerInfo;
  onChanged: (countInfo: CountTrackerInfo) => void;
  /** By default the session's habit store. */
  habits?: JournalHabitSource;
}

/** Which journal notes feed a journal habit: its own, those of chosen other habits, or all. */
export function JournalSourcePicker({ name, color, countInfo, onChanged, habits }: JournalSourcePickerProps) {
  useTheme();
  // The initializer runs on the first render only. The locator is therefore asked once, and not at
  // all when habits is given; passing a different habits later has no effect on a mounted picker.
  const [store] = useState<JournalHabitSource>(() => habits ?? locator.get(TrackerStore));
  // The returned value is not needed. The call is here to render again when habits change, because
  // the trackers are read straight from the store.
  useObservable(store.stateHolder);
  // The change functions may return null for a choice that yields no new info, and the caller then
  // hears nothing.
  const report = (next: CountTrackerInfo | null) => {
    if (next !== null) onChanged(next);
  };
  const type = journalSourceOf(countInfo);
  return (
    <LabelledSection
      label="Which Notes to track?"
      trailing={<InfoTooltip text="Activity is computed using the word count of specific Journal Notes." />}
    >
      <div data-testid="journal-source-picker" style={{ padding: "0 11.5px" }}>
        <RadioOptionList
          selectedValue={enumKey(type)}
          options={sources.map((s) => new OptionItem({ value: enumKey(s.type), label: s.label }))}
          onChanged={(value) => report(withJournalSource(countInfo, value))}
          extraContent={{
            [enumKey("selfTracking")]: <Pill label={name} background={color} />,
            [enumKey("specificTrackers")]: (
              <HabitMultiSelect
                store={store}
                countInfo={countInfo}
                onToggle={(id) => report(withJournalHabitToggled(countInfo, id))}
              />
            ),
          }}
        />
      </div>
    </LabelledSection>
  );
}

function HabitMultiSelect({
  store,
  countInfo,
  onToggle,
}: {
  /**
   * Handed down by the picker, which does the observing; this component has no subscription of its
   * own and relies on being rendered with its parent.
   */
  store: JournalHabitSource;
  countInfo: CountTrackerInfo;
  onToggle: (id: string) => void;
}) {
  const journal = countInfo.journalInfo;
  // The habit list has no meaning without journal info, so nothing is drawn under the radio
  // option.
  if (journal === null) return null;
  // Ids of deleted habits stay stored until the source changes, but are neither shown nor counted.
  const picked = (journal.specificTrackerIds ?? []).filter((id) => store.hasTracker(id));
  // Journal habits are left out, so a journal habit cannot be given another one, or itself, as its
  // source.
  const options = store.trackers
    .filter((h) => h.type !== "vantrelJournal")
    .map((h) => new OptionItem({ value: h.id, label: h.name, color: adaptColorForDarkMode(h.colorValue) }));
  // Looked up for a single pick alone, since one habit lends the closed dropdown its name and
  // colour while several share a neutral look.
  const one = picked.length === 1 ? store.trackers.find((h) => h.id === picked[0]) : undefined;
  // With stored ids a, b and c of which b was deleted, picked holds two and the text is "2
  // Habits". If c goes too, the text becomes the name of a.
  const text = picked.length === 0 ? "Select" : one ? one.name : `${picked.length} Habits`;
  return (
    <DropdownSelect
      options={options}
      selectedValues={picked}
      displayText={text}
      backgroundColor={one ? adaptColorForDarkMode(one.colorValue) : undefined}
      keepOpenOnSelect
      height={40.0125}
      onChanged={onToggle}
    />
  );
}
