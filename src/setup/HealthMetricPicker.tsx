/*
 * Lets the user choose the health metric of a habit from a sectioned dropdown, with a second
 * choice among the calorie kinds when the metric belongs to that group. What is selected is
 * derived from the count info passed in, and nothing is stored here. Both lists send their value
 * through the same handler, which builds a new count info and hands it to the caller; the picker
 * shows the choice once the caller passes that info back.
 */
import { healthTypeLabel } from "../data/unsupportedTypes";
import { isEnumValue, HealthType, type TrackingType, trackingTypeLabel } from "../model/enums";
import type { CountTrackerInfo } from "../model/habitRecords";
import { withHealthMetric } from "../model/setup/editorChanges";
import {
  CALORIE_GROUP,
  calorieKinds,
  healthMetricChoices,
  healthMetricDescription,
  healthMetricGroupOf,
  healthTypeRequiresWatch,
} from "../model/setup/healthMetrics";
import { Icon } from "../ui_kit/icons/Icon";
import { LabelledSection } from "../ui_kit/layout/LabelledSection";
import { DropdownSelect } from "../ui_kit/menus/DropdownSelect";
import { MenuSectionHeader, OptionItem } from "../ui_kit/menus/OptionItem";
import { RadioOptionList } from "../ui_kit/selection/RadioOptionList";
import { colorVar } from "../ui_kit/theme/colors";
import { sizedTextStyle, withSecondaryColor } from "../ui_kit/theme/textStyles";
import { useTheme } from "../ui_kit/theme/themeStore";
import { ICON_WATCH } from "./trackingTypeIcons";

/** The metric list's options: a metric's name or a group's label as value, its label as text. */
function healthMetricOptions(): readonly OptionItem[] {
  // A choice's value is either a health type, which needs a label looked up, or a group's label,
  // which is already readable and serves as its own text.
  return healthMetricChoices().map(
    ({ value }) =>
      new OptionItem({ value, label: isEnumValue(HealthType, value) ? healthTypeLabel(value) : value }),
  );
}

/** The section titles of the metric list: before the phone's metrics and before the watch's. */
function metricSections(): ReadonlyMap<number, MenuSectionHeader> {
  // The map's keys are positions in the option list, so this must read the same choices in the
  // same order as healthMetricOptions. The second title goes before the first choice that needs a
  // watch, which relies on the list holding at least one and on the phone's metrics coming first.
  const choices = healthMetricChoices();
  return new Map([
    [0, new MenuSectionHeader("iPhone Required")],
    [choices.findIndex((c) => c.requiresWatch), new MenuSectionHeader("Apple Watch Required")],
  ]);
}

interface HealthMetricPickerProps {
  trackingType: TrackingType;
  countInfo: CountTrackerInfo;
  onChanged: (countInfo: CountTrackerInfo) => void;
}

/** Which health metric a health habit follows; a choice resets its unit and goal to the metric's. */
export function HealthMetricPicker({ trackingType, countInfo, onChanged }: HealthMetricPickerProps) {
  useTheme();
  const type = countInfo.healthType;
  // The group is worked out from the metric and not stored. Null means either that no metric is
  // chosen or that the metric stands alone, so the description at the bottom tests type as well.
  const group = type === null ? null : healthMetricGroupOf(type);
  // Serves the dropdown and the calorie radio list, so the value may be a metric or a group's
  // label; withHealthMetric has to accept both.
  const select = (value: string) => {
    // A null result means there is nothing to take over, and the caller is then not told of any
    // change.
    const next = withHealthMetric(countInfo, value);
    if (next !== null) onChanged(next);
  };
  // Without "as const" the alignment would widen to string, which the style type does not accept
  // once the object is spread.
  const centred = { ...withSecondaryColor(sizedTextStyle(14)), textAlign: "center" as const };
  return (
    <div data-testid="health-metric-picker" style={{ display: "flex", flexDirection: "column", gap: 11.5 }}>
      <DropdownSelect
        label="Activity Type"
        description={`Select the type of activity you would like to track from ${trackingTypeLabel(trackingType)}`}
        options={healthMetricOptions()}
        sectionHeaders={metricSections()}
        selectedValues={type === null ? [] : [group ?? type]}
        onChanged={select}
      />
      {type !== null && healthTypeRequiresWatch(type) && (
        <div style={{ ...centred, display: "flex", alignItems: "center", justifyContent: "center", gap: 6 }}>
          <Icon glyph={ICON_WATCH} size={18} color={colorVar("secondaryText")} />
          Apple Watch Required
        </div>
      )}
      {group === CALORIE_GROUP && (
        <LabelledSection label="What would you like to track?">
          <div style={{ display: "flex", justifyContent: "center" }}>
            <RadioOptionList
              width={300}
              selectedValue={type ?? undefined}
              options={calorieKinds.map((k) => new OptionItem({ value: k.type, label: k.label }))}
              extraContent={Object.fromEntries(
                calorieKinds.map((k) => [
                  k.type,
                  <div key={k.type} style={withSecondaryColor(sizedTextStyle(14))}>
                    {k.description}
                  </div>,
                ]),
              )}
              onChanged={select}
            />
          </div>
        </LabelledSection>
      )}
      {type !== null && group === null && <div style={centred}>{healthMetricDescription(type)}</div>}
    </div>
  );
}
