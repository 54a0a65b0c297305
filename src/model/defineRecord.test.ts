/*
 * Checks the record types that defineRecord builds: reading JSON, writing it, copying, equality
 * and hash, the text form and the refusal of changes. Four sample types carry most cases: one with
 * a single integer, one with no fields, one with fields of many kinds, and one that keeps nested
 * records unconverted. Reading starts from loose JSON and either converts or throws, while copying
 * takes values already in their final form and is stricter. Tests can share prebuilt records
 * because a record cannot be changed once built.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./DateTime";
import {
  bool,
  dateTime,
  decodeJson,
  defineRecord,
  encodeJson,
  enumeration,
  int,
  isRecord,
  list,
  map,
  optional,
  record,
  recordAsIs,
  recordFieldNames,
  required,
  set,
  text,
  toJsonDeep,
  type VantrelRecord,
} from "./defineRecord";
import { DayOfWeek, SinceAction, TrackingType } from "./enums";
import { DateTimeMap, KeyedMap } from "./KeyedMap";

class Child extends defineRecord("Child", {
  value: required(int),
}) {}

class Empty extends defineRecord("Empty", {}) {}

/**
 * The writer and text-form tests below expect these fields in exactly this order, so adding or
 * moving one means changing both. Child is given through a function, so it is read when that
 * function is called and not while the field list is built.
 */
class Probe extends defineRecord("Probe", {
  name: required(text),
  kind: required(enumeration(TrackingType)),
  count: optional(int),
  flag: optional(bool),
  at: optional(dateTime),
  action: optional(enumeration(SinceAction)),
  child: optional(record(() => Child)),
  tags: optional(list(text)),
  days: optional(set(enumeration(DayOfWeek))),
  byTime: optional(map(dateTime, int)),
  byDay: optional(map(enumeration(DayOfWeek), text)),
  children: optional(list(record(() => Child))),
}) {}

/**
 * With recordAsIs, toJson leaves the nested Child as a record object; it becomes plain data only
 * in encodeJson, toJsonDeep or JSON.stringify.
 */
class Holder extends defineRecord("Holder", {
  child: optional(recordAsIs(() => Child)),
  byName: optional(
    map(
      text,
      recordAsIs(() => Child),
    ),
  ),
}) {}

/**
 * Just the two required fields of Probe. The inferred type of kind is string, so constructor calls
 * that spread base name the kind again to give it its literal type.
 */
const base = { name: "n", kind: "count" };
/**
 * extra is spread last and wins over base, also when it holds undefined; that is how the cases for
 * a missing name or kind blank out the required fields.
 */
const read = (extra: Record<string, unknown>) => Probe.fromJson({ ...base, ...extra });

const trackingNames = "count, since, appleHealth, vantrelJournal";
const actionNames = "reset, pause";

describe("record reader", () => {
  // Each row holds a label, keys laid over base, a function that picks one value, and the expected
  // value. Math.trunc(-0.5) is -0 in JavaScript, hence the Object.is row, and 4294198070 exceeds
  // 2147483647, so cutting with 32-bit operators would turn it negative. 09:30 at +01:00 is 08:30
  // UTC, so the hour is 8.
  it.each<[string, Record<string, unknown>, (p: Probe) => unknown, unknown]>([
    ["a missing optional key is absent", {}, (p) => p.count, null],
    ["a null optional value is absent", { count: null }, (p) => p.count, null],
    ["a whole number stays", { count: 7 }, (p) => p.count, 7],
    ["7.0 reads 7", { count: 7.0 }, (p) => p.count, 7],
    ["7.9 is cut to 7", { count: 7.9 }, (p) => p.count, 7],
    ["-7.9 is cut toward zero", { count: -7.9 }, (p) => p.count, -7],
    ["-0.5 is cut to a plain zero", { count: -0.5 }, (p) => Object.is(p.count, 0), true],
    ["a large colour value stays whole", { count: 4294198070 }, (p) => p.count, 4294198070],
    ["a boolean stays", { flag: false }, (p) => p.flag, false],
    ["a zoned date is UTC", { at: "2024-01-05T09:30:00.000Z" }, (p) => p.at?.isUtc, true],
    ["an offset date is UTC", { at: "2024-01-05T09:30:00+01:00" }, (p) => p.at?.hour, 8],
    ["a date without zone is local", { at: "2024-01-05T09:30:00.000" }, (p) => p.at?.isUtc, false],
    ["an optional enumeration reads by name", { action: "pause" }, (p) => p.action, "pause"],
    ["an absent optional enumeration", { action: null }, (p) => p.action, null],
    ["a nested record", { child: { value: 2.5 } }, (p) => p.child?.value, 2],
    ["an empty list is not absent", { tags: [] }, (p) => p.tags, []],
    [
      "a set drops later duplicates",
      { days: ["friday", "monday", "friday"] },
      (p) => [...p.days!],
      ["friday", "monday"],
    ],
    [
      "a date-keyed map keeps zone flags and order",
      { byTime: { "2024-01-02T00:00:00.000Z": 1, "2024-01-01T00:00:00.000": 2 } },
      (p) => [...p.byTime!].map(([k, v]) => [k.isUtc, v]),
      [
        [true, 1],
        [false, 2],
      ],
    ],
    ["an enumeration-keyed map", { byDay: { sunday: "a" } }, (p) => p.byDay?.get("sunday"), "a"],
    ["keys that name no field are ignored", { extra: 1, Count: 5 }, (p) => p.count, null],
  ])("%s", (_label, json, pick, expected) => {
    expect(pick(read(json))).toEqual(expected);
  });

  it("reads an object with extra keys equal to one without them", () => {
    expect(read({ count: 1, other: "x" }).equals(read({ count: 1 }))).toBe(true);
  });

  it("reads a key holding null the same as a missing key", () => {
    const all = {
      count: null,
      flag: null,
      at: null,
      action: null,
      child: null,
      tags: null,
      days: null,
      byTime: null,
      byDay: null,
    };
    expect(read(all).equals(read({}))).toBe(true);
  });

  // A fraction is cut on reading, but a quoted digit, a number for a date or a single bad list
  // element fails the whole read. Safe integers end at 2 ** 53 - 1 on either side of zero, so -(2
  // ** 53) lies one step outside.
  it.each<[string, Record<string, unknown>]>([
    ["a missing required text", { name: undefined }],
    ["a null required text", { name: null }],
    ["a quoted digit into an integer", { count: "7" }],
    ["an integer beyond the safe integers", { count: 1e300 }],
    ["a negative integer beyond the safe integers", { count: -(2 ** 53) }],
    ["a number into a text", { name: 7 }],
    ["a text into a boolean", { flag: "true" }],
    ["a number into a date", { at: 1704067200000 }],
    ["an unparsable date", { at: "2024-01-05 noon" }],
    ["a list where an object belongs", { child: [] }],
    ["a nested record missing its required field", { child: {} }],
    ["an object where a list belongs", { tags: {} }],
    ["one list element of the wrong kind", { tags: ["a", 1] }],
    ["a null list element", { tags: ["a", null] }],
    ["a date map key that does not parse", { byTime: { tomorrow: 1 } }],
    ["a map value of the wrong kind", { byTime: { "2024-01-01T00:00:00Z": "1" } }],
  ])("fails on %s", (_label, json) => {
    expect(() => read(json)).toThrow();
  });

  // Here the wording counts as well. A null or undefined name is reported as not provided, while
  // an empty string or a number is quoted back as unsupported. Names match by exact case, so Count
  // fails where count is read.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a missing required enumeration",
      { kind: undefined },
      `A value must be provided. Supported values: ${trackingNames}`,
    ],
    [
      "a null required enumeration",
      { kind: null },
      `A value must be provided. Supported values: ${trackingNames}`,
    ],
    [
      "an unknown required name",
      { kind: "Count" },
      `\`Count\` is not one of the supported values: ${trackingNames}`,
    ],
    ["an empty required name", { kind: "" }, `\`\` is not one of the supported values: ${trackingNames}`],
    [
      "an unknown optional name",
      { action: "restart" },
      `\`restart\` is not one of the supported values: ${actionNames}`,
    ],
    ["an empty optional name", { action: "" }, `\`\` is not one of the supported values: ${actionNames}`],
    [
      "a number where a name belongs",
      { action: 1 },
      `\`1\` is not one of the supported values: ${actionNames}`,
    ],
    [
      "an unknown name in a set",
      { days: ["monday", "funday"] },
      "`funday` is not one of the supported values: sunday, monday, tuesday, wednesday, thursday, friday, saturday",
    ],
    [
      "an unknown enumeration map key",
      { byDay: { someday: "x" } },
      "`someday` is not one of the supported values: sunday, monday, tuesday, wednesday, thursday, friday, saturday",
    ],
    [
      "a null name in a set",
      { days: [null] },
      "A value must be provided. Supported values: sunday, monday, tuesday, wednesday, thursday, friday, saturday",
    ],
  ])("fails on %s with the enumeration message", (_label, json, message) => {
    let caught: unknown;
    // The error is caught by hand so that the whole message can be compared; toThrow with a string
    // accepts a message that merely contains it. When nothing is thrown, caught stays undefined
    // and the instance check fails.
    try {
      read(json);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(Error);
    expect((caught as Error).message).toBe(message);
  });

  // null, arrays and Date objects all have typeof "object", so that test alone would let them in.
  it.each([null, [], "x", 3, new Date(0)])("fails on a JSON value that is no object: %j", (json) => {
    expect(() => Probe.fromJson(json)).toThrow(TypeError);
  });

  it("reads a field named like an object member only from the object's own keys", () => {
    // Both names also exist on Object.prototype. An empty JSON object inherits them, so a plain
    // property lookup would find functions where the fields are absent; the argument of
    // copyWith({}) inherits them too.
    class Odd extends defineRecord("Odd", {
      hasOwnProperty: optional(text),
      isPrototypeOf: optional(text),
    }) {}
    const odd = Odd.fromJson({});
    expect(odd.getField("hasOwnProperty")).toBeNull();
    expect(odd.copyWith({}).getField("isPrototypeOf")).toBeNull();
    expect(Odd.fromJson({ isPrototypeOf: "x" }).toString()).toBe(
      "Odd(hasOwnProperty: null, isPrototypeOf: x)",
    );
  });
});

describe("record writer", () => {
  it("writes every key in declaration order, absent values as null", () => {
    const json = new Probe({ name: "n", kind: "since", count: 3 }).toJson();
    // Three values are given and the other nine are written as null, so the set of keys does not
    // depend on which fields are filled.
    expect(Object.keys(json)).toEqual([
      "name",
      "kind",
      "count",
      "flag",
      "at",
      "action",
      "child",
      "tags",
      "days",
      "byTime",
      "byDay",
      "children",
    ]);
    expect(json).toMatchObject({ name: "n", kind: "since", count: 3, flag: null, child: null, byTime: null });
  });

  it("writes dates in the zone they are held in, converting nothing", () => {
    const utc = new Probe({ ...base, kind: "count", at: DateTime.utc(2024, 1, 5, 9, 30) }).toJson();
    const local = new Probe({ ...base, kind: "count", at: DateTime.local(2024, 1, 5, 9, 30) }).toJson();
    // The trailing Z is the only mark of the zone. Text with it reads as a UTC date and text
    // without it as a local one, so dropping it would change the instant in zones away from UTC.
    expect(utc.at).toBe("2024-01-05T09:30:00.000Z");
    expect(local.at).toBe("2024-01-05T09:30:00.000");
  });

  it("writes sets in insertion order and maps as objects in insertion order", () => {
    const p = new Probe({
      ...base,
      kind: "count",
      days: ["saturday", "monday"],
      byTime: new DateTimeMap([
        [DateTime.utc(2024, 2, 1), 1],
        [DateTime.utc(2024, 1, 1), 2],
      ]),
    });
    const json = p.toJson();
    expect(json.days).toEqual(["saturday", "monday"]);
    expect(Object.keys(json.byTime as object)).toEqual([
      "2024-02-01T00:00:00.000Z",
      "2024-01-01T00:00:00.000Z",
    ]);
  });

  it("keeps a text key that names an object member as a plain key", () => {
    class Named extends defineRecord("Named", { byName: required(map(text, int)) }) {}
    // Assigning to __proto__ on an ordinary object reaches the prototype setter and creates no
    // key, so the entry would vanish from the output. Object.keys shows that it became an own key.
    const r = new Named({ byName: new KeyedMap([["__proto__", 1]]) });
    const json = r.toJson();
    expect(Object.keys(json.byName as object)).toEqual(["__proto__"]);
    expect(Named.fromJson(decodeJson(encodeJson(r))).equals(r)).toBe(true);
  });

  it("puts records in as they are where the writer says so, and the encoder converts them", () => {
    const h = new Holder({ child: new Child({ value: 1 }), byName: { a: new Child({ value: 2 }) } });
    const json = h.toJson();
    expect(isRecord(json.child)).toBe(true);
    expect(isRecord((json.byName as Record<string, unknown>).a)).toBe(true);
    // There are three ways to plain data: encodeJson on the half-converted output, toJsonDeep on
    // the record, and JSON.stringify, which calls toJson on each object it meets.
    expect(decodeJson(encodeJson(json))).toEqual({ child: { value: 1 }, byName: { a: { value: 2 } } });
    expect(toJsonDeep(h)).toEqual({ child: { value: 1 }, byName: { a: { value: 2 } } });
    expect(JSON.stringify(h)).toBe('{"child":{"value":1},"byName":{"a":{"value":2}}}');
  });

  it("round-trips through JSON text", () => {
    // The two keys of byTime show the same wall-clock time, one in UTC and one local. Equality
    // tells zones apart, so the round trip passes only if the zone mark of each key survives the
    // text.
    const p = new Probe({
      name: "n",
      kind: "vantrelJournal",
      count: -4,
      flag: true,
      at: DateTime.parse("2024-03-01T10:00:00.123456"),
      action: "reset",
      child: new Child({ value: 9 }),
      tags: ["b", "a"],
      days: ["sunday"],
      byTime: new DateTimeMap([
        [DateTime.utc(2024, 1, 1), 1],
        [DateTime.local(2024, 1, 1), 2],
      ]),
      byDay: { friday: "x" },
      children: [new Child({ value: 1 })],
    });
    expect(Probe.fromJson(JSON.parse(encodeJson(p.toJson()))).equals(p)).toBe(true);
  });
});

describe("record copy", () => {
  const source = new Probe({ name: "n", kind: "since", count: 3, tags: ["a"] });

  it("keeps every field when nothing is given", () => {
    const copy = source.copyWith();
    expect(copy).not.toBe(source);
    expect(copy.equals(source)).toBe(true);
    // toBe asks for the very same array: the copy shares it with the source, which works because
    // the array refuses changes.
    expect(copy.tags).toBe(source.tags);
  });

  it("keeps an omitted or undefined field, clears an optional one given as null", () => {
    expect(source.copyWith({ count: undefined }).count).toBe(3);
    expect(source.copyWith({ count: null }).count).toBeNull();
    expect(source.copyWith({ tags: null }).tags).toBeNull();
    // 0 is a given value; a truthiness test would take it for an omitted one and keep 3.
    expect(source.copyWith({ count: 0 }).count).toBe(0);
  });

  it("keeps a required field given as null", () => {
    // A required field has no absent state, so null is treated like an omitted key here and does
    // not throw.
    expect(source.copyWith({ name: null, kind: null }).name).toBe("n");
    expect(source.copyWith({ name: null, kind: null }).kind).toBe("since");
  });

  it("leaves the source unchanged and returns the subclass", () => {
    const copy = source.copyWith({ name: "m" });
    expect(source.name).toBe("n");
    expect(copy).toBeInstanceOf(Probe);
    expect(copy.name).toBe("m");
  });

  // copyWith checks without converting: 1.5 and a date in text form fail here, although fromJson
  // cuts fractions and parses dates. An unknown field name fails too, so the misspelled key in the
  // last row is deliberate.
  it.each<[string, Record<string, unknown>]>([
    ["a number for a text", { name: 1 }],
    ["a fraction for an integer", { count: 1.5 }],
    ["a text for an integer", { count: "1" }],
    ["an unknown enumeration name", { kind: "sometimes" }],
    ["a text for a date", { at: "2024-01-01" }],
    ["another record type", { child: new Empty() }],
    ["a list with a wrong element", { tags: ["a", 2] }],
    ["an unknown field", { nmae: "typo" }],
  ])("fails through the untyped access on %s", (_label, args) => {
    const untyped: VantrelRecord = source;
    expect(() => untyped.copyWith(args)).toThrow(TypeError);
  });

  it("reaches fields and the copy of a record whose type is known only at run time", () => {
    const untyped: VantrelRecord = new Probe({ ...base, kind: "count", at: DateTime.local(2024, 1, 1) });
    const changes: Record<string, unknown> = {};
    // Only fields holding a DateTime enter changes; the others are omitted and therefore kept.
    // toUtc alters the zone flag but not the moment, which the last two expectations check.
    for (const name of recordFieldNames(untyped)) {
      const value = untyped.getField(name);
      if (value instanceof DateTime) changes[name] = value.toUtc();
    }
    const copy = untyped.copyWith(changes) as Probe;
    expect(copy.at?.isUtc).toBe(true);
    expect(copy.at?.isAtSameMomentAs(DateTime.local(2024, 1, 1))).toBe(true);
  });
});

describe("record equality and hash", () => {
  const probe = (extra: Partial<ConstructorParameters<typeof Probe>[0]>) =>
    new Probe({ name: "n", kind: "count", ...extra });

  // List order counts, set and map order does not. Dates must agree in zone as well as in moment,
  // so toLocal gives an unequal value even in a run under UTC.
  it.each<[string, Probe, Probe, boolean]>([
    ["lists in another order", probe({ tags: ["a", "b"] }), probe({ tags: ["b", "a"] }), false],
    [
      "sets in another order",
      probe({ days: ["monday", "friday"] }),
      probe({ days: ["friday", "monday"] }),
      true,
    ],
    [
      "maps in another insertion order",
      probe({ byDay: { monday: "1", friday: "2" } }),
      probe({ byDay: { friday: "2", monday: "1" } }),
      true,
    ],
    ["maps with another value", probe({ byDay: { monday: "1" } }), probe({ byDay: { monday: "2" } }), false],
    ["an empty list and an absent one", probe({ tags: [] }), probe({}), false],
    [
      "a UTC date and the local date of the same instant",
      probe({ at: DateTime.utc(2024, 1, 1) }),
      probe({ at: DateTime.utc(2024, 1, 1).toLocal() }),
      false,
    ],
    [
      "date keys held in different zones",
      probe({ byTime: new DateTimeMap([[DateTime.utc(2024, 1, 1), 1]]) }),
      probe({ byTime: new DateTimeMap([[DateTime.utc(2024, 1, 1).toLocal(), 1]]) }),
      false,
    ],
    [
      "nested records by value",
      probe({ child: new Child({ value: 1 }) }),
      probe({ child: new Child({ value: 1 }) }),
      true,
    ],
    ["an absent and a present value", probe({ count: 0 }), probe({}), false],
  ])("%s", (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Equal records must share a hash. Unequal ones may collide, so their hashes are not compared.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it("is type-exact: another record type with the same fields, or a subclass, is unequal", () => {
    // Twin has the same record name and the same field as Child, so neither name nor content is
    // enough to be equal: the class itself decides.
    class Twin extends defineRecord("Child", { value: required(int) }) {}
    class SubChild extends Child {}
    expect(new Child({ value: 1 }).equals(new Twin({ value: 1 }))).toBe(false);
    expect(new Child({ value: 1 }).equals(new SubChild({ value: 1 }))).toBe(false);
    expect(new Child({ value: 1 }).equals({ value: 1 })).toBe(false);
  });

  it("makes a record without fields equal to every record of its type", () => {
    expect(new Empty().equals(new Empty())).toBe(true);
    expect(new Empty().hashCode()).toBe(new Empty().hashCode());
    expect(Empty.fromJson({ anything: 1 }).equals(new Empty())).toBe(true);
    expect(new Empty().toJson()).toEqual({});
  });

  it("spreads hashes over field values", () => {
    const hashes = new Set(Array.from({ length: 50 }, (_, i) => new Child({ value: i }).hashCode()));
    expect(hashes.size).toBe(50);
  });
});

describe("record text form", () => {
  // Texts appear without quotes, enumeration values with their type in front, lists in square
  // brackets, sets and maps in braces, and absent fields as null. Dates have a space where the
  // JSON form has T.
  it.each<[VantrelRecord, string]>([
    [new Empty(), "Empty()"],
    [new Child({ value: -3 }), "Child(value: -3)"],
    [
      new Probe({
        name: "a b",
        kind: "vantrelJournal",
        at: DateTime.utc(2024, 1, 5, 9, 30),
        child: new Child({ value: 1 }),
        tags: ["x", "y"],
        days: ["monday"],
        byDay: { sunday: "s" },
      }),
      "Probe(name: a b, kind: TrackingType.vantrelJournal, count: null, flag: null, " +
        "at: 2024-01-05 09:30:00.000Z, action: null, child: Child(value: 1), tags: [x, y], " +
        "days: {DayOfWeek.monday}, byTime: null, byDay: {DayOfWeek.sunday: s}, children: null)",
    ],
  ])("%s", (value, expected) => {
    expect(value.toString()).toBe(expected);
    expect(String(value)).toBe(expected);
  });
});

describe("read-only views", () => {
  const p = new Probe({
    name: "n",
    kind: "count",
    tags: ["a"],
    days: ["monday"],
    byDay: { monday: "x" },
    children: [new Child({ value: 1 })],
  });

  it("refuses every change to a collection field", () => {
    // The casts remove the read-only types so that the calls compile and the refusal at run time
    // is what gets tested.
    expect(() => (p.tags as string[]).push("b")).toThrow(TypeError);
    expect(() => {
      (p.tags as string[])[0] = "z";
    }).toThrow(TypeError);
    expect(() => (p.byDay as KeyedMap<DayOfWeek, string>).set("friday", "y")).toThrow(TypeError);
    expect(() => (p.byDay as KeyedMap<DayOfWeek, string>).delete("monday")).toThrow(TypeError);
    expect(() => (p.days as unknown as { add(d: string): void }).add("friday")).toThrow(TypeError);
    expect(p.tags).toEqual(["a"]);
    expect(p.byDay?.size).toBe(1);
  });

  it("does not follow later changes to the collections it was built from", () => {
    const tags = ["a"];
    const byName = new Map([["k", new Child({ value: 1 })]]);
    const h = new Holder({ byName });
    const q = new Probe({ ...base, kind: "count", tags });
    // Both sources are changed after the records were built. The added tag and the cleared map
    // must not show, so the constructor has to take its own copy of what it is given.
    tags.push("b");
    byName.clear();
    expect(q.tags).toEqual(["a"]);
    expect(h.byName?.size).toBe(1);
  });

  it("refuses changes to the record itself", () => {
    expect(() => {
      // Module code runs in strict mode, where assigning to a read-only property throws a
      // TypeError instead of being ignored.
      (p as unknown as { name: string }).name = "m";
    }).toThrow(TypeError);
  });
});
