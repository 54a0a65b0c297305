// "Edit Daily Routines": the start times of morning, afternoon and night, which decide the Schedule
// routine's groups. Saving shows the Schedule routine on the Habits tab.

import { useState } from "react";
import { locator } from "../../core/ServiceLocator";
import { SettingsService } from "../../data/settingsService";
import type { DailyRoutineType } from "../../model/enums";
import {
  dailyRoutineIcon,
  dailyRoutineLabel,
  parseStartTimeValue,
  type StartTimes,
  startTimeChoices,
  startTimesOf,
  startTimeValue,
} from "../../model/routines/routineRules";
import { DialogScaffold } from "../../ui_kit/dialogs/DialogScaffold";
import { Icon } from "../../ui_kit/icons/Icon";
import { InfoTooltip } from "../../ui_kit/layout/InfoTooltip";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { DropdownSelect } from "../../ui_kit/menus/DropdownSelect";
import { OptionItem } from "../../ui_kit/menus/OptionItem";
import { sizedTextStyle, withBold, withSecondaryColor } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { useRoutineEditing } from "./CustomRoutineEditor";

const SAVE_GLYPH = 0xf0126;
export const SCHEDULE_ROUTINE_TOOLTIP =
  'The "Schedule" Routine displays time-of-day Habit Groups based on your Vantrel Schedule';

/** The start-time choices of a routine as menu options. */
export function startTimeOptions(routine: DailyRoutineType): OptionItem[] {
  // The fields of a choice go to OptionItem as they are. Its value is the string that the picker
  // hands back and withChosenStartTime parses again.
  return startTimeChoices(routine).map((choice) => new OptionItem(choice));
}

/** The edited times with one routine's time replaced by a chosen value; unchanged for a value that is no time. */
export function withChosenStartTime(times: StartTimes, routine: DailyRoutineType, value: string): StartTimes {
  // Values are decimal hours: "10.5" becomes 10:30. A parsed time is an object, so midnight also
  // passes the check below. For text such as "soon" the same `times` object comes back, and React
  // then sees no state change.
  const time = parseStartTimeValue(value);
  return time ? { ...times, [routine]: time } : times;
}

/**
 * Holds no state of its own: the row shows the time from `times` and passes the chosen option's
 * raw string up, leaving the parsing to the owner of the draft.
 */
function StartTimeRow({
  routine,
  times,
  onChosen,
}: {
  routine: DailyRoutineType;
  times: StartTimes;
  onChosen: (value: string) => void;
}) {
  const label = dailyRoutineLabel(routine);
  const options = startTimeOptions(routine);
  // With a single choice there is nothing to pick, so the row shows that option's label on a
  // disabled tile, not the stored time. Otherwise the picker marks the option whose value equals
  // the stored time's; a stored 12:15 that matches no afternoon option leaves nothing marked.
  const control =
    options.length === 1 ? (
      <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
        <ActionTile.filled label={options[0].label} disabled width={120} />
        <InfoTooltip text={`Updates to ${label} Start Time will be supported in a future App update`} />
      </div>
    ) : (
      <DropdownSelect
        options={options}
        selectedValues={[startTimeValue(times[routine])]}
        fieldWidth={120}
        maxVisibleRows={options.length}
        onChanged={onChosen}
      />
    );
  return (
    <div
      data-testid={`start-time-${routine}`}
      style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 12px" }}
    >
      <Icon glyph={dailyRoutineIcon(routine)} size={22} />
      <div style={{ display: "flex", flexDirection: "column" }}>
        <span style={withBold(sizedTextStyle(16))}>{label}</span>
        <span style={withSecondaryColor(sizedTextStyle(14))}>Starts at...</span>
      </div>
      <div style={{ flex: 1 }} />
      {control}
    </div>
  );
}

/**
 * Edits a draft of the three times and leaves the settings alone until Save. Cancel calls onClose
 * and drops the draft. Save hands it to saveStartTimes, which closes the popup itself on success
 * and on a refusal shows an error and leaves the dialog open with the draft intact.
 */
export function RoutineStartTimesEditor({ onClose }: { onClose: () => void }) {
  useTheme();
  const editing = useRoutineEditing();
  // The initializer runs on mount alone, so a later change to the stored configuration does not
  // overwrite what the user is editing.
  const [times, setTimes] = useState<StartTimes>(() =>
    startTimesOf(locator.get(SettingsService).routineConfig),
  );
  // Compared with the stored times by value on each render: choosing another time and then the old
  // one again disables Save once more.
  const unchanged = editing.startTimesUnchanged(times);
  // Called as a plain function, not used as a component, so StartTimeRow keeps its identity
  // between renders. The updater form applies each choice to the newest draft, which keeps earlier
  // edits to the other two times.
  const row = (routine: DailyRoutineType) => (
    <StartTimeRow
      routine={routine}
      times={times}
      onChosen={(value) => setTimes((old) => withChosenStartTime(old, routine, value))}
    />
  );
  return (
    <DialogScaffold
      title="Edit Daily Routines"
      trailing={<InfoTooltip text={SCHEDULE_ROUTINE_TOOLTIP} />}
      dismissLabel="Cancel"
      onDismiss={onClose}
      primaryButton={
        <ActionTile.filled
          label="Save"
          icon={SAVE_GLYPH}
          disabled={unchanged}
          onTap={() => editing.saveStartTimes(times)}
        />
      }
      body={
        <div data-testid="start-times-editor">
          {row("morning")}
          <SpaceDivider divider size={0} />
          {row("afternoon")}
          <SpaceDivider divider size={0} />
          {row("night")}
        </div>
      }
    />
  );
}
