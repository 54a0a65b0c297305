/*
 * Checks the field tree against plain expectations: sorted order, lookups, size, sharing and
 * depth. A long random run is mirrored in a Map, and older trees are kept to show that later
 * changes leave them alone. The other tests compare nodes by identity and measure depth, which
 * reading the entries alone would not reveal.
 */
import { describe, expect, it } from "vitest";
import {
  type FieldTree,
  treeDelete,
  treeForEach,
  treeFromSorted,
  treeGet,
  treeSet,
  treeSize,
} from "./fieldTree";

function entries(t: FieldTree | null): [string, unknown][] {
  const out: [string, unknown][] = [];
  treeForEach(t, (k, v) => out.push([k, v]));
  return out;
}

function depth(t: FieldTree | null): number {
  return t ? 1 + Math.max(depth(t.left), depth(t.right)) : 0;
}

describe("field tree", () => {
  it("behaves like a sorted map under random sets and deletes, old versions untouched", () => {
    let seed = 7;
    // The fixed seed repeats the same keys and choices in each run; the tree's own priorities
    // still come from `Math.random`, so its shape may vary.
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const oracle = new Map<string, number>();
    let tree: FieldTree | null = treeFromSorted([
      ["k010", 1],
      ["k020", 2],
    ]);
    oracle.set("k010", 1).set("k020", 2);
    const versions: [FieldTree | null, [string, number][]][] = [];
    for (let i = 0; i < 3000; i++) {
      const key = `k${String(Math.floor(rand() * 400)).padStart(3, "0")}`;
      if (rand() < 0.3) {
        tree = treeDelete(tree, key);
        oracle.delete(key);
      } else {
        tree = treeSet(tree, key, i);
        oracle.set(key, i);
      }
      // The Map is copied because it goes on changing, while the tree can be kept as it is.
      if (i % 500 === 0) versions.push([tree, [...oracle].sort((a, b) => (a[0] < b[0] ? -1 : 1))]);
    }
    expect(entries(tree)).toEqual([...oracle].sort((a, b) => (a[0] < b[0] ? -1 : 1)));
    expect(treeSize(tree)).toBe(oracle.size);
    for (const [key, value] of oracle) expect(treeGet(tree, key)).toBe(value);
    for (const [old, expected] of versions) expect(entries(old)).toEqual(expected);
  });

  it("returns the same tree for a change that changes nothing, and shares untouched subtrees", () => {
    const sorted = Array.from(
      { length: 1000 },
      (_, i) => [`k${String(i).padStart(4, "0")}`, i] as [string, number],
    );
    const tree = treeFromSorted(sorted);
    expect(treeSet(tree, "k0005", 5)).toBe(tree);
    expect(treeDelete(tree, "missing")).toBe(tree);
    const changed = treeSet(tree, "k0999", -1);
    // The root's left half holds keys far from the change and must be the very same nodes.
    expect(changed.left).toBe(tree!.left);
    // Halving 1000 entries gives 10 levels, as 2^10 is 1024.
    expect(depth(tree)).toBeLessThanOrEqual(11);
  });

  it("stays shallow when keys arrive in ascending order, as logged minutes do", () => {
    let tree: FieldTree | null = null;
    // Padding makes string order follow the numbers, so each key lands at the far right; without
    // random priorities this would become a chain 20,000 deep.
    for (let i = 0; i < 20_000; i++) tree = treeSet(tree, `2026-01-01T00:${String(i).padStart(6, "0")}Z`, i);
    expect(treeSize(tree)).toBe(20_000);
    expect(depth(tree)).toBeLessThan(60);
  });
});
