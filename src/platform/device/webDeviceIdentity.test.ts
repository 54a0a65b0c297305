/*
 * Checks that a device id outlives one identity object through storage, and one visit through
 * memory when storage fails.
 */
import { describe, expect, it } from "vitest";
import { createWebDeviceIdentity } from "./webDeviceIdentity";

describe("web device id", () => {
  it("is made once and found again by a later visit", async () => {
    const map = new Map<string, string>();
    const storage = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
    };
    const first = await createWebDeviceIdentity(() => storage).deviceId();
    expect(first).toMatch(/^[A-Za-z0-9]{28}$/);
    // A new identity has an empty cache, so a match must come from the shared map.
    expect(await createWebDeviceIdentity(() => storage).deviceId()).toBe(first);
    map.set("vantrel.deviceId", "bad id!");
    // The space and "!" fail the stored-id pattern, so a new id is made.
    expect(await createWebDeviceIdentity(() => storage).deviceId()).not.toBe("bad id!");
  });

  it("stays the same for this visit when storage is blocked", async () => {
    let made = 0;
    const identity = createWebDeviceIdentity(
      () => {
        throw new Error("blocked");
      },
      () => `device${++made}AAAAAAAAAAAAAAAAAAAA`,
    );
    // Reading and writing both throw here; the second call is answered from the cache.
    expect(await identity.deviceId()).toBe(await identity.deviceId());
    expect(made).toBe(1);
  });
});
