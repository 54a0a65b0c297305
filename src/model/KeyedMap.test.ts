/*
 * Checks that the keyed collections find entries by value rather than by object identity. Dates
 * are built afresh for the lookups, so a hit can only come from the key derived from instant,
 * microsecond and zone flag. The remaining cases cover iteration order, rejected key types and the
 * frozen state.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./DateTime";
import { DateTimeMap, KeyedMap, KeyedSet } from "./KeyedMap";

describe("DateTimeMap", () => {
  it("finds an entry by an equal date, not only by the same object", () => {
    const m = new DateTimeMap<number>();
    m.set(DateTime.parse("2025-01-01T09:00:00.000Z"), 1);
    expect(m.get(DateTime.utc(2025, 1, 1, 9))).toBe(1);
    // The instant is unchanged, but toLocal clears the UTC flag, so the derived key ends in "L"
    // instead of "Z" and the lookup misses.
    expect(m.has(DateTime.utc(2025, 1, 1, 9).toLocal())).toBe(false);
    m.set(DateTime.utc(2025, 1, 1, 9), 2);
    expect(m.size).toBe(1);
    expect(m.get(DateTime.utc(2025, 1, 1, 9))).toBe(2);
  });

  it("keeps insertion order, also when a value is replaced", () => {
    const later = DateTime.utc(2025, 2, 1);
    const earlier = DateTime.utc(2025, 1, 1);
    const m = new DateTimeMap([
      [later, "a"],
      [earlier, "b"],
    ]);
    // An equal but distinct date object: set overwrites the value inside the stored pair, so "c"
    // takes the first place that "a" had.
    m.set(DateTime.utc(2025, 2, 1), "c");
    expect([...m.values()]).toEqual(["c", "b"]);
    expect([...m.keys()].map((k) => k.toIsoString())).toEqual([later.toIsoString(), earlier.toIsoString()]);
    m.delete(DateTime.utc(2025, 2, 1));
    expect([...m.values()]).toEqual(["b"]);
  });

  it("refuses keys that are not dates", () => {
    // The cast only gets past the compiler; the throw comes from the key function, before anything
    // is stored.
    expect(() => new DateTimeMap().set("2025-01-01" as unknown as DateTime, 1)).toThrow(TypeError);
  });

  it("refuses every change once frozen, and a mutable copy can change again", () => {
    const m = new DateTimeMap([[DateTime.utc(2025, 1, 1), 1]]).freeze();
    expect(() => m.set(DateTime.utc(2025, 1, 2), 2)).toThrow(TypeError);
    expect(() => m.delete(DateTime.utc(2025, 1, 1))).toThrow(TypeError);
    expect(() => m.clear()).toThrow(TypeError);
    const copy = m.toMutable();
    expect(copy).toBeInstanceOf(DateTimeMap);
    copy.set(DateTime.utc(2025, 1, 2), 2);
    expect([m.size, copy.size]).toEqual([1, 2]);
  });
});

describe("KeyedMap and KeyedSet", () => {
  it("keys texts by themselves and builds from a plain object in its order", () => {
    const m = KeyedMap.fromObject({ b: 1, a: 2 });
    expect([...m]).toEqual([
      ["b", 1],
      ["a", 2],
    ]);
    expect(m.toString()).toBe("{b: 1, a: 2}");
  });

  it("keeps the first of equal members in insertion order", () => {
    const s = new KeyedSet(
      [DateTime.utc(2025, 1, 2), DateTime.utc(2025, 1, 1), DateTime.utc(2025, 1, 2)],
      (d) => d.key,
    );
    // The third date has the same key as the first and is skipped, leaving days 2 and 1 unsorted.
    expect([...s].map((d) => d.day)).toEqual([2, 1]);
    expect(s.has(DateTime.utc(2025, 1, 1))).toBe(true);
    s.freeze();
    expect(() => s.add(DateTime.utc(2025, 1, 3))).toThrow(TypeError);
  });
});
