import { StoreError } from "./StoreError";

export type JsonPrimitive = null | boolean | number | string;
/** A plain JSON value as the store holds and hands it out: deeply read-only. */
export type JsonValue = JsonPrimitive | readonly JsonValue[] | JsonMap;
export interface JsonMap {
  readonly [key: string]: JsonValue;
}

/**
 * Deepest nesting the store accepts, counted from the document (its fields' values are at depth 1, a
 * field path of n segments puts its value at depth n), on writing and on reading alike, so whatever a
 * write was allowed to store can always be read back. Deeper input is almost certainly a cycle.
 */
export const MAX_DEPTH = 100;

// Every object and array that the store has checked and frozen. Such a value can be shared as it is:
// nobody can change it, and it is known to be plain JSON all the way down.
const sealed = new WeakSet<object>();

export function isSealed(value: unknown): boolean {
  return typeof value === "object" && value !== null && sealed.has(value);
}

const heights = new WeakMap<object, number>();

/**
 * How many levels of maps and lists a checked value holds (0 for a plain value), so a value the store
 * handed out can be taken back at another depth without walking it again each time.
 */
function heightOf(value: JsonValue | undefined): number {
  if (typeof value !== "object" || value === null) return 0;
  const known = heights.get(value);
  if (known !== undefined) return known;
  let most = 0;
  const children = Array.isArray(value) ? value : Object.values(value as JsonMap);
  for (const child of children) most = Math.max(most, heightOf(child));
  heights.set(value, most + 1);
  return most + 1;
}

/** Whether a checked value fits when its top sits at `depth`. */
export function fitsAt(value: JsonValue, depth: number): boolean {
  return depth + heightOf(value) - 1 <= MAX_DEPTH;
}

/** Freezes a value the caller has just built from checked parts and marks it as shareable. */
export function seal<T extends object>(value: T): T {
  Object.freeze(value);
  sealed.add(value);
  return value;
}

export const EMPTY_MAP: JsonMap = seal({});
export const EMPTY_LIST: readonly JsonValue[] = seal([]);

export function hasOwn(map: object, key: string): boolean {
  return Object.hasOwn(map, key);
}

/** The map's own value under the key; never a value inherited from Object.prototype. */
export function ownValue(map: JsonMap, key: string): JsonValue | undefined {
  return hasOwn(map, key) ? map[key] : undefined;
}

/** Puts a key on a fresh object; "__proto__" becomes an ordinary key instead of changing the prototype. */
export function putOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isJsonMap(value: JsonValue | undefined): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return "undefined";
  if (typeof value === "number") return String(value);
  if (typeof value === "object" && value !== null) {
    return `an object of type ${value.constructor?.name ?? "unknown"}`;
  }
  return `a value of type ${typeof value}`;
}

/** Where a value sits, built only when an error needs to say it. */
export interface PathTrail {
  readonly parent: PathTrail | null;
  readonly key: string;
}

export function trailToPath(trail: PathTrail | null): string[] {
  const out: string[] = [];
  for (let t = trail; t; t = t.parent) out.unshift(t.key);
  return out;
}

function where(trail: PathTrail | null): string {
  return trail === null ? "the document" : `field ${JSON.stringify(trailToPath(trail))}`;
}

/** A value that is JSON as it stands: null, a boolean, a string or a finite number. */
function isPlainValue(value: unknown): value is JsonPrimitive {
  return (
    value === null ||
    typeof value === "string" ||
    typeof value === "boolean" ||
    (typeof value === "number" && Number.isFinite(value))
  );
}

/**
 * A checked, frozen copy of outside input that must be plain JSON. Values the store sealed before are
 * shared, not copied. Fails with invalid-argument on anything else (undefined, functions, dates, class
 * instances, non-finite numbers, cycles).
 */
export function sealJson(value: unknown, trail: PathTrail | null = null, depth = 0): JsonValue {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) {
      throw new StoreError("invalid-argument", `Unsupported number ${describe(value)} in ${where(trail)}.`);
    }
    return value;
  }
  if (depth > MAX_DEPTH) {
    throw new StoreError("invalid-argument", `Value nested too deeply (a cycle?) in ${where(trail)}.`);
  }
  if (isSealed(value)) {
    if (!fitsAt(value as JsonValue, depth)) {
      throw new StoreError("invalid-argument", `Value nested too deeply in ${where(trail)}.`);
    }
    return value as JsonValue;
  }
  // Stored documents hold tens of thousands of plain values (a few years of activity): those are taken
  // as they are, without a call or a trail of their own; only nested maps and lists go down a level.
  if (Array.isArray(value)) {
    const out: JsonValue[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      out[i] = isPlainValue(item) ? item : sealJson(item, { parent: trail, key: String(i) }, depth + 1);
    }
    return seal(out);
  }
  if (isPlainObject(value)) {
    const out: Record<string, JsonValue> = {};
    for (const key of Object.keys(value)) {
      const item: unknown = value[key];
      putOwn(out, key, isPlainValue(item) ? item : sealJson(item, { parent: trail, key }, depth + 1));
    }
    return seal(out) as JsonMap;
  }
  throw new StoreError("invalid-argument", `Unsupported value (${describe(value)}) in ${where(trail)}.`);
}

/** Deep equality of JSON values: maps regardless of key order, lists element by element. */
export function jsonEqual(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const aList = Array.isArray(a);
  if (aList !== Array.isArray(b)) return false;
  if (aList) {
    const x = a as readonly JsonValue[];
    const y = b as readonly JsonValue[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!jsonEqual(x[i], y[i])) return false;
    return true;
  }
  const x = a as JsonMap;
  const y = b as JsonMap;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const key of keys) {
    if (!hasOwn(y, key) || !jsonEqual(x[key], y[key])) return false;
  }
  return true;
}
