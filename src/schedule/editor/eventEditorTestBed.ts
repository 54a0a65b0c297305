// A signed-in schedule over the embedded document store with real habit, settings and schedule
// services and the event editor, all registered in the locator and showing their messages through the
// kit's overlay: for the editors' tests and their browser-test page.

import { locator } from "../../core/ServiceLocator";
import type { SessionOverlay } from "../../data/neighbours/sessionOverlay";
import { ScheduleService } from "../../data/neighbours/scheduleService";
import { SettingsService } from "../../data/settingsService";
import { currentStreaksTask } from "../../data/streakCache";
import { TrackerStore } from "../../data/trackerStore";
import { DateTime } from "../../model/DateTime";
import { CountTrackerInfo, Tracker } from "../../model/habitRecords";
import { describeRepeat } from "../../model/schedule/describeRepeat";
import { eventToUtcJson, scheduleConfigFromDocument } from "../../model/schedule/scheduleDocument";
import type { Event } from "../../model/scheduleRecords";
import { InThreadRunner, TaskTable } from "../../platform/background";
import { FakeClock } from "../../platform/clock/FakeClock";
import { FakeDeviceIdentity } from "../../platform/device/FakeDeviceIdentity";
import { documentRef } from "../../platform/documents/documentPath";
import { createTestBackend, type EmbeddedBackend } from "../../platform/documents/embeddedBackend";
import { FakePlatformInfo } from "../../platform/platformInfo/FakePlatformInfo";
import { FakePushMessaging } from "../../platform/push/FakePushMessaging";
import { tryOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { Toast } from "../../ui_kit/overlay/Toast";
import { createTestScheduleService, type FakeScheduleSettings } from "../scheduleFixtures";
import type { UserScheduleService } from "../UserScheduleService";
import { EventEditorController } from "./EventEditorController";

/**
 * Makes a daily count habit with a goal of 1. The owner given here doesn't reach the store:
 * createEditorWorld writes the signed-in uid over it.
 */
export function habitOf(id: string, name: string, colorValue: number): Tracker {
  return new Tracker({
    id,
    ownerId: "u",
    name,
    colorValue,
    type: "count",
    countInfo: new CountTrackerInfo({ durationType: "daily", unitType: "instance", goalFrequency: 1 }),
  });
}

/**
 * Used when a setup names no habits. An empty list in the setup stays empty, since only a missing
 * value is replaced.
 */
export const editorHabits: readonly Tracker[] = [
  habitOf("run_1", "Run", 0xffd84315),
  habitOf("read_1", "Read", 0xff1565c0),
  habitOf("stretch_1", "Stretch", 0xff2e7d32),
];

export interface EditorWorldSetup {
  readonly now?: DateTime;
  readonly habits?: readonly Tracker[];
  /** The stored events (none: no schedule document yet). */
  readonly events?: readonly Event[];
  /** The habit order of the routines (every daily routine gets it). */
  readonly routineOrder?: readonly string[];
  /**
   * Goes both into the stored schedule document and to the schedule service, so the two agree;
   * Europe/Paris when left out.
   */
  readonly zone?: string;
}

export interface EditorWorld {
  readonly backend: EmbeddedBackend;
  readonly uid: string;
  readonly clock: FakeClock;
  readonly store: TrackerStore;
  readonly settings: SettingsService;
  readonly schedule: UserScheduleService;
  readonly controller: EventEditorController;
  /** The maps of the stored events. */
  storedEvents(): unknown[] | null;
  /** The stored events read back: habit, start and end, rule and repeat end as local wall-clock texts. */
  storedShape(): string[];
  /**
   * Has to be awaited before the next world is made, as it stops the services and closes the
   * backend.
   */
  dispose(): Promise<void>;
}

/**
 * Cuts the ISO text after the minutes, as in "2026-06-01T09:00"; a missing date becomes "-".
 */
const wallText = (date: DateTime | null) => (date ? date.toLocal().toIsoString().slice(0, 16) : "-");

/** "run_1 2026-06-01T09:00-10:00 Mon, Wed, Fri until - reminder": one stored event in a line. */
function shapeOf(event: Event): string {
  const rule =
    event.dailyConfig || event.weeklyConfig || event.monthlyConfig ? describeRepeat(event, true) : "once";
  // Only the time of the end is written, because cutting 11 characters removes the date and the
  // "T". An event that ends on a later day therefore looks the same as one that ends on its start
  // day.
  return `${event.trackerId} ${wallText(event.startDate)}-${wallText(event.endDate).slice(11)} ${rule} until ${wallText(event.repeatEndDate)}${event.reminderConfig ? " reminder" : ""}`;
}

/** Lets the listeners deliver what the store wrote. */
export async function settleWorld(): Promise<void> {
  // One write can set off others through the listeners, so several turns of the event loop are
  // given, not just one. These are real timers; the world's fake clock doesn't move.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The schedule service's messages, through the kit's overlay as the app shows them. */
function kitOverlay(): SessionOverlay | null {
  // Looked up on each call, so a test may create its overlay after the world. Without one there is
  // nothing to show messages in, and the result is null.
  const service = tryOverlayService();
  if (!service) return null;
  const toast = (title: string, message: string) =>
    service.showToast(Toast.error(service.dismissToastIfIdCallback, message, { title }));
  return {
    showErrorToast: toast,
    showToast: toast,
    // Progress, log-out and confirmation requests do nothing here, so a test can't observe them
    // through this overlay.
    showProgressPopup() {},
    closePopup: () => service.dismissPopup(),
    showLogOutDialog() {},
    showConfirmation() {},
  };
}

/**
 * Replaces the entries, so that a later world takes over from an earlier one. Components find
 * their services through the locator, so this has to happen before they render.
 */
function registerAll(world: Pick<EditorWorld, "store" | "settings" | "schedule" | "controller">) {
  locator.replace(SettingsService, world.settings);
  locator.replace(ScheduleService, world.schedule);
  locator.replace(EventEditorController, world.controller);
  locator.replace(TrackerStore, world.store);
}

/**
 * Builds the world in a fixed order: sign in, store the documents, create and register the
 * services, then start them. Documents written first are already there when the services begin to
 * listen, and the world is returned only after the deliveries have settled.
 */
export async function createEditorWorld(setup: EditorWorldSetup = {}): Promise<EditorWorld> {
  const clock = new FakeClock(setup.now ?? DateTime.local(2026, 6, 10, 9, 40));
  const backend = createTestBackend({ seeds: [], now: () => clock.nowMs(), report: () => {} });
  const uid = (await backend.auth.signInAnonymously()).uid;
  for (const habit of setup.habits ?? editorHabits) {
    await backend.store.set(documentRef("trackers", habit.id), {
      ...habit.toJson(),
      ownerId: uid,
    } as never);
  }
  // The document's id contains the uid, so signing in has to come before this.
  const scheduleRef = documentRef("schedule", `schedule_${uid}`);
  // An empty array is truthy and stores a schedule without events, whereas leaving `events` out
  // stores no document. storedEvents then gives [] in the first case and null in the second.
  if (setup.events) {
    await backend.store.set(scheduleRef, {
      ownerId: uid,
      timeZone: setup.zone ?? "Europe/Paris",
      events: setup.events.map(eventToUtcJson),
    } as never);
  }
  // Spread into the services below, so that they share one store, one sign-in and one clock.
  const session = { documents: backend.store, auth: backend.auth, clock, report: () => {} };
  const settings = new SettingsService({
    ...session,
    device: new FakeDeviceIdentity(),
    push: new FakePushMessaging(),
    platformInfo: new FakePlatformInfo("web"),
  });
  const store = new TrackerStore({
    ...session,
    background: new InThreadRunner(new TaskTable([currentStreaksTask])),
    settings,
  });
  const { service: schedule } = createTestScheduleService(session, {
    overlay: kitOverlay,
    settingsService: settings as unknown as FakeScheduleSettings,
    zone: setup.zone ?? "Europe/Paris",
  });
  const controller = new EventEditorController(schedule, { clock, habits: () => store });
  registerAll({ store, settings, schedule, controller });
  settings.startListening();
  store.startListening();
  schedule.start();
  await settleWorld();
  if (setup.routineOrder) {
    // All three routines get the same order, so the list sorts alike whichever of them is current.
    for (const key of ["morning", "afternoon", "night"]) {
      settings.setRoutineOrder(key, setup.routineOrder, true);
    }
  }
  return {
    backend,
    uid,
    clock,
    store,
    settings,
    schedule,
    controller,
    storedEvents: () => (backend.engine.peek(scheduleRef)?.events ?? null) as unknown[] | null,
    // Reads the raw document back through the schedule parser, so the lines show what was really
    // stored and not what a service holds in memory. A missing document gives an empty list.
    storedShape: () => {
      const data = backend.engine.peek(scheduleRef);
      const events = data ? (scheduleConfigFromDocument("schedule", data).config.events ?? []) : [];
      return events.map(shapeOf);
    },
    async dispose() {
      // Users go before what they use: the controller before the schedule, the store before the
      // settings, and the backend last, after everything that listens to it.
      controller.dispose();
      schedule.dispose();
      store.dispose();
      settings.dispose();
      await backend.close();
    },
  };
}
