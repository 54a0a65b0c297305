import type { DocumentRef, FieldPath, Query } from "./documentPath";
import type { FieldValue } from "./fieldValues";
import type { JsonMap, JsonPrimitive, JsonValue } from "./jsonValues";
import type { StoreError } from "./StoreError";

export type { DocumentRef } from "./documentPath";
export type { JsonMap, JsonValue } from "./jsonValues";

/** A document's fields as handed out by the store: plain JSON, deeply frozen, shared between readers. */
export type DocumentData = JsonMap;

/** A value in write data: plain JSON, a sentinel, or a map that may hold sentinels at any depth. */
export type WriteValue = JsonPrimitive | readonly JsonValue[] | FieldValue | WriteData;
export interface WriteData {
  readonly [key: string]: WriteValue;
}

/** One entry of an update: the field (literal segments) and its new value or sentinel. */
export type FieldUpdate = readonly [FieldPath, WriteValue];

export interface SetOptions {
  /**
   * Merge into the stored document instead of replacing it: maps merge recursively, lists and other
   * values replace, `deleteField()` removes a key. A missing document is created.
   */
  readonly merge?: boolean;
}

export interface DocumentSnapshot {
  readonly ref: DocumentRef;
  readonly id: string;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  readonly data: DocumentData | undefined;
  /** One field by its path, or undefined when absent. */
  get(field: FieldPath | string): JsonValue | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  readonly data: DocumentData;
}

export type DocumentChangeType = "added" | "modified" | "removed";

export interface DocumentChange {
  readonly type: DocumentChangeType;
  /** The document as it is now; for a removal, as it was last delivered. */
  readonly doc: QueryDocumentSnapshot;
  /** Index in the previous snapshot's documents; -1 for an addition. */
  readonly oldIndex: number;
  /** Index in this snapshot's documents; -1 for a removal. */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly query: Query;
  /** Matching documents in ascending id order. */
  readonly docs: readonly QueryDocumentSnapshot[];
  /**
   * What changed since this listener's previous snapshot: removals first, then additions and
   * modifications in document order. The first snapshot reports every document as added.
   */
  readonly changes: readonly DocumentChange[];
  readonly size: number;
  readonly empty: boolean;
}

/** A document listener's snapshot: the document and how it changed since the previous one. */
export interface DocumentListenSnapshot extends DocumentSnapshot {
  /** null for a first snapshot of a missing document. */
  readonly change: DocumentChangeType | null;
}

/** Stops a listener at once: no snapshot or error is delivered after it returns. Calling it twice is fine. */
export type Unsubscribe = () => void;

export type ErrorCallback = (error: StoreError) => void;

export interface Transaction {
  /** Reads a document; every read must come before the first write of the attempt. */
  get(ref: DocumentRef): Promise<DocumentSnapshot>;
  set(ref: DocumentRef, data: WriteData, options?: SetOptions): Transaction;
  update(ref: DocumentRef, data: WriteData | readonly FieldUpdate[]): Transaction;
  delete(ref: DocumentRef): Transaction;
}

export interface TransactionOptions {
  /** Attempts before giving up with "aborted" (default 5). */
  readonly maxAttempts?: number;
  /** Time limit of the whole transaction in milliseconds, retries included (default 30 s). */
  readonly timeoutMs?: number;
}

/**
 * The document database as the services see it.
 *
 * Everything is asynchronous and JSON in, JSON out: what a caller passes in is copied when the call is
 * made, and what it gets back is frozen, so the caller and the store never share a changeable object.
 * A write resolves once it has been applied locally (it never waits for a network). Listeners always
 * get a first snapshot, then one per change of their result, each delivered later than the write that
 * caused it. Failures reject with a `StoreError`.
 */
export interface DocumentStore {
  getDocument(ref: DocumentRef): Promise<DocumentSnapshot>;
  getQuery(query: Query): Promise<QuerySnapshot>;

  onDocumentSnapshot(
    ref: DocumentRef,
    next: (snapshot: DocumentListenSnapshot) => void,
    error?: ErrorCallback,
  ): Unsubscribe;
  onQuerySnapshot(query: Query, next: (snapshot: QuerySnapshot) => void, error?: ErrorCallback): Unsubscribe;

  /** Writes the document whole, or merges into it with `{ merge: true }`. */
  set(ref: DocumentRef, data: WriteData, options?: SetOptions): Promise<void>;
  /**
   * Changes fields of an existing document; fails with "not-found" when it does not exist. An object
   * names one top-level key per property (a key's dots are literal); a list of field updates reaches
   * nested fields, creating missing maps on the way. A map value replaces the field as a whole.
   */
  update(ref: DocumentRef, data: WriteData | readonly FieldUpdate[]): Promise<void>;
  /** Deletes the document; a missing one is fine. Its sub-collections stay. */
  delete(ref: DocumentRef): Promise<void>;

  /**
   * Runs `fn` with reads and writes that apply all together or not at all. When a document it read
   * was changed by someone else before the commit, `fn` runs again (optimistic retry).
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;

  /** Resolves when every write made so far has been acknowledged; rejects with "deadline-exceeded" after `timeoutMs`. */
  waitForPendingWrites(timeoutMs?: number): Promise<void>;
  /** Ends this client: listeners stop and every later request fails with "failed-precondition" until `reopen`. */
  terminate(): Promise<void>;
  /** Makes a terminated client usable again (a fresh client on the same backend); an open one stays as it is. */
  reopen(): void;
  readonly isTerminated: boolean;
  /** Clears the on-device cache of documents and pending writes. */
  clearLocalCache(): Promise<void>;
  /**
   * Deletes the signed-in user's stored records under these top-level collections that could not be
   * read (no request reaches them otherwise); their paths say whose they are, their contents are never
   * read. Gives how many went. Where a backend keeps no such records, absent.
   */
  deleteUnreadableRecords?(collections: readonly string[]): Promise<number>;
}
