// A signed-in guest on the embedded document store (in memory) with the habit store, the journal, the
// Habits tab's controller and the overlay registered in the locator, and the store's editor and popup
// hooks installed as the app installs them. The entry editor's tests and its browser test page share it.

import { afterEach } from "vitest";
import { ObservableValue } from "../../core/ObservableValue";
import { locator } from "../../core/ServiceLocator";
import { JournalService } from "../../data/neighbours/journalService";
import { AccountDataService } from "../../account/data/AccountDataService";
import { DataService } from "../../data/neighbours/dataService";
import { dataTasks } from "../../data/streakCache";
import { TrackerStore, type TrackerStoreHooks } from "../../data/trackerStore";
import type { DateTime } from "../../model/DateTime";
import type { DayOfWeek } from "../../model/enums";
import type { ActivityEntry, Tracker } from "../../model/habitRecords";
import type { LogEntry } from "../../model/journalRecords";
import { defaultRoutineConfig, type SettingsConfig } from "../../model/settingsRecords";
import { InThreadRunner, TaskTable } from "../../platform/background";
import type { Clock } from "../../platform/clock/Clock";
import { createTestBackend, type EmbeddedBackend } from "../../platform/documents/embeddedBackend";
import { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { registerOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { Toast } from "../../ui_kit/overlay/Toast";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { DocumentJournalService } from "../../journal/DocumentJournalService";
import { HabitListController } from "../HabitListController";
import { openActivityEntryEditor } from "../entries/ActivityEntryEditorView";
import { showEntryLoggedPopup, showGoalCompletedPopup } from "../entries/EntryPopups";

export interface EntryWorldSetup {
  readonly clock: Clock;
  /** Habits to create (their ids are made from their names, as the app makes them). */
  readonly habits: readonly Tracker[];
  /** Entries by habit name. */
  readonly activity?: Readonly<Record<string, readonly (readonly [DateTime, ActivityEntry])[]>>;
  /** Journal notes by time, each labelled with the names of habits it carries. */
  readonly notes?: readonly {
    readonly time: DateTime;
    readonly note: LogEntry;
    readonly habits: readonly string[];
  }[];
  readonly startDayOfWeek?: DayOfWeek;
  readonly onboardingDemoPending?: boolean;
  /** The overlay to use; a new one by default. */
  readonly overlay?: OverlayService;
  /** Hooks to use instead of the app's (tests that record what the store asked for). */
  readonly hooks?: Partial<TrackerStoreHooks>;
}

export interface EntryWorld {
  readonly backend: EmbeddedBackend;
  readonly store: TrackerStore;
  readonly journal: DocumentJournalService;
  readonly habitList: HabitListController;
  readonly overlay: OverlayService;
  /** The created habit's id by its name. */
  readonly ids: Record<string, string>;
  readonly settings: { startDayOfWeek: DayOfWeek; isOnboardingDemoPending: boolean };
  readonly reports: string[];
  dispose(): void;
}

function register<T>(type: abstract new (...args: never[]) => T, instance: T): void {
  locator.replace(type as never, instance as never);
}

const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/** Lets the store's snapshots arrive (they come on later turns of the event loop) until the test holds. */
export async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) {
    await flush();
    await new Promise<void>((done) => setTimeout(done, 0));
  }
}

/** A few turns of the event loop, for writes and snapshots that nobody waits for. */
export async function settle(turns = 12): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await flush();
    await new Promise<void>((done) => setTimeout(done, 0));
  }
}

export async function makeEntryWorld(setup: EntryWorldSetup): Promise<EntryWorld> {
  const { clock } = setup;
  const reports: string[] = [];
  const report = (message: string) => reports.push(message);
  const backend = createTestBackend({ seeds: [], now: () => clock.nowMs(), report });
  await backend.auth.signInAnonymously();
  const overlay = setup.overlay ?? new OverlayService({ nowMs: () => clock.nowMs(), vibrate: () => {} });
  registerOverlayService(overlay);
  const settings = {
    startDayOfWeek: setup.startDayOfWeek ?? ("monday" as DayOfWeek),
    isOnboardingDemoPending: setup.onboardingDemoPending ?? false,
  };
  const habitList = new HabitListController({
    settings: {
      settingsHolder: new ObservableValue<SettingsConfig | null>({ initial: null }),
      settings: null,
      routineConfig: defaultRoutineConfig,
      setRoutineOrder: () => false,
    } as never,
    trackers: () => locator.tryGet(TrackerStore),
    clock,
  });
  register(HabitListController, habitList);
  const store = new TrackerStore({
    documents: backend.store,
    auth: backend.auth,
    clock,
    background: new InThreadRunner(new TaskTable(dataTasks)),
    settings,
    selectedDay: habitList,
    report,
    hooks: {
      showErrorToast: (message) => overlay.showToast(Toast.error(overlay.dismissToastIfIdCallback, message)),
      currentToastId: () => overlay.toastId ?? null,
      openEntryEditor: openActivityEntryEditor,
      showEntryLoggedPopup,
      showGoalCompletedPopup,
      ...setup.hooks,
    },
  });
  register(TrackerStore, store);
  const journal = new DocumentJournalService({
    documents: backend.store,
    auth: backend.auth,
    clock,
    report,
    habits: store,
    settings: { startDayOfWeek: settings.startDayOfWeek, currentRoutineTrackerIds: [] },
    overlay: () => ({
      showErrorToast: (title, message) =>
        overlay.showToast(Toast.error(overlay.dismissToastIfIdCallback, message, { title })),
      showToast: (title, message) =>
        overlay.showToast(Toast.standard(overlay.dismissToastIfIdCallback, message, title)),
      showProgressPopup: () => {},
      closePopup: () => overlay.dismissPopup(),
      showLogOutDialog: () => {},
      showConfirmation: () => {},
    }),
  });
  register(JournalService, journal);
  register(
    DataService,
    new AccountDataService(() => ({
      journal,
      schedule: { reset: async () => {} },
      settings: { setRoutineConfig: async () => {} },
      timer: { resetTimer: async () => {} },
      habits: store,
      showToast: (title, message) =>
        overlay.showToast(Toast.standard(overlay.dismissToastIfIdCallback, message, title)),
    })),
  );

  store.startListening();
  await journal.start();
  await until(() => store.state.trackersById !== null);
  const ids: Record<string, string> = {};
  for (const habit of setup.habits) {
    const id = store.createTracker(habit);
    if (id === null) throw new Error(`The habit ${habit.name} could not be created.`);
    ids[habit.name] = id;
  }
  for (const [name, entries] of Object.entries(setup.activity ?? {})) {
    store.putEntries(ids[name], entries);
  }
  await until(() => journal.logMap.value !== null);
  for (const { time, note, habits } of setup.notes ?? []) {
    journal.saveNote(
      note.content,
      time,
      habits.map((name) => ids[name]),
      Number.MAX_SAFE_INTEGER,
    );
  }
  await flush();
  return {
    backend,
    store,
    journal,
    habitList,
    overlay,
    ids,
    settings,
    reports,
    dispose() {
      journal.dispose();
      store.dispose();
      habitList.dispose();
      void backend.close();
    },
  };
}

/**
 * For a test file: the kit's fakes on a fake clock at `now`, and a `make` that builds a world on it
 * which is disposed (and the locator emptied) after each test.
 */
export function setUpEntryWorlds(now: DateTime) {
  const bed = setUpKitTestBed(now.epochMs);
  let current: EntryWorld | null = null;
  afterEach(async () => {
    current?.dispose();
    current = null;
    await locator.reset({ dispose: false });
  });
  return {
    bed,
    async make(setup: Omit<EntryWorldSetup, "clock">): Promise<EntryWorld> {
      current?.dispose();
      current = await makeEntryWorld({ clock: bed.clock, ...setup });
      return current;
    },
  };
}
