// What a habit's activity shows while local changes are on their way to the document store.
//
// The listener delivers the stored documents as a whole; a change the user just made may not be among
// them yet (a count still waiting for its debounced write, or a write not yet applied). If a delivery
// simply replaced the activity, those taps would vanish from the screen — and the next tap, counting
// from the stored total, would store a smaller one. So the ledger keeps the delivered activity (the
// base) apart from the local changes not yet known to be in it, and shows the base with the changes laid
// over it, in the order they were made.
//
// A change is pending (waiting for its write), sent (its write issued), committed (its write applied,
// so every later delivery holds it) or local (never written: skipped on purpose or nobody to write
// for). Deliveries that arrive while a write is under way are held back until the write has settled,
// then the latest of them becomes the base and the committed changes leave the overlay. Writes of
// counts are increments, so a count written elsewhere at the same time (the widget, another device)
// adds up instead of being overwritten.

import type { DateTime } from "../model/DateTime";
import { ActivityEntry } from "../model/habitRecords";
import { type ActivityChange, SortedActivityMap } from "../model/activity/sortedActivityMap";

export type LocalChange =
  | { readonly kind: "add"; readonly amount: number }
  | { readonly kind: "put"; readonly entry: ActivityEntry }
  | { readonly kind: "remove" };

type LocalOpStatus = "pending" | "sent" | "committed" | "local";

export interface LocalOp {
  readonly time: DateTime;
  change: LocalChange;
  status: LocalOpStatus;
}

/** The entry a change leaves at its time (null: no entry). An add keeps only the count. */
function applyLocalChange(entry: ActivityEntry | undefined, change: LocalChange): ActivityEntry | null {
  switch (change.kind) {
    case "add":
      return new ActivityEntry({ count: (entry?.count ?? 0) + change.amount });
    case "put":
      return change.entry;
    case "remove":
      return null;
  }
}

/** One change with the effect of `first` followed by `then` at the same time. */
export function foldLocalChanges(first: LocalChange, then: LocalChange): LocalChange {
  if (then.kind !== "add") return then;
  if (first.kind === "add") return { kind: "add", amount: first.amount + then.amount };
  const count = (first.kind === "put" ? (first.entry.count ?? 0) : 0) + then.amount;
  return { kind: "put", entry: new ActivityEntry({ count }) };
}

export class HabitLedger {
  private base: SortedActivityMap = SortedActivityMap.empty;
  private held: SortedActivityMap | null = null;
  private ops: LocalOp[] = [];
  private blocks = 0;
  private shown: SortedActivityMap = SortedActivityMap.empty;

  /** The activity to show: the base with every change not yet in it laid over. */
  get view(): SortedActivityMap {
    return this.shown;
  }

  get hasPending(): boolean {
    return this.ops.some((op) => op.status === "pending");
  }

  /**
   * Records a change made now and returns the new view. A pending add at a time that already waits
   * with an add joins it, so a burst of taps is one write.
   */
  change(time: DateTime, change: LocalChange, status: "pending" | "local"): SortedActivityMap {
    const last = this.lastOpAt(time);
    if (
      status === "pending" &&
      change.kind === "add" &&
      last?.status === "pending" &&
      last.change.kind === "add"
    ) {
      last.change = foldLocalChanges(last.change, change);
    } else {
      this.ops.push({ time, change, status });
    }
    this.shown = this.shown.withChanges([[time, applyLocalChange(this.shown.get(time), change)]]);
    return this.shown;
  }

  private lastOpAt(time: DateTime): LocalOp | undefined {
    for (let i = this.ops.length - 1; i >= 0; i -= 1) if (this.ops[i].time.equals(time)) return this.ops[i];
    return undefined;
  }

  /** Hands out the pending changes, in the order they were made, as sent. */
  takePending(): LocalOp[] {
    const taken = this.ops.filter((op) => op.status === "pending");
    for (const op of taken) op.status = "sent";
    return taken;
  }

  /** Changes that turned out not to be written at all stay on this device only. */
  keepLocally(ops: readonly LocalOp[]): void {
    for (const op of ops) if (this.ops.includes(op)) op.status = "local";
  }

  /** Drops the pending changes unwritten (the habit is going); returns whether the view changed. */
  dropPending(): boolean {
    const before = this.ops.length;
    this.ops = this.ops.filter((op) => op.status !== "pending");
    if (this.ops.length === before) return false;
    this.recompute();
    return true;
  }

  /** A delivery of the stored activity; returns whether the view changed. */
  deliver(activity: SortedActivityMap): boolean {
    if (this.blocks > 0 || this.ops.some((op) => op.status === "sent")) {
      this.held = activity;
      return false;
    }
    this.adopt(activity);
    return true;
  }

  /** The writes of these changes have settled; returns whether the view changed. */
  settled(ops: readonly LocalOp[], applied: boolean): boolean {
    const mine = ops.filter((op) => this.ops.includes(op));
    if (mine.length === 0) return false;
    if (applied) for (const op of mine) op.status = "committed";
    else this.ops = this.ops.filter((op) => !mine.includes(op));
    return this.release(!applied);
  }

  /**
   * Whether something is rewriting the stored activity (a clear): deliveries are held back, and the
   * changes made meanwhile wait to be written until it is done, so the rewrite cannot take them away.
   */
  get isBlocked(): boolean {
    return this.blocks > 0;
  }

  /** Holds deliveries back while something rewrites the stored activity (a clear). */
  block(): void {
    this.blocks += 1;
  }

  unblock(): boolean {
    this.blocks = Math.max(0, this.blocks - 1);
    return this.release(false);
  }

  /** Forgets everything: no activity, no changes on their way. */
  clear(): void {
    this.base = SortedActivityMap.empty;
    this.held = null;
    this.ops = [];
    this.shown = SortedActivityMap.empty;
  }

  /** Replaces the base with local content (never written) and keeps the changes over it. */
  replaceBaseLocally(activity: SortedActivityMap): SortedActivityMap {
    this.base = activity;
    this.recompute();
    return this.shown;
  }

  private release(changedAnyway: boolean): boolean {
    if (this.blocks > 0 || this.ops.some((op) => op.status === "sent")) {
      if (changedAnyway) this.recompute();
      return changedAnyway;
    }
    if (this.held) {
      const held = this.held;
      this.held = null;
      this.adopt(held);
      return true;
    }
    if (changedAnyway) this.recompute();
    return changedAnyway;
  }

  /** A delivery becomes the base; only what is still to be written stays laid over it. */
  private adopt(activity: SortedActivityMap): void {
    this.base = activity;
    this.ops = this.ops.filter((op) => op.status === "pending");
    this.recompute();
  }

  private recompute(): void {
    if (this.ops.length === 0) {
      this.shown = this.base;
      return;
    }
    const values = new Map<string, [DateTime, ActivityEntry | null]>();
    for (const op of this.ops) {
      const key = op.time.key;
      const current = values.has(key) ? values.get(key)?.[1] : this.base.get(op.time);
      values.set(key, [op.time, applyLocalChange(current ?? undefined, op.change)]);
    }
    this.shown = this.base.withChanges([...values.values()] as ActivityChange[]);
  }
}
