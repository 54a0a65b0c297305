// A new user's session over the embedded document store with the real habit, settings, journal and
// schedule services, every write request counted: for the demo's data, controller and script tests.

import { SettingsService } from "../../data/settingsService";
import { currentStreaksTask } from "../../data/streakCache";
import { TrackerStore } from "../../data/trackerStore";
import { DocumentJournalService } from "../../journal/DocumentJournalService";
import { DateTime } from "../../model/DateTime";
import { InThreadRunner, TaskTable } from "../../platform/background";
import { FakeClock } from "../../platform/clock/FakeClock";
import { FakeDeviceIdentity } from "../../platform/device/FakeDeviceIdentity";
import type { DocumentStore } from "../../platform/documents/DocumentStore";
import { createTestBackend, type EmbeddedBackend } from "../../platform/documents/embeddedBackend";
import { FakePlatformInfo } from "../../platform/platformInfo/FakePlatformInfo";
import { FakePushMessaging } from "../../platform/push/FakePushMessaging";
import { createTestScheduleService, type FakeScheduleSettings } from "../../schedule/scheduleFixtures";
import type { UserScheduleService } from "../../schedule/UserScheduleService";
import type { DemoServices } from "./demoData";

/**
 * Method names that count as a write; calls to other methods pass through unrecorded.
 */
const WRITES = new Set(["set", "update", "delete", "runTransaction"]);

/** The store with every write request (set, update, delete, transaction) recorded by its kind. */
function countingStore(store: DocumentStore, writes: string[]): DocumentStore {
  return new Proxy(store, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        // Recorded before the call is made, so a write that then fails is counted too.
        if (typeof key === "string" && WRITES.has(key)) writes.push(key);
        // The method runs on the real store, not on the proxy, so calls the store makes on itself
        // add no further entries.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/**
 * What a test gets to work with: the live services, the clock they share and the log of their
 * writes.
 */
export interface DemoWorld extends DemoServices {
  readonly backend: EmbeddedBackend;
  readonly uid: string;
  readonly clock: FakeClock;
  readonly trackerStore: TrackerStore;
  readonly settings: SettingsService;
  readonly journal: DocumentJournalService;
  readonly schedule: UserScheduleService;
  /** The write requests since the world was settled (or since the last `clearWrites`). */
  readonly writes: string[];
  clearWrites(): void;
  dispose(): Promise<void>;
}

/** Lets the listeners deliver what the store holds. */
export async function settleDemo(): Promise<void> {
  // Each round lets pending promises and due timers run. Several are made because one delivery can
  // start further asynchronous work.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A Wednesday morning in June unless told otherwise. */
export async function createDemoWorld(now = DateTime.local(2026, 6, 10, 9, 40)): Promise<DemoWorld> {
  const clock = new FakeClock(now);
  // The backend takes its time from the same fake clock as the services, so both agree on what now
  // is.
  const backend = createTestBackend({ seeds: [], now: () => clock.nowMs(), report: () => {} });
  const uid = (await backend.auth.signInAnonymously()).uid;
  const writes: string[] = [];
  const documents = countingStore(backend.store, writes);
  // The services receive the counting store in place of the backend's own, which is how their
  // writes reach the log.
  const session = { documents, auth: backend.auth, clock, report: () => {} };
  const settings = new SettingsService({
    ...session,
    device: new FakeDeviceIdentity(),
    push: new FakePushMessaging(),
    platformInfo: new FakePlatformInfo("web"),
  });
  const trackerStore = new TrackerStore({
    ...session,
    background: new InThreadRunner(new TaskTable([currentStreaksTask])),
    settings,
  });
  const journal = new DocumentJournalService({ ...session, habits: trackerStore, settings });
  // The schedule service gets the real settings service; the cast only satisfies the fixture's
  // narrower parameter type.
  const { service: schedule } = createTestScheduleService(session, {
    settingsService: settings as unknown as FakeScheduleSettings,
  });
  settings.startListening();
  trackerStore.startListening();
  await journal.start();
  schedule.start();
  // Start-up deliveries must be over before the log is emptied, or writes made while starting
  // would count against the test.
  await settleDemo();
  // Emptied in place, because the counting store and the returned world hold this same array. A
  // new array would leave one of them with the old log.
  writes.length = 0;
  return {
    backend,
    uid,
    clock,
    trackerStore,
    settings,
    journal,
    schedule,
    now: () => clock.now(),
    writes,
    clearWrites: () => {
      writes.length = 0;
    },
    // The services stop before the backend they listen to closes, and those built on the habits
    // and settings services stop before these two.
    async dispose() {
      schedule.dispose();
      journal.dispose();
      trackerStore.dispose();
      settings.dispose();
      await backend.close();
    },
  };
}
