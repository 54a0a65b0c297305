// The reads and writes of the schedule document `schedule`/`schedule_`{uid}. The service resolves the
// signed-in user before it calls any of them; each awaits its own write, and none is awaited by the
// service's callers except the deletion of a reset.

import type { Event } from "../model/scheduleRecords";
import {
  scheduleCollection,
  scheduleDocumentId,
  storedEventEntries,
  storedListAfter,
} from "../model/schedule/scheduleDocument";
import type {
  DocumentStore,
  ErrorCallback,
  JsonValue,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from "../platform/documents/DocumentStore";
import { collectionRef, documentRef, query, where } from "../platform/documents/documentPath";
import { arrayRemove, arrayUnion } from "../platform/documents/fieldValues";

export function scheduleRef(uid: string) {
  return documentRef(scheduleCollection, scheduleDocumentId(uid));
}

/** The user's schedule document in a snapshot of the owner query, or null when it has none. */
function selectScheduleDocument(snapshot: QuerySnapshot, uid: string): QueryDocumentSnapshot | null {
  const id = scheduleDocumentId(uid);
  return snapshot.docs.find((doc) => doc.id === id) ?? null;
}

/** Follows the user's schedule document: the handler gets it, or null while there is none. */
export function watchSchedule(
  documents: DocumentStore,
  uid: string,
  handler: (doc: QueryDocumentSnapshot | null) => void,
  onError: ErrorCallback,
): Unsubscribe {
  return documents.onQuerySnapshot(
    query(collectionRef(scheduleCollection), where("ownerId", "==", uid)),
    (snapshot) => handler(selectScheduleDocument(snapshot, uid)),
    onError,
  );
}

export function writeScheduleTimeZone(documents: DocumentStore, uid: string, zone: string): Promise<void> {
  return documents.set(scheduleRef(uid), { ownerId: uid, timeZone: zone }, { merge: true });
}

/**
 * Adds the events' maps to the stored list. A set with merge creates a missing document and never
 * replaces what is stored, even before the first snapshot has told what that is.
 */
export function appendScheduleEvents(
  documents: DocumentStore,
  uid: string,
  maps: readonly unknown[],
): Promise<void> {
  return documents.set(scheduleRef(uid), { ownerId: uid, events: arrayUnion(...maps) }, { merge: true });
}

/** Removes exactly this stored map (and any map equal to it) from the stored list. */
export function removeScheduleEvent(documents: DocumentStore, uid: string, map: unknown): Promise<void> {
  return documents.set(scheduleRef(uid), { ownerId: uid, events: arrayRemove(map) }, { merge: true });
}

export function deleteScheduleDocument(documents: DocumentStore, uid: string): Promise<void> {
  return documents.delete(scheduleRef(uid));
}

/** A change of the whole list, given the readable stored events; null when it no longer applies. */
export type StoredListChange = (events: readonly Event[]) => readonly Event[] | null;

/**
 * Writes the list whole, as one transaction over what is stored: the change is applied to the stored
 * events (not to this device's copy), so a change another tab or device made in between is kept. Maps
 * that cannot be read stay as they are. Resolves false when the change no longer applied and nothing
 * was written.
 */
export function writeScheduleEvents(
  documents: DocumentStore,
  uid: string,
  change: StoredListChange,
): Promise<boolean> {
  const ref = scheduleRef(uid);
  return documents.runTransaction(async (tx) => {
    const stored = await tx.get(ref);
    const entries = storedEventEntries(stored.data?.events);
    const events: Event[] = [];
    for (const entry of entries) if (entry.event) events.push(entry.event);
    const next = change(events);
    if (next === null) return false;
    const maps = storedListAfter(entries, next) as JsonValue[];
    tx.set(ref, { ownerId: uid, events: maps }, { merge: true });
    return true;
  });
}
