/*
 * Checks that the counters number days in UTC, write a local flag ahead of the increment, and
 * count once per flag. Most tests call a submit method on a counter built over in-memory fakes,
 * let the unawaited work finish, then compare one shared log of flag writes and increments. The
 * last test swaps the fake store for the embedded backend and records its calls, to follow the
 * fallback from update to set when a counter document is missing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import type { AuthUser } from "../platform/auth/AuthClient";
import { FakeClock } from "../platform/clock/FakeClock";
import type { DocumentStore } from "../platform/documents/DocumentStore";
import { createTestBackend, type EmbeddedBackend } from "../platform/documents/embeddedBackend";
import { FieldValue } from "../platform/documents/fieldValues";
import { StoreError } from "../platform/documents/StoreError";
import type { FlagPreferences } from "./localFlags";
import { UserActivityCounter, utcDayKey, utcMonthKey } from "./userActivityCounter";

/**
 * The submit methods resolve once flags are read, while flag writes and increments still run. Each
 * zero-delay timer lets the pending promise callbacks drain, and six rounds cover the short chains
 * used here.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const user = { uid: "u1" } as AuthUser;

/** One log for flag writes and increments, so their order can be checked. */
function fixture(options: { failIncrements?: boolean; signedIn?: boolean; startMs?: number } = {}) {
  const log: string[] = [];
  const flags = new Map<string, boolean>();
  const preferences: FlagPreferences = {
    // A key that was not written yet reads as null, which is how a fresh installation looks.
    getBool: async (key) => flags.get(key) ?? null,
    setBool: async (key, value) => {
      log.push(`flag ${key}`);
      flags.set(key, value);
    },
    getInt: async () => null,
    setInt: async () => {},
  };
  // With no `set` here, a test must stay on the update path. The simulated failure therefore
  // carries "unavailable", since "not-found" would send `incrementAt` on to `set`.
  const documents = {
    update: async (ref: { id: string }, updates: [readonly string[], FieldValue][]) => {
      for (const [path, value] of updates) {
        expect(value).toBeInstanceOf(FieldValue);
        // Logged ahead of the simulated failure, so a failed attempt still leaves its "+1" entry
        // to be counted.
        log.push(`+1 ${ref.id} ${JSON.stringify(path)}`);
      }
      if (options.failIncrements) throw new StoreError("unavailable", "offline");
    },
  } as unknown as DocumentStore;
  const auth = { currentUser: options.signedIn === false ? null : user };
  // Month indexes start at 0, so the default start is 10 March 2024, 02:00 UTC.
  const clock = new FakeClock(options.startMs ?? Date.UTC(2024, 2, 10, 2, 0));
  // Read anew at each `installedAppVersion` call, so `setVersion` acts as an app update on a
  // counter that already exists.
  let version = "1.4.0";
  const counter = new UserActivityCounter({
    documents,
    auth,
    clock,
    preferences,
    platformInfo: { platformType: async () => "android", installedAppVersion: async () => version },
  });
  return { counter, log, flags, clock, setVersion: (v: string) => (version = v) };
}

describe("day and month keys", () => {
  it.each([
    // 21:00 on 9 March five hours behind UTC is already 10 March in UTC.
    [DateTime.utc(2024, 3, 10, 2, 0), "2024-03-10T00:00:00.000", "2024-03-01T00:00:00.000"],
    [DateTime.utc(2024, 12, 31, 23, 59, 59, 999), "2024-12-31T00:00:00.000", "2024-12-01T00:00:00.000"],
    // A day whose local midnight some zones skip.
    [DateTime.utc(2024, 9, 8, 4, 0), "2024-09-08T00:00:00.000", "2024-09-01T00:00:00.000"],
  ])("name the UTC calendar day and month of %s", (instant, day, month) => {
    expect(utcDayKey(instant)).toBe(day);
    // The same instant seen in the machine's own zone must give the same key, whatever zone the
    // tests run in.
    expect(utcDayKey(instant.toLocal())).toBe(day);
    expect(utcMonthKey(instant.toLocal())).toBe(month);
  });
});

describe("once-per-installation counters", () => {
  it.each([
    ["submitInitialOnce", "initialUserActivitySubmission", "initial_user_activity"],
    ["submitAuthenticatedOnce", "authenticatedUserActivitySubmission", "authenticated_user_activity"],
    ["submitOnboardedOnce", "onboardedUserActivitySubmission", "onboarded_user_activity"],
  ] as const)("%s sets its flag before the increment and counts once", async (method, flag, doc) => {
    const { counter, log } = fixture();
    await counter[method]();
    await counter[method]();
    await settle();
    // Comparing the whole log proves both the order and that the second call added neither a flag
    // write nor an increment.
    expect(log).toEqual([`flag ${flag}`, `+1 ${doc} ["2024-03-10T00:00:00.000","android"]`]);
  });

  it("keeps the flag when the increment fails, so a failed count is not repeated", async () => {
    const { counter, log, flags } = fixture({ failIncrements: true });
    await counter.submitInitialOnce();
    // Lets the first increment fail before the second call, which then finds the flag still set.
    await settle();
    await counter.submitInitialOnce();
    await settle();
    expect(flags.get("initialUserActivitySubmission")).toBe(true);
    expect(log.filter((l) => l.startsWith("+1"))).toHaveLength(1);
  });
});

describe("periodic counters", () => {
  it("counts the day, month and version once each, with segment-list paths", async () => {
    const { counter, log } = fixture();
    await counter.submitPeriodic();
    await counter.submitPeriodic();
    await settle();
    expect(log.filter((l) => l.startsWith("+1"))).toEqual([
      '+1 daily_user_activity ["2024-03-10T00:00:00.000","android"]',
      '+1 monthly_user_activity ["2024-03-01T00:00:00.000","android"]',
      '+1 version_daily_user_activity ["2024-03-10T00:00:00.000","1.4.0","android"]',
    ]);
    // Each flag is written before its increment.
    expect(log.indexOf("flag dailyUserActivitySubmission_2024-03-10T00:00:00.000")).toBeLessThan(
      log.indexOf('+1 daily_user_activity ["2024-03-10T00:00:00.000","android"]'),
    );
  });

  it("after UTC midnight counts the new day and version but not the month; an update counts its version", async () => {
    const { counter, log, clock, setVersion } = fixture();
    await counter.submitPeriodic();
    await settle();
    // Emptied in place because the fixture's closures push to this same array; the flags written
    // on 10 March stay set.
    log.length = 0;
    // One minute into 11 March the day key changes, but the month key is still 2024-03-01, so its
    // flag holds back the monthly count.
    clock.setNow(Date.UTC(2024, 2, 11, 0, 1));
    await counter.submitPeriodic();
    // Same day, new version: the daily flag is already set, and just the key made of day and
    // version is new.
    setVersion("1.5.0");
    await counter.submitPeriodic();
    await settle();
    expect(log.filter((l) => l.startsWith("+1"))).toEqual([
      '+1 daily_user_activity ["2024-03-11T00:00:00.000","android"]',
      '+1 version_daily_user_activity ["2024-03-11T00:00:00.000","1.4.0","android"]',
      '+1 version_daily_user_activity ["2024-03-11T00:00:00.000","1.5.0","android"]',
    ]);
  });

  it("sends nothing while signed out", async () => {
    const { counter, log } = fixture({ signedIn: false });
    await counter.submitPeriodic();
    await settle();
    // Not even a flag is written, so the day can still be counted after a later sign-in.
    expect(log).toEqual([]);
  });
});

describe("against the embedded backend", () => {
  const backends: EmbeddedBackend[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its backends, so none is closed twice.
    for (const b of backends.splice(0)) await b.close();
  });

  it("creates a missing counter document with the increment, then updates it", async () => {
    const backend = createTestBackend({ seeds: [] });
    backends.push(backend);
    await backend.auth.signInAnonymously();
    const calls: string[] = [];
    const documents = new Proxy(backend.store, {
      get(target, prop, receiver) {
        const value = Reflect.get(target, prop, receiver);
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          // Runs on the real store rather than the proxy, so calls the store makes to itself stay
          // out of `calls`.
          const result = value.apply(target, args);
          if (prop === "set" || prop === "update") {
            calls.push(String(prop));
            return result.then(
              () => calls.push(`${String(prop)} ok`),
              (error: StoreError) => {
                calls.push(`${String(prop)} ${error.code}`);
                // Rethrown because `incrementAt` needs the "not-found" error to choose the merging
                // `set`.
                throw error;
              },
            );
          }
          return result;
        };
      },
    });
    const counter = new UserActivityCounter({
      documents,
      auth: backend.auth,
      clock: new FakeClock(Date.UTC(2024, 2, 10)),
      preferences: { getBool: () => null, setBool: () => true, getInt: () => null, setInt: () => true },
      platformInfo: { platformType: async () => null, installedAppVersion: async () => "1.0.0" },
    });
    // `increment` skips the flags and awaits its store calls, so the same key can count twice and
    // no settling is needed.
    await counter.increment("daily_user_activity", "2024-03-10T00:00:00.000");
    await counter.increment("daily_user_activity", "2024-03-10T00:00:00.000");
    expect(calls).toEqual(["update", "update not-found", "set", "set ok", "update", "update ok"]);
  });
});
