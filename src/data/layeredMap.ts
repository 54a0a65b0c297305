// A read-only map made of a shared base and a small layer of replaced or added entries. The habit
// store's maps by habit id hold thousands of entries while a tap changes one: a copy of the whole map
// per change made every tap's cost grow with the number of habits, and so did every reader that had to
// walk all of it to find the one that changed. A layered map is made in the size of its layer; once the
// layer has grown past a few dozen entries the next change folds it into a new base (one copy per that
// many changes). It reads, iterates and orders as the copy it stands for would: the base's keys in
// their order with replaced values, then the added keys in the order they came.

/** How many entries a layer holds before the next change folds it into a new base. */
const LAYER_LIMIT = 32;

export class LayeredMap<K, V> implements ReadonlyMap<K, V> {
  readonly size: number;

  private constructor(
    readonly base: ReadonlyMap<K, V>,
    readonly layer: ReadonlyMap<K, V>,
  ) {
    let added = 0;
    for (const key of layer.keys()) if (!base.has(key)) added += 1;
    this.size = base.size + added;
  }

  /**
   * The map with the entries set (a key it has keeps its place): the entries laid over the map's base,
   * or a plain copy once the layer would grow too large.
   */
  static with<K, V>(map: ReadonlyMap<K, V> | null, entries: Iterable<readonly [K, V]>): ReadonlyMap<K, V> {
    const base = map instanceof LayeredMap ? (map.base as ReadonlyMap<K, V>) : (map ?? new Map<K, V>());
    const layer = new Map<K, V>(map instanceof LayeredMap ? (map.layer as ReadonlyMap<K, V>) : []);
    for (const [key, value] of entries) layer.set(key, value);
    if (layer.size <= LAYER_LIMIT) return new LayeredMap(base, layer);
    const flat = new Map(base);
    for (const [key, value] of layer) flat.set(key, value);
    return flat;
  }

  get(key: K): V | undefined {
    return this.layer.has(key) ? this.layer.get(key) : this.base.get(key);
  }

  has(key: K): boolean {
    return this.layer.has(key) || this.base.has(key);
  }

  *entries(): MapIterator<[K, V]> {
    const { base, layer } = this;
    for (const [key, value] of base) yield [key, layer.has(key) ? (layer.get(key) as V) : value];
    for (const [key, value] of layer) if (!base.has(key)) yield [key, value];
  }

  *keys(): MapIterator<K> {
    for (const [key] of this.entries()) yield key;
  }

  *values(): MapIterator<V> {
    for (const [, value] of this.entries()) yield value;
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    for (const [key, value] of this.entries()) callback.call(thisArg, value, key, this);
  }
}

/**
 * The keys whose values differ between two maps when one was made from the other by `LayeredMap.with`
 * (or both from the same base), found from their layers alone; null when the maps are not related so,
 * and the caller has to compare them whole. The same map gives no keys.
 */
export function changedKeys<K, V>(
  before: ReadonlyMap<K, V> | null,
  after: ReadonlyMap<K, V> | null,
): Set<K> | null {
  if (before === after) return new Set();
  if (before === null || after === null) return null;
  const baseOf = (map: ReadonlyMap<K, V>) =>
    map instanceof LayeredMap ? (map.base as ReadonlyMap<K, V>) : map;
  if (baseOf(before) !== baseOf(after)) return null;
  const changed = new Set<K>();
  for (const map of [before, after]) {
    if (!(map instanceof LayeredMap)) continue;
    for (const key of (map.layer as ReadonlyMap<K, V>).keys()) {
      if (before.get(key) !== after.get(key) || before.has(key) !== after.has(key)) changed.add(key);
    }
  }
  return changed;
}
