// A signed-in journal over the embedded document store, with a habit store that tests set directly.

import { ObservableValue } from "../core/ObservableValue";
import type { ActivityMap } from "../model/activity/activityIndex";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import { DateTime } from "../model/DateTime";
import type { HealthType } from "../model/enums";
import { type ActivityEntry, CountTrackerInfo, SinceTrackerInfo, Tracker } from "../model/habitRecords";
import { LogEntry } from "../model/journalRecords";
import { FakeClock } from "../platform/clock/FakeClock";
import { documentRef } from "../platform/documents/documentPath";
import { createTestBackend, type EmbeddedBackend } from "../platform/documents/embeddedBackend";
import { RecordingOverlay } from "../data/neighbours/recordingPorts";
import { TrackerState } from "../data/trackerState";
import { DocumentJournalService, type JournalHabitSource } from "./DocumentJournalService";

/**
 * Waits eight turns of the event loop, one after the other, so promise chains and zero timers
 * started in one turn can finish in a later one. Work that needs a longer delay is not waited for.
 */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A habit store of fixed habits whose activity the test sets. */
class TestHabits implements JournalHabitSource {
  readonly stateHolder = new ObservableValue<TrackerState>({ initial: TrackerState.unloaded() });

  get state(): TrackerState {
    return this.stateHolder.value as TrackerState;
  }

  get trackers(): readonly Tracker[] {
    return this.state.trackers;
  }

  /**
   * Swaps the habit list and carries over the activity already set; a map the state does not have
   * yet becomes an empty one. Of two habits with one id the later wins.
   */
  setHabits(habits: readonly Tracker[]): void {
    this.stateHolder.set(
      new TrackerState(
        new Map(habits.map((habit) => [habit.id, habit])),
        this.state.activitiesById ?? new Map(),
        this.state.healthActivitiesByType ?? new Map(),
        new Map(),
      ),
    );
  }

  /**
   * Replaces all of the habit's activity and adds nothing to what was set before, so a test passes
   * the full list each time.
   */
  setActivity(habitId: string, entries: [DateTime, ActivityEntry][]): void {
    this.stateHolder.set(this.state.withHabitActivity(habitId, SortedActivityMap.from(entries)));
  }

  setHealth(type: HealthType, entries: [DateTime, ActivityEntry][]): void {
    // Copied before the change, so the map held by the state before this one stays as it was.
    const health = new Map(this.state.healthActivitiesByType ?? []);
    health.set(type, SortedActivityMap.from(entries));
    this.stateHolder.set(this.state.withHealthActivity(health));
  }

  /**
   * Habits named in ids come first, in that order, and the rest follow in the store's order: with
   * run, read and smoke, the ids smoke and gone give smoke, run, read. An unknown id adds nothing;
   * an id given twice lists its habit twice.
   */
  orderedTrackers(ids: readonly string[]): Tracker[] {
    const listed = ids.flatMap((id) => this.trackers.filter((habit) => habit.id === id));
    return [...listed, ...this.trackers.filter((habit) => !ids.includes(habit.id))];
  }

  activitiesOf(id: string): ActivityMap | null {
    const habit = this.state.trackersById?.get(id);
    if (!habit) return null;
    // A health habit's activity is looked up by its health type, not by its id, so two habits of
    // one type share the same map.
    if (habit.type === "appleHealth") {
      const type = habit.countInfo?.healthType;
      return type ? (this.state.healthActivitiesByType?.get(type) ?? null) : null;
    }
    return this.state.activitiesById?.get(id) ?? null;
  }
}

export function countHabitOf(id: string, type: "count" | "appleHealth" = "count"): Tracker {
  return new Tracker({
    id,
    ownerId: "u",
    name: id,
    colorValue: 0xff112233,
    type,
    countInfo: new CountTrackerInfo({
      durationType: "daily",
      unitType: type === "appleHealth" ? "step" : "instance",
      goalFrequency: 1,
      healthType: type === "appleHealth" ? "steps" : null,
    }),
  });
}

export function quitHabitOf(id: string): Tracker {
  return new Tracker({
    id,
    ownerId: "u",
    name: id,
    colorValue: 0xff445566,
    type: "since",
    sinceInfo: new SinceTrackerInfo({ supportNotifications: false, milestones: [] }),
  });
}

export function paragraphNote(
  text: string,
  labels: string[] | null = null,
  bookmarkName: string | null = null,
) {
  // The text ends up at children[0].data.delta[0].insert, the path by which the timeline tests
  // read it back.
  const content = JSON.stringify({
    document: { type: "page", children: [{ type: "paragraph", data: { delta: [{ insert: text }] } }] },
  });
  return new LogEntry({ content, labels, bookmarkName });
}

export interface JournalWorld {
  readonly backend: EmbeddedBackend;
  readonly uid: string;
  readonly clock: FakeClock;
  readonly habits: TestHabits;
  readonly overlay: RecordingOverlay;
  readonly reports: string[];
  readonly journal: DocumentJournalService;
  /** A month document as stored. */
  monthDoc(id: string): Record<string, unknown> | undefined;
  /** Writes a month document as another device would. */
  putMonth(id: string, fields: Record<string, unknown>): Promise<void>;
}

/**
 * Sign-in has to finish first, as the uid is part of the month documents' path. The backend takes
 * its time from the same fake clock as the journal, so the two agree. The caller starts the
 * journal and disposes it.
 */
export async function journalWorld(now = DateTime.local(2024, 6, 1, 12)): Promise<JournalWorld> {
  const clock = new FakeClock(now);
  const backend = createTestBackend({ seeds: [], now: () => clock.nowMs(), report: () => {} });
  const uid = (await backend.auth.signInAnonymously()).uid;
  const habits = new TestHabits();
  const overlay = new RecordingOverlay();
  const reports: string[] = [];
  const journal = new DocumentJournalService({
    documents: backend.store,
    auth: backend.auth,
    clock,
    report: (message) => reports.push(message),
    habits,
    settings: { startDayOfWeek: "monday", currentRoutineTrackerIds: [] },
    overlay: () => overlay,
  });
  const ref = (id: string) => documentRef("logs", `logs_${uid}`, "monthly_logs", id);
  return {
    backend,
    uid,
    clock,
    habits,
    overlay,
    reports,
    journal,
    monthDoc: (id) => backend.engine.peek(ref(id)) as Record<string, unknown> | undefined,
    // Merging leaves the document's other fields in place; ownerId is the signed-in user unless
    // the given fields name another.
    putMonth: (id, fields) =>
      backend.store.set(ref(id), { ownerId: uid, ...fields } as never, { merge: true }),
  };
}
