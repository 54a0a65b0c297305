// What the seeding pages share: the user's schedule document written as the app stores it.

import {
  eventsToUtcJson,
  scheduleCollection,
  scheduleDocumentId,
} from "../../model/schedule/scheduleDocument";
import type { Event } from "../../model/scheduleRecords";
import { documentRef } from "../../platform/documents/documentPath";
import type { DocumentStore } from "../../platform/documents/DocumentStore";

/** Writes the events as the user's schedule, with no time zone yet; no events write nothing. */
export async function writeSeededSchedule(
  store: DocumentStore,
  uid: string,
  events: readonly Event[],
): Promise<void> {
  if (events.length === 0) return;
  await store.set(documentRef(scheduleCollection, scheduleDocumentId(uid)), {
    ownerId: uid,
    id: scheduleDocumentId(uid),
    timeZone: "",
    events: eventsToUtcJson(events),
  });
}
