import type { JsonValue } from "./jsonValues";
import { sealJson } from "./jsonValues";
import { StoreError } from "./StoreError";

/** A place of a document: collection, id, sub-collection, id, ... (an even number of segments). */
export interface DocumentRef {
  readonly kind: "document";
  readonly path: readonly string[];
  readonly id: string;
  /** The path of the collection the document sits in. */
  readonly collectionPath: readonly string[];
  /** That collection's path joined by "/". */
  readonly collectionKey: string;
  /** The path joined by "/" — safe, as no segment may contain "/". For maps and logs, never for parsing. */
  readonly key: string;
}

/** A collection: an odd number of segments. */
export interface CollectionRef {
  readonly kind: "collection";
  readonly path: readonly string[];
  readonly id: string;
  readonly key: string;
}

/** A field inside a document: a list of literal segments (a key may well contain dots). */
export type FieldPath = readonly string[];

type QueryOperator = "==" | "array-contains";

export interface QueryFilter {
  readonly field: FieldPath;
  readonly op: QueryOperator;
  readonly value: JsonValue;
}

/**
 * The documents of one collection that pass every filter, in ascending id order; with `subCollection`,
 * the documents of the sub-collection of that name below every document of `collection`, in ascending
 * path order.
 */
export interface Query {
  readonly kind: "query";
  readonly collection: CollectionRef;
  readonly filters: readonly QueryFilter[];
  readonly subCollection?: string;
}

/**
 * Checks one path segment. Outside input (a widget action's habit id, a deep link) ends up in paths,
 * so a segment may never be empty, hold a "/", or be "." or "..": it can only ever name itself.
 */
export function checkSegment(segment: unknown, what = "path segment"): string {
  if (typeof segment !== "string") throw new StoreError("invalid-argument", `A ${what} must be text.`);
  if (segment === "" || segment === "." || segment === ".." || segment.includes("/")) {
    throw new StoreError("invalid-argument", `Invalid ${what} ${JSON.stringify(segment)}.`);
  }
  return segment;
}

// Every reference and query made here. A look-alike object built by hand is rebuilt through the checks
// before the store uses it, so no path reaches the store unchecked.
const made = new WeakSet<object>();

function checkedPath(segments: readonly unknown[]): readonly string[] {
  return Object.freeze(segments.map((s) => checkSegment(s)));
}

function makeDocument(path: readonly string[]): DocumentRef {
  const collectionPath = Object.freeze(path.slice(0, -1));
  return remember({
    kind: "document" as const,
    path,
    id: path[path.length - 1],
    collectionPath,
    collectionKey: collectionPath.join("/"),
    key: path.join("/"),
  });
}

function makeCollection(path: readonly string[]): CollectionRef {
  return remember({
    kind: "collection" as const,
    path,
    id: path[path.length - 1],
    key: path.join("/"),
  });
}

/** A document from its segments: `documentRef("trackers", habitId, "yearly_activity", docId)`. */
export function documentRef(...segments: string[]): DocumentRef {
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw new StoreError("invalid-argument", "A document path needs an even number of segments.");
  }
  return makeDocument(checkedPath(segments));
}

/** A collection from its segments: `collectionRef("trackers", habitId, "yearly_activity")`. */
export function collectionRef(...segments: string[]): CollectionRef {
  if (segments.length % 2 !== 1) {
    throw new StoreError("invalid-argument", "A collection path needs an odd number of segments.");
  }
  return makeCollection(checkedPath(segments));
}

/** The document `id` inside the collection. */
export function childDocument(collection: CollectionRef, id: string): DocumentRef {
  return makeDocument(Object.freeze([...collection.path, checkSegment(id, "document id")]));
}

/** The sub-collection `id` below the document. */
export function subCollection(document: DocumentRef, id: string): CollectionRef {
  return makeCollection(Object.freeze([...document.path, checkSegment(id, "collection id")]));
}

/**
 * A filter on a field. A text names one top-level key literally ("ownerId"); a list names a nested
 * field segment by segment.
 */
export function where(field: string | FieldPath, op: QueryOperator, value: unknown): QueryFilter {
  const path = typeof field === "string" ? [field] : [...field];
  if (path.length === 0 || path.some((s) => typeof s !== "string" || s === "")) {
    throw new StoreError("invalid-argument", "A filter needs a field path of non-empty segments.");
  }
  if (op !== "==" && op !== "array-contains") {
    throw new StoreError("invalid-argument", `Unsupported filter operator ${JSON.stringify(op)}.`);
  }
  return remember({ field: Object.freeze(path), op, value: sealJson(value) });
}

function remember<T extends object>(value: T): T {
  made.add(Object.freeze(value));
  return value;
}

export function query(collection: CollectionRef, ...filters: QueryFilter[]): Query {
  const checked = filters.map((f) => (made.has(f) ? f : where(f?.field ?? [], f?.op, f?.value)));
  return remember({
    kind: "query" as const,
    collection: trustedCollection(collection),
    filters: Object.freeze(checked),
  });
}

/** The documents of the sub-collection `id` below every document of the collection that pass every filter. */
export function subCollectionQuery(collection: CollectionRef, id: string, ...filters: QueryFilter[]): Query {
  const plain = query(collection, ...filters);
  return remember({ ...plain, subCollection: checkSegment(id, "collection id") });
}

function pathOf(value: unknown): unknown[] {
  const path = (value as { path?: unknown } | null)?.path;
  if (!Array.isArray(path)) throw new StoreError("invalid-argument", "Expected a reference with a path.");
  return path;
}

/** The reference itself when made here, else one rebuilt from its path through every check. */
export function trustedDocument(ref: DocumentRef): DocumentRef {
  if (made.has(ref) && ref.kind === "document") return ref;
  return documentRef(...(pathOf(ref) as string[]));
}

function trustedCollection(ref: CollectionRef): CollectionRef {
  if (made.has(ref) && ref.kind === "collection") return ref;
  return collectionRef(...(pathOf(ref) as string[]));
}

export function trustedQuery(q: Query): Query {
  if (made.has(q) && q.kind === "query") return q;
  const filters = (q as { filters?: unknown } | null)?.filters;
  const given = (q as { collection: CollectionRef }).collection;
  const listed = Array.isArray(filters) ? filters : [];
  const sub = (q as { subCollection?: unknown } | null)?.subCollection;
  if (sub !== undefined) return subCollectionQuery(given, sub as string, ...listed);
  return query(given, ...listed);
}
