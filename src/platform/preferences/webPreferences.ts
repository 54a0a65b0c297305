import { decodeBool, decodeInt, encodeBool, encodeInt, type LocalPreferences } from "./LocalPreferences";

const PREFIX = "vantrel.pref.";

type StorageSource = () => Pick<Storage, "getItem" | "setItem"> | null | undefined;

const browserStorage: StorageSource = () => globalThis.localStorage;

/**
 * Preferences in the browser's local storage. The storage is looked up on every call: reaching it can
 * throw (storage blocked, private mode), and a later call may well succeed.
 */
export function createWebPreferences(source: StorageSource = browserStorage): LocalPreferences {
  const read = (key: string): string | null => {
    try {
      return source()?.getItem(PREFIX + key) ?? null;
    } catch {
      return null;
    }
  };
  const write = (key: string, text: string | null): boolean => {
    if (text === null) return false;
    try {
      const storage = source();
      if (!storage) return false;
      storage.setItem(PREFIX + key, text);
      return true;
    } catch {
      return false;
    }
  };
  return {
    getBool: async (key) => decodeBool(read(key)),
    setBool: async (key, value) => write(key, encodeBool(value)),
    getInt: async (key) => decodeInt(read(key)),
    setInt: async (key, value) => write(key, encodeInt(value)),
  };
}
