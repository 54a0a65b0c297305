import { newUserId } from "../auth/userId";
import type { DeviceIdentity } from "./DeviceIdentity";

const KEY = "vantrel.deviceId";

type StorageSource = () => Pick<Storage, "getItem" | "setItem"> | null | undefined;

/**
 * A random id made once and kept in local storage, so it stays the same across visits of this browser.
 * Where storage is blocked the id holds for this visit only (the token then registers again next time).
 */
export function createWebDeviceIdentity(
  source: StorageSource = () => globalThis.localStorage,
  makeId: () => string = () => newUserId(),
): DeviceIdentity {
  let cached: string | null = null;
  return {
    async deviceId() {
      if (cached) return cached;
      let stored: string | null = null;
      try {
        stored = source()?.getItem(KEY) ?? null;
      } catch {
        stored = null;
      }
      if (stored && /^[A-Za-z0-9]{16,64}$/.test(stored)) {
        cached = stored;
        return stored;
      }
      const id = makeId();
      try {
        source()?.setItem(KEY, id);
      } catch {
        // Kept for this visit only.
      }
      cached = id;
      return id;
    },
  };
}
