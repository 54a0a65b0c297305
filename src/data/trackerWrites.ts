// The habit store's write path: each habit's ledger of changes still on their way (laid over what the
// live query delivers), the debounced writes of quick adds, the merges that send a habit's waiting
// changes to its yearly activity documents (counts as increments), the clearing of those documents,
// and the writes nobody waits for but whose failure is told. Also the shapes of a habit document.

import type { JsonObject } from "../model/defineRecord";
import type { DateTime } from "../model/DateTime";
import type { ActivityEntry, Tracker } from "../model/habitRecords";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import type { Clock, TimerHandle } from "../platform/clock/Clock";
import type { DocumentStore, WriteData, WriteValue } from "../platform/documents/DocumentStore";
import { documentRef } from "../platform/documents/documentPath";
import { deleteField, increment } from "../platform/documents/fieldValues";
import { foldLocalChanges, HabitLedger, type LocalChange, type LocalOp } from "./activityLedger";
import {
  activityFieldKey,
  deleteYearlyActivity,
  TRACKERS,
  YEARLY_ACTIVITY,
  yearlyActivityDocId,
} from "./activityDocuments";
import type { Reporter } from "./sessionDeps";
import type { ActivityMap, TrackerStoreView } from "./trackerState";

/** Quick adds are written this long after the last one. */
const COUNT_WRITE_DEBOUNCE_MS = 1200;

/** A habit document: the habit's JSON without its id, which is the document's id. */
export function trackerDocumentData(habit: Tracker): JsonObject {
  const { id: _id, ...data } = habit.toJson();
  return data;
}

/** The six keys an edit rewrites; "type" and "ownerId" never change in a habit document. */
export function trackerUpdateData(habit: Tracker): WriteData {
  return {
    name: habit.name,
    colorValue: habit.colorValue,
    countInfo: habit.countInfo ? habit.countInfo.toJson() : null,
    sinceInfo: habit.sinceInfo ? habit.sinceInfo.toJson() : null,
    defaultTimerType: habit.defaultTimerType,
    defaultCountdownSeconds: habit.defaultCountdownSeconds,
  };
}

function fieldValueOf(change: LocalChange): WriteValue {
  switch (change.kind) {
    case "add":
      // An increment, so counts added elsewhere meanwhile (the widget, another device) are kept.
      return { count: increment(change.amount), sinceAction: null };
    case "put":
      return change.entry.toJson();
    case "remove":
      return deleteField();
  }
}

/** Entries put, then removals, as ledger changes (a time in both ends removed). */
export function asChanges(
  changes: Iterable<readonly [DateTime, ActivityEntry]> | undefined,
  removed: Iterable<DateTime> | undefined,
): [DateTime, LocalChange][] {
  const out: [DateTime, LocalChange][] = [];
  for (const [time, entry] of changes ?? []) out.push([time, { kind: "put", entry }]);
  for (const time of removed ?? []) out.push([time, { kind: "remove" }]);
  return out;
}

/** What the write path reads from the store around it. */
interface WritePathSource {
  readonly store: TrackerStoreView;
  readonly documents: DocumentStore;
  readonly clock: Clock;
  readonly report: Reporter;
  /** The user whose documents may be written now, or null. */
  writer(): string | null;
  /** The habit's activity changed: the state shows it and its streak follows. */
  showActivity(habitId: string, activity: ActivityMap): void;
}

export class ActivityWritePath {
  private readonly ledgers = new Map<string, HabitLedger>();
  /** Habits with changes waiting for the debounced write, in the order they got them. */
  private readonly pendingHabits = new Set<string>();
  private debounceTimer: TimerHandle | null = null;
  private readonly writesInFlight = new Set<Promise<unknown>>();

  constructor(private readonly source: WritePathSource) {}

  private hasTracker(habitId: string): boolean {
    return this.source.store.state.trackersById?.has(habitId) ?? false;
  }

  /** Runs a write that nobody waits for; its failure is told, never thrown. */
  detach(promise: Promise<unknown>, what: string): Promise<unknown> {
    const tracked = promise.catch((error) => this.source.report(`${what} failed.`, error));
    this.writesInFlight.add(tracked);
    void tracked.finally(() => this.writesInFlight.delete(tracked));
    return tracked;
  }

  /** The habit's ledger, made on first use over the activity the state knows. */
  ledgerOf(habitId: string): HabitLedger {
    let ledger = this.ledgers.get(habitId);
    if (!ledger) {
      ledger = new HabitLedger();
      const known = this.source.store.state.activitiesById?.get(habitId);
      if (known) ledger.replaceBaseLocally(SortedActivityMap.of(known));
      this.ledgers.set(habitId, ledger);
    }
    return ledger;
  }

  /** The habit's ledger when it has one. */
  existingLedger(habitId: string): HabitLedger | undefined {
    return this.ledgers.get(habitId);
  }

  /** A habit that left: changes still waiting for it are not written. */
  forget(habitId: string): void {
    this.ledgers.delete(habitId);
    this.pendingHabits.delete(habitId);
  }

  /** Changes waiting for the habit are dropped, not written (it is being deleted). */
  dropPending(habitId: string): void {
    this.ledgers.get(habitId)?.dropPending();
    this.pendingHabits.delete(habitId);
  }

  /** Every ledger goes (the store is emptied). */
  clearLedgers(): void {
    this.ledgers.clear();
  }

  /** The habit has pending changes in its ledger: they are sent now, or after the debounce. */
  queue(habitId: string, now: boolean): void {
    this.pendingHabits.add(habitId);
    if (now) this.sendPending(habitId);
    else this.restartDebounce();
  }

  /**
   * Writes changes of a habit whose state already shows them. Earlier changes of the habit still
   * waiting are sent first.
   */
  writeChanges(habitId: string, changes: readonly (readonly [DateTime, LocalChange])[]): void {
    const ledger = this.ledgerOf(habitId);
    const shown = ledger.view;
    for (const [time, change] of changes) ledger.change(time, change, "pending");
    if (ledger.view !== shown) this.source.showActivity(habitId, ledger.view);
    this.sendPending(habitId);
  }

  /** Deletes the habit's yearly documents; what its ledger held back meanwhile goes once they are gone. */
  async clearDocuments(uid: string, habitId: string, ledger: HabitLedger | undefined): Promise<void> {
    try {
      await deleteYearlyActivity(this.source.documents, uid, habitId);
    } finally {
      const current =
        ledger !== undefined && this.ledgers.get(habitId) === ledger && this.hasTracker(habitId);
      if (ledger?.unblock() && current) this.source.showActivity(habitId, ledger.view);
      // Changes held back meanwhile go now, unless a debounce is running that will send them.
      if (current && !ledger.isBlocked && ledger.hasPending && this.debounceTimer === null) {
        this.sendPending(habitId);
      }
    }
  }

  private cancelDebounce(): void {
    this.debounceTimer?.cancel();
    this.debounceTimer = null;
  }

  private restartDebounce(): void {
    this.debounceTimer?.cancel();
    this.debounceTimer = this.source.clock.setTimeout(() => {
      this.debounceTimer = null;
      this.flushPendingCounts();
    }, COUNT_WRITE_DEBOUNCE_MS);
  }

  /** Writes every change still waiting, habit by habit in the order they got them. */
  flushPendingCounts(): void {
    this.cancelDebounce();
    const habits = [...this.pendingHabits];
    this.pendingHabits.clear();
    for (const id of habits) this.sendPending(id);
  }

  /**
   * Writes every change still waiting and resolves when the writes under way have settled: the session
   * calls it before signing out, the lifecycle when the page is hidden.
   */
  async flushPendingWrites(): Promise<void> {
    // Changes held back while a habit's documents were cleared are sent once the clear is done, so
    // the writes under way are waited for until none is left (a few rounds at most).
    for (let round = 0; round < 4; round += 1) {
      this.flushPendingCounts();
      if (this.writesInFlight.size === 0) return;
      await Promise.allSettled([...this.writesInFlight]);
    }
  }

  /** Sends the habit's waiting changes: one merge per yearly document, counts as increments. */
  private sendPending(habitId: string): void {
    const ledger = this.ledgers.get(habitId);
    if (ledger?.isBlocked) {
      // Its documents are being cleared: the changes are sent when that is done.
      this.pendingHabits.add(habitId);
      return;
    }
    this.pendingHabits.delete(habitId);
    if (!ledger) return;
    const ops = ledger.takePending();
    if (ops.length === 0) return;
    const uid = this.source.writer();
    if (uid === null) {
      ledger.keepLocally(ops);
      return;
    }
    const byDocument = new Map<string, { ops: LocalOp[]; fields: Map<string, LocalChange> }>();
    for (const op of ops) {
      const docId = yearlyActivityDocId(uid, op.time);
      let doc = byDocument.get(docId);
      if (!doc) byDocument.set(docId, (doc = { ops: [], fields: new Map() }));
      doc.ops.push(op);
      const key = activityFieldKey(op.time);
      const earlier = doc.fields.get(key);
      doc.fields.set(key, earlier ? foldLocalChanges(earlier, op.change) : op.change);
    }
    for (const [docId, { ops: docOps, fields }] of byDocument) {
      const data: Record<string, WriteValue> = { ownerId: uid };
      for (const [key, change] of fields) data[key] = fieldValueOf(change);
      let write: Promise<void>;
      try {
        write = this.source.documents.set(documentRef(TRACKERS, habitId, YEARLY_ACTIVITY, docId), data, {
          merge: true,
        });
      } catch (error) {
        write = Promise.reject(error);
      }
      this.detach(
        write.then(
          () => this.onWriteSettled(habitId, ledger, docOps, true),
          (error) => {
            this.source.report("A habit's activity could not be written.", error);
            this.onWriteSettled(habitId, ledger, docOps, false);
          },
        ),
        "Writing a habit's activity",
      );
    }
  }

  private onWriteSettled(
    habitId: string,
    ledger: HabitLedger,
    ops: readonly LocalOp[],
    applied: boolean,
  ): void {
    if (this.source.store.disposed || this.ledgers.get(habitId) !== ledger || !this.hasTracker(habitId))
      return;
    if (ledger.settled(ops, applied)) this.source.showActivity(habitId, ledger.view);
  }

  /** Ends the write path: the debounce is cancelled and the changes still waiting are dropped. */
  dispose(): void {
    this.cancelDebounce();
    this.pendingHabits.clear();
    this.ledgers.clear();
  }
}
