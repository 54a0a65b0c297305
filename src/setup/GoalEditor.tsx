import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { periodUnitName, periodUnitNameLower, type TrackingType } from "../model/enums";
import { goalFieldText, maxGoalFieldValue, parseGoalValue } from "../model/goalValues";
import type { CountTrackerInfo } from "../model/habitRecords";
import { toggledGoal, withGoalPeriod, withGoalUnit, withTypedGoal } from "../model/setup/editorChanges";
import { defaultGoalFor, shownGoalPeriods, shownGoalUnits, unitOptionLabel } from "../model/setup/goalUnits";
import { roundHalfAwayFromZero, unitFactor, unitLabel } from "../model/units";
import { FocusNode } from "../ui_kit/input/FocusNode";
import { InputField } from "../ui_kit/input/InputField";
import { TextController } from "../ui_kit/input/TextController";
import { SpaceDivider } from "../ui_kit/layout/SpaceDivider";
import { DropdownSelect } from "../ui_kit/menus/DropdownSelect";
import { OptionItem } from "../ui_kit/menus/OptionItem";
import { SwitchRow } from "../ui_kit/switches/SwitchRow";
import { sizedTextStyle, withBold, withSecondaryColor } from "../ui_kit/theme/textStyles";
import { useTheme } from "../ui_kit/theme/themeStore";
import { ActionTile } from "../ui_kit/tiles/ActionTile";
import { HealthMetricPicker } from "./HealthMetricPicker";
import { type JournalHabitSource, JournalSourcePicker } from "./JournalSourcePicker";

interface GoalEditorProps {
  name: string;
  /** The habit's display colour (ARGB), handed to the journal source picker. */
  color: number;
  trackingType: TrackingType;
  countInfo: CountTrackerInfo;
  onChanged: (countInfo: CountTrackerInfo) => void;
  /** On the edit screen: only units of the habit's current kind are offered. */
  existingHabit: boolean;
  /** The habits the journal source picker reads; by default the session's habit store. */
  habits?: JournalHabitSource;
}

interface GoalFields {
  readonly goal: TextController;
  readonly minutes: TextController;
  readonly goalFocus: FocusNode;
  readonly minutesFocus: FocusNode;
}

/** The "e.g. 3 times per day" hint shown while the habit has no goal. */
function goalHint(info: CountTrackerInfo): string {
  const n = roundHalfAwayFromZero(defaultGoalFor(info.unitType) / unitFactor(info.unitType));
  return `e.g. ${n} ${unitLabel(info.unitType, n)} per ${periodUnitNameLower(info.durationType)}`;
}

/**
 * Writes the goal into the fields. A refill leaves texts alone that already read as the goal, so what
 * is being typed ("0" minutes, a leading zero) is not rewritten under the caret.
 */
function fillGoalFields(fields: GoalFields, info: CountTrackerInfo, initial: boolean): void {
  if (info.goalFrequency === null) return;
  if (
    !initial &&
    parseGoalValue(info.unitType, fields.goal.text, fields.minutes.text) === info.goalFrequency
  ) {
    return;
  }
  const goal = goalFieldText(info);
  const minutes = goalFieldText(info, true);
  if (fields.goal.text !== goal) fields.goal.text = goal;
  if (fields.minutes.text !== minutes) fields.minutes.text = minutes;
}

/**
 * A habit's goal: whether it has one, the amount, its unit and its period; for health and journal
 * habits their metric or note source above. Every change goes out through `onChanged` only; the
 * fields and the given settings settle in one exchange (a report only when the typed goal differs,
 * a refill only when the given settings differ).
 */
export function GoalEditor(props: GoalEditorProps) {
  useTheme();
  const { countInfo, trackingType, existingHabit } = props;
  const [fields] = useState<GoalFields>(() => ({
    goal: new TextController(),
    minutes: new TextController(),
    goalFocus: new FocusNode(),
    minutesFocus: new FocusNode(),
  }));
  const latest = useRef(props);
  latest.current = props;
  const filling = useRef(false);
  const shownInfo = useRef<CountTrackerInfo | null>(null);

  const onGoalTextChanged = () => {
    if (filling.current) return;
    const { countInfo: info, onChanged } = latest.current;
    const next = withTypedGoal(info, fields.goal.text, fields.minutes.text);
    if (next !== null) onChanged(next);
  };
  const fill = (info: CountTrackerInfo, initial: boolean) => {
    filling.current = true;
    try {
      fillGoalFields(fields, info, initial);
    } finally {
      filling.current = false;
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the fields are filled, then listened to, once
  useLayoutEffect(() => {
    fill(latest.current.countInfo, true);
    shownInfo.current = latest.current.countInfo;
    fields.goal.addListener(onGoalTextChanged);
    fields.minutes.addListener(onGoalTextChanged);
    return () => {
      fields.goal.removeListener(onGoalTextChanged);
      fields.minutes.removeListener(onGoalTextChanged);
    };
  }, []);

  // New settings refill the fields, and what the fields then read goes out like typing.
  useLayoutEffect(() => {
    const previous = shownInfo.current;
    if (previous === null || previous.equals(countInfo)) return;
    shownInfo.current = countInfo;
    fill(countInfo, false);
    if (countInfo.goalFrequency !== null) onGoalTextChanged();
  });

  const report = (next: CountTrackerInfo | null) => {
    if (next !== null) props.onChanged(next);
  };
  const goal = countInfo.goalFrequency;
  const unit = countInfo.unitType;
  const units = shownGoalUnits(trackingType, countInfo.healthType, unit, existingHabit);
  const selectUnit = (name: string) => {
    report(withGoalUnit(countInfo, name, units, fields.goal.text, fields.minutes.text));
    fields.goalFocus.unfocus();
  };
  const unitControl =
    units.length === 1 ? (
      <ActionTile label={unitOptionLabel(unit, goal ?? 0)} disabled testId="goal-unit" />
    ) : (
      <DropdownSelect
        options={units.map((u) => new OptionItem({ value: u, label: unitOptionLabel(u) }))}
        selectedValues={[unit]}
        displayText={unitOptionLabel(unit, goal ?? 0)}
        onChanged={selectUnit}
      />
    );
  const periodControl = (
    <div data-testid="goal-period">
      <DropdownSelect
        options={shownGoalPeriods(countInfo.durationType).map(
          (p) => new OptionItem({ value: p, label: periodUnitName(p) }),
        )}
        selectedValues={[countInfo.durationType]}
        onChanged={(name) => report(withGoalPeriod(countInfo, name))}
      />
    </div>
  );
  const label = withBold(sizedTextStyle(16));
  const row = (children: ReactNode, testId?: string) => (
    <div
      data-testid={testId}
      style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 8.5, flexWrap: "wrap" }}
    >
      {children}
    </div>
  );

  let source: ReactNode = null;
  if (trackingType === "appleHealth") {
    source = (
      <HealthMetricPicker trackingType={trackingType} countInfo={countInfo} onChanged={props.onChanged} />
    );
  } else if (trackingType === "vantrelJournal") {
    source = (
      <JournalSourcePicker
        name={props.name}
        color={props.color}
        countInfo={countInfo}
        onChanged={props.onChanged}
        habits={props.habits}
      />
    );
  }

  return (
    <div data-testid="goal-editor" style={{ display: "flex", flexDirection: "column", gap: 11.5 }}>
      {source !== null && (
        <>
          {source}
          <SpaceDivider.line margin={6} />
        </>
      )}
      <SwitchRow
        label="Set a Goal?"
        value={goal !== null}
        onToggle={() => props.onChanged(toggledGoal(countInfo))}
        labelAlignment="space-between"
      />
      {goal === null ? (
        <>
          <div style={{ ...withSecondaryColor(sizedTextStyle(14)), textAlign: "center" }}>
            {goalHint(countInfo)}
          </div>
          {row(
            <>
              <div style={label}>Units:</div>
              {unitControl}
            </>,
          )}
          {row(
            <>
              <div style={label}>Duration:</div>
              {periodControl}
            </>,
          )}
        </>
      ) : (
        <>
          {row(
            <>
              <InputField
                controller={fields.goal}
                focusNode={fields.goalFocus}
                type="integer"
                hint="0"
                ariaLabel="Goal"
                maxValue={maxGoalFieldValue(unit)}
              />
              {unitControl}
            </>,
            "goal-row",
          )}
          {unit === "hour" &&
            row(
              <>
                <div style={label}>and</div>
                <InputField
                  controller={fields.minutes}
                  focusNode={fields.minutesFocus}
                  type="integer"
                  hint="0"
                  ariaLabel="Goal minutes"
                  maxValue={59}
                />
                <ActionTile label={unitOptionLabel("minute", goal)} disabled />
              </>,
              "minutes-row",
            )}
          <div style={{ ...label, textAlign: "center" }}>per</div>
          {row(periodControl)}
        </>
      )}
    </div>
  );
}
