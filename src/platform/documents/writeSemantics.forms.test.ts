// What a write leaves in a document: the checks made when it is requested, the fields after a set, a
// merge or an update, and the replay of another tab's writes onto its version of the document.
import { describe, expect, it } from "vitest";
import { type FieldTree, treeForEach, treeGet } from "./fieldTree";
import { arrayRemove, arrayUnion, deleteField, increment } from "./fieldValues";
import { isStoreError } from "./StoreError";
import {
  applyMerge,
  applySet,
  applyUpdate,
  prepareUpdate,
  prepareWriteData,
  replayWrite,
  type WriteForm,
} from "./writeSemantics";

// Fields are compared strictly: a deleted field must be gone, not left behind holding undefined.

/** The fields in stored (key) order. */
function fieldsOf(tree: FieldTree | null | undefined): [string, unknown][] | undefined {
  // Undefined stands for no document and stays undefined. Null is a document without fields and
  // gives an empty list, so a test can tell a deleted document from an empty one.
  if (tree === undefined) return undefined;
  const out: [string, unknown][] = [];
  treeForEach(tree, (key, value) => out.push([key, value]));
  return out;
}

/**
 * Key order no longer counts once this is compared with toStrictEqual, so tests about order use
 * fieldsOf directly. A field left behind holding undefined would still show as a key here and fail
 * that comparison.
 */
const asObject = (tree: FieldTree | null | undefined) => {
  const fields = fieldsOf(tree);
  return fields === undefined ? undefined : Object.fromEntries(fields);
};

/**
 * Builds test documents through the same prepare and apply steps that are under test, so input
 * that prepareWriteData refuses throws here instead of yielding a tree.
 */
const stored = (data: Record<string, unknown>) => applySet(prepareWriteData(data, "set"));
/**
 * Both steps run inside the call, so a throw from either the check or the merge reaches refusal
 * when the call is wrapped in it.
 */
const merged = (tree: FieldTree | null, data: Record<string, unknown>) =>
  applyMerge(tree, prepareWriteData(data, "merge"));
const updated = (tree: FieldTree | null, data: unknown) => applyUpdate(tree, prepareUpdate(data));

/**
 * Null means the write went through. An error of another kind comes back as its text, so a test
 * expecting "invalid-argument" fails and shows what was thrown instead of passing on just any
 * exception.
 */
function refusal(write: () => unknown): string | null {
  try {
    write();
    return null;
  } catch (error) {
    return isStoreError(error, "invalid-argument") ? "invalid-argument" : String(error);
  }
}

describe("the data of a set", () => {
  it.each<[string, unknown]>([
    ["nothing", undefined],
    ["null", null],
    ["a list", [1, 2]],
    ["a text", "text"],
    ["a number", 3],
    ["a date", new Date(0)],
    ["a map of a class", new Map([["a", 1]])],
    [
      "an object of a class",
      new (class {
        /**
         * With an own field the instance looks like a plain { a: 1 } when its entries are listed.
         * What sets it apart is its prototype, so the check has to look at that.
         */
        a = 1;
      })(),
    ],
  ])("is refused when it is %s", (_label, data) => {
    // A merge takes field deletions that a set refuses, but the outermost value must be a plain
    // map for both, so each case runs in both modes.
    for (const mode of ["set", "merge"] as const) {
      expect(refusal(() => prepareWriteData(data, mode))).toBe("invalid-argument");
    }
  });

  it("is refused with a field deletion, which only a merge or an update takes", () => {
    // The deletion sits one level down, so checking just the top-level values would miss it.
    expect(refusal(() => prepareWriteData({ a: { b: deleteField() } }, "set"))).toBe("invalid-argument");
    expect(refusal(() => prepareWriteData({ a: { b: deleteField() } }, "merge"))).toBeNull();
  });

  it("is copied when the write is requested: later changes to the caller's object are not stored", () => {
    const data = { a: { b: 1 }, list: [1] };
    // The patch must exist before the two changes below. They reach into a nested map and a list,
    // so a copy of the outer object alone would let b become 2 and the list grow to [1, 2].
    const patch = prepareWriteData(data, "set");
    data.a.b = 2;
    data.list.push(2);
    expect(asObject(applySet(patch))).toStrictEqual({ a: { b: 1 }, list: [1] });
  });

  it("is stored in key order whatever order it was given in", () => {
    expect(fieldsOf(stored({ c: 3, a: 1, b: 2 }))?.map(([key]) => key)).toEqual(["a", "b", "c"]);
    // Padding makes text order agree with number order: "k02" sorts before "k10", while "k2" would
    // sort after it. The keys are then inserted in reverse, k23 first, so insertion order cannot
    // pass for key order.
    const keys = Array.from({ length: 24 }, (_, i) => `k${String(i).padStart(2, "0")}`);
    const shuffled = Object.fromEntries([...keys].reverse().map((key, i) => [key, i]));
    expect(fieldsOf(stored(shuffled))?.map(([key]) => key)).toEqual(keys);
  });

  it("refuses a list read from the store as a document", () => {
    // Unlike the literal list in the table above, this one has already been through a write and
    // was read back with treeGet, and it must be refused just the same.
    const list = treeGet(stored({ tags: ["x"] }), "tags");
    expect(refusal(() => prepareWriteData(list, "set"))).toBe("invalid-argument");
    expect(refusal(() => prepareWriteData(list, "merge"))).toBe("invalid-argument");
  });

  it("takes a map read from the store as the data of a set or an update", () => {
    const map = treeGet(stored({ m: { a: 1 } }), "m");
    expect(asObject(applySet(prepareWriteData(map, "set")))).toStrictEqual({ a: 1 });
    // An update given as a map treats each key as a top-level field, so applying { a: 1 } to no
    // fields ends the same as a set.
    expect(asObject(updated(null, map))).toStrictEqual({ a: 1 });
  });

  // With no earlier value an increment counts from 0, so increment(2) gives 2. A union drops its
  // own repeats, and a removal leaves an empty list rather than no field. The same holds inside
  // the nested map m.
  it("resolves sentinels in a set against nothing", () => {
    expect(
      asObject(
        stored({
          n: increment(2),
          tags: arrayUnion("x", "x"),
          gone: arrayRemove("y"),
          m: { k: increment(1) },
        }),
      ),
    ).toStrictEqual({ n: 2, tags: ["x"], gone: [], m: { k: 1 } });
  });
});

describe("the data of an update", () => {
  // An update is either a map of fields or a list of [path, value] pairs, where a path is a
  // non-empty list of non-empty texts. No path may equal or lie inside another. In the "given
  // apart" cases other entries stand between the clashing paths, so comparing each entry with the
  // one before it in the given order would not find the clash.
  it.each<[string, unknown]>([
    ["nothing", undefined],
    ["a text", "a"],
    ["a number", 1],
    ["an empty object", {}],
    [
      "an object of a class",
      new (class {
        a = 1;
      })(),
    ],
    ["an empty list", []],
    ["an entry that is not a pair", [["a"]]],
    ["an entry of three", [[["a"], 1, 2]]],
    ["an entry that is a text", ["a"]],
    ["a path that is a text", [["a", 1]]],
    ["an empty path", [[[], 1]]],
    ["a path with an empty segment", [[["a", ""], 1]]],
    ["a path with a number", [[["a", 1], 1]]],
    [
      "the same field twice",
      [
        [["a", "b"], 1],
        [["a", "b"], 2],
      ],
    ],
    [
      "a field and a field inside it",
      [
        [["a"], 1],
        [["a", "b"], 2],
      ],
    ],
    [
      "a field inside and then the field",
      [
        [["a", "b"], 2],
        [["a"], 1],
      ],
    ],
    [
      "overlapping fields given apart",
      [
        [["a", "b", "c"], 1],
        [["b"], 2],
        [["aa"], 3],
        [["a", "b"], 4],
      ],
    ],
    [
      "overlapping fields given apart, the outer first",
      [
        [["a"], 1],
        [["z"], 2],
        [["a", "x"], 3],
      ],
    ],
  ])("is refused when it is %s", (_label, data) => {
    expect(refusal(() => prepareUpdate(data))).toBe("invalid-argument");
  });

  // Overlap is judged by whole segments, not by text. ["ab"] does not lie inside ["a"], and
  // ["a.b"] is a single key containing a dot, unrelated to the path ["a", "b"].
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      "fields side by side",
      [
        [["a", "b"], 1],
        [["a", "c"], 2],
        [["ab"], 3],
      ],
      { a: { b: 1, c: 2 }, ab: 3 },
    ],
    [
      "a key with a dot beside the field it seems to name",
      [
        [["a.b"], 1],
        [["a"], 2],
      ],
      { "a.b": 1, a: 2 },
    ],
    [
      "a longer field before a shorter one",
      [
        [["b", "a"], 1],
        [["a"], 2],
      ],
      { a: 2, b: { a: 1 } },
    ],
  ])("takes %s", (_label, data, after) => {
    expect(asObject(updated(null, data))).toStrictEqual(after);
  });
});

describe("fields after a write", () => {
  // Built in each test, so a broken write shows up in the test that makes it.
  const aDoc = () =>
    stored({ ownerId: "u", a: { b: 1, c: 2 }, n: 5, tags: ["x", { k: 1, j: 2 }], s: "text" });

  /** The write leaves these fields changed (undefined: gone), and the version before it as it was. */
  function expectChanged(
    write: (doc: FieldTree | null) => FieldTree | null,
    changed: Record<string, unknown>,
  ) {
    const doc = aDoc();
    const before = asObject(doc) ?? {};
    // An undefined in changed overrides the old value and is then filtered out, so { n: undefined
    // } means n must be absent. Without the filter toStrictEqual would demand a key n holding
    // undefined.
    const expected = Object.fromEntries(
      Object.entries({ ...before, ...changed }).filter(([, value]) => value !== undefined),
    );
    expect(asObject(write(doc))).toStrictEqual(expected);
    // The old tree is read again after the write, because versions share their unchanged fields
    // and a write must not alter the tree it started from.
    expect(asObject(doc)).toStrictEqual(before);
  }

  // Replacing a map drops its other keys, yet sentinels inside still see the old values: { a: { b:
  // increment(1) } } turns { b: 1, c: 2 } into { b: 2 }. Incrementing the text s starts from 0 and
  // gives 2. The union of { j: 2, k: 1 } matches the stored { k: 1, j: 2 }, so just "y" is
  // appended.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["sets a nested field, keeping its neighbours", [[["a", "b"], 9]], { a: { b: 9, c: 2 } }],
    ["creates the maps on the way", [[["m", "p", "q"], 1]], { m: { p: { q: 1 } } }],
    ["replaces a value in the way by a map", [[["s", "t"], 1]], { s: { t: 1 } }],
    ["deletes a nested field", [[["a", "b"], deleteField()]], { a: { c: 2 } }],
    ["deletes a top-level field", { n: deleteField() }, { n: undefined }],
    ["replaces a map as a whole", { a: { d: 4 } }, { a: { d: 4 } }],
    ["applies sentinels inside a replaced map to what it held", { a: { b: increment(1) } }, { a: { b: 2 } }],
    ["drops a deletion inside a replaced map", { a: { b: deleteField(), d: 1 } }, { a: { d: 1 } }],
    ["increments a number", { n: increment(2) }, { n: 7 }],
    ["increments a text from nothing", { s: increment(2) }, { s: 2 }],
    ["increments a nested field", [[["a", "c"], increment(-3)]], { a: { b: 1, c: -1 } }],
    [
      "unions by deep equality, key order ignored",
      { tags: arrayUnion({ j: 2, k: 1 }, "y") },
      { tags: ["x", { k: 1, j: 2 }, "y"] },
    ],
    ["removes by deep equality", { tags: arrayRemove({ j: 2, k: 1 }) }, { tags: ["x"] }],
    ["unions onto a value that is not a list", { s: arrayUnion("y") }, { s: ["y"] }],
  ])("an update %s", (_label, data, changed) => {
    expectChanged((doc) => updated(doc, data), changed);
  });

  it.each<[string, unknown]>([
    ["sets a field to its value", { n: 5 }],
    ["sets a nested field to its value", [[["a", "b"], 1]]],
    ["sets a map to an equal map", { a: { c: 2, b: 1 } }],
    ["deletes a field that is not there", { missing: deleteField() }],
    ["deletes a nested field that is not there", [[["a", "zz"], deleteField()]]],
    ["deletes inside a map that is not there", [[["none", "zz"], deleteField()]]],
    ["deletes inside a value that is not a map", [[["s", "zz"], deleteField()]]],
    ["unions what the list holds", { tags: arrayUnion("x") }],
    ["removes what the list lacks", { tags: arrayRemove("zz") }],
  ])("an update that %s gives back the very same fields", (_label, data) => {
    const doc = aDoc();
    // Compares by identity, not content: an equal but rebuilt tree fails. A caller can thus see by
    // reference that nothing changed.
    expect(updated(doc, data)).toBe(doc);
  });

  // The same data { a: { d: 4 } } that replaces the whole map in an update keeps b and c here,
  // because a merge descends into maps. Where the stored value is not a map, as with s, the new
  // map takes its place.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["into nested maps, keeping their neighbours", { a: { d: 4 } }, { a: { b: 1, c: 2, d: 4 } }],
    ["a deletion", { a: { b: deleteField() }, n: deleteField() }, { a: { c: 2 }, n: undefined }],
    ["a map over a value that is not a map", { s: { t: 1 } }, { s: { t: 1 } }],
    ["sentinels", { n: increment(1), a: { c: increment(1) } }, { n: 6, a: { b: 1, c: 3 } }],
  ])("a merge goes %s", (_label, data, changed) => {
    expectChanged((doc) => merged(doc, data), changed);
  });

  it("gives back the very same fields for a merge that changes nothing", () => {
    const doc = aDoc();
    // Mixes an equal value and a missing deletion at both levels, so neither the outer tree nor
    // the nested map may be rebuilt when nothing in it changes.
    expect(merged(doc, { n: 5, missing: deleteField(), a: { b: 1, zz: deleteField() } })).toBe(doc);
  });

  it("merges into no document as a set would, sentinels resolved against nothing", () => {
    expect(asObject(merged(null, { a: { b: 1 }, n: increment(3), gone: deleteField() }))).toStrictEqual({
      a: { b: 1 },
      n: 3,
    });
  });

  it("refuses an increment that goes out of range", () => {
    // Both numbers are finite and acceptable by themselves; their sum is Infinity. The overflow
    // therefore shows when the increment meets the stored value, not from the update's data alone.
    const big = stored({ n: Number.MAX_VALUE });
    expect(refusal(() => updated(big, { n: increment(Number.MAX_VALUE) }))).toBe("invalid-argument");
  });
});

describe("replaying another tab's write", () => {
  // Functions rather than ready-made forms, so preparing happens inside the test that uses it and
  // each of the two replays gets a form of its own.
  const forms: Record<string, () => WriteForm> = {
    set: () => ({ type: "set", patch: prepareWriteData({ ownerId: "u", z: 1 }, "set") }),
    merge: () => ({ type: "merge", patch: prepareWriteData({ a: 2, b: { d: 3 } }, "merge") }),
    update: () => ({ type: "update", updates: prepareUpdate([[["b", "c"], increment(1)]]) }),
    delete: () => ({ type: "delete" }),
  };

  // The second column is the result on the document below, the third on a deleted one. The
  // update's increment takes b.c from 2 to 3 but does not bring a deleted document back. A set or
  // merge does create it, and the merge then holds just its own fields, without ownerId.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown> | undefined]>([
    ["set", { ownerId: "u", z: 1 }, { ownerId: "u", z: 1 }],
    ["merge", { ownerId: "u", a: 2, b: { c: 2, d: 3 } }, { a: 2, b: { d: 3 } }],
    ["update", { ownerId: "u", a: 1, b: { c: 3 } }, undefined],
    ["delete", undefined, undefined],
  ])("a %s onto the document, and onto a deleted one", (type, ontoDocument, ontoDeleted) => {
    const theirs = stored({ ownerId: "u", a: 1, b: { c: 2 } });
    expect(asObject(replayWrite(theirs, forms[type]()))).toStrictEqual(ontoDocument);
    // Undefined, not null, is passed for the deleted document: null would be an existing document
    // with no fields.
    expect(asObject(replayWrite(undefined, forms[type]()))).toStrictEqual(ontoDeleted);
  });
});
