/*
 * Runs the activity counter against an embedded backend with a fake clock, preferences and
 * platform info, and checks the per-version daily count. Two traces are read: the flag the counter
 * leaves in the preferences, and the totals in the stored document.
 */
import { describe, expect, it } from "vitest";
import { versionDailyActivityFlagKey } from "../localFlags";
import { UserActivityCounter } from "../userActivityCounter";
import { FakeClock } from "../../platform/clock/FakeClock";
import { documentRef } from "../../platform/documents/documentPath";
import { createTestBackend } from "../../platform/documents/embeddedBackend";
import { FakePlatformInfo } from "../../platform/platformInfo/FakePlatformInfo";
import { FakePreferences } from "../../platform/preferences/FakePreferences";

// The version-daily counter as the shell wires it: once per installation, UTC day and installed version.
async function setUp(startMs: number) {
  const backend = createTestBackend();
  await backend.auth.whenReady();
  // The counter needs a signed-in user; the last test signs out again to show that nothing is
  // recorded without one.
  await backend.auth.signInAnonymously();
  const clock = new FakeClock(startMs);
  const preferences = new FakePreferences();
  const info = new FakePlatformInfo("web", false, "1.4.0");
  const counter = new UserActivityCounter({
    documents: backend.store,
    auth: backend.auth,
    clock,
    preferences,
    platformInfo: info,
  });
  return { backend, clock, preferences, info, counter };
}

/**
 * Gives work that outlives `submitPeriodic` five timer turns to finish before the flags and the
 * stored counts are read.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
}

describe("version-daily counter", () => {
  it("counts once per UTC day and installed version, and again for a new version the same day", async () => {
    const { counter, preferences, info, backend } = await setUp(Date.UTC(2026, 4, 1, 10));
    const day = "2026-05-01T00:00:00.000";
    await counter.submitPeriodic();
    // The second call on the same day and version must add nothing, which is why 1.4.0 ends at 1
    // below.
    await counter.submitPeriodic();
    await settle();
    expect(preferences.values.get(versionDailyActivityFlagKey(day, "1.4.0"))).toBe(true);
    // Changed on the shared info object without building a new counter, so the version has to be
    // read at submission, not kept from construction.
    info.version = "1.5.0";
    await counter.submitPeriodic();
    await settle();
    const counts = backend.engine.peek(documentRef("user_activity", "version_daily_user_activity")) as
      | Record<string, Record<string, Record<string, number>>>
      | undefined;
    // Nested as day, version, platform, count; "web" comes from the fake platform info.
    expect(counts?.[day]).toEqual({ "1.4.0": { web: 1 }, "1.5.0": { web: 1 } });
  });

  it("takes the day from UTC, not from the local calendar", async () => {
    // 23:30 UTC on 1 May is already 2 May in a zone east of UTC; the key stays 1 May.
    const { counter, preferences } = await setUp(Date.UTC(2026, 4, 1, 23, 30));
    await counter.submitPeriodic();
    await settle();
    expect(preferences.values.get(versionDailyActivityFlagKey("2026-05-01T00:00:00.000", "1.4.0"))).toBe(
      true,
    );
  });

  it("sends nothing while nobody is signed in", async () => {
    const { counter, preferences, backend } = await setUp(Date.UTC(2026, 4, 1, 10));
    await backend.auth.signOut();
    await counter.submitPeriodic();
    await settle();
    // No flag of any kind may be left, since a flag would mark the day as counted.
    expect(preferences.values.size).toBe(0);
  });
});
