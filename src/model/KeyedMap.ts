// Insertion-ordered maps and sets that compare keys by value. The platform's Map and Set compare object
// keys by identity, so two equal dates would be two keys there; these collections key every entry by a
// primitive derived from the key (a date's instant and zone flag, a text itself). Records keep them
// frozen and hand them out as read-only views: every mutator of a frozen collection throws.

import { DateTime } from "./DateTime";

type KeyOf<K> = (key: K) => string | number | boolean;

function identityKey<K>(key: K): string | number | boolean {
  if (typeof key === "string" || typeof key === "number" || typeof key === "boolean") return key;
  throw new TypeError(`Unsupported key: ${String(key)}`);
}

function dateTimeKey(key: DateTime): string {
  if (!(key instanceof DateTime)) throw new TypeError(`Expected a DateTime key, got ${String(key)}`);
  return key.key;
}

function frozenError(): TypeError {
  return new TypeError("This collection is read-only");
}

/** What records hand out for map fields: lookups and insertion-ordered iteration, no mutators. */
export interface ReadonlyKeyedMap<K, V> extends Iterable<[K, V]> {
  readonly size: number;
  get(key: K): V | undefined;
  has(key: K): boolean;
  keys(): IterableIterator<K>;
  values(): IterableIterator<V>;
  entries(): IterableIterator<[K, V]>;
  forEach(fn: (value: V, key: K, map: ReadonlyKeyedMap<K, V>) => void): void;
}

/** What records hand out for set fields. */
export interface ReadonlyKeyedSet<T> extends Iterable<T> {
  readonly size: number;
  has(value: T): boolean;
  values(): IterableIterator<T>;
  forEach(fn: (value: T, set: ReadonlyKeyedSet<T>) => void): void;
}

export class KeyedMap<K, V> implements ReadonlyKeyedMap<K, V> {
  readonly #keyOf: KeyOf<K>;
  readonly #entries = new Map<string | number | boolean, [K, V]>();
  #frozen = false;

  /** `keyOf` maps equal keys to equal primitives; texts, numbers and booleans key themselves by default. */
  constructor(entries?: Iterable<readonly [K, V]> | null, keyOf: KeyOf<K> = identityKey) {
    this.#keyOf = keyOf;
    if (entries) for (const [k, v] of entries) this.set(k, v);
  }

  /** A text-keyed map from a plain object's own entries, in the object's order. */
  static fromObject<V>(object: Readonly<Record<string, V>>): KeyedMap<string, V> {
    return new KeyedMap<string, V>(Object.entries(object));
  }

  get size(): number {
    return this.#entries.size;
  }

  get isFrozen(): boolean {
    return this.#frozen;
  }

  get(key: K): V | undefined {
    return this.#entries.get(this.#keyOf(key))?.[1];
  }

  has(key: K): boolean {
    return this.#entries.has(this.#keyOf(key));
  }

  /** Adds or replaces; a replaced entry keeps its position (and its first key object). */
  set(key: K, value: V): this {
    if (this.#frozen) throw frozenError();
    const k = this.#keyOf(key);
    const existing = this.#entries.get(k);
    if (existing) existing[1] = value;
    else this.#entries.set(k, [key, value]);
    return this;
  }

  delete(key: K): boolean {
    if (this.#frozen) throw frozenError();
    return this.#entries.delete(this.#keyOf(key));
  }

  clear(): void {
    if (this.#frozen) throw frozenError();
    this.#entries.clear();
  }

  /** Makes every later mutation throw; returns this map. */
  freeze(): this {
    this.#frozen = true;
    return this;
  }

  /** A new, unfrozen map with the same entries and key rule. */
  toMutable(): KeyedMap<K, V> {
    return new KeyedMap<K, V>(this.entries(), this.#keyOf);
  }

  *keys(): IterableIterator<K> {
    for (const entry of this.#entries.values()) yield entry[0];
  }

  *values(): IterableIterator<V> {
    for (const entry of this.#entries.values()) yield entry[1];
  }

  *entries(): IterableIterator<[K, V]> {
    for (const entry of this.#entries.values()) yield [entry[0], entry[1]];
  }

  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries();
  }

  forEach(fn: (value: V, key: K, map: ReadonlyKeyedMap<K, V>) => void): void {
    for (const [k, v] of this.entries()) fn(v, k, this);
  }

  toString(): string {
    return `{${[...this.entries()].map(([k, v]) => `${String(k)}: ${String(v)}`).join(", ")}}`;
  }
}

/** A map keyed by date-times: equal instants with equal zone flags are one key. */
export class DateTimeMap<V> extends KeyedMap<DateTime, V> {
  constructor(entries?: Iterable<readonly [DateTime, V]> | null) {
    super(entries, dateTimeKey);
  }

  override toMutable(): DateTimeMap<V> {
    return new DateTimeMap<V>(this.entries());
  }
}

export class KeyedSet<T> implements ReadonlyKeyedSet<T> {
  readonly #keyOf: KeyOf<T>;
  readonly #members = new Map<string | number | boolean, T>();
  #frozen = false;

  /** Later duplicates of a member are dropped; iteration follows first insertion. */
  constructor(members?: Iterable<T> | null, keyOf: KeyOf<T> = identityKey) {
    this.#keyOf = keyOf;
    if (members) for (const m of members) this.add(m);
  }

  get size(): number {
    return this.#members.size;
  }

  get isFrozen(): boolean {
    return this.#frozen;
  }

  has(value: T): boolean {
    return this.#members.has(this.#keyOf(value));
  }

  add(value: T): this {
    if (this.#frozen) throw frozenError();
    const k = this.#keyOf(value);
    if (!this.#members.has(k)) this.#members.set(k, value);
    return this;
  }

  delete(value: T): boolean {
    if (this.#frozen) throw frozenError();
    return this.#members.delete(this.#keyOf(value));
  }

  clear(): void {
    if (this.#frozen) throw frozenError();
    this.#members.clear();
  }

  freeze(): this {
    this.#frozen = true;
    return this;
  }

  values(): IterableIterator<T> {
    return this.#members.values();
  }

  [Symbol.iterator](): IterableIterator<T> {
    return this.#members.values();
  }

  forEach(fn: (value: T, set: ReadonlyKeyedSet<T>) => void): void {
    for (const m of this.#members.values()) fn(m, this);
  }

  toString(): string {
    return `{${[...this.#members.values()].map(String).join(", ")}}`;
  }
}

/** The key rule for date-time keys, for maps and sets built elsewhere. */
export { dateTimeKey };
