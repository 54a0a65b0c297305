/*
 * Runs the flag functions against two stores: one in memory that accepts anything, and one whose
 * operations all fail. Together they show that callers get false or null instead of an exception,
 * whether the store fails or holds a value of the wrong kind.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import {
  type FlagPreferences,
  readLastNotificationRequestDate,
  readLocalFlag,
  setLocalFlag,
  writeLastNotificationRequestDate,
} from "./localFlags";

function memoryPreferences(): FlagPreferences & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  return {
    values,
    // The cast checks nothing at run time, so a string put straight into `values` reaches the
    // reader unchanged.
    getBool: (key) => values.get(key) as boolean | undefined,
    // Resolves to undefined, which `setLocalFlag` counts as stored because only an explicit false
    // means refusal.
    setBool: async (key, value) => void values.set(key, value),
    getInt: (key) => values.get(key) as number | undefined,
    setInt: async (key, value) => void values.set(key, value),
  };
}

const failing: FlagPreferences = {
  getBool: () => Promise.reject(new Error("blocked")),
  setBool: () => {
    // Throws before any promise exists, unlike the rejecting operations beside it; the call itself
    // has to be inside the `try` for this to become false.
    throw new Error("blocked");
  },
  getInt: () => Promise.reject(new Error("blocked")),
  setInt: () => Promise.reject(new Error("blocked")),
};

describe("local flags", () => {
  it("read false until set, then true", async () => {
    const preferences = memoryPreferences();
    expect(await readLocalFlag(preferences, "k")).toBe(false);
    expect(await setLocalFlag(preferences, "k")).toBe(true);
    expect(await readLocalFlag(preferences, "k")).toBe(true);
  });

  it("read a failing store as not set and report its failure to store", async () => {
    expect(await readLocalFlag(failing, "k")).toBe(false);
    expect(await setLocalFlag(failing, "k")).toBe(false);
    expect(await readLastNotificationRequestDate(failing)).toBeNull();
    expect(await writeLastNotificationRequestDate(failing, DateTime.fromEpochMs(0))).toBe(false);
  });

  it("keep the notification request time as milliseconds and read it back as local time", async () => {
    const preferences = memoryPreferences();
    expect(await readLastNotificationRequestDate(preferences)).toBeNull();
    const asked = DateTime.utc(2024, 3, 10, 8, 30, 15, 250);
    await writeLastNotificationRequestDate(preferences, asked);
    expect(preferences.values.get("lastNotificationRequestDate")).toBe(asked.epochMs);
    const read = await readLastNotificationRequestDate(preferences);
    // Only the instant is stored, so the UTC marking of `asked` is lost and the moments are
    // compared rather than the clock fields.
    expect(read?.isUtc).toBe(false);
    expect(read?.isAtSameMomentAs(asked)).toBe(true);
  });

  it("read a stored value of the wrong kind as absent", async () => {
    const preferences = memoryPreferences();
    preferences.values.set("lastNotificationRequestDate", "yesterday");
    // The text "true" is truthy, but the reader accepts only the boolean itself.
    preferences.values.set("flag", "true");
    expect(await readLastNotificationRequestDate(preferences)).toBeNull();
    expect(await readLocalFlag(preferences, "flag")).toBe(false);
  });
});
