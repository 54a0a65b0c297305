/*
 * Drives a real AuthService and the app's own service registration over a fake platform and its
 * embedded backend, from guest sign-in to log-out or to a stop of the listeners. The app function
 * wires one session, signedIn brings it to a settled guest user, and the tests then act through
 * the services found in the shared locator. Results are read from three places: the services, the
 * documents in the embedded engine, and the recording overlay and navigation. Time moves in two
 * ways, so both settle and the platform's clock are needed. The locator is global, so each test's
 * session must be disposed of and the locator reset before the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AuthService, logOutDelayMs, welcomeLocation } from "../data/authService";
import { sessionServicesIn } from "../data/sessionServices";
import { DerivedActivitySync } from "../data/derivedActivitySync";
import { countHabit, journalHabit, noteContent } from "../data/habitFixtures";
import { journalActivityFloorMs } from "../data/journalActivitySync";
import { JournalService } from "../data/neighbours/journalService";
import { ScheduleService } from "../data/neighbours/scheduleService";
import type { SessionNavigation } from "../data/neighbours/sessionNavigation";
import type { SessionOverlay } from "../data/neighbours/sessionOverlay";
import { SupportService } from "../data/neighbours/supportService";
import { TimerService } from "../data/neighbours/timerService";
import { locator } from "../core/ServiceLocator";
import { SettingsService } from "../data/settingsService";
import { TrackerStore } from "../data/trackerStore";
import { DateTime } from "../model/DateTime";
import { Event, EventDailyConfig } from "../model/scheduleRecords";
import { documentRef } from "../platform/documents/documentPath";
import { createFakePlatform } from "../platform/fakePlatform";
import { registerServices } from "./registerServices";
import type { RegistrationContext } from "./root/registrationContext";
import { appBackgroundTasks } from "./startup/appBackgroundTasks";
import type { BackendApp } from "./startup/backendApp";

/** Keeps what the session asked to show; only the error toasts matter here. */
class RecordingOverlay implements SessionOverlay {
  /**
   * Each error toast becomes one "title: message" string. Both tests end by expecting an empty
   * list, so an unexpected toast fails them with its text in the output.
   */
  readonly errors: string[] = [];
  showErrorToast(title: string, message: string): void {
    this.errors.push(`${title}: ${message}`);
  }
  showToast(): void {}
  showProgressPopup(): void {}
  closePopup(): void {}
  showLogOutDialog(): void {}
  showConfirmation(): void {}
}

/** Follows the session's moves the way the router would, without a router. */
class RecordingNavigation implements SessionNavigation {
  /**
   * The location is public and changes at once in go, so a test can compare it straight after the
   * session has moved, with no router to wait for.
   */
  constructor(public location: string | null) {}
  currentLocation(): string | null {
    return this.location;
  }
  go(location: string): void {
    this.location = location;
  }
  clearGuard(): void {}
}

/**
 * Gives pending promise chains six turns of the real event loop to finish. It does not move the
 * platform's clock, so work that waits on that clock needs advanceAsync as well.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Filled by app and emptied after each test, so a session is cleaned up even when its test failed
 * half way.
 */
const sessions: AuthService[] = [];

afterEach(async () => {
  // splice(0) hands over the sessions and empties the list in one step, so none is disposed of
  // twice. The sessions go first, while the services they use are still in the locator.
  for (const session of sessions.splice(0)) session.dispose();
  await locator.reset({ dispose: true });
});

function app() {
  const platform = createFakePlatform({
    startMs: DateTime.local(2024, 3, 5, 10).epochMs,
    tasks: appBackgroundTasks(),
  });
  // A device with a push token, so that the log-out has a token to take out of the settings.
  platform.push.token = "token1";
  // Documents and sign-in come from the same embedded backend, which the tests also read directly
  // through its engine to see what was really stored.
  const embedded = platform.backend();
  const backend: BackendApp = { documents: embedded.store, auth: embedded.auth, embedded };
  const overlay = new RecordingOverlay();
  // Starting on the welcome page makes the later check meaningful: a location other than this one
  // shows that signing in moved the user.
  const navigation = new RecordingNavigation(welcomeLocation);
  const context: RegistrationContext = { platform, backend, overlay: () => overlay, report: () => {} };
  // The runs are serialised as the app's session serialises them.
  let queue: Promise<unknown> = Promise.resolve();
  const register = (auth: AuthService) => {
    // Each registration starts when the one before it has ended. The caller gets the run itself
    // and so sees its failure, while the queue keeps a version with the error swallowed. Without
    // that catch one failed run would reject every later one before it began.
    const run = queue.then(() => registerServices(auth, context));
    queue = run.catch(() => {});
    return run;
  };
  const noProvider = { isConfigured: false, signIn: async () => null, signOut: async () => {} };
  const auth = new AuthService({
    auth: backend.auth,
    documents: backend.documents,
    clock: platform.clock,
    haptics: platform.haptics,
    backendInitialized: true,
    registerServices: register,
    counters: {
      submitInitialOnce: async () => {},
      submitAuthenticatedOnce: async () => {},
      submitPeriodic: async () => {},
    },
    services: sessionServicesIn(locator),
    navigation,
    overlay: () => overlay,
    google: { ...noProvider, providerId: "google.com" },
    apple: { ...noProvider, providerId: "apple.com" },
    appleSignInAvailable: false,
    supportEmail: null,
    report: () => {},
  });
  sessions.push(auth);
  return { platform, clock: platform.clock, device: platform.device.id, embedded, overlay, navigation, auth };
}

/**
 * The first settle lets the signed-out start finish before the guest signs in. The uid is read
 * last, after whenSettled. The cast hides a missing user, which is why the first test checks that
 * the uid is truthy.
 */
async function signedIn() {
  const a = app();
  await settle();
  await a.auth.signInAsGuest();
  await settle();
  await a.auth.whenSettled();
  await settle();
  return { ...a, uid: a.embedded.auth.currentUser?.uid as string };
}

describe("a session on the app's registration", () => {
  it("stores a tap made just before logging out, then starts the next session empty", async () => {
    const a = await signedIn();
    expect(a.uid).toBeTruthy();
    expect(a.navigation.location).not.toBe(welcomeLocation);
    const store = locator.get(TrackerStore);
    const id = store.createTracker(countHabit("ignored", "Read")) as string;
    await settle();
    // No settle follows the tap, so the log-out begins with the count just made and has to see it
    // stored itself.
    store.quickAdd(a.clock.now(), id);
    expect(store.activitiesOf(id)?.size).toBe(1);
    const settingsRef = documentRef("settings", `settings_${a.uid}`);
    expect(a.embedded.engine.peek(settingsRef)?.deviceToMessagingToken).toEqual({ [a.device]: "token1" });

    // The promise is kept and awaited after the clock has moved by logOutDelayMs. Awaiting it
    // first would hang, since nothing else advances that clock.
    const done = a.auth.logOut(true);
    await a.clock.advanceAsync(logOutDelayMs);
    await done;
    await settle();
    await a.auth.whenSettled();

    const stored = a.embedded.engine.dump();
    // The store that took the tap is closed by now, so the count is looked up among the stored
    // documents. One tap falls in one year, hence exactly one yearly document.
    const yearly = [...stored.keys()].filter((key) => key.startsWith(`trackers/${id}/yearly_activity/`));
    expect(yearly).toHaveLength(1);
    expect(Object.values(stored.get(yearly[0]) ?? {})).toContainEqual({ count: 1, sinceAction: null });
    // This device's token left the settings before the sign-out.
    expect(a.embedded.engine.peek(settingsRef)?.deviceToMessagingToken).toEqual({});

    expect(a.embedded.auth.currentUser).toBeNull();
    expect(store.stateHolder.isClosed).toBe(true);
    // The same lookup now yields another store, so the services were registered anew for the
    // signed-out session and hold no trackers of the last user.
    const next = locator.get(TrackerStore);
    expect(next).not.toBe(store);
    expect(next.trackers).toEqual([]);
    expect(a.embedded.store.isTerminated).toBe(false);
    expect(a.navigation.location).toBe(welcomeLocation);
    expect(a.overlay.errors).toEqual([]);
  });

  it("delivers the user's documents to the services after the start and nothing after the stop", async () => {
    const a = await signedIn();
    const { uid, embedded } = a;
    const store = locator.get(TrackerStore);
    store.createTracker(journalHabit("ignored", "selfTracking"));
    await settle();
    // The new habit's first (empty) count is published before the notes arrive.
    await a.clock.advanceAsync(journalActivityFloorMs);
    const habitId = store.trackers[0].id;

    // The suffix marks every document it writes, and its length is the timer's duration: "first"
    // gives 5 and "the second" gives 10. A document delivered after the stop would therefore show
    // in the values checked below.
    const writeAll = async (suffix: string) => {
      // The device sits in the zone written, so the schedule holds that zone as stored.
      a.platform.systemFormats.zone = suffix;
      // Both calls write the same month document and the same time key, so the second call changes
      // the existing note and does not add another.
      await embedded.store.set(documentRef("logs", `logs_${uid}`, "monthly_logs", "3_2024"), {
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
      await embedded.store.set(documentRef("schedule", `schedule_${uid}`), {
        ownerId: uid,
        events: [event.toJson()],
        timeZone: suffix,
      });
      await embedded.store.set(documentRef("timers", `timer_${uid}`), {
        ownerId: uid,
        type: "countdown",
        events: {},
        trackerId: habitId,
        secondDuration: suffix.length,
      });
      await embedded.store.set(documentRef("support", `support_conversation_${uid}`), {
        participantIds: [uid],
        messages: [{ ownerId: uid, message: suffix, dateTime: DateTime.utc(2024, 3, 5, 9).toIsoString() }],
      });
      await settle();
    };

    await writeAll("first");
    await a.clock.advanceAsync(journalActivityFloorMs);
    expect(locator.get(ScheduleService).config.value?.timeZone).toBe("first");
    expect(locator.get(TimerService).config.value?.secondDuration).toBe(5);
    expect(locator.get(SupportService).conversation.value?.messages.map((m) => m.message)).toEqual(["first"]);
    expect(locator.get(JournalService).hasAnyNoteTagged(habitId)).toBe(true);
    // The expected count of 3 matches the three words of "words of first". The second text has
    // four words, so the unchanged 3 after the stop shows that the new note did not reach the
    // count.
    expect([...(store.activitiesOf(habitId) ?? [])].map(([, entry]) => entry.count)).toEqual([3]);

    // The stop is awaited before the second write, so that write finds the listeners already gone.
    // The user stays signed in, and the services keep their last values.
    await a.auth.stopDataListeners();
    await writeAll("the second");
    await a.clock.advanceAsync(journalActivityFloorMs);
    expect(locator.get(ScheduleService).config.value?.timeZone).toBe("first");
    expect(locator.get(TimerService).config.value?.secondDuration).toBe(5);
    expect(locator.get(SupportService).conversation.value?.messages.map((m) => m.message)).toEqual(["first"]);
    expect([...(store.activitiesOf(habitId) ?? [])].map(([, entry]) => entry.count)).toEqual([3]);
    // The settings and the derived counts keep their own listeners: they outlive the stop.
    expect(locator.get(SettingsService).subscriptions.length).toBeGreaterThan(0);
    expect(locator.get(DerivedActivitySync).journalSync.subscriptions.length).toBe(2);
    expect(a.overlay.errors).toEqual([]);
  });
});
