// The live listeners: which queries and documents are watched, which of them a change makes due, and
// the delivery of their snapshots (added, modified and removed in order, nothing when the content is
// the same), each checked against the access rules with the id signed in at delivery.
import { checkQuery, checkRead, READS_AS_MISSING } from "./accessRules";
import type {
  DocumentChange,
  DocumentListenSnapshot,
  ErrorCallback,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from "./DocumentStore";
import type { DocumentRef, Query } from "./documentPath";
import type { OperationKind, Timers, WatchHandle } from "./engineContracts";
import { type DocumentMemory, subCollectionsOf, treesEqual } from "./engineMemory";
import { compareIds, matchesFilters, searchIds } from "./queryMatch";
import { denied, type StoreError } from "./StoreError";
import {
  StoreDocumentListenSnapshot,
  type StoredDocument,
  StoreQueryDocumentSnapshot,
} from "./storedDocument";

/** What the listeners read from the engine around them. */
interface ListenerSource {
  readonly memory: DocumentMemory;
  readonly timers: Timers;
  currentUid(): string | null;
  /** Throws the failure a test queued for this kind of operation, if any. */
  takeFailure(kind: OperationKind): void;
  report(message: string, error?: unknown): void;
}

/**
 * What both kinds of watch share. `active` turns false once, in `unwatch`, and is never set back.
 */
interface WatchBase {
  active: boolean;
  readonly onError: ErrorCallback | undefined;
  readonly owner: object | undefined;
  /**
   * A failure taken while the watch was being registered. It waits here so that it reaches
   * `onError` from a delivery and not from inside the watch call.
   */
  pendingError: StoreError | null;
}

/**
 * A watched query with its last result. `ids` is kept in `compareIds` order and `snaps` holds one
 * snapshot for each of them; `changed` gathers the ids to look at in the next delivery.
 */
interface QueryWatch extends WatchBase {
  readonly kind: "query";
  readonly query: Query;
  readonly next: (snapshot: QuerySnapshot) => void;
  /** The documents' ids; for a query below every document of a collection, their paths. */
  ids: string[];
  readonly snaps: Map<string, StoreQueryDocumentSnapshot>;
  changed: Set<string>;
  /**
   * True until the first delivery, which looks through whole collections; later ones look only at
   * `changed`.
   */
  full: boolean;
  delivered: boolean;
}

interface DocumentWatch extends WatchBase {
  readonly kind: "document";
  readonly ref: DocumentRef;
  readonly next: (snapshot: DocumentListenSnapshot) => void;
  /**
   * Undefined both before the first delivery and for a missing document, so `delivered` is needed
   * to tell the two apart.
   */
  prev: StoredDocument | undefined;
  delivered: boolean;
}

type Watch = QueryWatch | DocumentWatch;

export class StoreQuerySnapshot implements QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: readonly QueryDocumentSnapshot[],
    readonly changes: readonly DocumentChange[],
  ) {
    // Both arrays are built for this one snapshot in `deliverQuery`, so freezing them leaves the
    // watch's own lists free to change.
    Object.freeze(docs);
    Object.freeze(changes);
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

/**
 * Whether `now` holds other content than `seen`. One change away is known to differ; after several
 * (writes gathered between two deliveries may undo each other) the contents are compared.
 */
function changedSince(seen: StoredDocument, now: StoredDocument): boolean {
  if (seen === now) return false;
  if (now.parentVersion === seen.version) return true;
  return !treesEqual(seen.fields, now.fields);
}

function addTo<T>(index: Map<string, Set<T>>, key: string, watch: T): void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(watch);
}

function deleteFrom<T>(index: Map<string, Set<T>>, key: string, watch: T): void {
  const set = index.get(key);
  set?.delete(watch);
  // Empty sets are dropped so that keys nobody watches don't pile up and `noteChange` can skip its
  // sub-collection lookup when the map's size is 0.
  if (set?.size === 0) index.delete(key);
}

/** The key of the queries below every document of a collection that a document of this collection matches. */
function subCollectionKey(parent: readonly string[], id: string): string {
  // The query for "logs" below every document of "users" gets the key "users|logs".
  return `${parent.join("/")}|${id}`;
}

/**
 * Registering a watch, `noteChange` and `recheckAll` only mark watches as due. One scheduled
 * `deliverDue` then works out for each due watch what differs from its last delivery, so several
 * changes in between reach a listener as one snapshot.
 */
export class LiveListeners {
  private readonly queryWatches = new Map<string, Set<QueryWatch>>();
  /** Queries below every document of a collection, by `subCollectionKey`. */
  private readonly subCollectionWatches = new Map<string, Set<QueryWatch>>();
  private readonly documentWatches = new Map<string, Set<DocumentWatch>>();
  private readonly dueWatches = new Set<Watch>();
  private deliveryScheduled = false;
  private deliveryDelayMs = 0;
  /** Nothing is delivered before the stored documents are in memory. */
  private started = false;

  constructor(private readonly source: ListenerSource) {}

  /** The stored documents are in memory: what is due may now be delivered. */
  start(): void {
    // Watches registered before this point are already in `dueWatches`, but scheduling was refused
    // while `started` was false, so it is asked for again here.
    this.started = true;
    this.scheduleDeliveries();
  }

  /** Holds every snapshot delivery back by this many milliseconds (0: deliver as soon as possible). */
  setDeliveryDelay(ms: number): void {
    // A delivery that is already scheduled keeps the delay it was scheduled with.
    this.deliveryDelayMs = Math.max(0, ms);
  }

  watchQuery(
    q: Query,
    next: (snapshot: QuerySnapshot) => void,
    onError: ErrorCallback | undefined,
    owner?: object,
  ): WatchHandle {
    const watch: QueryWatch = {
      kind: "query",
      query: q,
      next,
      onError,
      owner,
      active: true,
      pendingError: null,
      ids: [],
      snaps: new Map(),
      changed: new Set(),
      full: true,
      delivered: false,
    };
    addTo(this.watchesOf(q), this.watchKey(q), watch);
    return this.startWatch(watch);
  }

  watchDocument(
    ref: DocumentRef,
    next: (snapshot: DocumentListenSnapshot) => void,
    onError: ErrorCallback | undefined,
    owner?: object,
  ): WatchHandle {
    const watch: DocumentWatch = {
      kind: "document",
      ref,
      next,
      onError,
      owner,
      active: true,
      pendingError: null,
      prev: undefined,
      delivered: false,
    };
    addTo(this.documentWatches, ref.key, watch);
    return this.startWatch(watch);
  }

  private watchesOf(q: Query): Map<string, Set<QueryWatch>> {
    return q.subCollection === undefined ? this.queryWatches : this.subCollectionWatches;
  }

  private watchKey(q: Query): string {
    return q.subCollection === undefined
      ? q.collection.key
      : subCollectionKey(q.collection.path, q.subCollection);
  }

  private startWatch(watch: Watch): WatchHandle {
    try {
      this.source.takeFailure("listen");
    } catch (error) {
      // The watch stays registered and becomes due like any other; its first delivery sees the
      // error and ends it.
      watch.pendingError = error as StoreError;
    }
    this.markDue(watch);
    return { cancel: () => this.unwatch(watch) };
  }

  private unwatch(watch: Watch): void {
    // Makes cancelling twice harmless, also when `fail` has already removed the watch.
    if (!watch.active) return;
    watch.active = false;
    this.dueWatches.delete(watch);
    if (watch.kind === "query") deleteFrom(this.watchesOf(watch.query), this.watchKey(watch.query), watch);
    else deleteFrom(this.documentWatches, watch.ref.key, watch);
  }

  /**
   * Returns a separate array, so callers can remove watches from the sets while they loop over it.
   */
  private allWatches(): Watch[] {
    const all: Watch[] = [];
    for (const set of this.queryWatches.values()) all.push(...set);
    for (const set of this.subCollectionWatches.values()) all.push(...set);
    for (const set of this.documentWatches.values()) all.push(...set);
    return all;
  }

  /** Stops every listener a client made (when that client is terminated). */
  cancelWatchesOf(owner: object): void {
    for (const watch of this.allWatches()) if (watch.owner === owner) this.unwatch(watch);
  }

  /** A document changed: the listeners of it and of its collection are due. */
  noteChange(ref: DocumentRef): void {
    // Filters are not looked at here. A document that matches neither before nor after the change
    // is sorted out in `deliverQuery`, which then calls nobody.
    for (const watch of this.queryWatches.get(ref.collectionKey) ?? []) {
      watch.changed.add(ref.id);
      this.markDue(watch);
    }
    const path = ref.collectionPath;
    if (path.length >= 3 && this.subCollectionWatches.size > 0) {
      // For users/u1/logs/d1 the collection path is users, u1, logs. Dropping the last two
      // segments leaves users, which gives "users|logs", the key the watch was stored under.
      const key = subCollectionKey(path.slice(0, -2), path[path.length - 1]);
      for (const watch of this.subCollectionWatches.get(key) ?? []) {
        // The full key is needed because users/u1/logs/d1 and users/u2/logs/d1 share the id d1.
        watch.changed.add(ref.key);
        this.markDue(watch);
      }
    }
    for (const watch of this.documentWatches.get(ref.key) ?? []) this.markDue(watch);
  }

  /** Someone else signed in: every listener is due, to be checked against the rules again. */
  recheckAll(): void {
    // Nothing is added to `changed`, so a query that has already delivered and is still allowed
    // finds no candidates and stays silent unless documents changed as well.
    for (const watch of this.allWatches()) this.markDue(watch);
  }

  private markDue(watch: Watch): void {
    this.dueWatches.add(watch);
    this.scheduleDeliveries();
  }

  private scheduleDeliveries(): void {
    // At most one delivery is pending at a time, and watches that become due meanwhile join it.
    if (this.deliveryScheduled || !this.started || this.dueWatches.size === 0) return;
    this.deliveryScheduled = true;
    if (this.deliveryDelayMs > 0)
      this.source.timers.setTimeout(() => this.deliverDue(), this.deliveryDelayMs);
    else queueMicrotask(() => this.deliverDue());
  }

  private deliverDue(): void {
    // The flag is reset and the due set emptied before any callback runs. A change made inside a
    // callback therefore schedules a new delivery instead of being lost.
    this.deliveryScheduled = false;
    const due = [...this.dueWatches];
    this.dueWatches.clear();
    for (const watch of due) {
      // A callback earlier in this batch may have cancelled this watch.
      if (!watch.active) continue;
      // Caught for each watch, so that one failing, for instance by an `onError` that throws, does
      // not keep the rest of the batch from being delivered.
      try {
        if (watch.kind === "query") this.deliverQuery(watch);
        else this.deliverDocument(watch);
      } catch (error) {
        this.source.report("A document listener failed.", error);
      }
    }
  }

  private fail(watch: Watch, error: StoreError): void {
    // Removed before the callback runs: an error ends the listener, and nothing more is delivered
    // to it.
    this.unwatch(watch);
    if (watch.onError) watch.onError(error);
    else this.source.report("A document listener ended with an error.", error);
  }

  private deliverQuery(watch: QueryWatch): void {
    if (watch.pendingError) {
      this.fail(watch, watch.pendingError);
      return;
    }
    const { collection, filters, subCollection } = watch.query;
    // The query is judged as a whole, by its path and filters, before any document is looked at. A
    // refusal ends the watch.
    const refusal = checkQuery(this.source.currentUid(), collection.path, filters, subCollection);
    if (refusal) {
      this.fail(watch, denied(refusal));
      return;
    }
    const memory = this.source.memory;
    // Below every document of a collection, documents go by their path; otherwise by their id.
    const docs: { get(id: string): StoredDocument | undefined } | undefined =
      subCollection === undefined ? memory.collections.get(collection.key) : memory.docs;
    let candidates: Iterable<string>;
    if (watch.full) {
      const all = new Set(watch.ids);
      if (subCollection === undefined) {
        for (const id of memory.collections.get(collection.key)?.keys() ?? []) all.add(id);
      } else {
        for (const found of subCollectionsOf(memory, collection.path, subCollection))
          for (const doc of found.values()) all.add(doc.ref.key);
      }
      candidates = all;
      watch.full = false;
    } else {
      candidates = watch.changed;
    }
    // A new set, not `clear()`, because `candidates` may be the old one and is still to be read
    // below.
    watch.changed = new Set();

    const removed: string[] = [];
    const added: string[] = [];
    const modified: string[] = [];
    for (const id of candidates) {
      const before = watch.snaps.get(id);
      const doc = docs?.get(id);
      if (doc && matchesFilters(doc, filters)) {
        if (!before) added.push(id);
        else if (before.stored !== doc) {
          // Writes that cancelled each other out are not reported, but the newer version replaces
          // the old one in `snaps` so that the next comparison starts from it.
          if (changedSince(before.stored, doc)) modified.push(id);
          else watch.snaps.set(id, new StoreQueryDocumentSnapshot(doc.ref, doc));
        }
      } else if (before) {
        // Covers a deleted document as well as one that no longer matches the filters.
        removed.push(id);
      }
    }
    // The first result is sent even when it is empty, so the listener learns that there is
    // nothing.
    if (watch.delivered && removed.length === 0 && added.length === 0 && modified.length === 0) return;

    const oldIds = watch.ids;
    const gone = new Set(removed);
    const newIds = (gone.size > 0 ? oldIds.filter((id) => !gone.has(id)) : [...oldIds]).concat(added);
    // Removing ids keeps the order, so sorting is needed only after additions.
    if (added.length > 0) newIds.sort(compareIds);

    const changes: DocumentChange[] = [];
    // Old indexes refer to the previous list as a whole, not to one shrinking with each removal.
    // From a, b, c, d, with b and d removed, c modified and e added, the removals have old indexes
    // 1 and 3, c goes from 2 to 1, and e from -1 to 2.
    const removals = removed.map((id) => ({ id, oldIndex: searchIds(oldIds, id) }));
    removals.sort((a, b) => a.oldIndex - b.oldIndex);
    for (const { id, oldIndex } of removals) {
      const doc = watch.snaps.get(id)!;
      watch.snaps.delete(id);
      changes.push(Object.freeze({ type: "removed" as const, doc, oldIndex, newIndex: -1 }));
    }
    const ups: { type: "added" | "modified"; id: string; newIndex: number }[] = [];
    for (const id of added) ups.push({ type: "added", id, newIndex: searchIds(newIds, id) });
    for (const id of modified) ups.push({ type: "modified", id, newIndex: searchIds(newIds, id) });
    ups.sort((a, b) => a.newIndex - b.newIndex);
    for (const { type, id, newIndex } of ups) {
      const stored = docs!.get(id)!;
      const doc = new StoreQueryDocumentSnapshot(stored.ref, stored);
      watch.snaps.set(id, doc);
      const oldIndex = type === "added" ? -1 : searchIds(oldIds, id);
      changes.push(Object.freeze({ type, doc, oldIndex, newIndex }));
    }
    // Stored before the callback, so a listener that throws is not sent the same changes again.
    watch.ids = newIds;
    watch.delivered = true;
    const snapshot = new StoreQuerySnapshot(
      watch.query,
      newIds.map((id) => watch.snaps.get(id)!),
      changes,
    );
    this.callNext(() => watch.next(snapshot));
  }

  private deliverDocument(watch: DocumentWatch): void {
    if (watch.pendingError) {
      this.fail(watch, watch.pendingError);
      return;
    }
    let doc = this.source.memory.docs.get(watch.ref.key);
    const refusal = checkRead(this.source.currentUid(), watch.ref.path, doc);
    // A document the rules present as missing is handled like a deleted one: a listener that had
    // it before gets "removed".
    if (refusal === READS_AS_MISSING) doc = undefined;
    else if (refusal) {
      this.fail(watch, denied(refusal));
      return;
    }
    // Also true when the document was missing last time and still is. `prev` moves on to the
    // newest version even though nothing is sent.
    if (watch.delivered && (watch.prev === doc || (watch.prev && doc && !changedSince(watch.prev, doc)))) {
      watch.prev = doc;
      return;
    }
    // A missing document in the first delivery gives null. Later, no `prev` means the document
    // exists now, since missing both times has already returned above.
    const change = !watch.delivered
      ? doc
        ? "added"
        : null
      : !watch.prev
        ? "added"
        : !doc
          ? "removed"
          : "modified";
    watch.prev = doc;
    watch.delivered = true;
    const snapshot = new StoreDocumentListenSnapshot(watch.ref, doc, change);
    this.callNext(() => watch.next(snapshot));
  }

  private callNext(call: () => void): void {
    try {
      call();
    } catch (error) {
      // A listener that throws is reported but stays registered.
      this.source.report("A document listener threw.", error);
    }
  }
}
