import type { FieldPath } from "./documentPath";
import { FieldValue } from "./fieldValues";
import { type FieldTree, treeDelete, treeFromSorted, treeGet, treeSet } from "./fieldTree";
import {
  EMPTY_LIST,
  EMPTY_MAP,
  fitsAt,
  isJsonMap,
  isPlainObject,
  isSealed,
  type JsonMap,
  type JsonValue,
  jsonEqual,
  MAX_DEPTH,
  ownValue,
  type PathTrail,
  putOwn,
  seal,
  sealJson,
  trailToPath,
} from "./jsonValues";
import { StoreError } from "./StoreError";

/**
 * Write data after it has been checked and copied: JSON leaves are sealed (frozen and shareable), maps
 * keep their entries so a merge can walk them, sentinels stay as they are.
 */
type Prepared = JsonValue | FieldValue | PatchMap;

export class PatchMap {
  private plainJson: JsonMap | null | undefined;

  constructor(
    readonly entries: readonly (readonly [string, Prepared])[],
    /** Whether nothing inside is a sentinel. */
    readonly isPlain: boolean,
    json?: JsonMap,
  ) {
    this.plainJson = json;
  }

  /**
   * The map as plain JSON when nothing inside it is a sentinel, else null. Built on first use only: the
   * top level of a write is walked entry by entry and never needs it, and building an object with a
   * new key (every logged minute is one) costs far more than the walk.
   */
  get json(): JsonMap | null {
    if (this.plainJson === undefined) {
      if (!this.isPlain) {
        this.plainJson = null;
      } else {
        const out: Record<string, JsonValue> = {};
        for (const [key, v] of this.entries) putOwn(out, key, v instanceof PatchMap ? v.json : v);
        this.plainJson = seal(out) as JsonMap;
      }
    }
    return this.plainJson;
  }
}

type PrepareMode = "set" | "merge" | "update";

function where(trail: PathTrail | null): string {
  return `field ${JSON.stringify(trailToPath(trail))}`;
}

function prepareValue(value: unknown, mode: PrepareMode, trail: PathTrail | null, depth: number): Prepared {
  if (value instanceof FieldValue) {
    if (value.kind === "delete" && mode === "set") {
      throw new StoreError(
        "invalid-argument",
        `deleteField() is only allowed in a merge or an update (${where(trail)}).`,
      );
    }
    // The list an array union leaves sits where the marker is.
    if (value.kind === "arrayUnion" && !fitsAt(value.elements, depth)) {
      throw new StoreError("invalid-argument", `Value nested too deeply in ${where(trail)}.`);
    }
    return value;
  }
  // Only maps and lists count, as on reading: a plain value may sit one below the deepest map.
  if (depth > MAX_DEPTH && typeof value === "object" && value !== null) {
    throw new StoreError("invalid-argument", `Value nested too deeply (a cycle?) in ${where(trail)}.`);
  }
  if (isSealed(value) && !Array.isArray(value)) {
    if (!fitsAt(value as JsonMap, depth)) {
      throw new StoreError("invalid-argument", `Value nested too deeply in ${where(trail)}.`);
    }
    return toPatch(value as JsonMap);
  }
  if (isPlainObject(value)) return prepareMap(value, mode, trail, depth);
  return sealJson(value, trail, depth);
}

function toPatch(map: JsonMap): PatchMap {
  return new PatchMap(Object.entries(map), true, map);
}

function prepareMap(
  input: Record<string, unknown>,
  mode: PrepareMode,
  trail: PathTrail | null,
  depth: number,
): PatchMap {
  const entries: [string, Prepared][] = [];
  let plain = true;
  for (const key of Object.keys(input)) {
    const prepared = prepareValue(input[key], mode, { parent: trail, key }, depth + 1);
    if (prepared instanceof FieldValue || (prepared instanceof PatchMap && !prepared.isPlain)) plain = false;
    entries.push([key, prepared]);
  }
  return new PatchMap(entries, plain);
}

/** Checks and copies the data of a set (plain or merge) at the moment the call is made. */
export function prepareWriteData(data: unknown, mode: "set" | "merge"): PatchMap {
  if (!isPlainObject(data) && !(isSealed(data) && isJsonMap(data as JsonValue))) {
    throw new StoreError("invalid-argument", "Document data must be a plain object.");
  }
  return prepareValue(data, mode, null, 0) as PatchMap;
}

type PreparedUpdate = readonly [FieldPath, Prepared];

function comparePaths(a: FieldPath, b: FieldPath): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return a.length - b.length;
}

function isPrefix(a: FieldPath, b: FieldPath): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Checks and copies the data of an update. An object names one literal top-level key per property; a
 * list of [field path, value] pairs reaches nested fields. No path may repeat or lie inside another.
 */
export function prepareUpdate(data: unknown): PreparedUpdate[] {
  let raw: (readonly [unknown, unknown])[];
  if (Array.isArray(data)) {
    raw = data.map((entry) => {
      if (!Array.isArray(entry) || entry.length !== 2) {
        throw new StoreError("invalid-argument", "An update entry must be a [field path, value] pair.");
      }
      return [entry[0], entry[1]] as const;
    });
  } else if (isPlainObject(data) || (isSealed(data) && isJsonMap(data as JsonValue))) {
    const map = data as Record<string, unknown>;
    raw = Object.keys(map).map((key) => [[key], map[key]] as const);
  } else {
    throw new StoreError(
      "invalid-argument",
      "Update data must be a plain object or a list of field updates.",
    );
  }
  if (raw.length === 0) throw new StoreError("invalid-argument", "An update needs at least one field.");
  const out: PreparedUpdate[] = raw.map(([field, value]) => {
    if (!Array.isArray(field) || field.length === 0 || field.some((s) => typeof s !== "string" || s === "")) {
      throw new StoreError("invalid-argument", "A field path must be a list of non-empty texts.");
    }
    if (field.length > MAX_DEPTH) {
      throw new StoreError("invalid-argument", `A field path may have at most ${MAX_DEPTH} segments.`);
    }
    const path = Object.freeze([...(field as string[])]);
    let trail: PathTrail | null = null;
    for (const key of path) trail = { parent: trail, key };
    // The value sits as deep as its path is long: the limit counts from the document, as reading does.
    return [path, prepareValue(value, "update", trail, path.length)] as const;
  });
  const sorted = out.map((u) => u[0]).sort(comparePaths);
  for (let i = 1; i < sorted.length; i++) {
    if (isPrefix(sorted[i - 1], sorted[i])) {
      throw new StoreError(
        "invalid-argument",
        `Field ${JSON.stringify(sorted[i - 1])} is given twice or also holds ${JSON.stringify(sorted[i])}.`,
      );
    }
  }
  return out;
}

function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  return a === b || jsonEqual(a, b);
}

function contains(list: readonly JsonValue[], value: JsonValue): boolean {
  for (const item of list) if (jsonEqual(item, value)) return true;
  return false;
}

/** The value a sentinel leaves when applied to the stored value `old` (undefined: the field goes). */
function applyFieldValue(old: JsonValue | undefined, fv: FieldValue): JsonValue | undefined {
  switch (fv.kind) {
    case "delete":
      return undefined;
    case "increment": {
      const sum = (typeof old === "number" ? old : 0) + fv.amount;
      if (!Number.isFinite(sum)) throw new StoreError("invalid-argument", "An increment went out of range.");
      return sum;
    }
    case "arrayUnion": {
      const base = Array.isArray(old) ? (old as readonly JsonValue[]) : EMPTY_LIST;
      let out: JsonValue[] | null = null;
      for (const element of fv.elements) {
        if (!contains(out ?? base, element)) (out ??= [...base]).push(element);
      }
      return out ? seal(out) : base;
    }
    case "arrayRemove": {
      const base = Array.isArray(old) ? (old as readonly JsonValue[]) : EMPTY_LIST;
      const kept = base.filter((item) => !contains(fv.elements, item));
      return kept.length === base.length ? base : seal(kept);
    }
  }
}

/** A value that replaces `old` as a whole; sentinels inside it still apply to what `old` held there. */
function resolveReplace(old: JsonValue | undefined, value: Prepared): JsonValue | undefined {
  if (value instanceof FieldValue) return applyFieldValue(old, value);
  if (!(value instanceof PatchMap)) return value;
  if (value.json) return value.json;
  const oldMap = isJsonMap(old) ? old : EMPTY_MAP;
  const out: Record<string, JsonValue> = {};
  for (const [key, v] of value.entries) {
    const resolved = resolveReplace(ownValue(oldMap, key), v);
    if (resolved !== undefined) putOwn(out, key, resolved);
  }
  return seal(out) as JsonMap;
}

function resolveMerge(old: JsonValue | undefined, value: Prepared): JsonValue | undefined {
  if (value instanceof PatchMap) return mergeMap(isJsonMap(old) ? old : undefined, value);
  return resolveReplace(old, value);
}

/** Merges the patch into the map; the very same map when nothing changed. */
function mergeMap(old: JsonMap | undefined, patch: PatchMap): JsonMap {
  if (!old) {
    if (patch.json) return patch.json;
    old = EMPTY_MAP;
  }
  let out: Record<string, JsonValue> | null = null;
  for (const [key, v] of patch.entries) {
    const before = ownValue(old, key);
    const after = resolveMerge(before, v);
    if (after === undefined) {
      if (before !== undefined) {
        out ??= { ...old };
        delete out[key];
      }
    } else if (!sameValue(before, after)) {
      out ??= { ...old };
      putOwn(out, key, after);
    }
  }
  return out ? (seal(out) as JsonMap) : old;
}

function putField(
  tree: FieldTree | null,
  key: string,
  before: JsonValue | undefined,
  after: JsonValue | undefined,
) {
  if (after === undefined) return before === undefined ? tree : treeDelete(tree, key);
  return sameValue(before, after) ? tree : treeSet(tree, key, after);
}

/** The fields of a plain set: the patch alone, sentinels resolved against nothing. */
export function applySet(patch: PatchMap): FieldTree | null {
  const entries: [string, JsonValue][] = [];
  for (const [key, v] of patch.entries) {
    const resolved = resolveReplace(undefined, v);
    if (resolved !== undefined) entries.push([key, resolved]);
  }
  entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return treeFromSorted(entries);
}

/** The fields after merging the patch into `tree`; `tree` itself when nothing changed. */
export function applyMerge(tree: FieldTree | null, patch: PatchMap): FieldTree | null {
  let out = tree;
  for (const [key, v] of patch.entries) {
    const before = treeGet(out, key);
    out = putField(out, key, before, resolveMerge(before, v));
  }
  return out;
}

function setIn(
  current: JsonValue | undefined,
  path: FieldPath,
  i: number,
  value: Prepared,
): JsonValue | undefined {
  const map = isJsonMap(current) ? current : undefined;
  const key = path[i];
  const before = map ? ownValue(map, key) : undefined;
  const after = i === path.length - 1 ? resolveReplace(before, value) : setIn(before, path, i + 1, value);
  if (after === undefined) {
    if (!map || before === undefined) return current;
    const out: Record<string, JsonValue> = { ...map };
    delete out[key];
    return seal(out) as JsonMap;
  }
  if (map && sameValue(before, after)) return current;
  const out: Record<string, JsonValue> = map ? { ...map } : {};
  putOwn(out, key, after);
  return seal(out) as JsonMap;
}

/** The fields after the update; missing maps on the way are created, a value in the way is replaced. */
export function applyUpdate(tree: FieldTree | null, updates: readonly PreparedUpdate[]): FieldTree | null {
  let out = tree;
  for (const [path, value] of updates) {
    const key = path[0];
    const before = treeGet(out, key);
    const after = path.length === 1 ? resolveReplace(before, value) : setIn(before, path, 1, value);
    out = putField(out, key, before, after);
  }
  return out;
}

/** Replays one write onto fields (another tab's version of the document); undefined: the document is gone. */
export function replayWrite(
  fields: FieldTree | null | undefined,
  form: WriteForm,
): FieldTree | null | undefined {
  switch (form.type) {
    case "set":
      return applySet(form.patch);
    case "merge":
      return applyMerge(fields ?? null, form.patch);
    case "update":
      // The update found its document when it was made; if another tab has deleted it since, the
      // deletion stands, as a server would refuse the late update.
      return fields === undefined ? undefined : applyUpdate(fields, form.updates);
    case "delete":
      return undefined;
  }
}

/** One write as it was requested, kept for the access rules and for replaying onto another version. */
export type WriteForm =
  | { readonly type: "set"; readonly patch: PatchMap }
  | { readonly type: "merge"; readonly patch: PatchMap }
  | { readonly type: "update"; readonly updates: readonly PreparedUpdate[] }
  | { readonly type: "delete" };
