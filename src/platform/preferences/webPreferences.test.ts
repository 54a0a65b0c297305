/*
 * Drives the web preferences through injected storage sources, first a working one and then
 * failing ones. The working storage shows that each kind reads back only as itself. The failing
 * ones show that trouble surfaces as false or null, whether it comes from reaching the storage,
 * writing to it or decoding its text.
 */
import { describe, expect, it } from "vitest";
import { createWebPreferences } from "./webPreferences";

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
  };
}

describe("web preferences", () => {
  it("keeps booleans and whole numbers apart, each read back as stored", async () => {
    const storage = memoryStorage();
    const prefs = createWebPreferences(() => storage);
    expect(await prefs.getBool("flag")).toBe(false);
    expect(await prefs.getInt("lastNotificationRequestDate")).toBeNull();
    expect(await prefs.setBool("flag", true)).toBe(true);
    expect(await prefs.setInt("lastNotificationRequestDate", 1_767_225_600_000)).toBe(true);
    expect(await prefs.getBool("flag")).toBe(true);
    expect(await prefs.getInt("lastNotificationRequestDate")).toBe(1_767_225_600_000);
    // A key read as the other kind gives the kind's "nothing".
    expect(await prefs.getInt("flag")).toBeNull();
    expect(await prefs.getBool("lastNotificationRequestDate")).toBe(false);
    // A fraction has no encoded form, so nothing is written and the key still reads as null.
    expect(await prefs.setInt("n", 1.5)).toBe(false);
    expect(await prefs.getInt("n")).toBeNull();
  });

  it("answers false or null and never throws when the storage fails", async () => {
    // Here the lookup of the storage itself throws, before any read or write begins.
    const prefs = createWebPreferences(() => {
      throw new Error("SecurityError");
    });
    expect(await prefs.getBool("flag")).toBe(false);
    expect(await prefs.getInt("n")).toBeNull();
    expect(await prefs.setBool("flag", true)).toBe(false);
    const full = createWebPreferences(() => ({
      // Text without a kind prefix decodes to false or null, with no exception involved.
      getItem: () => "garbage",
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    }));
    expect(await full.setInt("n", 3)).toBe(false);
    expect(await full.getBool("flag")).toBe(false);
    expect(await full.getInt("n")).toBeNull();
  });
});
