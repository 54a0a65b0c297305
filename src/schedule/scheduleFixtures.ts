// A schedule service for tests: real documents, a settings stand-in, a zone the test sets and a
// recording of every request for notification permission.

import { ObservableValue } from "../core/ObservableValue";
import type { SessionOverlay } from "../data/neighbours/sessionOverlay";
import type { SessionDeps } from "../data/sessionDeps";
import type { DayOfWeek } from "../model/enums";
import type { SettingsConfig } from "../model/settingsRecords";
import { type ScheduleServiceDeps, type ScheduleSettings, UserScheduleService } from "./UserScheduleService";

/**
 * The settings the schedule service reads, held in plain fields: a test can change them through
 * the returned `settings`. The holder starts at null, so code under test must cope with absent
 * settings until the test sets some.
 */
export class FakeScheduleSettings implements ScheduleSettings {
  readonly settingsHolder = new ObservableValue<SettingsConfig | null>({ initial: null });
  startDayOfWeek: DayOfWeek = "monday";
  isOnboardingDemoPending = false;
}

/**
 * The session's own keys are left out, so documents, auth and clock can only come from the first
 * argument.
 */
export interface TestScheduleOptions extends Partial<Omit<ScheduleServiceDeps, keyof SessionDeps>> {
  /** The device's zone; null makes the read fail. */
  readonly zone?: string | null;
  readonly overlay?: () => SessionOverlay | null | undefined;
}

interface TestSchedule {
  readonly service: UserScheduleService;
  readonly settings: FakeScheduleSettings;
  /** How often notification permission was asked for. */
  readonly permissionRequests: { count: number };
}

export function createTestScheduleService(
  session: SessionDeps,
  options: TestScheduleOptions = {},
): TestSchedule {
  // The cast is unchecked: an override has to be a FakeScheduleSettings, because it is handed back
  // under that type.
  const settings =
    (options.settingsService as FakeScheduleSettings | undefined) ?? new FakeScheduleSettings();
  const permissionRequests = { count: 0 };
  // Compared with undefined rather than defaulted with `??`, because null has a meaning here: it
  // must reach the reader below and make it throw.
  const zone = options.zone === undefined ? "Europe/Paris" : options.zone;
  const service = new UserScheduleService({
    ...session,
    settingsService: settings,
    overlay: options.overlay ?? (() => null),
    deviceTimeZone:
      options.deviceTimeZone ??
      (async () => {
        if (zone === null) throw new Error("no zone");
        return zone;
      }),
    requestPushPermission:
      options.requestPushPermission ??
      (() => {
        // Counts only while this default is in use; with a `requestPushPermission` of the test's
        // own the count stays 0.
        permissionRequests.count += 1;
      }),
    currentLocation: options.currentLocation ?? (() => null),
    frames: options.frames,
    gridTopInset: options.gridTopInset ?? (() => 8.4),
  });
  return { service, settings, permissionRequests };
}
