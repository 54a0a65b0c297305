/*
 * Drives the announcement service with a fake clock, in-memory preferences and a hand-fed document
 * listener, and checks which prompts come out and in what order. Each test builds its world with
 * `setUp`, feeds configuration and version through `publish`, then awaits `evaluateNow`; prompts
 * land as strings in `shown`. Settings writes flow back into the same holder the service reads, so
 * a later evaluation in the same test sees the dates an earlier one stored. Tests that evaluate
 * twice must advance the clock between the calls, or the throttle swallows the second.
 */
import { describe, expect, it } from "vitest";
import { lastNotificationRequestDateKey } from "../localFlags";
import { ObservableValue } from "../../core/ObservableValue";
import type { SettingsChanges } from "../settingsService";
import { DateTime } from "../../model/DateTime";
import { SettingsConfig } from "../../model/settingsRecords";
import { FakeClock } from "../../platform/clock/FakeClock";
import type { DocumentListenSnapshot } from "../../platform/documents/DocumentStore";
import { FakePreferences } from "../../platform/preferences/FakePreferences";
import { AppVersion } from "../appVersion/AppVersion";
import { AnnouncementService } from "./AnnouncementService";
import { AnnouncementState } from "./AnnouncementState";

/**
 * Months count from 0 here, so this is 15 June 2026, 12:00 UTC; dates in the tests are offsets
 * from it.
 */
const NOW = Date.UTC(2026, 5, 15, 12);
const DAY = 24 * 60 * 60 * 1000;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * A readable document in which nothing is due: no message, and a current version equal to the
 * default installed one. Overrides replace whole top-level keys, so a test that changes
 * `currentVersionInfo` has to give all three of its fields.
 */
function announcement(overrides: Record<string, unknown> = {}) {
  return {
    isAppDisabled: false,
    disabledOwnerIds: [],
    minimumRequiredVersion: "0.0.0",
    currentVersionInfo: { version: "1.0.0", releaseDate: iso(NOW - 30 * DAY), daysToWait: 0 },
    upcomingFeatureIdeas: [],
    generalMessage: null,
    feedbackConfig: null,
    ...overrides,
  };
}

/**
 * The default id has to match the one the document parser accepts, since a snapshot with another
 * id yields a null configuration. Undefined data stands for a missing document.
 */
function snapshot(data: Record<string, unknown> | undefined, id = "announcement"): DocumentListenSnapshot {
  return {
    id,
    exists: data !== undefined,
    data,
    change: null,
    get: () => undefined,
  } as unknown as DocumentListenSnapshot;
}

interface Options {
  installed?: string;
  settings?: Partial<Record<string, unknown>> | null;
  pushDue?: boolean;
  lastAskedMsAgo?: number | null;
}

function setUp(options: Options = {}) {
  const clock = new FakeClock(NOW);
  const shown: string[] = [];
  const writes: SettingsChanges[] = [];
  const holder = new ObservableValue<SettingsConfig | null>({ initial: null });
  if (options.settings !== null) {
    // Onboarded comes first so that a test can override it; without it the evaluation stops before
    // any prompt.
    holder.set(new SettingsConfig({ isOnboarded: true, ...(options.settings ?? {}) } as never));
  }
  const settings = {
    settingsHolder: holder,
    get settings() {
      return holder.value ?? null;
    },
    async updateSettings(changes: SettingsChanges) {
      writes.push(changes);
      // Storing the change in the holder lets the next evaluation see that a message or toast was
      // already shown.
      holder.set((holder.value ?? new SettingsConfig({} as never)).copyWith(changes as never));
      return true;
    },
  };
  const preferences = new FakePreferences();
  // The loose comparison covers both null and undefined: in either case the key stays unset, which
  // reads as never asked.
  if (options.lastAskedMsAgo != null)
    preferences.values.set(lastNotificationRequestDateKey, NOW - options.lastAskedMsAgo);
  // The service subscribes in its constructor, which replaces this placeholder with the real
  // callback before `publish` can run.
  let deliver: (s: DocumentListenSnapshot) => void = () => {};
  const service = new AnnouncementService({
    settings,
    documents: {
      onDocumentSnapshot: (_ref, next) => {
        deliver = next;
        // Cancelling does nothing, so a snapshot can still reach the service after `dispose` and
        // its own disposed check has to stop it.
        return () => {};
      },
    },
    clock,
    // Never resolves, so the installed version enters the state only through `publish`.
    installedAppVersion: () => new Promise(() => {}),
    preferences,
    isPushReminderDue: () => options.pushDue ?? false,
    prompts: {
      showPushDisabledToast: () => shown.push("push"),
      showGeneralMessage: (m) => shown.push(`message:${m.title}`),
      showUpgradeAvailable: () => shown.push("upgrade"),
    },
  });
  // The first delivery finds no version yet, so the evaluation it triggers returns before touching
  // the throttle, and setting the version directly triggers none. The test's own `evaluateNow` is
  // then the first to run in full. From the second `publish` on, the version is known and the
  // delivery itself evaluates, subject to the throttle.
  const publish = (data: Record<string, unknown> = announcement()) => {
    deliver(snapshot(data));
    service.stateHolder.set(
      (service.state ?? AnnouncementState.empty).withVersion(AppVersion.parse(options.installed ?? "1.0.0")),
    );
  };
  return { clock, service, shown, writes, preferences, holder, publish };
}

describe("the announcement state", () => {
  it("holds the document's configuration with local dates, and none for a document it cannot read", () => {
    const { service, publish } = setUp();
    publish(announcement({ generalMessage: { date: iso(NOW), title: "Hi", message: "There" } }));
    const config = service.state?.config;
    expect(config?.generalMessage?.date.isUtc).toBe(false);
    expect(config?.currentVersionInfo.releaseDate.isUtc).toBe(false);
    // A mistyped required field makes parsing throw, which turns into a null configuration while
    // the version stays in the state.
    publish({ isAppDisabled: "no" });
    expect(service.state?.config).toBeNull();
    expect(service.state?.version?.toString()).toBe("1.0.0");
  });
});

describe("AnnouncementService.evaluate", () => {
  it("does nothing before the settings, the configuration and the version are all there", async () => {
    const { service, shown } = setUp({ settings: null });
    await service.evaluateNow();
    expect(service.evaluated).toBe(false);
    expect(shown).toEqual([]);
  });

  it("shows nothing to a user who is not onboarded, and no later settings change evaluates again", async () => {
    const { service, shown, publish, holder } = setUp({
      settings: { isOnboarded: false },
    });
    publish(announcement({ generalMessage: { date: iso(NOW), title: "News", message: "Text" } }));
    await service.evaluateNow();
    // The flag is set before the onboarding test, and the settings listener evaluates only while
    // it is false; that is why the change below has no effect.
    expect(service.evaluated).toBe(true);
    holder.set(new SettingsConfig({ isOnboarded: true } as never));
    // One timer turn gives an evaluation started by the settings change time to show something.
    await new Promise((done) => setTimeout(done, 0));
    expect(shown).toEqual([]);
  });

  it("runs at most once in 10 s: not at 9.999 s, again at exactly 10 s", async () => {
    const { service, shown, publish, clock } = setUp({ settings: { lastGeneralAnnouncementDate: null } });
    publish(announcement({ generalMessage: { date: iso(NOW - DAY), title: "A", message: "B" } }));
    await service.evaluateNow();
    expect(shown).toEqual(["message:A"]);
    // Dated 5 s after the moment stored for the first message, so it counts as new. The delivery
    // evaluates at once, but with 0 ms elapsed it is throttled.
    publish(announcement({ generalMessage: { date: iso(NOW + 5000), title: "C", message: "D" } }));
    clock.advance(9999);
    await service.evaluateNow();
    expect(shown).toEqual(["message:A"]);
    // Exactly 10,000,000 microseconds is no longer below the limit. The throttled calls did not
    // move the last evaluation time, so the interval still runs from the first one.
    clock.advance(1);
    await service.evaluateNow();
    expect(shown).toEqual(["message:A", "message:C"]);
  });

  // A due reminder that was never asked for, or asked for less than 7 days ago, ends the whole
  // evaluation, so even the waiting message is held back. At exactly 7 days the toast appears and
  // the evaluation goes on to the message.
  it.each([
    ["never asked", null, []],
    ["asked 6 days ago", 6 * DAY, []],
    ["asked 7 days ago", 7 * DAY, ["push", "message:News"]],
  ])("with notifications due, %s: %j", async (_label, lastAskedMsAgo, expected) => {
    const { service, shown, publish, preferences } = setUp({ pushDue: true, lastAskedMsAgo });
    publish(announcement({ generalMessage: { date: iso(NOW), title: "News", message: "Text" } }));
    await service.evaluateNow();
    expect(shown).toEqual(expected);
    if (expected.length > 0) expect(preferences.values.get(lastNotificationRequestDateKey)).toBe(NOW);
  });

  it("shows a general message once, and no upgrade toast in the same evaluation", async () => {
    const { service, shown, publish, clock, writes } = setUp({
      installed: "1.0.0",
      settings: { lastGeneralAnnouncementDate: DateTime.fromEpochMs(NOW - 2 * DAY) },
    });
    publish(
      announcement({
        generalMessage: { date: iso(NOW - DAY), title: "News", message: "Text" },
        currentVersionInfo: { version: "2.0.0", releaseDate: iso(NOW - 30 * DAY), daysToWait: 0 },
      }),
    );
    // The message is a day old and the last one shown two days ago, so it is new; showing it
    // returns before the upgrade test, though 2.0.0 is also due.
    await service.evaluateNow();
    expect(shown).toEqual(["message:News"]);
    expect(writes[0].lastGeneralAnnouncementDate?.epochMs).toBe(NOW);
    clock.advance(10_000);
    await service.evaluateNow();
    // The same message is not repeated; now the upgrade is considered.
    expect(shown).toEqual(["message:News", "upgrade"]);
  });

  // Whole days since release must reach the wait: 3 of 3 shows the toast, 3 of 4 does not. An
  // installed version equal to or above the current one never gets that far.
  it.each([
    ["1.9.0", "2.0.0", 3, 3, true],
    ["1.9.0", "2.0.0", 3, 4, false],
    ["2.0.0", "1.5.0", 30, 0, false],
    ["2.0.0", "2.0.0", 30, 0, false],
  ])(
    "installed %s, current %s released %i days ago, wait %i days: upgrade toast %s",
    async (installed, current, daysAgo, wait, expected) => {
      const { service, shown, publish } = setUp({ installed });
      publish(
        announcement({
          currentVersionInfo: { version: current, releaseDate: iso(NOW - daysAgo * DAY), daysToWait: wait },
        }),
      );
      await service.evaluateNow();
      expect(shown).toEqual(expected ? ["upgrade"] : []);
    },
  );

  // The repeat interval is 7 days inclusive, so a toast from exactly 7 days ago may come again.
  it.each([
    [6, false],
    [7, true],
  ])("an upgrade toast shown %i days ago is repeated: %s", async (daysAgo, expected) => {
    const { service, shown, publish } = setUp({
      installed: "1.0.0",
      settings: { lastUpgradeAnnouncementDate: DateTime.fromEpochMs(NOW - daysAgo * DAY) },
    });
    publish(
      announcement({
        currentVersionInfo: { version: "1.1.0", releaseDate: iso(NOW - 30 * DAY), daysToWait: 0 },
      }),
    );
    await service.evaluateNow();
    expect(shown).toEqual(expected ? ["upgrade"] : []);
  });

  it("stops listening and publishing once disposed", async () => {
    const { service, shown, publish } = setUp({ installed: "1.0.0" });
    service.dispose();
    publish(
      announcement({ currentVersionInfo: { version: "9.0.0", releaseDate: iso(NOW - DAY), daysToWait: 0 } }),
    );
    await service.evaluateNow();
    expect(shown).toEqual([]);
    expect(service.stateHolder.isClosed).toBe(true);
  });
});
