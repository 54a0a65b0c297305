import { documentRef } from "./documentPath";
import {
  type DocumentPersistence,
  fieldsFromRecord,
  type PersistedRecord,
  type SaveRequest,
  type SaveResult,
} from "./EmbeddedEngine";
import { type FieldTree, treeForEach, treeRange, treeSize } from "./fieldTree";
import {
  CHUNKS_STORE,
  commitEarly,
  DOCUMENTS_STORE,
  onResult,
  REVISIONS_STORE,
  runTransaction,
} from "./idbDatabase";
import { hasOwn, type JsonMap, type JsonValue } from "./jsonValues";
import { searchIds } from "./queryMatch";
import { StoredDocument } from "./storedDocument";
import { replayWrite, type WriteForm } from "./writeSemantics";

// Turns at committing, by database, for a page without the browser's locks.
const pageLocks = new Map<string, Promise<unknown>>();

/** Documents with up to this many fields are kept in one record. */
export const INLINE_MAX_FIELDS = 1024;
/** Larger ones are kept in chunks of fields by key range; a chunk splits when it grows past twice this. */
export const CHUNK_FIELDS = 512;

interface ChunkRef {
  /** The smallest key the chunk holds; null for the first chunk, which starts below every key. */
  readonly from: string | null;
  readonly id: number;
}

interface InlineHead {
  readonly path: readonly string[];
  readonly data: JsonMap;
}

interface ChunkedHead {
  readonly path: readonly string[];
  readonly chunks: readonly ChunkRef[];
  readonly nextId: number;
}

interface ChunkRecord {
  readonly entries: readonly (readonly [string, JsonValue])[];
}

interface Layout {
  readonly revision: number;
  readonly head: ChunkedHead;
}

interface TabMessage {
  readonly kind: "documents";
  readonly keys: readonly string[];
}

function isTabMessage(value: unknown): value is TabMessage {
  const m = value as TabMessage;
  return typeof m === "object" && m !== null && m.kind === "documents" && Array.isArray(m.keys);
}

function isChunkedHead(value: unknown): value is ChunkedHead {
  return typeof value === "object" && value !== null && Array.isArray((value as ChunkedHead).chunks);
}

function chunkRange(key: string): IDBKeyRange {
  return IDBKeyRange.bound([key, 0], [key, Number.MAX_SAFE_INTEGER]);
}

/**
 * Assembles a stored head and its chunks into a record. Never throws: a record that is not one of ours
 * (not an object, no path, a path that names another document than its key, a chunk missing) becomes a
 * damaged record, which the engine skips and reports by its key, leaving it in storage as it is.
 */
function recordOf(
  key: string,
  head: unknown,
  chunks: ReadonlyMap<number, unknown>,
  revision: number,
): PersistedRecord | undefined {
  if (head === undefined) {
    return revision > 0 ? { key, path: key.split("/"), revision } : undefined;
  }
  const damaged: PersistedRecord = { key, path: key.split("/"), revision, damaged: true };
  if (typeof head !== "object" || head === null) return damaged;
  const path = (head as { path?: unknown }).path;
  // The key is the truth: a head whose path names another document must not replace that one.
  if (!Array.isArray(path) || path.join("/") !== key) return damaged;
  if (!isChunkedHead(head)) {
    return hasOwn(head, "data") ? { key, path, data: (head as InlineHead).data, revision } : damaged;
  }
  const entries: (readonly [unknown, unknown])[] = [];
  for (const chunk of head.chunks) {
    const record = chunks.get((chunk as ChunkRef | null)?.id as number) as Partial<ChunkRecord> | undefined;
    if (typeof record !== "object" || record === null || !Array.isArray(record.entries)) return damaged;
    // One by one: spreading a chunk of hundreds of thousands of entries into push() overflows the stack.
    for (const entry of record.entries) entries.push(entry);
  }
  return { key, path, entries, revision };
}

/** The top-level keys the writes touched, or "all" when one of them replaced or removed the document. */
function touchedKeys(forms: readonly WriteForm[]): Set<string> | "all" {
  const keys = new Set<string>();
  for (const form of forms) {
    if (form.type === "set" || form.type === "delete") return "all";
    if (form.type === "merge") for (const [key] of form.patch.entries) keys.add(key);
    else for (const [path] of form.updates) keys.add(path[0]);
  }
  return keys;
}

function sortedEntries(fields: FieldTree | null): [string, JsonValue][] {
  const out: [string, JsonValue][] = [];
  treeForEach(fields, (key, value) => out.push([key, value]));
  return out;
}

/**
 * Keeps the engine's documents in IndexedDB, write by write.
 *
 * Small documents are one record each. A large one (a heavy user's yearly activity holds a field per
 * logged minute) is a head record over chunks of about 512 fields by key range, so saving a write
 * rewrites only the chunk it touched, not the whole document.
 *
 * Every document has a revision number. A save compares the revision its version was built on with the
 * stored one: when they agree (the usual case, one tab) the changed parts are put as they are; when
 * another tab has saved since, the engine's writes are replayed onto the stored version inside the same
 * database transaction, so no tab's writes are lost. Other tabs are told which documents changed.
 */
export class IndexedDbPersistence implements DocumentPersistence {
  private readonly listeners = new Set<(keys: readonly string[]) => void>();
  private readonly layouts = new Map<string, Layout>();
  /** The open database, once it is: a page being unloaded has no time to wait for it. */
  private opened: IDBDatabase | null = null;
  /** Whether another tab has saved here in this page's life (then every save checks revisions). */
  private otherTabSaved = false;
  /** Transactions of ordinary saves not yet ended, which an unloading page gives up for one written whole. */
  private readonly savesUnderWay = new Set<IDBTransaction>();

  constructor(
    private readonly db: Promise<IDBDatabase>,
    private readonly channel: BroadcastChannel | null,
    /** The database's name: the tabs on it take turns at committing transactions under it. */
    private readonly lockName: string | null = null,
  ) {
    db.then(
      (open) => {
        this.opened = open;
      },
      () => {},
    );
    this.channel?.addEventListener("message", (event: MessageEvent) => {
      if (!isTabMessage(event.data)) return;
      if (event.data.kind === "documents") this.otherTabSaved = true;
      const keys = event.data.keys.filter((k): k is string => typeof k === "string");
      for (const listener of this.listeners) listener(keys);
    });
  }

  async load(): Promise<PersistedRecord[]> {
    const db = await this.db;
    return runTransaction<PersistedRecord[]>(
      db,
      [DOCUMENTS_STORE, CHUNKS_STORE, REVISIONS_STORE],
      "readonly",
      (tx, done) => {
        const docs = tx.objectStore(DOCUMENTS_STORE);
        const chunks = tx.objectStore(CHUNKS_STORE);
        const revs = tx.objectStore(REVISIONS_STORE);
        onResult(docs.getAllKeys(), (keys) => {
          onResult(docs.getAll(), (heads) => {
            onResult(chunks.getAllKeys(), (chunkKeys) => {
              onResult(chunks.getAll(), (chunkValues) => {
                onResult(revs.getAllKeys(), (revKeys) => {
                  onResult(revs.getAll(), (revValues) => {
                    const revisions = new Map<IDBValidKey, unknown>();
                    revKeys.forEach((key, i) => {
                      revisions.set(key, revValues[i]);
                    });
                    const chunksByDoc = new Map<string, Map<number, unknown>>();
                    chunkKeys.forEach((key, i) => {
                      const [doc, id] = key as [string, number];
                      let map = chunksByDoc.get(doc);
                      if (!map) chunksByDoc.set(doc, (map = new Map()));
                      map.set(id, chunkValues[i]);
                    });
                    const out: PersistedRecord[] = [];
                    keys.forEach((key, i) => {
                      const docKey = String(key);
                      const rev = revisions.get(key);
                      const revision = typeof rev === "number" ? rev : 0;
                      if (isChunkedHead(heads[i])) this.layouts.set(docKey, { revision, head: heads[i] });
                      const record = recordOf(
                        docKey,
                        heads[i],
                        chunksByDoc.get(docKey) ?? new Map(),
                        revision,
                      );
                      if (record) out.push(record);
                    });
                    done(out);
                  });
                });
              });
            });
          });
        });
      },
    );
  }

  async read(keys: readonly string[]): Promise<(PersistedRecord | undefined)[]> {
    const db = await this.db;
    return runTransaction<(PersistedRecord | undefined)[]>(
      db,
      [DOCUMENTS_STORE, CHUNKS_STORE, REVISIONS_STORE],
      "readonly",
      (tx, done) => {
        const out: (PersistedRecord | undefined)[] = new Array(keys.length);
        let left = keys.length;
        if (left === 0) done(out);
        keys.forEach((key, i) => {
          this.readWhole(tx, key, (record) => {
            out[i] = record;
            left -= 1;
            if (left === 0) done(out);
          });
        });
      },
    );
  }

  /** Reads one document whole inside the transaction, noting its chunk layout. */
  private readWhole(
    tx: IDBTransaction,
    key: string,
    next: (record: PersistedRecord | undefined) => void,
  ): void {
    onResult(tx.objectStore(REVISIONS_STORE).get(key), (rev) => {
      const revision = typeof rev === "number" ? rev : 0;
      onResult(tx.objectStore(DOCUMENTS_STORE).get(key), (head) => {
        if (!isChunkedHead(head)) {
          this.layouts.delete(key);
          next(recordOf(key, head, new Map(), revision));
          return;
        }
        this.layouts.set(key, { revision, head });
        const chunks = tx.objectStore(CHUNKS_STORE);
        const range = chunkRange(key);
        onResult(chunks.getAllKeys(range), (chunkKeys) => {
          onResult(chunks.getAll(range), (values) => {
            const map = new Map<number, unknown>();
            chunkKeys.forEach((k, i) => {
              map.set((k as [string, number])[1], values[i]);
            });
            next(recordOf(key, head, map, revision));
          });
        });
      });
    });
  }

  async save(requests: readonly SaveRequest[]): Promise<SaveResult[]> {
    const db = await this.db;
    const results = await runTransaction<SaveResult[]>(
      db,
      [DOCUMENTS_STORE, CHUNKS_STORE, REVISIONS_STORE],
      "readwrite",
      (tx, done) => {
        this.savesUnderWay.add(tx);
        const forget = () => this.savesUnderWay.delete(tx);
        tx.addEventListener("complete", forget);
        tx.addEventListener("abort", forget);
        const out: SaveResult[] = [];
        let left = requests.length;
        const finish = (result: SaveResult) => {
          out.push(result);
          left -= 1;
          if (left === 0) {
            done(out);
            commitEarly(tx);
          }
        };
        if (left === 0) done(out);
        for (const request of requests) {
          onResult(tx.objectStore(REVISIONS_STORE).get(request.key), (stored) => {
            const storedRevision = typeof stored === "number" ? stored : 0;
            const revision = storedRevision + 1;
            if (storedRevision === request.baseRevision) {
              finish({ key: request.key, revision: this.writeChanges(tx, request, revision) });
              return;
            }
            // Another tab saved since: replay this engine's writes onto what is stored now.
            this.readWhole(tx, request.key, (record) => {
              let fields: FieldTree | null | undefined;
              try {
                fields =
                  record && record.revision > 0 && (record.data !== undefined || record.entries !== undefined)
                    ? fieldsFromRecord(record).fields
                    : undefined;
              } catch {
                // An unreadable stored version cannot be merged into; the writes start from nothing.
                fields = undefined;
              }
              try {
                for (const form of request.forms) fields = replayWrite(fields, form);
              } catch {
                // A replay that fails (an increment out of range) keeps what this engine computed.
                fields = request.doc?.fields;
              }
              const doc =
                fields === undefined
                  ? undefined
                  : new StoredDocument(documentRef(...request.path), fields, 0);
              const written = this.writeWhole(tx, request.key, request.path, doc, revision);
              finish({ key: request.key, revision: written, merged: { fields } });
            });
          });
        }
      },
    );
    this.channel?.postMessage({ kind: "documents", keys: requests.map((r) => r.key) } satisfies TabMessage);
    return results;
  }

  /**
   * Writes the documents whole and commits in the same moment, without reading anything first: the
   * only save that still lands when the page is unloaded right after it starts, since a save that waits
   * for storage to answer is dropped with the page. It does not check the stored revisions, so it is
   * refused (false) once another tab has saved here; it is also refused before the database is open.
   */
  writeAtOnce(requests: readonly SaveRequest[]): boolean {
    const db = this.opened;
    if (!db || this.otherTabSaved || requests.length === 0) return false;
    // A save under way reads before it writes, so it needs this page to answer; the page is going, and
    // a write queued behind it would go down with it. What it held is written whole here.
    for (const under of this.savesUnderWay) {
      try {
        under.abort();
      } catch {
        // Already committing or finished: it runs before this one.
      }
    }
    this.savesUnderWay.clear();
    let tx: IDBTransaction;
    try {
      tx = db.transaction([DOCUMENTS_STORE, CHUNKS_STORE, REVISIONS_STORE], "readwrite");
      for (const request of requests) {
        this.writeWhole(tx, request.key, request.path, request.doc, request.baseRevision + 1);
      }
    } catch {
      return false;
    }
    tx.oncomplete = () => {
      this.channel?.postMessage({ kind: "documents", keys: requests.map((r) => r.key) } satisfies TabMessage);
    };
    commitEarly(tx);
    return true;
  }

  /**
   * Work of one tab at a time on this database: across tabs with the browser's locks, else within this
   * page (where there are no locks, the commit's own check in storage still keeps every tab's writes).
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const name = `vantrel-commit:${this.lockName ?? "default"}`;
    const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
    if (locks) return locks.request(name, () => work()) as Promise<T>;
    const before = pageLocks.get(name) ?? Promise.resolve();
    const run = before.then(work);
    const settled = run.catch(() => {});
    pageLocks.set(name, settled);
    void settled.then(() => {
      if (pageLocks.get(name) === settled) pageLocks.delete(name);
    });
    return run;
  }

  async saveIfUnchanged(
    requests: readonly SaveRequest[],
    expected: ReadonlyMap<string, number>,
  ): Promise<SaveResult[] | "conflict"> {
    const db = await this.db;
    const result = await runTransaction<SaveResult[] | "conflict">(
      db,
      [DOCUMENTS_STORE, CHUNKS_STORE, REVISIONS_STORE],
      "readwrite",
      (tx, done) => {
        const keys = [...expected.keys()];
        let left = keys.length;
        let conflict = false;
        const decide = () => {
          if (conflict) {
            done("conflict");
            return;
          }
          const out: SaveResult[] = [];
          for (const request of requests) {
            out.push({
              key: request.key,
              revision: this.writeChanges(tx, request, request.baseRevision + 1),
            });
          }
          done(out);
          commitEarly(tx);
        };
        if (left === 0) decide();
        for (const key of keys) {
          onResult(tx.objectStore(REVISIONS_STORE).get(key), (stored) => {
            if ((typeof stored === "number" ? stored : 0) !== expected.get(key)) conflict = true;
            left -= 1;
            if (left === 0) decide();
          });
        }
      },
    );
    if (result !== "conflict") {
      this.channel?.postMessage({ kind: "documents", keys: result.map((r) => r.key) } satisfies TabMessage);
    }
    return result;
  }

  /**
   * Puts the parts of the document that the writes changed (the stored version is the base of the
   * writes); gives the revision now stored for it (0 for a deleted one).
   */
  private writeChanges(tx: IDBTransaction, request: SaveRequest, revision: number): number {
    const { key, doc } = request;
    const layout = this.layouts.get(key);
    const known = layout && layout.revision === revision - 1 ? layout.head : null;
    const touched = touchedKeys(request.forms);
    if (
      !doc ||
      !known ||
      request.rewrite ||
      touched === "all" ||
      treeSize(doc.fields) <= INLINE_MAX_FIELDS / 2
    ) {
      return this.writeWhole(tx, key, request.path, doc, revision);
    }
    const chunks = tx.objectStore(CHUNKS_STORE);
    const starts = known.chunks.map((c) => c.from ?? "");
    const dirty = new Set<number>();
    for (const field of touched) {
      const at = searchIds(starts, field);
      dirty.add(at >= 0 ? at : Math.max(0, -at - 2));
    }
    const next: ChunkRef[] = [];
    let nextId = known.nextId;
    known.chunks.forEach((chunk, i) => {
      if (!dirty.has(i)) {
        next.push(chunk);
        return;
      }
      const entries: [string, JsonValue][] = [];
      treeRange(doc.fields, chunk.from, known.chunks[i + 1]?.from ?? null, (k, v) => entries.push([k, v]));
      if (entries.length === 0 && i > 0) {
        chunks.delete([key, chunk.id]);
        return;
      }
      if (entries.length <= 2 * CHUNK_FIELDS) {
        chunks.put({ entries } satisfies ChunkRecord, [key, chunk.id]);
        next.push(chunk);
        return;
      }
      for (let start = 0; start < entries.length; start += CHUNK_FIELDS) {
        const piece = entries.slice(start, start + CHUNK_FIELDS);
        const ref: ChunkRef = start === 0 ? chunk : { from: piece[0][0], id: nextId++ };
        chunks.put({ entries: piece } satisfies ChunkRecord, [key, ref.id]);
        next.push(ref);
      }
    });
    const head: ChunkedHead =
      next.length === known.chunks.length && nextId === known.nextId
        ? known
        : { path: [...request.path], chunks: next, nextId };
    if (head !== known) tx.objectStore(DOCUMENTS_STORE).put(head, key);
    tx.objectStore(REVISIONS_STORE).put(revision, key);
    this.layouts.set(key, { revision, head });
    return revision;
  }

  /**
   * Replaces everything stored for the document (or removes it); gives the revision now stored for it.
   * A removed document leaves no revision record either: its key names the user and the document (a
   * habit's name), and nothing of a deleted document is kept. Its revision starts again from 0.
   */
  private writeWhole(
    tx: IDBTransaction,
    key: string,
    path: readonly string[],
    doc: StoredDocument | undefined,
    revision: number,
  ): number {
    const docs = tx.objectStore(DOCUMENTS_STORE);
    const chunks = tx.objectStore(CHUNKS_STORE);
    chunks.delete(chunkRange(key));
    this.layouts.delete(key);
    if (!doc) {
      docs.delete(key);
      tx.objectStore(REVISIONS_STORE).delete(key);
      return 0;
    }
    tx.objectStore(REVISIONS_STORE).put(revision, key);
    if (doc.fieldCount <= INLINE_MAX_FIELDS) {
      docs.put({ path: [...path], data: doc.data } satisfies InlineHead, key);
      return revision;
    }
    const entries = sortedEntries(doc.fields);
    const refs: ChunkRef[] = [];
    for (let start = 0, id = 0; start < entries.length; start += CHUNK_FIELDS, id++) {
      const piece = entries.slice(start, start + CHUNK_FIELDS);
      chunks.put({ entries: piece } satisfies ChunkRecord, [key, id]);
      refs.push({ from: id === 0 ? null : piece[0][0], id });
    }
    const head: ChunkedHead = { path: [...path], chunks: refs, nextId: refs.length };
    docs.put(head, key);
    this.layouts.set(key, { revision, head });
    return revision;
  }

  onExternalChange(listener: (keys: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.listeners.clear();
    this.channel?.close();
  }
}
