// The Habits tab's seeding page: signs in a new guest on the embedded store, writes the named fixture
// (?fixture=mixed|hundred|many|empty, with ?habits=N for "many") as the app stores it, then opens the app on the Habits tab (or with
// ?deeplink= the page the link names, as a tapped link opens the app; ?open=log the Journal, ?open=no
// nothing), with ?notes=demo|bench journal notes beside. Browser tests and the benchmarks start here;
// nothing of it is in the app's own build.

import {
  activityFieldKey,
  TRACKERS,
  trackerDocument,
  YEARLY_ACTIVITY,
  yearlyActivityDocId,
} from "../../data/activityDocuments";
import { allHabitsRoutineId } from "../../model/routines/routineAt";
import { settingsCollection, settingsDocumentId, storedRoutineConfig } from "../../data/settingsDocument";
import { trackerDocumentData } from "../../data/trackerStore";
import { defaultRoutineConfig } from "../../model/settingsRecords";
import { webClock } from "../../platform/clock";
import { documentRef } from "../../platform/documents/documentPath";
import type { WriteValue } from "../../platform/documents/DocumentStore";
import { createBrowserBackend } from "../../platform/documents/embeddedBackend";
import { writeSeededSchedule } from "../../schedule/harness/writeSeededSchedule";
import { type FixtureName, habitsTabFixture } from "./habitsTabFixtures";
import { isNotesFixture, seedJournalNotes, singleNoteTime } from "../../journal/harness/journalNotes";

declare global {
  interface Window {
    __seeded?: {
      uid: string;
      habits: number;
      entries: number;
      notes: number;
      ms: number;
      /** The minute of a single huge or hostile note, in milliseconds. */
      noteTime?: number;
    };
  }
}

async function seed(): Promise<void> {
  const started = performance.now();
  const asked = new URLSearchParams(location.search).get("fixture");
  const name: FixtureName = asked === "hundred" || asked === "many" || asked === "empty" ? asked : "mixed";
  const now = webClock.now();
  const size = Number(new URLSearchParams(location.search).get("habits") ?? 20);
  const fixture = habitsTabFixture(name, now, Number.isInteger(size) && size > 0 ? size : 20);
  const backend = createBrowserBackend();
  const user = await backend.auth.signInAnonymously();
  const uid = user.uid;
  const store = backend.store;
  const writes: Promise<void>[] = [];
  let entries = 0;
  for (const habit of fixture.habits) {
    writes.push(store.set(trackerDocument(habit.id), trackerDocumentData(habit.copyWith({ ownerId: uid }))));
    const byDocument = new Map<string, Record<string, WriteValue>>();
    for (const [time, entry] of fixture.activity.get(habit.id) ?? []) {
      const docId = yearlyActivityDocId(uid, time);
      let data = byDocument.get(docId);
      if (!data) byDocument.set(docId, (data = { ownerId: uid }));
      data[activityFieldKey(time)] = entry.toJson();
      entries += 1;
    }
    for (const [docId, data] of byDocument) {
      writes.push(store.set(documentRef(TRACKERS, habit.id, YEARLY_ACTIVITY, docId), data));
    }
  }
  const routineConfig = defaultRoutineConfig.copyWith({ customRoutines: fixture.customRoutines });
  writes.push(
    store.set(documentRef(settingsCollection, settingsDocumentId(uid)), {
      ownerId: uid,
      id: settingsDocumentId(uid),
      isOnboarded: true,
      darkModeOn: new URLSearchParams(location.search).get("theme") === "dark",
      defaultRoutineId: allHabitsRoutineId,
      routineConfig: storedRoutineConfig(routineConfig),
    }),
  );
  writes.push(writeSeededSchedule(store, uid, fixture.events));
  await Promise.all(writes);
  // ?notes=demo|bench|huge:<kind>|hostile:<kind> adds journal notes beside the habits.
  const notesFixture = new URLSearchParams(location.search).get("notes");
  const notes = isNotesFixture(notesFixture)
    ? await seedJournalNotes(
        store,
        uid,
        notesFixture,
        now,
        fixture.habits.map((habit) => habit.id),
      )
    : 0;
  await backend.close();
  window.__seeded = {
    uid,
    habits: fixture.habits.length,
    entries,
    notes,
    ms: Math.round(performance.now() - started),
    noteTime: singleNoteTime(now).epochMs,
  };
  const status = document.getElementById("seed-status");
  if (status) status.textContent = "Seeded";
  const query = new URLSearchParams(location.search);
  const link = query.get("deeplink");
  // A link opens the app the way a tapped link does: at a cold start, with the habits still loading.
  if (link !== null) location.replace(`/track?deeplink=${encodeURIComponent(link)}`);
  else if (query.get("open") === "log") location.replace("/log");
  else if (query.get("open") !== "no") location.replace("/track");
}

seed().catch((error: unknown) => {
  const status = document.getElementById("seed-status");
  if (status) status.textContent = `Seeding failed: ${String(error)}`;
  console.error(error);
});
