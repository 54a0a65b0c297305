// The schedule's seeding page: signs in a new guest on the embedded store, writes the named fixture
// (?fixture=pair|busy) as the app stores it, then opens the app on the page that ?open= names (the
// Schedule tab by default; ?open=no stays here). Browser tests and the benchmark start here; nothing
// of it is in the app's own build.

import { trackerDocument } from "../../data/activityDocuments";
import { settingsCollection, settingsDocumentId, storedRoutineConfig } from "../../data/settingsDocument";
import { trackerDocumentData } from "../../data/trackerStore";
import { allHabitsRoutineId } from "../../model/routines/routineAt";
import { defaultRoutineConfig } from "../../model/settingsRecords";
import { webClock } from "../../platform/clock";
import { documentRef } from "../../platform/documents/documentPath";
import { createBrowserBackend } from "../../platform/documents/embeddedBackend";
import { RoutePaths } from "../../navigation/routePaths";
import { type ScheduleFixtureName, scheduleFixture } from "./scheduleSeedFixtures";
import { writeSeededSchedule } from "./writeSeededSchedule";

async function seed(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const name: ScheduleFixtureName = query.get("fixture") === "busy" ? "busy" : "pair";
  const fixture = scheduleFixture(name, webClock.now());
  const backend = createBrowserBackend();
  const uid = (await backend.auth.signInAnonymously()).uid;
  const store = backend.store;
  const writes: Promise<void>[] = [];
  for (const habit of fixture.habits) {
    writes.push(store.set(trackerDocument(habit.id), trackerDocumentData(habit.copyWith({ ownerId: uid }))));
  }
  writes.push(
    store.set(documentRef(settingsCollection, settingsDocumentId(uid)), {
      ownerId: uid,
      id: settingsDocumentId(uid),
      isOnboarded: true,
      darkModeOn: query.get("theme") === "dark",
      defaultRoutineId: allHabitsRoutineId,
      orderedTrackerIds: fixture.habits.map((habit) => habit.id),
      routineConfig: storedRoutineConfig(defaultRoutineConfig),
    }),
  );
  writes.push(writeSeededSchedule(store, uid, fixture.events));
  await Promise.all(writes);
  await backend.close();
  (window as { __scheduleSeeded?: unknown }).__scheduleSeeded = { uid, events: fixture.events.length };
  const status = document.getElementById("seed-status");
  if (status) status.textContent = "Seeded";
  const target = query.get("open") ?? RoutePaths.schedule;
  // Only a page of the app itself, never another site.
  if (target !== "no") location.replace(target.startsWith("/") && !target.startsWith("//") ? target : "/");
}

seed().catch((error: unknown) => {
  const status = document.getElementById("seed-status");
  if (status) status.textContent = `Seeding failed: ${String(error)}`;
  console.error(error);
});
