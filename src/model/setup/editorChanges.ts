// What each choice in the habit editors makes of the habit's settings. Each returns the new settings,
// or null when the choice changes nothing (an unknown value, the choice already made).

import { enumKey, HealthType, isEnumValue, JournalTrackingType, UnitType, DurationType } from "../enums";
import { CountTrackerInfo, JournalTrackerInfo, SinceTrackerInfo } from "../habitRecords";
import { parseGoalValue } from "../goalValues";
import { defaultSinceMilestones } from "../stats/quitMilestones";
import { convertGoalUnit, defaultGoalFor } from "./goalUnits";
import { defaultUnitForHealthType, healthMetricGroupDefaults, healthMetricGroupOf } from "./healthMetrics";

/** The goal switch: a goal of the unit's default amount, or no goal. */
export function toggledGoal(info: CountTrackerInfo): CountTrackerInfo {
  return info.copyWith({ goalFrequency: info.goalFrequency === null ? defaultGoalFor(info.unitType) : null });
}

/**
 * A new unit for the goal: the typed goal converted to it. An unknown name, the same unit or a unit
 * that is not offered changes nothing.
 */
export function withGoalUnit(
  info: CountTrackerInfo,
  unitName: string,
  offered: readonly UnitType[],
  goalText: string,
  minutesText: string,
): CountTrackerInfo | null {
  if (!isEnumValue(UnitType, unitName) || unitName === info.unitType || !offered.includes(unitName))
    return null;
  if (info.goalFrequency === null) return info.copyWith({ unitType: unitName });
  const typed = parseGoalValue(info.unitType, goalText, minutesText);
  return info.copyWith({
    unitType: unitName,
    goalFrequency: convertGoalUnit(info.unitType, typed, unitName),
  });
}

/** A new goal period; an unknown name or the same period changes nothing. */
export function withGoalPeriod(info: CountTrackerInfo, periodName: string): CountTrackerInfo | null {
  if (!isEnumValue(DurationType, periodName) || periodName === info.durationType) return null;
  return info.copyWith({ durationType: periodName });
}

/** The goal as typed; null when it is what the settings already hold (so a refill does not echo). */
export function withTypedGoal(
  info: CountTrackerInfo,
  goalText: string,
  minutesText: string,
): CountTrackerInfo | null {
  const goal = parseGoalValue(info.unitType, goalText, minutesText);
  return goal === info.goalFrequency ? null : info.copyWith({ goalFrequency: goal });
}

/**
 * A health metric (its name or a group's label): its unit and that unit's default goal. Choosing a group
 * whose member is already set changes nothing; every other choice, the same metric included, resets.
 */
export function withHealthMetric(info: CountTrackerInfo, value: string): CountTrackerInfo | null {
  let type: HealthType | undefined = healthMetricGroupDefaults.get(value);
  if (type !== undefined) {
    if (info.healthType !== null && healthMetricGroupOf(info.healthType) === value) return null;
  } else if (isEnumValue(HealthType, value)) {
    type = value;
  } else {
    return null;
  }
  const unitType = defaultUnitForHealthType(type);
  return new CountTrackerInfo({
    durationType: info.durationType,
    journalInfo: info.journalInfo,
    unitType,
    goalFrequency: defaultGoalFor(unitType),
    healthType: type,
  });
}

/** The milestone switch: flipped (absent counts as off), with the default milestones whatever was held. */
export function toggledNotifications(info: SinceTrackerInfo): SinceTrackerInfo {
  return new SinceTrackerInfo({
    supportNotifications: !(info.supportNotifications ?? false),
    milestones: defaultSinceMilestones,
  });
}

/** The journal source of a habit; settings without one read as the habit's own notes. */
export function journalSourceOf(info: CountTrackerInfo): JournalTrackingType {
  return info.journalInfo?.type ?? "selfTracking";
}

/** A source (its option value): picked habits are dropped. An unknown value changes nothing. */
export function withJournalSource(info: CountTrackerInfo, value: string): CountTrackerInfo | null {
  const type = JournalTrackingType.find((t) => enumKey(t) === value);
  if (type === undefined) return null;
  return info.copyWith({ journalInfo: new JournalTrackerInfo({ type }) });
}

/**
 * A habit picked or unpicked for the journal source. The stored ids are kept as they are, those of
 * deleted habits included; without a source nothing changes.
 */
export function withJournalHabitToggled(info: CountTrackerInfo, habitId: string): CountTrackerInfo | null {
  const journal = info.journalInfo;
  if (journal === null) return null;
  const ids = [...(journal.specificTrackerIds ?? [])];
  const at = ids.indexOf(habitId);
  if (at >= 0) ids.splice(at, 1);
  else ids.push(habitId);
  return info.copyWith({
    journalInfo: new JournalTrackerInfo({ type: journal.type, specificTrackerIds: ids }),
  });
}
