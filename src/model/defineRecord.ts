// The one machinery behind every data-model record. A record declares its fields once (name, kind,
// required or optional, in declaration order); its constructor, JSON reader and writer, copy, equality,
// hash and text form all follow from that declaration, so no record can drift from the others.
//
// Absent optional fields are null. Copies: an omitted (or undefined) argument keeps the field; null
// clears an optional field and keeps a required one.

import { DateTime } from "./DateTime";
import { decodeEnum, type Enumeration, EnumDecodeError, enumText } from "./enums";
import {
  DateTimeMap,
  dateTimeKey,
  KeyedMap,
  KeyedSet,
  type ReadonlyKeyedMap,
  type ReadonlyKeyedSet,
} from "./KeyedMap";

type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

// ---- hashing ----

const HASH_SEED = 0x811c9dc5;
/** The hash of an absent value. */
const ABSENT_HASH = 0x2b3c4d5e;

export function hashText(text: string): number {
  let h = HASH_SEED;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

function hashNumber(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) < 2 ** 31) return value | 0;
  return hashText(String(value));
}

function combineHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

// ---- field kinds ----

/**
 * How one kind of value is read from JSON, written, stored, checked, compared, hashed and shown.
 * `T` is the held (read-only) form, `In` what constructors and copies accept.
 */
export interface FieldKind<T, In = T> {
  readonly description: string;
  read(json: unknown): T;
  write(value: T): unknown;
  adopt(value: In): T;
  accepts(value: unknown): boolean;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  text(value: T): string;
  /** Failure for a required field without a value (enumerations have their own message). */
  missing?(): never;
}

/** A kind that can key maps and sets. */
interface KeyKind<K> extends FieldKind<K> {
  keyOf(value: K): string | number | boolean;
  readKey(text: string): K;
  writeKey(value: K): string;
}

function kindName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

function wrongKind(expected: string, value: unknown): TypeError {
  return new TypeError(`Expected ${expected}, got ${kindName(value)}: ${String(value)}`);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Builds a JSON object from entries without letting a key such as "__proto__" touch the prototype. */
function objectFromEntries(entries: Iterable<readonly [string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

function ownValue(object: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

const same = <T>(a: T, b: T) => a === b;

export const text: KeyKind<string> = {
  description: "a text",
  read(json) {
    if (typeof json !== "string") throw wrongKind(this.description, json);
    return json;
  },
  write: (v) => v,
  adopt: (v) => v,
  accepts: (v) => typeof v === "string",
  equals: same,
  hash: hashText,
  text: (v) => v,
  keyOf: (v) => v,
  readKey: (t) => t,
  writeKey: (v) => v,
};

/** A whole number; a JSON number with a fraction is cut toward zero. */
export const int: FieldKind<number> = {
  description: "a number",
  read(json) {
    if (typeof json !== "number" || !Number.isFinite(json)) throw wrongKind(this.description, json);
    const whole = Math.trunc(json) || 0;
    // Past the safe integers a count is no longer exact (1e300 + 1 is 1e300): unreadable, not a number.
    if (!Number.isSafeInteger(whole)) throw wrongKind(this.description, json);
    return whole;
  },
  write: (v) => v,
  adopt: (v) => v,
  accepts: (v) => Number.isInteger(v),
  equals: same,
  hash: hashNumber,
  text: (v) => String(v),
};

export const bool: FieldKind<boolean> = {
  description: "a boolean",
  read(json) {
    if (typeof json !== "boolean") throw wrongKind(this.description, json);
    return json;
  },
  write: (v) => v,
  adopt: (v) => v,
  accepts: (v) => typeof v === "boolean",
  equals: same,
  hash: (v) => (v ? 1231 : 1237),
  text: (v) => String(v),
};

/** An ISO-8601 text; the zone flag it gives is kept and nothing is converted. */
export const dateTime: KeyKind<DateTime> = {
  description: "an ISO-8601 date text",
  read(json) {
    if (typeof json !== "string") throw wrongKind(this.description, json);
    return DateTime.parse(json);
  },
  write: (v) => v.toIsoString(),
  adopt: (v) => v,
  accepts: (v) => v instanceof DateTime,
  equals: (a, b) => a.equals(b),
  hash: (v) => v.hashCode(),
  text: (v) => v.toString(),
  keyOf: dateTimeKey,
  readKey: (t) => DateTime.parse(t),
  writeKey: (v) => v.toIsoString(),
};

/** An enumeration value, stored by its value name. */
export function enumeration<V extends string>(values: Enumeration<V>): KeyKind<V> {
  return {
    description: "an enumeration value name",
    read: (json) => decodeEnum(values, json),
    write: (v) => v,
    adopt: (v) => v,
    accepts: (v) => typeof v === "string" && (values as readonly string[]).includes(v),
    equals: same,
    hash: hashText,
    text: (v) => enumText(values, v),
    missing: () => decodeEnum(values, null) as never,
    keyOf: (v) => v,
    readKey: (t) => decodeEnum(values, t),
    writeKey: (v) => v,
  };
}

/** A record class as field kinds see it. */
export interface RecordClass<R extends VantrelRecord = VantrelRecord> {
  readonly recordName: string;
  // biome-ignore lint/suspicious/noExplicitAny: any constructor of R
  new (...args: any[]): R;
}

function readRecord<R extends VantrelRecord>(type: RecordClass<R>, json: unknown): R {
  return (type as unknown as { fromJson(json: unknown): R }).fromJson(json);
}

function recordKind<R extends VantrelRecord>(type: () => RecordClass<R>, asIs: boolean): FieldKind<R> {
  return {
    get description() {
      return `a ${type().recordName} object`;
    },
    read(json) {
      if (!isJsonObject(json)) throw wrongKind(this.description, json);
      return readRecord(type(), json);
    },
    write: asIs ? (v) => v : (v) => v.toJson(),
    adopt: (v) => v,
    accepts: (v) => v instanceof type(),
    equals: (a, b) => a.equals(b),
    hash: (v) => v.hashCode(),
    text: (v) => v.toString(),
  };
}

/** A nested record, written as its JSON object. The class is given lazily so records may refer ahead. */
export function record<R extends VantrelRecord>(type: () => RecordClass<R>): FieldKind<R> {
  return recordKind(type, false);
}

/** A nested record that the writer puts in as the record itself; the JSON encoder converts it later. */
export function recordAsIs<R extends VantrelRecord>(type: () => RecordClass<R>): FieldKind<R> {
  return recordKind(type, true);
}

/** An ordered list; held as a frozen array. */
export function list<T, In>(element: FieldKind<T, In>): FieldKind<readonly T[], readonly In[]> {
  return {
    description: `a list of ${element.description}`,
    read(json) {
      if (!Array.isArray(json)) throw wrongKind(this.description, json);
      return Object.freeze(json.map((e) => element.read(e)));
    },
    write: (v) => v.map((e) => element.write(e)),
    adopt(v) {
      // A frozen array whose elements are already in held form is kept as it is (copies share it);
      // anything else is copied, so a caller's later change cannot reach into the record.
      if (Object.isFrozen(v) && v.every((e) => (element.adopt(e) as unknown) === e)) {
        return v as unknown as readonly T[];
      }
      return Object.freeze(v.map((e) => element.adopt(e)));
    },
    accepts: (v) => Array.isArray(v) && v.every((e) => element.accepts(e)),
    equals(a, b) {
      if (a === b) return true;
      if (a.length !== b.length) return false;
      for (let i = 0; i < a.length; i++) if (!element.equals(a[i], b[i])) return false;
      return true;
    },
    hash(v) {
      let h = 1;
      for (const e of v) h = combineHash(h, element.hash(e));
      return h;
    },
    text: (v) => `[${v.map((e) => element.text(e)).join(", ")}]`,
  };
}

/** A set without duplicates, iterated in insertion order; stored as a list. */
export function set<T>(member: KeyKind<T>): FieldKind<ReadonlyKeyedSet<T>, Iterable<T>> {
  const build = (members: Iterable<T>) => new KeyedSet<T>(members, (m) => member.keyOf(m)).freeze();
  return {
    description: `a list of ${member.description}`,
    read(json) {
      if (!Array.isArray(json)) throw wrongKind(this.description, json);
      return build(json.map((e) => member.read(e)));
    },
    write: (v) => [...v].map((m) => member.write(m)),
    adopt: (v) => (v instanceof KeyedSet && v.isFrozen ? v : build(v)),
    accepts: (v) =>
      v !== null &&
      typeof v === "object" &&
      Symbol.iterator in v &&
      [...(v as Iterable<unknown>)].every((m) => member.accepts(m)),
    equals(a, b) {
      if (a === b) return true;
      if (a.size !== b.size) return false;
      for (const m of a) if (!b.has(m)) return false;
      return true;
    },
    hash(v) {
      let h = 0;
      for (const m of v) h = (h + member.hash(m)) | 0;
      return h;
    },
    text: (v) => `{${[...v].map((m) => member.text(m)).join(", ")}}`,
  };
}

/** What constructors accept for a map field. */
type MapInput<K, V> =
  | ReadonlyKeyedMap<K, V>
  | ReadonlyMap<K, V>
  | Iterable<readonly [K, V]>
  | (K extends string ? Readonly<Partial<Record<K, V>>> : never);

function mapEntries<K, V>(input: MapInput<K, V>): Iterable<readonly [K, V]> {
  if (input !== null && typeof input === "object" && Symbol.iterator in input) {
    return input as Iterable<readonly [K, V]>;
  }
  return Object.entries(input as Record<string, V>) as unknown as Iterable<readonly [K, V]>;
}

/** A map from texts, date-times or enumeration values; a JSON object in insertion order. */
export function map<K, T, In>(
  key: KeyKind<K>,
  value: FieldKind<T, In>,
): FieldKind<ReadonlyKeyedMap<K, T>, MapInput<K, In>> {
  const build = (entries: Iterable<readonly [K, T]>): KeyedMap<K, T> =>
    key === dateTime
      ? (new DateTimeMap<T>(entries as Iterable<readonly [DateTime, T]>).freeze() as unknown as KeyedMap<
          K,
          T
        >)
      : new KeyedMap<K, T>(entries, (k) => key.keyOf(k)).freeze();
  return {
    description: `an object of ${value.description}`,
    read(json) {
      if (!isJsonObject(json)) throw wrongKind(this.description, json);
      return build(Object.entries(json).map(([k, v]) => [key.readKey(k), value.read(v)] as const));
    },
    write: (v) => objectFromEntries([...v].map(([k, e]) => [key.writeKey(k), value.write(e)] as const)),
    adopt(v) {
      if (v instanceof KeyedMap && v.isFrozen) {
        let held = true;
        for (const e of v.values()) if ((value.adopt(e) as unknown) !== e) held = false;
        if (held) return v as ReadonlyKeyedMap<K, T>;
      }
      return build([...mapEntries(v)].map(([k, e]) => [k, value.adopt(e)] as const));
    },
    accepts(v) {
      if (v === null || typeof v !== "object") return false;
      try {
        for (const [k, e] of mapEntries(v as MapInput<K, unknown>)) {
          if (!key.accepts(k) || !value.accepts(e)) return false;
        }
        return true;
      } catch {
        return false;
      }
    },
    equals(a, b) {
      if (a === b) return true;
      if (a.size !== b.size) return false;
      for (const [k, e] of a) {
        if (!b.has(k)) return false;
        if (!value.equals(e, b.get(k) as T)) return false;
      }
      return true;
    },
    hash(v) {
      let h = 0;
      for (const [k, e] of v) h = (h + (combineHash(key.hash(k), value.hash(e)) ^ 0x9e3779b9)) | 0;
      return h;
    },
    text: (v) => `{${[...v].map(([k, e]) => `${key.text(k)}: ${value.text(e)}`).join(", ")}}`,
  };
}

// ---- field declarations ----

interface FieldSpec<T, In, R extends boolean> {
  readonly kind: FieldKind<T, In>;
  readonly required: R;
}

export function required<T, In>(kind: FieldKind<T, In>): FieldSpec<T, In, true> {
  return { kind, required: true };
}

export function optional<T, In>(kind: FieldKind<T, In>): FieldSpec<T, In, false> {
  return { kind, required: false };
}

// biome-ignore lint/suspicious/noExplicitAny: field specs of any kind
type AnySpec = FieldSpec<any, any, boolean>;
type FieldSpecs = Record<string, AnySpec>;

type Simplify<T> = { [K in keyof T]: T[K] } & {};
// biome-ignore lint/suspicious/noExplicitAny: inference helpers
type HeldOf<S> = S extends FieldSpec<infer T, any, infer R> ? (R extends true ? T : T | null) : never;
// biome-ignore lint/suspicious/noExplicitAny: inference helpers
type InputOf<S> = S extends FieldSpec<any, infer In, any> ? In : never;
type RequiredKeys<F> = {
  // biome-ignore lint/suspicious/noExplicitAny: inference helpers
  [K in keyof F]: F[K] extends FieldSpec<any, any, true> ? K : never;
}[keyof F];
type OptionalKeys<F> = Exclude<keyof F, RequiredKeys<F>>;

/** Constructor arguments: required fields must be given; optional ones may be omitted or null. */
type RecordArgs<F> = Simplify<
  { [K in RequiredKeys<F>]: InputOf<F[K]> } & { [K in OptionalKeys<F>]?: InputOf<F[K]> | null }
>;
/** Copy arguments: omitted keeps; null clears an optional field (and keeps a required one). */
type CopyArgs<F> = { [K in keyof F]?: InputOf<F[K]> | null };
/** The fields as a record holds them. */
type RecordValues<F> = { readonly [K in keyof F]: HeldOf<F[K]> };

// ---- the record base ----

/** What every record offers, whatever its type: the untyped way to write, copy and inspect it. */
export interface VantrelRecord {
  toJson(): JsonObject;
  /** Lets the platform's JSON encoder write the record through `toJson`. */
  toJSON(): JsonObject;
  /** A copy with the given fields replaced; a value of the wrong kind fails. */
  copyWith(args?: Record<string, unknown>): VantrelRecord;
  /** The value of one field by name (null when absent). */
  getField(name: string): unknown;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export function isRecord(value: unknown): value is VantrelRecord {
  return value instanceof RecordBase;
}

/** The names of a record's fields in declaration order. */
export function recordFieldNames(value: VantrelRecord): readonly string[] {
  return (value.constructor as unknown as { fieldNames: readonly string[] }).fieldNames;
}

abstract class RecordBase {}

interface RecordMethods<F> extends Omit<VantrelRecord, "copyWith"> {
  copyWith(args?: CopyArgs<F>): this;
}
type RecordInstance<F> = RecordValues<F> & RecordMethods<F>;

type CtorParams<F> = {} extends RecordArgs<F> ? [args?: RecordArgs<F>] : [args: RecordArgs<F>];

/** The class that `defineRecord` returns; extend it to name the record. */
interface RecordType<F extends FieldSpecs> {
  new (...args: CtorParams<F>): RecordInstance<F>;
  readonly recordName: string;
  readonly fields: F;
  readonly fieldNames: readonly string[];
  /** Reads the record from a JSON object; throws on a missing required field or a value of the wrong kind. */
  fromJson<T>(this: new (args: RecordArgs<F>) => T, json: unknown): T;
}

/**
 * Declares a record. The field order of `fields` is the declaration order: of the constructor's
 * arguments, the JSON keys, the equality, the hash and the text form.
 *
 *     export class ActivityEntry extends defineRecord("ActivityEntry", {
 *       count: optional(int),
 *       sinceAction: optional(enumeration(SinceAction)),
 *     }) {}
 *
 * Subclasses add methods only (instances are frozen), and their `copyWith` returns the subclass.
 */
export function defineRecord<const F extends FieldSpecs>(name: string, fields: F): RecordType<F> {
  const specs = Object.entries(fields) as [string, AnySpec][];
  const fieldNames = Object.freeze(specs.map(([k]) => k));
  const typeHash = hashText(name);

  class DefinedRecord extends RecordBase {
    static readonly recordName = name;
    static readonly fields = fields;
    static readonly fieldNames = fieldNames;

    static fromJson(this: new (args: unknown) => unknown, json: unknown): unknown {
      if (!isJsonObject(json)) throw wrongKind(`a ${name} object`, json);
      const args: Record<string, unknown> = {};
      for (const [key, spec] of specs) {
        const raw = ownValue(json, key);
        if (raw === null || raw === undefined) {
          if (spec.required) {
            spec.kind.missing?.();
            throw new TypeError(`${name}: a value must be provided for "${key}"`);
          }
          continue;
        }
        try {
          args[key] = spec.kind.read(raw);
        } catch (e) {
          // Name the field on the way out; the enumeration messages are fixed texts and stay as they are.
          if (e instanceof Error && !(e instanceof EnumDecodeError))
            e.message = `${name}.${key}: ${e.message}`;
          throw e;
        }
      }
      return new this(args);
    }

    constructor(args?: Record<string, unknown>) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const [key, spec] of specs) {
        const value = args ? ownValue(args, key) : undefined;
        if (value === null || value === undefined) {
          if (spec.required) throw new TypeError(`${name}: "${key}" is required`);
          self[key] = null;
        } else {
          self[key] = spec.kind.adopt(value);
        }
      }
      Object.freeze(this);
    }

    getField(field: string): unknown {
      if (!fieldNames.includes(field)) throw new TypeError(`${name} has no field "${field}"`);
      return (this as unknown as Record<string, unknown>)[field];
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const [key, spec] of specs) {
        const value = self[key];
        out[key] = value === null ? null : spec.kind.write(value);
      }
      return out as JsonObject;
    }

    toJSON(): JsonObject {
      return this.toJson();
    }

    copyWith(changes?: Record<string, unknown>): this {
      const self = this as unknown as Record<string, unknown>;
      const args: Record<string, unknown> = {};
      if (changes) {
        for (const key of Object.keys(changes)) {
          if (!fieldNames.includes(key)) throw new TypeError(`${name} has no field "${key}"`);
        }
      }
      for (const [key, spec] of specs) {
        const given = changes ? ownValue(changes, key) : undefined;
        if (given === undefined || (given === null && spec.required)) {
          args[key] = self[key];
        } else if (given === null) {
          args[key] = null;
        } else {
          if (!spec.kind.accepts(given))
            throw wrongKind(`${spec.kind.description} for ${name}.${key}`, given);
          args[key] = given;
        }
      }
      const Ctor = this.constructor as new (args: Record<string, unknown>) => this;
      return new Ctor(args);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (other === null || typeof other !== "object" || other.constructor !== this.constructor) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as Record<string, unknown>;
      for (const [key, spec] of specs) {
        const x = a[key];
        const y = b[key];
        if (x === null || y === null) {
          if (x !== y) return false;
        } else if (!spec.kind.equals(x, y)) {
          return false;
        }
      }
      return true;
    }

    hashCode(): number {
      const self = this as unknown as Record<string, unknown>;
      let h = typeHash;
      for (const [key, spec] of specs) {
        const value = self[key];
        h = combineHash(h, value === null ? ABSENT_HASH : spec.kind.hash(value));
      }
      return h;
    }

    override toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const parts = specs.map(([key, spec]) => {
        const value = self[key];
        return `${key}: ${value === null ? "null" : spec.kind.text(value)}`;
      });
      return `${name}(${parts.join(", ")})`;
    }
  }

  Object.defineProperty(DefinedRecord, "name", { value: name });
  return DefinedRecord as unknown as RecordType<F>;
}

// ---- the JSON encoder ----

/**
 * Turns a value into plain JSON, converting what it meets on the way: records through their `toJson`
 * (also records that a writer put in as they are), dates as ISO-8601 texts, read-only maps as objects
 * and sets as lists.
 */
export function toJsonDeep(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      if (!Number.isFinite(value)) throw new TypeError(`Cannot encode ${value} as JSON`);
      return value;
    case "object":
      break;
    default:
      throw new TypeError(`Cannot encode a ${typeof value} as JSON`);
  }
  if (value instanceof DateTime) return value.toIsoString();
  if (isRecord(value)) return toJsonDeep(value.toJson());
  if (Array.isArray(value)) return value.map(toJsonDeep);
  if (value instanceof KeyedMap || value instanceof Map) {
    const entries: [string, JsonValue][] = [];
    for (const [k, v] of value as Iterable<[unknown, unknown]>) {
      entries.push([k instanceof DateTime ? k.toIsoString() : String(k), toJsonDeep(v)]);
    }
    return objectFromEntries(entries) as JsonObject;
  }
  if (value instanceof KeyedSet || value instanceof Set)
    return [...(value as Iterable<unknown>)].map(toJsonDeep);
  if (isJsonObject(value)) {
    return objectFromEntries(
      Object.entries(value).map(([k, v]) => [k, toJsonDeep(v)] as const),
    ) as JsonObject;
  }
  throw new TypeError(`Cannot encode ${String(value)} as JSON`);
}

/** The JSON text of a value, with every record inside it written through its `toJson`. */
export function encodeJson(value: unknown): string {
  return JSON.stringify(toJsonDeep(value));
}

/** Decodes JSON text; the reverse of `encodeJson` for plain JSON values. */
export function decodeJson(textValue: string): JsonValue {
  return JSON.parse(textValue) as JsonValue;
}
