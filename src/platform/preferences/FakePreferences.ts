/*
 * Holds both kinds in one map under the bare key, so writing a number over a boolean replaces it.
 */
import type { LocalPreferences } from "./LocalPreferences";

/** Preferences in memory; reads and writes can be made to fail as the real store may. */
export class FakePreferences implements LocalPreferences {
  readonly values = new Map<string, boolean | number>();
  failReads = false;
  failWrites = false;

  async getBool(key: string): Promise<boolean> {
    if (this.failReads) return false;
    // An absent key and a stored number both give false here.
    return this.values.get(key) === true;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    if (this.failWrites) return false;
    this.values.set(key, value);
    return true;
  }

  async getInt(key: string): Promise<number | null> {
    if (this.failReads) return null;
    const value = this.values.get(key);
    return typeof value === "number" ? value : null;
  }

  async setInt(key: string, value: number): Promise<boolean> {
    // A value such as 1.5 is refused before the map is touched, so an earlier value stays.
    if (this.failWrites || !Number.isSafeInteger(value)) return false;
    this.values.set(key, value);
    return true;
  }
}
