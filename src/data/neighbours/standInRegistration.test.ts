import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { Event, EventDailyConfig } from "../../model/scheduleRecords";
import { TaskTable } from "../../platform/background/BackgroundTask";
import { InThreadRunner } from "../../platform/background/InThreadRunner";
import { FakeClock } from "../../platform/clock/FakeClock";
import { FakeDeviceIdentity } from "../../platform/device/FakeDeviceIdentity";
import { documentRef } from "../../platform/documents/documentPath";
import { createTestBackend, type EmbeddedBackend } from "../../platform/documents/embeddedBackend";
import { FakeHaptics } from "../../platform/haptics/FakeHaptics";
import { FakePlatformInfo } from "../../platform/platformInfo/FakePlatformInfo";
import { FakePushMessaging } from "../../platform/push/FakePushMessaging";
import { AuthService, logOutDelayMs, sessionServicesIn } from "../authService";
import { DerivedActivitySync } from "../derivedActivitySync";
import { countHabit, journalHabit, noteContent } from "../habitFixtures";
import { journalActivityTask } from "../journalActivity";
import { journalActivityFloorMs } from "../journalActivitySync";
import { ServiceLocator } from "../ServiceLocator";
import { SettingsService } from "../settingsService";
import { currentStreaksTask } from "../streakCache";
import { TrackerStore } from "../trackerStore";
import { JournalService } from "./journalService";
import { RecordingNavigation, RecordingOverlay } from "./recordingPorts";
import { ScheduleService } from "./scheduleService";
import { standInRegisterServices } from "./standInRegistration";
import { SupportService } from "./supportService";
import { TimerService } from "./timerService";

/**
 * Six rounds of real timers, since one snapshot or write can set off further asynchronous steps,
 * each needing its own turn. This does not move the fake clock, so delays measured on it must be
 * advanced separately.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const backends: EmbeddedBackend[] = [];
const services: AuthService[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // Services go first, while the backend they listen to is still open.
  for (const service of services.splice(0)) service.dispose();
  for (const backend of backends.splice(0)) await backend.close();
});

function app() {
  // The fixed time lies in March 2024, the month of the log document `3_2024` and of the note,
  // event and message dates the second test writes.
  const clock = new FakeClock(DateTime.local(2024, 3, 5, 10).epochMs);
  const backend = createTestBackend({ now: () => clock.nowMs(), report: () => {} });
  backends.push(backend);
  const from = new ServiceLocator();
  const overlay = new RecordingOverlay();
  const navigation = new RecordingNavigation("/welcome");
  const runner = new InThreadRunner(new TaskTable([journalActivityTask, currentStreaksTask]));
  // The registration can be made before the sign-in service exists, because it receives that
  // service as an argument each time it is called. It must fill the same locator that
  // `sessionServicesIn` reads below, or the session would look for its services in an empty one.
  const register = standInRegisterServices({
    documents: backend.store,
    auth: backend.auth,
    clock,
    background: runner,
    device: new FakeDeviceIdentity("device1"),
    push: new FakePushMessaging("token1"),
    platformInfo: new FakePlatformInfo("web"),
    splitSeries: () => null,
    overlay: () => overlay,
    locator: from,
    report: () => {},
  });
  const auth = new AuthService({
    auth: backend.auth,
    documents: backend.store,
    clock,
    haptics: new FakeHaptics(),
    backendInitialized: true,
    registerServices: register,
    counters: {
      submitInitialOnce: async () => {},
      submitAuthenticatedOnce: async () => {},
      submitPeriodic: async () => {},
    },
    services: sessionServicesIn(from),
    navigation,
    overlay: () => overlay,
    google: {
      providerId: "google.com",
      isConfigured: false,
      signIn: async () => null,
      signOut: async () => {},
    },
    apple: {
      providerId: "apple.com",
      isConfigured: false,
      signIn: async () => null,
      signOut: async () => {},
    },
    appleSignInAvailable: false,
    supportEmail: null,
    report: () => {},
  });
  services.push(auth);
  return { clock, backend, from, overlay, navigation, auth };
}

/**
 * The uid is read last, because there is no signed-in user until the guest sign-in is through.
 * Settling on both sides of `whenSettled` lets listeners deliver their first snapshots before a
 * test begins.
 */
async function signedIn() {
  const a = app();
  await settle();
  await a.auth.signInAsGuest();
  await settle();
  await a.auth.whenSettled();
  await settle();
  return { ...a, uid: a.backend.auth.currentUser?.uid as string };
}

describe("a session on the real habit store and settings", () => {
  it("stores a tap made just before logging out, then starts the next session empty", async () => {
    const a = await signedIn();
    const store = a.from.get(TrackerStore);
    // The id passed to the fixture is not relied on: what `createTracker` returns is the key used
    // for the taps and the stored path.
    const id = store.createTracker(countHabit("ignored", "Read")) as string;
    await settle();
    // No settling follows the tap, so its write can still be outstanding when the log-out begins.
    // That is the case under test.
    store.quickAdd(a.clock.now(), id);
    expect(store.activitiesOf(id)?.size).toBe(1);

    const done = a.auth.logOut(true);
    // The fake clock stands still on its own, so the log-out's delay has to be passed by hand
    // before its promise is awaited. Awaiting first would leave the test hanging.
    await a.clock.advanceAsync(logOutDelayMs);
    await done;
    await settle();
    await a.auth.whenSettled();

    const stored = a.backend.engine.dump();
    // Keys of the dump are document paths, so the prefix picks out this habit's yearly documents.
    // Exactly one is expected, holding the tap as a count of 1.
    const yearly = [...stored.keys()].filter((key) => key.startsWith(`trackers/${id}/yearly_activity/`));
    expect(yearly).toHaveLength(1);
    expect(Object.values(stored.get(yearly[0]) ?? {})).toContainEqual({ count: 1, sinceAction: null });
    // This device's token left the settings before the sign-out.
    expect(
      a.backend.engine.peek(documentRef("settings", `settings_${a.uid}`))?.deviceToMessagingToken,
    ).toEqual({});

    // The old store was disposed by the registration run of the sign-out, and the locator now
    // hands out a different, empty one. The document store underneath is shared by both sessions
    // and must stay open.
    expect(store.stateHolder.isClosed).toBe(true);
    const next = a.from.get(TrackerStore);
    expect(next).not.toBe(store);
    expect(next.trackers).toEqual([]);
    expect(a.backend.store.isTerminated).toBe(false);
    expect(a.navigation.location).toBe("/welcome");
    expect(a.overlay.errorMessages).toEqual([]);
  });

  it("delivers the user's documents to the services after the start and nothing after the stop", async () => {
    const a = await signedIn();
    const { uid, backend } = a;
    const store = a.from.get(TrackerStore);
    store.createTracker(journalHabit("ignored", "selfTracking"));
    await settle();
    // The new habit's first (empty) count is published before the notes arrive.
    await a.clock.advanceAsync(journalActivityFloorMs);
    const habitId = store.trackers[0].id;

    // The suffix makes the two rounds tell apart: "first" gives a time zone of "first" and a timer
    // of 5 seconds, "second!" would give 7. The note carries the habit's id as its label, which
    // ties its word count to the habit.
    const writeAll = async (suffix: string) => {
      await backend.store.set(documentRef("logs", `logs_${uid}`, "monthly_logs", "3_2024"), {
        ownerId: uid,
        [DateTime.utc(2024, 3, 5, 9).toIsoString()]: [
          JSON.stringify({
            content: noteContent(`words of ${suffix}`),
            labels: [habitId],
            bookmarkName: null,
          }),
        ],
      });
      const event = new Event({
        startDate: DateTime.utc(2024, 3, 5, 9),
        endDate: DateTime.utc(2024, 3, 5, 10),
        trackerId: habitId,
        dailyConfig: new EventDailyConfig(),
      });
      await backend.store.set(documentRef("schedule", `schedule_${uid}`), {
        ownerId: uid,
        events: [event.toJson()],
        timeZone: suffix,
      });
      await backend.store.set(documentRef("timers", `timer_${uid}`), {
        ownerId: uid,
        type: "countdown",
        events: {},
        trackerId: habitId,
        secondDuration: suffix.length,
      });
      await backend.store.set(documentRef("support", `support_conversation_${uid}`), {
        participantIds: [uid],
        messages: [{ ownerId: uid, message: suffix, dateTime: DateTime.utc(2024, 3, 5, 9).toIsoString() }],
      });
      await settle();
    };

    await writeAll("first");
    // The journal count is published only after this interval on the fake clock, so settling alone
    // would leave the entry at its earlier value. The note "words of first" has three words, hence
    // the count of 3 below.
    await a.clock.advanceAsync(journalActivityFloorMs);
    expect(a.from.get(ScheduleService).config.value?.timeZone).toBe("first");
    expect(a.from.get(TimerService).config.value?.secondDuration).toBe(5);
    expect(a.from.get(SupportService).conversation.value?.messages.map((m) => m.message)).toEqual(["first"]);
    expect(a.from.get(JournalService).hasAnyNoteTagged(habitId)).toBe(true);
    expect([...(store.activitiesOf(habitId) ?? [])].map(([, entry]) => entry.count)).toEqual([3]);

    await a.auth.stopDataListeners();
    // All four documents change again, so a listener that was still running would replace the
    // values of the first round.
    await writeAll("second!");
    expect(a.from.get(ScheduleService).config.value?.timeZone).toBe("first");
    expect(a.from.get(TimerService).config.value?.secondDuration).toBe(5);
    expect(a.from.get(SupportService).conversation.value?.messages.map((m) => m.message)).toEqual(["first"]);
    // Stopping the data listeners does not touch these: the settings still hold a subscription,
    // and the journal sync keeps both of its own.
    expect(a.from.get(SettingsService).subscriptions.length).toBeGreaterThan(0);
    expect(a.from.get(DerivedActivitySync).journalSync.subscriptions.length).toBe(2);
  });
});
