import { describe, expect, it } from "vitest";
import { FakeSystemFormats } from "./FakeSystemFormats";
import { createWebSystemFormats } from "./webSystemFormats";

describe("the device's time zone", () => {
  it("is the zone the system runs in", async () => {
    const zone = await createWebSystemFormats().timeZone();
    expect(zone).toMatch(/^[A-Za-z_]+(\/[A-Za-z_+-]+)*$/);
    // The name may be an alias of the one the process was given; the wall clock it gives is the same.
    const inZone = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
    for (const ms of [Date.UTC(2026, 0, 15, 12), Date.UTC(2026, 6, 15, 12)]) {
      const local = new Date(ms);
      const wall = `${String(local.getHours()).padStart(2, "0")}:${String(local.getMinutes()).padStart(2, "0")}`;
      expect(inZone.format(ms)).toBe(wall);
    }
  });

  it.each([null, ""])("the fake fails for %j, as a system without a zone does", async (zone) => {
    await expect(new FakeSystemFormats("M/d/yy", "h:mm a", zone).timeZone()).rejects.toThrow();
  });
});
