import type {
  DocumentChangeType,
  DocumentListenSnapshot,
  DocumentSnapshot,
  QueryDocumentSnapshot,
} from "./DocumentStore";
import type { DocumentRef, FieldPath } from "./documentPath";
import { type FieldTree, treeForEach, treeGet, treeSize } from "./fieldTree";
import { isJsonMap, type JsonMap, type JsonValue, ownValue, putOwn, seal } from "./jsonValues";

/**
 * One version of a stored document. Never changed: a write makes a new version that shares every
 * unchanged field with this one. The plain-object form is built the first time someone asks for it.
 */
export class StoredDocument {
  private plain: JsonMap | undefined;

  constructor(
    readonly ref: DocumentRef,
    readonly fields: FieldTree | null,
    /** Rises with every write to this path (also across deletion), for the transactions' conflict check. */
    readonly version: number,
    /**
     * The version this one was made from by one change (its content differs from that one's), or -1.
     * A listener that last saw the parent knows without comparing that the document changed.
     */
    readonly parentVersion: number = -1,
  ) {}

  get data(): JsonMap {
    if (!this.plain) {
      const out: Record<string, JsonValue> = {};
      treeForEach(this.fields, (key, value) => putOwn(out, key, value));
      this.plain = seal(out) as JsonMap;
    }
    return this.plain;
  }

  get fieldCount(): number {
    return treeSize(this.fields);
  }

  top(key: string): JsonValue | undefined {
    return treeGet(this.fields, key);
  }

  getPath(path: FieldPath): JsonValue | undefined {
    let value: JsonValue | undefined = treeGet(this.fields, path[0]);
    for (let i = 1; i < path.length && value !== undefined; i++) {
      value = isJsonMap(value) ? ownValue(value, path[i]) : undefined;
    }
    return value;
  }
}

function fieldPath(field: FieldPath | string): FieldPath {
  return typeof field === "string" ? [field] : field;
}

export class StoreDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentRef,
    /** @internal */ readonly stored: StoredDocument | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.stored !== undefined;
  }

  get data(): JsonMap | undefined {
    return this.stored?.data;
  }

  get(field: FieldPath | string): JsonValue | undefined {
    const path = fieldPath(field);
    return path.length === 0 ? undefined : this.stored?.getPath(path);
  }
}

export class StoreQueryDocumentSnapshot extends StoreDocumentSnapshot implements QueryDocumentSnapshot {
  declare readonly stored: StoredDocument;

  override get exists(): true {
    return true;
  }

  override get data(): JsonMap {
    return this.stored.data;
  }
}

export class StoreDocumentListenSnapshot extends StoreDocumentSnapshot implements DocumentListenSnapshot {
  constructor(
    ref: DocumentRef,
    stored: StoredDocument | undefined,
    readonly change: DocumentChangeType | null,
  ) {
    super(ref, stored);
  }
}
