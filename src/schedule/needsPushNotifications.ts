import { locator, type ServiceLocator } from "../core/ServiceLocator";
import { ScheduleService } from "../data/neighbours/scheduleService";
import { TrackerStore } from "../data/trackerStore";
import type { Tracker } from "../model/habitRecords";
import type { ScheduleConfig } from "../model/scheduleRecords";

/**
 * Whether push messages are needed for this schedule and these habits: an event has its reminder on, or
 * a quit habit wants its milestone notifications. False while either is not loaded (null).
 */
export function needsPushNotificationsFor(
  schedule: ScheduleConfig | null | undefined,
  habits: Iterable<Tracker> | null | undefined,
): boolean {
  if (!schedule || !habits) return false;
  if (
    (schedule.events ?? []).some(
      (event) => event.reminderConfig !== null && event.reminderConfig !== undefined,
    )
  )
    return true;
  for (const habit of habits) {
    if (habit.type === "since" && habit.sinceInfo?.supportNotifications === true) return true;
  }
  return false;
}

/** The same for the registered schedule and habits. */
export function needsPushNotifications(from: ServiceLocator = locator): boolean {
  return needsPushNotificationsFor(
    from.tryGet(ScheduleService)?.config.value ?? null,
    from.tryGet(TrackerStore)?.state.trackersById?.values() ?? null,
  );
}
