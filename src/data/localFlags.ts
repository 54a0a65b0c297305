// The device-local preferences of this installation: one-time flags that guard the usage counters and
// the slow-start report, and the time the app last asked for notification permission. These are the
// only keys the app keeps in the device's preference store.

import { DateTime } from "../model/DateTime";
import type { DelayedInitEvent } from "../model/enums";

/**
 * What the flags need of the device's key-value preference store. Every operation may fail (a private
 * window, a full or blocked storage); the flags turn a failure into "not set" or "not stored".
 */
export interface FlagPreferences {
  getBool(key: string): Promise<boolean | null | undefined> | boolean | null | undefined;
  setBool(key: string, value: boolean): Promise<unknown> | unknown;
  getInt(key: string): Promise<number | null | undefined> | number | null | undefined;
  setInt(key: string, value: number): Promise<unknown> | unknown;
}

export const initialActivityFlagKey = "initialUserActivitySubmission";
export const authenticatedActivityFlagKey = "authenticatedUserActivitySubmission";
export const onboardedActivityFlagKey = "onboardedUserActivitySubmission";
export const lastNotificationRequestDateKey = "lastNotificationRequestDate";

export function dailyActivityFlagKey(dayKey: string): string {
  return `dailyUserActivitySubmission_${dayKey}`;
}

export function monthlyActivityFlagKey(monthKey: string): string {
  return `monthlyUserActivitySubmission_${monthKey}`;
}

export function versionDailyActivityFlagKey(dayKey: string, version: string): string {
  return `versionDailyUserActivitySubmission_${dayKey}_${version}`;
}

export function delayedInitFlagKey(event: DelayedInitEvent): string {
  return `delayedInitSubmission_${event}`;
}

/** The stored boolean; false when the key is absent, not a boolean, or the store fails. */
export async function readLocalFlag(preferences: FlagPreferences, key: string): Promise<boolean> {
  try {
    return (await preferences.getBool(key)) === true;
  } catch {
    return false;
  }
}

/** Stores true under the key; whether the store took it (false when it failed). Flags are never cleared. */
export async function setLocalFlag(preferences: FlagPreferences, key: string): Promise<boolean> {
  try {
    const result = await preferences.setBool(key, true);
    // A store that reports its success as a boolean is believed; any other completion counts as stored.
    return result !== false;
  } catch {
    return false;
  }
}

/** When the app last asked for notification permission, as a local date-time; null when never or unreadable. */
export async function readLastNotificationRequestDate(
  preferences: FlagPreferences,
): Promise<DateTime | null> {
  try {
    const ms = await preferences.getInt(lastNotificationRequestDateKey);
    if (typeof ms !== "number" || !Number.isFinite(ms)) return null;
    return DateTime.fromEpochMs(Math.trunc(ms));
  } catch {
    return null;
  }
}

/** Stores the time of a notification-permission request as whole milliseconds since the epoch. */
export async function writeLastNotificationRequestDate(
  preferences: FlagPreferences,
  date: DateTime,
): Promise<boolean> {
  try {
    const result = await preferences.setInt(lastNotificationRequestDateKey, date.epochMs);
    return result !== false;
  } catch {
    return false;
  }
}
