// The stored form of the user's settings document `settings`/`settings_`{uid}: how it is read into a
// `SettingsConfig` and how the keys the app changes are written. The record's own JSON writer is not
// used for the document: the service writes only the keys it changes, dates as UTC texts.

import type { DateTime } from "../model/DateTime";
import { toJsonDeep } from "../model/defineRecord";
import { toUtcIsoString } from "../model/dates";
import type { DayOfWeek, DurationType, FontSize, FontType, PlatformType, TimerType } from "../model/enums";
import type { ReadonlyKeyedMap } from "../model/KeyedMap";
import { type PlatformUsageInfo, type RoutineConfig, SettingsConfig } from "../model/settingsRecords";
import type { DocumentData, JsonValue, WriteData } from "../platform/documents/DocumentStore";

export const settingsCollection = "settings";

export function settingsDocumentId(uid: string): string {
  return `settings_${uid}`;
}

/** The fields `updateSettings` may change, each optional; null or undefined means "not given". */
export interface SettingsChanges {
  readonly deviceToMessagingToken?: ReadonlyKeyedMap<string, string> | null;
  readonly leftNavOpen?: boolean | null;
  readonly fontType?: FontType | null;
  readonly fontSize?: FontSize | null;
  readonly startDayOfWeek?: DayOfWeek | null;
  readonly defaultRoutineId?: string | null;
  readonly defaultTimerType?: TimerType | null;
  readonly defaultScheduleView?: DurationType | null;
  readonly platformUsage?: ReadonlyKeyedMap<PlatformType, PlatformUsageInfo> | null;
  readonly lastStoreRatingRequestDate?: DateTime | null;
  readonly lastGeneralAnnouncementDate?: DateTime | null;
  readonly lastUpgradeAnnouncementDate?: DateTime | null;
  readonly isOnboarded?: boolean | null;
  readonly isDemoOnboarded?: boolean | null;
}

/** The keys of one merge write: those of `updateSettings` and the dark-mode switch. */
export interface SettingsFields extends SettingsChanges {
  readonly darkModeOn?: boolean | null;
}

export const settingsChangeKeys = [
  "deviceToMessagingToken",
  "leftNavOpen",
  "fontType",
  "fontSize",
  "startDayOfWeek",
  "defaultRoutineId",
  "defaultTimerType",
  "defaultScheduleView",
  "platformUsage",
  "lastStoreRatingRequestDate",
  "lastGeneralAnnouncementDate",
  "lastUpgradeAnnouncementDate",
  "isOnboarded",
  "isDemoOnboarded",
] as const satisfies readonly (keyof SettingsChanges)[];

const settingsFieldKeys = [...settingsChangeKeys, "darkModeOn"] as const;

const promptDateKeys = [
  "lastStoreRatingRequestDate",
  "lastGeneralAnnouncementDate",
  "lastUpgradeAnnouncementDate",
] as const;

/** The given fields only (null and undefined dropped), in the order of the stored table. */
export function givenFields(fields: SettingsFields): Partial<Record<keyof SettingsFields, unknown>> {
  const out: Partial<Record<keyof SettingsFields, unknown>> = {};
  for (const key of settingsFieldKeys) {
    const value = fields[key];
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** One platform's usage entry as stored: the login date as UTC text and the version. */
export function storedPlatformUsage(info: PlatformUsageInfo): WriteData {
  return { lastLoginDate: toUtcIsoString(info.lastLoginDate), lastVersion: info.lastVersion };
}

/** The stored form of every given field, keyed by its stored key (without "ownerId"). */
export function storedSettingsFields(fields: SettingsFields): Record<string, WriteData[string]> {
  const out: Record<string, WriteData[string]> = {};
  for (const [key, value] of Object.entries(givenFields(fields))) {
    switch (key) {
      case "deviceToMessagingToken":
        out[key] = Object.fromEntries(value as ReadonlyKeyedMap<string, string>);
        break;
      case "platformUsage":
        out[key] = Object.fromEntries(
          [...(value as ReadonlyKeyedMap<PlatformType, PlatformUsageInfo>)].map(([platform, info]) => [
            platform,
            storedPlatformUsage(info),
          ]),
        );
        break;
      case "lastStoreRatingRequestDate":
      case "lastGeneralAnnouncementDate":
      case "lastUpgradeAnnouncementDate":
        out[key] = toUtcIsoString(value as DateTime);
        break;
      default:
        // Booleans, texts and enumeration value names are stored as they are.
        out[key] = value as string | boolean;
    }
  }
  return out;
}

/** The stored form of a routine configuration (or null, which clears it). */
export function storedRoutineConfig(config: RoutineConfig | null): JsonValue {
  return config === null ? null : toJsonDeep(config);
}

/**
 * Reads the document: its data with "id" set to the document id, read as a `SettingsConfig`, and the
 * prompt dates turned into local time. Throws when the data cannot be read.
 */
function parseSettingsDocument(id: string, data: DocumentData): SettingsConfig {
  const read = SettingsConfig.fromJson({ ...data, id });
  const localDates: Record<string, DateTime> = {};
  for (const key of promptDateKeys) {
    const date = read[key];
    if (date !== null) localDates[key] = date.toLocal();
  }
  return Object.keys(localDates).length === 0 ? read : read.copyWith(localDates);
}

interface SettingsDocumentReading {
  /** Every readable key as stored; an unreadable key is left at its default. */
  readonly settings: SettingsConfig;
  /** The keys whose stored values could not be read (empty when the whole document was read). */
  readonly unreadableKeys: readonly string[];
}

/**
 * Like `parseSettingsDocument`, but field by field: a key that cannot be read falls back alone to its
 * default and is named, the others are read as stored. The reader's own message is not passed on: it
 * may quote the stored value, and the document holds messaging tokens.
 */
export function readSettingsDocument(id: string, data: DocumentData): SettingsDocumentReading {
  try {
    return { settings: parseSettingsDocument(id, data), unreadableKeys: [] };
  } catch {
    const unreadableKeys: string[] = [];
    const readable: Record<string, unknown> = {};
    for (const key of SettingsConfig.fieldNames) {
      if (key === "id" || !Object.hasOwn(data, key)) continue;
      try {
        SettingsConfig.fromJson({ [key]: data[key] });
        readable[key] = data[key];
      } catch {
        unreadableKeys.push(key);
      }
    }
    return { settings: parseSettingsDocument(id, readable as DocumentData), unreadableKeys };
  }
}
