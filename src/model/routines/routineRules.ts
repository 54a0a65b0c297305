// What the routine screens compute from the routine configuration: labels and icons of the daily
// routines, the Schedule routine's time-of-day groups, start-time choices, the checks of the two
// editors and the configurations they write. The screens only draw these and hand them to the settings.

import { weekdayName } from "../dateTexts";
import { DateTime } from "../DateTime";
import { timeOfDayText, titleCaseFromIdentifier } from "../dateTexts";
import { DailyRoutineType } from "../enums";
import { KeyedMap } from "../KeyedMap";
import { occurrenceOn } from "../schedule/occurrences";
import type { Event } from "../scheduleRecords";
import { CustomRoutineInfo, type RoutineConfig, RoutineOrderInfo, TimeData } from "../settingsRecords";
import { allHabitsRoutineId, routineAt, scheduleRoutineId } from "./routineAt";

/** The glyph of the schedule, used by the Schedule routine and its ways to the schedule. */
export const SCHEDULE_GLYPH = 0xf5fe;

export function dailyRoutineLabel(routine: DailyRoutineType): string {
  return titleCaseFromIdentifier(routine);
}

const dailyRoutineGlyphs: Record<DailyRoutineType, number> = {
  morning: 0xf02ae,
  afternoon: 0xf02aa,
  night: 0xf68c,
};

export function dailyRoutineIcon(routine: DailyRoutineType): number {
  return dailyRoutineGlyphs[routine];
}

// ---- the Schedule routine ----

export type RoutineGroupKey = DailyRoutineType | "unscheduled";

/**
 * The habits of `day` by time of day. A habit sits once, in the first of morning, afternoon and night
 * in which one of its events starts that day (in the order of those starts); the given habits without
 * an event that day are unscheduled, in their given order. Ids of habits that are gone still enter
 * the groups: the grid skips ids it does not hold.
 */
export function groupHabitsByTimeOfDay(
  day: DateTime,
  habitIds: readonly string[],
  events: readonly Event[],
  config: RoutineConfig,
): Map<RoutineGroupKey, string[]> {
  const starts: { id: string; start: DateTime }[] = [];
  for (const event of events) {
    if (event.trackerId == null) continue;
    const occurrence = occurrenceOn(event, day);
    if (occurrence) starts.push({ id: event.trackerId, start: occurrence.startDate });
  }
  starts.sort((a, b) => a.start.epochMs - b.start.epochMs);
  const groups = new Map<RoutineGroupKey, string[]>();
  const placed = new Set<string>();
  for (const routine of DailyRoutineType) {
    const list: string[] = [];
    for (const { id, start } of starts) {
      if (!placed.has(id) && !list.includes(id) && routineAt(config, start) === routine) list.push(id);
    }
    groups.set(routine, list);
    for (const id of list) placed.add(id);
  }
  groups.set(
    "unscheduled",
    habitIds.filter((id) => !placed.has(id)),
  );
  return groups;
}

/** What a section of the Schedule routine says when it has no habits, given today's date. */
export function emptySectionMessage(key: RoutineGroupKey, today: DateTime): string {
  if (key === "unscheduled") return "All Habits are scheduled for today";
  return `No Habits scheduled for ${weekdayName(today)} ${dailyRoutineLabel(key)}`;
}

// ---- custom routines ----

/** The custom routines by label in code-unit order (case-sensitive), each with its stored position. */
export function sortedCustomRoutines(config: RoutineConfig): [number, CustomRoutineInfo][] {
  return config.customRoutines
    .map((routine, index): [number, CustomRoutineInfo] => [index, routine])
    .sort(([, a], [, b]) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

export function findCustomRoutine(
  config: RoutineConfig,
  id: string | null | undefined,
): CustomRoutineInfo | null {
  return config.customRoutines.find((routine) => routine.label === id) ?? null;
}

/** Whether the id names a routine the tab can show: a built-in one or a custom routine. */
export function isKnownRoutineId(config: RoutineConfig, id: string): boolean {
  return id === allHabitsRoutineId || id === scheduleRoutineId || findCustomRoutine(config, id) !== null;
}

export const CUSTOM_ROUTINE_NAME_MAX = 20;

// A custom routine's name is its key in the order map, so it must not be a key the map already
// gives another meaning: it would share that order and its delete would wipe it.
const reservedRoutineNames = new Set([
  allHabitsRoutineId.toLowerCase(),
  scheduleRoutineId.toLowerCase(),
  ...DailyRoutineType,
]);

function isReservedRoutineName(name: string): boolean {
  return reservedRoutineNames.has(name.toLowerCase());
}

export interface CustomRoutineForm {
  readonly name: string;
  readonly iconId: string | null;
  readonly chosenHabitIds: readonly string[];
}

/** The first problem of the form, or null. `index` is the routine edited (none while creating). */
export function validateCustomRoutine(
  form: CustomRoutineForm,
  config: RoutineConfig,
  index: number | null,
  isKnownIcon: (name: string) => boolean,
): string | null {
  const { name } = form;
  if (name.length === 0) return "Custom Routine Name must not be empty";
  if (name.length > CUSTOM_ROUTINE_NAME_MAX) {
    return `Custom Routine Name must be under ${CUSTOM_ROUTINE_NAME_MAX + 1} characters`;
  }
  const lower = name.toLowerCase();
  if (config.customRoutines.some((routine, i) => i !== index && routine.label.toLowerCase() === lower)) {
    return "Custom Routine Name must be unique";
  }
  if (isReservedRoutineName(name)) return "Custom Routine Name is reserved";
  if (!form.iconId || !isKnownIcon(form.iconId)) return "Please select an icon for your Custom Routine";
  if (form.chosenHabitIds.length === 0) return "Please add one or more Habits to your Custom Routine";
  return null;
}

function orderOf(ids: readonly string[]): RoutineOrderInfo {
  return new RoutineOrderInfo({ routineTrackerOrder: [...ids], otherTrackerOrder: [] });
}

/** The configuration with the new routine after the others and its habits as its order. */
export function withNewCustomRoutine(config: RoutineConfig, form: CustomRoutineForm): RoutineConfig {
  const map = new KeyedMap<string, RoutineOrderInfo>(config.routineOrderMap);
  map.set(form.name, orderOf(form.chosenHabitIds));
  return config.copyWith({
    customRoutines: [
      ...config.customRoutines,
      new CustomRoutineInfo({ label: form.name, iconId: form.iconId ?? "" }),
    ],
    routineOrderMap: map,
  });
}

/** The configuration with the routine at `index` replaced in its place; its order is the form's alone. */
export function withEditedCustomRoutine(
  config: RoutineConfig,
  index: number,
  form: CustomRoutineForm,
): RoutineConfig {
  const routines = [...config.customRoutines];
  const old = routines[index];
  routines[index] = new CustomRoutineInfo({ label: form.name, iconId: form.iconId ?? "" });
  const map = new KeyedMap<string, RoutineOrderInfo>(config.routineOrderMap);
  if (old && !isReservedRoutineName(old.label)) map.delete(old.label);
  map.set(form.name, orderOf(form.chosenHabitIds));
  return config.copyWith({ customRoutines: routines, routineOrderMap: map });
}

/**
 * The configuration without the routine at `index`. A routine stored under a reserved name (possible
 * in data written before such names were refused) leaves the order stored under that key alone.
 */
export function withoutCustomRoutine(config: RoutineConfig, index: number): RoutineConfig {
  const routines = [...config.customRoutines];
  const [removed] = routines.splice(index, 1);
  const map = new KeyedMap<string, RoutineOrderInfo>(config.routineOrderMap);
  if (removed && !isReservedRoutineName(removed.label)) map.delete(removed.label);
  return config.copyWith({ customRoutines: routines, routineOrderMap: map });
}

/** The routine the tab shows after a delete: the one it showed while that still exists, else the default. */
export function selectionAfterDelete(config: RoutineConfig, selectedId: string, defaultId: string): string {
  return isKnownRoutineId(config, selectedId) ? selectedId : defaultId;
}

/**
 * The stored default routine after a custom routine was renamed (`newLabel`) or deleted (null): a
 * default that named it follows the new name, or falls back to all habits. Null when it stays.
 */
export function defaultRoutineAfterChange(
  defaultId: string | null | undefined,
  oldLabel: string,
  newLabel: string | null,
): string | null {
  if (defaultId !== oldLabel) return null;
  if (newLabel === oldLabel) return null;
  return newLabel ?? allHabitsRoutineId;
}

// ---- start times ----

function startTimeOf(config: RoutineConfig, routine: DailyRoutineType): TimeData {
  if (routine === "morning") return config.morningStartTime;
  if (routine === "afternoon") return config.afternoonStartTime;
  return config.nightStartTime;
}

/** "5:00 PM" (or "17:00" with the 24-hour display). */
function timeText(time: TimeData): string {
  return timeOfDayText(DateTime.utc(2000, 1, 1, time.hour, time.minute));
}

/** From the routine's start to the next routine's start; the night wraps past midnight. */
export function timeRangeLabel(config: RoutineConfig, routine: DailyRoutineType): string {
  const next: Record<DailyRoutineType, DailyRoutineType> = {
    morning: "afternoon",
    afternoon: "night",
    night: "morning",
  };
  return `${timeText(startTimeOf(config, routine))} - ${timeText(startTimeOf(config, next[routine]))}`;
}

/** A time as decimal hours in the text form of the start-time choices: "0.0", "10.5", "10.25". */
export function startTimeValue(time: TimeData): string {
  const hours = time.hour + time.minute / 60;
  return Number.isInteger(hours) ? hours.toFixed(1) : String(hours);
}

/** A chosen start-time value read back; null for text that is no time of day. */
export function parseStartTimeValue(value: string): TimeData | null {
  if (value.trim() === "") return null;
  const hours = Number(value);
  if (!Number.isFinite(hours) || hours < 0 || hours >= 24) return null;
  const hour = Math.trunc(hours);
  return new TimeData({ hour, minute: Math.trunc((hours - hour) * 60) });
}

const startTimeRanges: Record<DailyRoutineType, readonly [number, number]> = {
  morning: [0, 0],
  afternoon: [10 * 60, 13 * 60],
  night: [16 * 60, 19 * 60],
};

/** The start times a routine offers, every 30 minutes over its range, both ends included. */
export function startTimeChoices(routine: DailyRoutineType): { value: string; label: string }[] {
  const [from, to] = startTimeRanges[routine];
  const choices: { value: string; label: string }[] = [];
  for (let minutes = from; minutes <= to; minutes += 30) {
    const time = new TimeData({ hour: Math.floor(minutes / 60), minute: minutes % 60 });
    choices.push({ value: startTimeValue(time), label: timeText(time) });
  }
  return choices;
}

function isBefore(a: TimeData, b: TimeData): boolean {
  return a.hour < b.hour || (a.hour === b.hour && a.minute < b.minute);
}

export function sameTime(a: TimeData, b: TimeData): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

export interface StartTimes {
  readonly morning: TimeData;
  readonly afternoon: TimeData;
  readonly night: TimeData;
}

export function startTimesOf(config: RoutineConfig): StartTimes {
  return {
    morning: config.morningStartTime,
    afternoon: config.afternoonStartTime,
    night: config.nightStartTime,
  };
}

/** The first problem of the start times, or null. */
export function validateStartTimes(times: StartTimes): string | null {
  if (!isBefore(times.morning, times.afternoon)) return "Morning Routine must start before Afternoon Routine";
  if (!isBefore(times.afternoon, times.night)) return "Afternoon Routine must start before Night Routine";
  return null;
}

export function withStartTimes(config: RoutineConfig, times: StartTimes): RoutineConfig {
  return config.copyWith({
    morningStartTime: times.morning,
    afternoonStartTime: times.afternoon,
    nightStartTime: times.night,
  });
}
