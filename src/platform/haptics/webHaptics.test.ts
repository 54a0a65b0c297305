/*
 * Checks that playing a haptic calls the browser's vibration function once, and that a missing
 * function, a missing navigator or a throwing one all pass silently.
 */
import { describe, expect, it, vi } from "vitest";
import { createWebHaptics } from "./webHaptics";

describe("web haptics", () => {
  it("vibrates briefly where the browser can, and plays nothing (without failing) elsewhere", () => {
    const vibrate = vi.fn(() => true);
    createWebHaptics({ vibrate } as unknown as Navigator).play("selection");
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(() => createWebHaptics({} as Navigator).play("light")).not.toThrow();
    expect(() => createWebHaptics(undefined).play("vibrate")).not.toThrow();
    // Unlike the two cases above, vibration exists here but throws, so only the catch inside
    // `play` keeps this quiet.
    const refusing = {
      vibrate: () => {
        throw new Error("blocked by permissions policy");
      },
    } as unknown as Navigator;
    expect(() => createWebHaptics(refusing).play("vibrate")).not.toThrow();
  });
});
