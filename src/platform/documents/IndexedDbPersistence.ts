import { documentRef } from "./documentPath";
import {
  type DocumentPersistence,
  fieldsFromRecord,
  type PersistedRecord,
  type SaveRequest,
  type SaveResult,
} from "./EmbeddedEngine";
import type { FieldTree } from "./fieldTree";
import { DOCUMENTS_STORE, onResult, REVISIONS_STORE, runTransaction } from "./idbDatabase";
import type { JsonMap } from "./jsonValues";
import { StoredDocument } from "./storedDocument";
import { replayWrite } from "./writeSemantics";

interface DocumentRecord {
  readonly path: readonly string[];
  readonly data: JsonMap;
}

interface TabMessage {
  readonly kind: "documents";
  readonly keys: readonly string[];
}

function isTabMessage(value: unknown): value is TabMessage {
  const m = value as TabMessage;
  return typeof m === "object" && m !== null && m.kind === "documents" && Array.isArray(m.keys);
}

/**
 * Keeps the engine's documents in IndexedDB, one record per document plus a revision number per
 * document. A save compares the revision it was built on with the stored one: when they agree (the
 * usual case, one tab) the engine's version is put as it is; when another tab has saved since, the
 * engine's writes are replayed onto the stored version inside the same database transaction, so no
 * tab's writes are lost. Other tabs are told which documents changed.
 */
export class IndexedDbPersistence implements DocumentPersistence {
  private readonly listeners = new Set<(keys: readonly string[]) => void>();

  constructor(
    private readonly db: Promise<IDBDatabase>,
    private readonly channel: BroadcastChannel | null,
  ) {
    this.channel?.addEventListener("message", (event: MessageEvent) => {
      if (!isTabMessage(event.data)) return;
      const keys = event.data.keys.filter((k): k is string => typeof k === "string");
      for (const listener of this.listeners) listener(keys);
    });
  }

  async load(): Promise<PersistedRecord[]> {
    const db = await this.db;
    return runTransaction<PersistedRecord[]>(
      db,
      [DOCUMENTS_STORE, REVISIONS_STORE],
      "readonly",
      (tx, done) => {
        const docs = tx.objectStore(DOCUMENTS_STORE);
        const revs = tx.objectStore(REVISIONS_STORE);
        onResult(docs.getAllKeys(), (keys) => {
          onResult(docs.getAll(), (values) => {
            onResult(revs.getAllKeys(), (revKeys) => {
              onResult(revs.getAll(), (revValues) => {
                const revisions = new Map<IDBValidKey, unknown>();
                revKeys.forEach((key, i) => {
                  revisions.set(key, revValues[i]);
                });
                done(
                  values.map((value, i) => {
                    const record = value as Partial<DocumentRecord> | null;
                    const revision = revisions.get(keys[i]);
                    return {
                      path: (record?.path ?? []) as readonly string[],
                      data: record?.data,
                      revision: typeof revision === "number" ? revision : 0,
                    };
                  }),
                );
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
      [DOCUMENTS_STORE, REVISIONS_STORE],
      "readonly",
      (tx, done) => {
        const out: (PersistedRecord | undefined)[] = new Array(keys.length);
        let left = keys.length;
        if (left === 0) done(out);
        keys.forEach((key, i) => {
          onResult(tx.objectStore(REVISIONS_STORE).get(key), (revision) => {
            onResult(tx.objectStore(DOCUMENTS_STORE).get(key), (value) => {
              const record = value as Partial<DocumentRecord> | undefined;
              const rev = typeof revision === "number" ? revision : 0;
              // A deleted document reads as a record without data at its revision.
              out[i] = record
                ? { path: (record.path ?? []) as readonly string[], data: record.data, revision: rev }
                : rev > 0
                  ? { path: key.split("/"), data: undefined, revision: rev }
                  : undefined;
              left -= 1;
              if (left === 0) done(out);
            });
          });
        });
      },
    );
  }

  async save(requests: readonly SaveRequest[]): Promise<SaveResult[]> {
    const db = await this.db;
    const results = await runTransaction<SaveResult[]>(
      db,
      [DOCUMENTS_STORE, REVISIONS_STORE],
      "readwrite",
      (tx, done) => {
        const docs = tx.objectStore(DOCUMENTS_STORE);
        const revs = tx.objectStore(REVISIONS_STORE);
        const out: SaveResult[] = [];
        let left = requests.length;
        if (left === 0) done(out);
        const finish = (result: SaveResult) => {
          out.push(result);
          left -= 1;
          if (left === 0) done(out);
        };
        const write = (request: SaveRequest, doc: StoredDocument | undefined, revision: number) => {
          if (doc)
            docs.put({ path: [...request.path], data: doc.data } satisfies DocumentRecord, request.key);
          else docs.delete(request.key);
          revs.put(revision, request.key);
        };
        for (const request of requests) {
          onResult(revs.get(request.key), (stored) => {
            const storedRevision = typeof stored === "number" ? stored : 0;
            const revision = storedRevision + 1;
            if (storedRevision === request.baseRevision) {
              write(request, request.doc, revision);
              finish({ key: request.key, revision });
              return;
            }
            onResult(docs.get(request.key), (value) => {
              let fields: FieldTree | null | undefined;
              try {
                fields = value
                  ? fieldsFromRecord({ ...(value as DocumentRecord), revision: storedRevision }).fields
                  : undefined;
              } catch {
                // An unreadable record cannot be merged into; the writes start from nothing.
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
              write(request, doc, revision);
              finish({ key: request.key, revision, merged: { fields } });
            });
          });
        }
      },
    );
    this.channel?.postMessage({ kind: "documents", keys: requests.map((r) => r.key) } satisfies TabMessage);
    return results;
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
