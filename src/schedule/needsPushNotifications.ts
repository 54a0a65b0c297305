import { locator, type ServiceLocator } from "../core/ServiceLocator";
import { ScheduleService } from "../data/neighbours/scheduleService";
import { TrackerStore } from "../data/trackerStore";

/**
 * Whether this user needs push messages: an event of the schedule has its reminder on, or a quit habit
 * wants its milestone notifications. False while the schedule or the habits are not loaded.
 */
export function needsPushNotifications(from: ServiceLocator = locator): boolean {
  const schedule = from.tryGet(ScheduleService)?.config.value ?? null;
  const habits = from.tryGet(TrackerStore)?.state.trackersById ?? null;
  if (schedule === null || habits === null) return false;
  if ((schedule.events ?? []).some((event) => event.reminderConfig !== null)) return true;
  for (const habit of habits.values()) {
    if (habit.type === "since" && habit.sinceInfo?.supportNotifications === true) return true;
  }
  return false;
}
