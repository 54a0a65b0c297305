// Keeps the journal habits' activity (words per note time) in step with the notes and the habits. The
// counting runs in a background worker; its result is published no sooner than 650 ms after the
// computation started, so a quick recompute does not flash the cards.

import type { Tracker } from "../model/habitRecords";
import type { BackgroundRunner } from "../platform/background/BackgroundRunner";
import type { Clock } from "../platform/clock/Clock";
import { type DerivedActivityStore, currentState, setJournalActivity } from "./derivedActivityStore";
import {
  type JournalActivityOutput,
  journalActivityFromOutput,
  journalActivityInput,
  journalActivityTask,
} from "./journalActivity";
import type { JournalService } from "./neighbours/journalService";
import type { Subscription } from "../core/ObservableValue";
import { detach, type Reporter, reportSafely } from "./sessionDeps";

/** A journal result is shown no sooner than this long after its computation started. */
export const journalActivityFloorMs = 650;

interface JournalActivitySyncDeps {
  readonly store: DerivedActivityStore;
  readonly journal: Pick<JournalService, "logMap">;
  readonly runner: BackgroundRunner;
  readonly clock: Clock;
  readonly report?: Reporter;
}

export class JournalActivitySync {
  readonly subscriptions: Subscription[] = [];
  /** Habits already handed to a computation; only grows during the service's life. */
  readonly knownIds = new Set<string>();
  /** Habits whose computation is running: each is in at most one computation at a time. */
  readonly pendingIds = new Set<string>();
  /** False until the first event of the note holder: before it there is nothing to count. */
  notesLoaded = false;
  private disposed = false;
  /** The last habit map all of whose habits were already handed on. */
  private checkedHabits: ReadonlyMap<string, Tracker> | null = null;
  private readonly reportedNotes = new Set<string>();

  constructor(private readonly deps: JournalActivitySyncDeps) {}

  startListening(): void {
    this.subscriptions.push(
      this.deps.journal.logMap.listen(() => {
        this.notesLoaded = true;
        this.start(null);
      }),
    );
    this.subscriptions.push(
      this.deps.store.stateHolder.listenLatest((state) => {
        // A logged entry keeps the habit map: while it stays the one found complete, no habit is new.
        if (state.trackersById !== null && state.trackersById === this.checkedHabits) return;
        // Nothing is counted before the notes are loaded; their arrival counts every habit.
        if (!this.notesLoaded) return;
        const ids = state.trackers.map((habit) => habit.id).filter((id) => !this.knownIds.has(id));
        if (ids.length > 0) this.start(ids);
        else this.checkedHabits = state.trackersById;
      }),
    );
  }

  private start(ids: readonly string[] | null): void {
    detach(this.deps.report, "Counting journal words", () => this.recompute(ids));
  }

  /**
   * Recomputes the journal activity of the habits (all without ids). Their activity leaves the state at
   * once and the new one follows from the worker. Resolves when the result has been published.
   */
  async recompute(ids: readonly string[] | null = null): Promise<void> {
    if (!this.notesLoaded || this.disposed) return;
    const state = currentState(this.deps.store);
    if (!state || this.deps.store.stateHolder.isClosed) return;
    const habits = state.trackers;
    for (const id of ids ?? habits.map((habit) => habit.id)) this.knownIds.add(id);
    const wanted = ids === null ? null : new Set(ids);
    const batch = habits.filter(
      (habit) =>
        habit.type === "vantrelJournal" &&
        !this.pendingIds.has(habit.id) &&
        (wanted === null || wanted.has(habit.id)),
    );
    // Nothing to count leaves the state as it is and the worker unstarted: a start without journal
    // habits fetched the worker's script (and set the state twice) to count the words of no habit.
    if (batch.length === 0) return;
    const batchIds = batch.map((habit) => habit.id);
    for (const id of batchIds) this.pendingIds.add(id);

    const kept = new Map(state.journalActivitiesById ?? []);
    for (const id of batchIds) kept.delete(id);
    setJournalActivity(this.deps.store, kept);
    this.deps.store.dropCachedStreaks(batchIds);

    const startedMs = this.deps.clock.nowMs();
    let output: JournalActivityOutput;
    try {
      output = await this.run(batch);
    } catch (error) {
      // Nothing was computed: the habits show as unavailable until the next note or habit change
      // computes them again, which the cleared pending ids allow.
      for (const id of batchIds) this.pendingIds.delete(id);
      reportSafely(this.deps.report, "The journal words could not be counted.", error);
      return;
    }
    await this.waitForFloor(startedMs);
    this.mergeResults(output, batchIds);
  }

  private run(batch: readonly Tracker[]): Promise<JournalActivityOutput> {
    const input = journalActivityInput(this.deps.journal.logMap.value ?? null, batch);
    return this.deps.runner.run(journalActivityTask, input);
  }

  private waitForFloor(startedMs: number): Promise<void> {
    const elapsed = Math.floor(this.deps.clock.nowMs() - startedMs);
    if (elapsed >= journalActivityFloorMs) return Promise.resolve();
    return new Promise((release) => this.deps.clock.setTimeout(release, journalActivityFloorMs - elapsed));
  }

  private mergeResults(output: JournalActivityOutput, batchIds: readonly string[]): void {
    for (const id of batchIds) this.pendingIds.delete(id);
    this.reportUnreadable(output);
    const state = currentState(this.deps.store);
    if (this.disposed || !state || this.deps.store.stateHolder.isClosed) return;
    const map = new Map(state.journalActivitiesById ?? []);
    for (const [habitId, activity] of journalActivityFromOutput(output)) map.set(habitId, activity);
    setJournalActivity(this.deps.store, map);
    this.deps.store.recomputeStreaks(batchIds);
  }

  private reportUnreadable(output: JournalActivityOutput): void {
    const fresh = output.unreadableNoteTimes.filter((time) => !this.reportedNotes.has(time));
    for (const time of fresh) this.reportedNotes.add(time);
    if (fresh.length > 0) {
      reportSafely(
        this.deps.report,
        `${fresh.length === 1 ? "A journal note" : `${fresh.length} journal notes`} could not be read and counted no words.`,
      );
    }
    if (output.failedHabitIds.length > 0) {
      reportSafely(this.deps.report, "The journal words of some habits could not be counted.");
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.cancel();
  }
}
