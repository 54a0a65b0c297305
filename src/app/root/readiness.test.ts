/*
 * Covers the decision of what the root shows, from its parts to the whole: the maintenance test,
 * the version test, the order in which `rootFace` applies them, and the readiness that comes
 * before both. The gate's functions take their state as arguments and are called directly.
 * Readiness reads the global session access instead, so that group installs its own fake there and
 * puts the earlier one back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ObservableValue } from "../../core/ObservableValue";
import { AnnouncementConfig } from "../../model/announcementRecords";
import { SettingsConfig } from "../../model/settingsRecords";
import { AnnouncementState } from "../../data/announcements/AnnouncementState";
import { AppVersion } from "../../data/appVersion/AppVersion";
import { type SessionAccess, sessionAccess, setSessionAccess } from "../sessionAccess";
import { isAppReady, isMaintenanceMode, meetsMinimumVersion, rootFace } from "./readiness";

/**
 * The overrides are spread last, so a row names only the field it is about. The defaults let a
 * user through: not disabled, and a minimum of 0.0.0, which counts as none.
 */
function config(overrides: Record<string, unknown> = {}): AnnouncementConfig {
  return AnnouncementConfig.fromJson({
    isAppDisabled: false,
    disabledOwnerIds: ["blocked-user"],
    minimumRequiredVersion: "0.0.0",
    currentVersionInfo: { version: "1.0.0", releaseDate: "2026-01-01T00:00:00.000Z", daysToWait: 0 },
    upcomingFeatureIdeas: [],
    ...overrides,
  });
}

/**
 * A null `installed` gives a state whose configuration is there but whose version is not.
 */
function state(installed: string | null, overrides: Record<string, unknown> = {}): AnnouncementState {
  return new AnnouncementState(config(overrides), installed === null ? null : AppVersion.parse(installed));
}

/**
 * The cast lets a settings record be built from the one field the version test reads.
 */
const settingsWithMinimum = (minimum: string | null) =>
  new SettingsConfig({ minimumRequiredVersion: minimum } as never);

describe("the gate", () => {
  // A missing configuration counts as maintenance, so the app stays shut until one is known. The
  // list of disabled ids matters only with somebody signed in: a null id is never looked up in it.
  it.each([
    ["no configuration", new AnnouncementState(null, AppVersion.parse("1.0.0")), null, true],
    ["the app disabled", state("1.0.0", { isAppDisabled: true }), null, true],
    ["a disabled owner id", state("1.0.0"), "blocked-user", true],
    ["another user", state("1.0.0"), "someone-else", false],
    ["nobody signed in", state("1.0.0"), null, false],
  ])("maintenance with %s: %s", (_label, s, uid, expected) => {
    expect(isMaintenanceMode(s, uid)).toBe(expected);
  });

  // In the settings column `undefined` stands for no settings record and null for a record without
  // a minimum; both set no limit. Each minimum can refuse by itself: 1.0.0 passes a configuration
  // minimum of 0.0.0 or an empty one, and is still refused by 2.0.0 in the settings. Being equal
  // is enough, as 1.2.0 against 1.2.0 shows.
  it.each([
    ["config minimum above the installed version", "1.0.0", "1.2.0", null, false],
    ["config minimum below, no settings", "1.5.0", "1.2.0", undefined, true],
    ["config minimum 0.0.0, settings minimum above", "1.0.0", "0.0.0", "2.0.0", false],
    ["config minimum empty, settings minimum above", "1.0.0", "", "2.0.0", false],
    ["settings minimum 0.0.0", "1.0.0", "0.0.0", "0.0.0", true],
    ["equal to both minimums", "1.2.0", "1.2.0", "1.2.0", true],
    ["settings without a minimum", "1.0.0", "0.0.0", null, true],
  ])("%s: meets the minimum %s", (_label, installed, configMinimum, settingsMinimum, expected) => {
    const s = state(installed, { minimumRequiredVersion: configMinimum });
    const settings = settingsMinimum === undefined ? null : settingsWithMinimum(settingsMinimum);
    expect(meetsMinimumVersion(settings, s)).toBe(expected);
  });

  // The configuration's minimum is 0.0.0 here, so no limit is set at all; the unknown version is
  // refused before any minimum is read.
  it("does not meet any minimum without an installed version", () => {
    expect(meetsMinimumVersion(null, state(null))).toBe(false);
  });

  // The columns are readiness, state, settings, signed-in id and the face expected. The
  // maintenance row fails both tests, disabled and 0.1.0 below 9.0.0, so it holds only while
  // maintenance is tested first.
  it.each([
    ["not ready", false, state("1.0.0"), null, null, "startup"],
    ["ready", true, state("1.0.0"), null, null, "app"],
    [
      "maintenance before the version",
      true,
      state("0.1.0", { isAppDisabled: true, minimumRequiredVersion: "9.0.0" }),
      null,
      null,
      "maintenance",
    ],
    ["a disabled owner", true, state("1.0.0"), null, "blocked-user", "maintenance"],
    ["too old", true, state("1.0.0", { minimumRequiredVersion: "1.0.1" }), null, null, "upgradeRequired"],
    ["too old by the settings", true, state("1.0.0"), settingsWithMinimum("3.0.0"), "u", "upgradeRequired"],
  ])("the root shows, %s: %s", (_label, ready, s, settings, uid, face) => {
    expect(rootFace(ready, s, settings, uid)).toBe(face);
  });
});

describe("isAppReady", () => {
  // Read while the tests are being collected, before any of them replaces it.
  const original = sessionAccess();
  afterEach(() => {
    if (original) setSessionAccess(original);
  });

  // Builds just the members `isAppReady` reads, which is why the cast goes through `unknown`.
  // Readiness asks only whether the settings are null, so an empty record will do.
  function install(options: {
    initialised: boolean;
    state: AnnouncementState | null;
    signedIn: boolean;
    settings: boolean;
  }) {
    const access = {
      auth: () => ({
        isInitialized: new ObservableValue({ initial: options.initialised }),
        currentUser: options.signedIn ? { uid: "u1" } : null,
      }),
      settings: () => ({ settings: options.settings ? new SettingsConfig({} as never) : null }),
      announcements: () => ({ state: options.state }),
    } as unknown as SessionAccess;
    setSessionAccess(access);
  }

  // Each row expecting false breaks a single condition and meets the others, so a condition
  // dropped from `isAppReady` makes its own row fail. Settings are asked for only when somebody is
  // signed in: the first row is ready without them.
  it.each([
    [
      "signed out, everything there",
      { initialised: true, state: state("1.0.0"), signedIn: false, settings: false },
      true,
    ],
    [
      "not initialised",
      { initialised: false, state: state("1.0.0"), signedIn: false, settings: false },
      false,
    ],
    [
      "no configuration",
      {
        initialised: true,
        state: new AnnouncementState(null, AppVersion.parse("1.0.0")),
        signedIn: false,
        settings: false,
      },
      false,
    ],
    [
      "no installed version",
      { initialised: true, state: state(null), signedIn: false, settings: false },
      false,
    ],
    [
      "signed in without settings",
      { initialised: true, state: state("1.0.0"), signedIn: true, settings: false },
      false,
    ],
    [
      "signed in with settings",
      { initialised: true, state: state("1.0.0"), signedIn: true, settings: true },
      true,
    ],
  ])("%s: %s", (_label, options, expected) => {
    install(options);
    expect(isAppReady()).toBe(expected);
  });

  // All the services are fetched before the first is checked, so the error from `settings` comes
  // before the test for a missing `auth`. The `catch` turns it into false, and `announcements`,
  // absent from this fake, is never reached.
  it("answers false, never throws, while the services are missing", () => {
    setSessionAccess({
      auth: () => undefined,
      settings: () => {
        throw new Error("not registered");
      },
    } as unknown as SessionAccess);
    expect(isAppReady()).toBe(false);
  });
});
