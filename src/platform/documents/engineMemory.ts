// What the engine holds in memory: every document by key and by collection, the step counter each
// change advances, and the deletions a running transaction must still see as a changed version.
import type { DocumentRef } from "./documentPath";
import { type FieldTree, treeForEach, treeGet, treeSize } from "./fieldTree";
import { jsonEqual } from "./jsonValues";
import type { StoredDocument } from "./storedDocument";

export class DocumentMemory {
  readonly docs = new Map<string, StoredDocument>();
  readonly collections = new Map<string, Map<string, StoredDocument>>();
  private readonly tombstones = new Map<string, number>();
  private activeTransactions = 0;
  /** Advanced by every change; the acknowledgement of writes is counted in these steps. */
  seq = 0;

  versionOf(key: string): number {
    return this.docs.get(key)?.version ?? this.tombstones.get(key) ?? 0;
  }

  beginTransaction(): void {
    this.activeTransactions += 1;
  }

  endTransaction(): void {
    this.activeTransactions -= 1;
    if (this.activeTransactions === 0) this.tombstones.clear();
  }

  put(ref: DocumentRef, doc: StoredDocument): void {
    this.docs.set(ref.key, doc);
    const key = ref.collectionKey;
    let collection = this.collections.get(key);
    if (!collection) this.collections.set(key, (collection = new Map()));
    collection.set(ref.id, doc);
  }

  remove(ref: DocumentRef, seq: number): void {
    this.docs.delete(ref.key);
    const key = ref.collectionKey;
    const collection = this.collections.get(key);
    collection?.delete(ref.id);
    if (collection?.size === 0) this.collections.delete(key);
    if (this.activeTransactions > 0) this.tombstones.set(ref.key, seq);
  }
}

export function treesEqual(a: FieldTree | null, b: FieldTree | null): boolean {
  if (a === b) return true;
  if (treeSize(a) !== treeSize(b)) return false;
  let equal = true;
  treeForEach(a, (key, value) => {
    if (equal && !jsonEqual(value, treeGet(b, key))) equal = false;
  });
  return equal;
}

/** The collections named `id` directly below the documents of the collection at `parent`. */
export function* subCollectionsOf(
  memory: DocumentMemory,
  parent: readonly string[],
  id: string,
): Iterable<ReadonlyMap<string, StoredDocument>> {
  const prefix = `${parent.join("/")}/`;
  const suffix = `/${id}`;
  for (const [key, docs] of memory.collections) {
    if (!key.startsWith(prefix) || !key.endsWith(suffix)) continue;
    // Exactly one document id between them (ids never hold "/").
    const between = key.slice(prefix.length, key.length - suffix.length);
    if (between !== "" && !between.includes("/")) yield docs;
  }
}
