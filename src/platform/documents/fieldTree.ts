import type { JsonValue } from "./jsonValues";

/**
 * The top-level fields of a stored document as a persistent sorted map (a treap with path copying).
 *
 * A heavy yearly activity document holds one field per logged minute, tens of thousands of keys, and
 * one merge write changes one of them. Copying a key table of that size costs milliseconds on every
 * write; here a change copies only the nodes on the path to its key (about 2·log2 n of them), and
 * every unchanged subtree is shared between the old and the new version. Keys iterate in ascending
 * code-unit order. Nodes are never changed after they are made.
 */
export interface FieldTree {
  readonly key: string;
  readonly value: JsonValue;
  readonly priority: number;
  readonly left: FieldTree | null;
  readonly right: FieldTree | null;
  readonly size: number;
}

function node(
  key: string,
  value: JsonValue,
  priority: number,
  left: FieldTree | null,
  right: FieldTree | null,
): FieldTree {
  return { key, value, priority, left, right, size: 1 + (left?.size ?? 0) + (right?.size ?? 0) };
}

function with_(t: FieldTree, left: FieldTree | null, right: FieldTree | null): FieldTree {
  return left === t.left && right === t.right ? t : node(t.key, t.value, t.priority, left, right);
}

export function treeSize(t: FieldTree | null): number {
  return t?.size ?? 0;
}

export function treeGet(t: FieldTree | null, key: string): JsonValue | undefined {
  let n = t;
  while (n) {
    if (key === n.key) return n.value;
    n = key < n.key ? n.left : n.right;
  }
  return undefined;
}

/** Keys of `t` below `key` and above it (`key` itself must not be in `t`). */
function split(t: FieldTree | null, key: string): [FieldTree | null, FieldTree | null] {
  if (!t) return [null, null];
  if (key < t.key) {
    const [l, r] = split(t.left, key);
    return [l, with_(t, r, t.right)];
  }
  const [l, r] = split(t.right, key);
  return [with_(t, t.left, l), r];
}

/** Joins two trees where every key of `a` is below every key of `b`. */
function join(a: FieldTree | null, b: FieldTree | null): FieldTree | null {
  if (!a) return b;
  if (!b) return a;
  if (a.priority > b.priority) return with_(a, a.left, join(a.right, b));
  return with_(b, join(a, b.left), b.right);
}

function insert(t: FieldTree | null, fresh: FieldTree): FieldTree {
  if (!t) return fresh;
  if (fresh.priority > t.priority) {
    const [l, r] = split(t, fresh.key);
    return node(fresh.key, fresh.value, fresh.priority, l, r);
  }
  return fresh.key < t.key
    ? with_(t, insert(t.left, fresh), t.right)
    : with_(t, t.left, insert(t.right, fresh));
}

function replace(t: FieldTree, key: string, value: JsonValue): FieldTree {
  if (key === t.key) return t.value === value ? t : node(t.key, value, t.priority, t.left, t.right);
  if (key < t.key) return with_(t, replace(t.left!, key, value), t.right);
  return with_(t, t.left, replace(t.right!, key, value));
}

/** The tree with `key` set to `value`; the same tree when it already held that very value. */
export function treeSet(t: FieldTree | null, key: string, value: JsonValue): FieldTree {
  if (treeGet(t, key) !== undefined) return replace(t!, key, value);
  return insert(t, node(key, value, Math.random(), null, null));
}

/** The tree without `key`; the same tree when it had no such key. */
export function treeDelete(t: FieldTree | null, key: string): FieldTree | null {
  if (!t) return null;
  if (key === t.key) return join(t.left, t.right);
  if (key < t.key) {
    const l = treeDelete(t.left, key);
    return l === t.left ? t : with_(t, l, t.right);
  }
  const r = treeDelete(t.right, key);
  return r === t.right ? t : with_(t, t.left, r);
}

/** Visits every field in ascending key order. */
export function treeForEach(t: FieldTree | null, visit: (key: string, value: JsonValue) => void): void {
  const stack: FieldTree[] = [];
  let n = t;
  while (n || stack.length > 0) {
    while (n) {
      stack.push(n);
      n = n.left;
    }
    const top = stack.pop()!;
    visit(top.key, top.value);
    n = top.right;
  }
}

/** A tree of the entries; keys must be distinct and in ascending order. Balanced, in linear time. */
export function treeFromSorted(entries: readonly (readonly [string, JsonValue])[]): FieldTree | null {
  // Priorities fall with depth so the heap order holds; later inserts (random priorities below 1) go
  // in underneath without disturbing the balanced part.
  const build = (lo: number, hi: number, depth: number): FieldTree | null => {
    if (lo >= hi) return null;
    const mid = (lo + hi) >>> 1;
    const left = build(lo, mid, depth + 1);
    const right = build(mid + 1, hi, depth + 1);
    return node(entries[mid][0], entries[mid][1], 1 + 1 / (depth + 1), left, right);
  };
  return build(0, entries.length, 0);
}

/** Visits, in ascending order, the fields whose keys lie in [from, to); null bounds are open. */
export function treeRange(
  t: FieldTree | null,
  from: string | null,
  to: string | null,
  visit: (key: string, value: JsonValue) => void,
): void {
  if (!t) return;
  const aboveFrom = from === null || t.key >= from;
  const belowTo = to === null || t.key < to;
  if (aboveFrom) treeRange(t.left, from, to, visit);
  if (aboveFrom && belowTo) visit(t.key, t.value);
  if (belowTo) treeRange(t.right, from, to, visit);
}
