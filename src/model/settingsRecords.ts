// The user's settings document and the routine configuration inside it.

import {
  bool,
  dateTime,
  defineRecord,
  enumeration,
  int,
  list,
  map,
  optional,
  record,
  recordAsIs,
  required,
  text,
} from "./defineRecord";
import { DayOfWeek, DurationType, FontSize, FontType, PlatformType, TimerType } from "./enums";
import { KeyedMap } from "./KeyedMap";

/** A time of day: hour 0-23 and minute 0-59 (the record does not check the ranges). */
export class TimeData extends defineRecord("TimeData", {
  hour: required(int),
  minute: required(int),
}) {}

/** The order of the habits inside one routine and of the other habits. */
export class RoutineOrderInfo extends defineRecord("RoutineOrderInfo", {
  routineTrackerOrder: required(list(text)),
  otherTrackerOrder: required(list(text)),
}) {}

/** A user-defined routine: its label is also its id and its key in `routineOrderMap`; `iconId` names an `IconInfo` value. */
export class CustomRoutineInfo extends defineRecord("CustomRoutineInfo", {
  label: required(text),
  iconId: required(text),
}) {}

/** The user's routines: the start times of the three daily routines, custom routines and habit orders. */
export class RoutineConfig extends defineRecord("RoutineConfig", {
  morningStartTime: required(record(() => TimeData)),
  afternoonStartTime: required(record(() => TimeData)),
  nightStartTime: required(record(() => TimeData)),
  customRoutines: required(list(record(() => CustomRoutineInfo))),
  routineOrderMap: required(
    map(
      text,
      record(() => RoutineOrderInfo),
    ),
  ),
}) {}

/** The routine configuration in force while the settings hold none. */
export const defaultRoutineConfig: RoutineConfig = new RoutineConfig({
  morningStartTime: new TimeData({ hour: 0, minute: 0 }),
  afternoonStartTime: new TimeData({ hour: 12, minute: 0 }),
  nightStartTime: new TimeData({ hour: 17, minute: 0 }),
  customRoutines: [],
  routineOrderMap: new KeyedMap<string, RoutineOrderInfo>(),
});

/** One platform's last login and installed version. */
export class PlatformUsageInfo extends defineRecord("PlatformUsageInfo", {
  lastLoginDate: required(dateTime),
  lastVersion: required(text),
}) {}

/**
 * The settings document. Every field is optional and the record has no defaults (the settings service
 * supplies them). Its writer puts `routineConfig` and the values of `platformUsage` in as the records
 * themselves; the settings service writes changed keys one by one and converts them on the way.
 */
export class SettingsConfig extends defineRecord("SettingsConfig", {
  id: optional(text),
  ownerId: optional(text),
  deviceToMessagingToken: optional(map(text, text)),
  orderedTrackerIds: optional(list(text)),
  routineConfig: optional(recordAsIs(() => RoutineConfig)),
  leftNavOpen: optional(bool),
  darkModeOn: optional(bool),
  fontType: optional(enumeration(FontType)),
  fontSize: optional(enumeration(FontSize)),
  startDayOfWeek: optional(enumeration(DayOfWeek)),
  defaultRoutineId: optional(text),
  defaultTimerType: optional(enumeration(TimerType)),
  defaultScheduleView: optional(enumeration(DurationType)),
  platformUsage: optional(
    map(
      enumeration(PlatformType),
      recordAsIs(() => PlatformUsageInfo),
    ),
  ),
  lastStoreRatingRequestDate: optional(dateTime),
  lastGeneralAnnouncementDate: optional(dateTime),
  lastUpgradeAnnouncementDate: optional(dateTime),
  minimumRequiredVersion: optional(text),
  isOnboarded: optional(bool),
  isDemoOnboarded: optional(bool),
}) {}
