// The user's schedule as the document `schedule`/`schedule_`{uid} holds it: one map per event with its
// dates as ISO-8601 texts of UTC instants, decoded into local times for the app. Events are decoded one
// by one, so a single map that cannot be read costs only itself: it is kept as it was stored (not shown,
// not checked) and written back unchanged whenever the list is written whole.

import type { JsonObject } from "../defineRecord";
import { Event, ScheduleConfig } from "../scheduleRecords";

export const scheduleCollection = "schedule";

export function scheduleDocumentId(uid: string): string {
  return `schedule_${uid}`;
}

/** What stands in while no schedule is held: no id, no owner, an empty zone and no events. */
export const emptyScheduleConfig: ScheduleConfig = new ScheduleConfig({ timeZone: "", events: [] });

/** The stored map of an event: its three dates as UTC instants, every key present. */
export function eventToUtcJson(event: Event): JsonObject {
  return event
    .copyWith({
      startDate: event.startDate.toUtc(),
      endDate: event.endDate.toUtc(),
      repeatEndDate: event.repeatEndDate?.toUtc() ?? null,
    })
    .toJson();
}

export function eventsToUtcJson(events: readonly Event[]): JsonObject[] {
  return events.map(eventToUtcJson);
}

/** The event with its three dates in local time, as the app holds it. */
function eventToLocal(event: Event): Event {
  return event.copyWith({
    startDate: event.startDate.toLocal(),
    endDate: event.endDate.toLocal(),
    repeatEndDate: event.repeatEndDate?.toLocal() ?? null,
  });
}

/** One element of the stored list: the map as read and its event (local), or null when it cannot be read. */
interface StoredEventEntry {
  readonly event: Event | null;
  readonly map: unknown;
}

interface StoredSchedule {
  /** The schedule with local times and the readable events only, in stored order. */
  readonly config: ScheduleConfig;
  /** Every stored element in stored order, readable or not. */
  readonly entries: readonly StoredEventEntry[];
}

/** Reads the stored list element by element; a missing list is empty. Throws when "events" is not a list. */
export function storedEventEntries(events: unknown): StoredEventEntry[] {
  if (events === undefined || events === null) return [];
  if (!Array.isArray(events)) throw new Error('The stored "events" is not a list.');
  return events.map((map: unknown) => {
    try {
      return { event: eventToLocal(Event.fromJson(map)), map };
    } catch {
      return { event: null, map };
    }
  });
}

/**
 * The stored document as the app holds it: its id under "id", its fields decoded, the readable events
 * in local time. Throws only when the document itself cannot be read (a field of the wrong kind).
 */
export function scheduleConfigFromDocument(
  id: string,
  data: Readonly<Record<string, unknown>>,
): StoredSchedule {
  const entries = storedEventEntries(data.events);
  const header = ScheduleConfig.fromJson({ ...data, id, events: null });
  const events: Event[] = [];
  for (const entry of entries) if (entry.event) events.push(entry.event);
  return { config: header.copyWith({ events }), entries };
}

/**
 * The list to store after a change to the stored list: for each event of the new list, the map it was
 * stored with when the stored list holds it (the same event object, else an equal one not used yet), so
 * a map another device wrote in its own form is written back exactly as it was; a new map for the
 * rest; and every map that cannot be read put back at its stored position.
 */
export function storedListAfter(entries: readonly StoredEventEntry[], events: readonly Event[]): unknown[] {
  const used = new Set<number>();
  const take = (matches: (entry: StoredEventEntry) => boolean): number => {
    const index = entries.findIndex((entry, i) => !used.has(i) && entry.event !== null && matches(entry));
    if (index >= 0) used.add(index);
    return index;
  };
  const maps: unknown[] = events.map((event) => {
    let index = take((entry) => entry.event === event);
    if (index < 0) index = take((entry) => entry.event?.equals(event) === true);
    return index >= 0 ? entries[index].map : eventToUtcJson(event);
  });
  entries.forEach((entry, i) => {
    if (entry.event === null) maps.splice(Math.min(i, maps.length), 0, entry.map);
  });
  return maps;
}
