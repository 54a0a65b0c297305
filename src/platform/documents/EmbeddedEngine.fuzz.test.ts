/*
 * Generates repeatable random writes from a seed, applies them both to the store and to a plain
 * in-memory model, and compares the two after every step. Gen produces values and sentinels, while
 * replaceWith, mergeInto and updateAt compute what the model should hold. The listeners are
 * registered before the first write, and the check functions then replay their snapshots against
 * the previous ones. A step must finish its writes and let deliveries settle before anything is
 * compared.
 */
import { describe, expect, it } from "vitest";
import type {
  DocumentListenSnapshot,
  FieldUpdate,
  QuerySnapshot,
  WriteData,
  WriteValue,
} from "./DocumentStore";
import { collectionRef, documentRef, query, where } from "./documentPath";
import { EmbeddedDocumentStore } from "./EmbeddedDocumentStore";
import { EmbeddedEngine } from "./EmbeddedEngine";
import { arrayRemove, arrayUnion, deleteField, FieldValue, increment } from "./fieldValues";
import { isStoreError } from "./StoreError";

/**
 * Random sequences of writes checked against a deliberately naive model of the same semantics
 * (deep copies everywhere), together with what every listener was told.
 */

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
type Model = Map<string, { [k: string]: Json }>;

/**
 * Seeded generator with its state in a; the shifts and the division by 2 to the 32nd keep results
 * from 0 up to but not including 1. The same seed gives the same run, which makes a failure
 * repeatable.
 */
function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const UID = "fuzzUserAAAAAAAAAAAAAAAAAAAA";
/**
 * Several keys contain dots, so code that joined or split paths on dots would go wrong here. The
 * key flag feeds the filtered query, and the short list makes writes hit the same fields often.
 */
const KEYS = ["a", "b", "flag", "1.2.3", "2026-01-05T14:30:00.000Z", "x.y"];
const IDS = ["d1", "d2", "d3", "d4"].map((id) => `${id}_${UID}`);

const isMap = (v: unknown): v is { [k: string]: Json } =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));

/**
 * Sorts map keys at each level, so {b:1,a:2} and {a:2,b:1} give the same text, while array order
 * still counts. For undefined the result is undefined, which lets a missing document compare equal
 * to a missing model entry.
 */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(",")}]`;
  if (isMap(v)) {
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(v[k])}`)
      .join(",")}}`;
  }
  return JSON.stringify(v);
}
const same = (a: unknown, b: unknown) => canonical(a) === canonical(b);

class Gen {
  constructor(readonly next: () => number) {}
  /**
   * Whole numbers from 0 to n - 1, so an index drawn with the list length stays in range.
   */
  int(n: number) {
    return Math.floor(this.next() * n);
  }
  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)];
  }
  chance(p: number) {
    return this.next() < p;
  }
  leaf(): Json {
    return this.pick<() => Json>([
      () => this.int(5),
      () => this.pick(["s", "t", ""]),
      () => this.chance(0.5),
      () => null,
    ])();
  }
  /**
   * Depth falls by one per level and forces a leaf at 0, so nesting ends. Above that, 55 percent
   * are leaves, 20 percent arrays and the rest maps; a key drawn twice overwrites the earlier
   * value.
   */
  json(depth: number): Json {
    const r = this.next();
    if (depth <= 0 || r < 0.55) return this.leaf();
    if (r < 0.75) return Array.from({ length: this.int(3) }, () => this.json(depth - 1));
    const out: { [k: string]: Json } = {};
    for (let i = this.int(3); i > 0; i--) out[this.pick(KEYS)] = this.json(depth - 1);
    return out;
  }
  /**
   * Drawn from very few values, so array unions and removals often meet an equal element,
   * including equal maps.
   */
  element(): Json {
    return this.chance(0.5) ? this.int(3) : { k: this.int(2), j: this.pick(["p", "q"]) };
  }
  /** A value that may be or hold sentinels; with allowDelete false, no deleteField. */
  value(depth: number, allowDelete: boolean): WriteValue {
    // One draw is tested against rising limits. When deletes are not allowed, a draw below 0.12
    // falls through to increment, whose share grows from 10 to 22 percent.
    const r = this.next();
    if (r < 0.12 && allowDelete) return deleteField();
    if (r < 0.22) return increment(this.int(3) + 1);
    if (r < 0.3) return arrayUnion(...Array.from({ length: this.int(3) }, () => this.element()));
    if (r < 0.38) return arrayRemove(...Array.from({ length: this.int(2) + 1 }, () => this.element()));
    if (r < 0.55 && depth > 0) {
      const out: Record<string, WriteValue> = {};
      for (let i = this.int(3); i > 0; i--) out[this.pick(KEYS)] = this.value(depth - 1, allowDelete);
      return out;
    }
    return this.json(depth) as WriteValue;
  }
}

// ---- the model's semantics, written independently of the store

function applySentinel(old: Json | undefined, fv: FieldValue): Json | undefined {
  // An undefined result means the field is absent; the callers turn it into a removed or omitted
  // key.
  switch (fv.kind) {
    case "delete":
      return undefined;
    case "increment":
      // Anything that is not a number counts as 0, so increment(2) on the string "s" gives 2.
      return (typeof old === "number" ? old : 0) + fv.amount;
    case "arrayUnion": {
      const out = Array.isArray(old) ? clone(old) : [];
      // Compares with the growing result, so repeats within the added elements are dropped too:
      // [1] joined with 1, 2, 2 becomes [1,2].
      for (const el of fv.elements) if (!out.some((x) => same(x, el))) out.push(clone(el as Json));
      return out;
    }
    case "arrayRemove":
      // A field that is missing or not an array becomes an empty array, not an absent field.
      return (Array.isArray(old) ? clone(old) : []).filter((x) => !fv.elements.some((el) => same(x, el)));
  }
}

/**
 * Old content only serves sentinels at the same position; old keys that v does not name are
 * dropped. The FieldValue test must come first, because isMap also accepts a sentinel object.
 */
function replaceWith(old: Json | undefined, v: WriteValue): Json | undefined {
  if (v instanceof FieldValue) return applySentinel(old, v);
  if (isMap(v)) {
    const out: { [k: string]: Json } = {};
    for (const [k, inner] of Object.entries(v)) {
      const r = replaceWith(isMap(old) ? old[k] : undefined, inner as WriteValue);
      if (r !== undefined) out[k] = r;
    }
    return out;
  }
  return clone(v as Json);
}

/**
 * Goes down into maps on both sides, so {a:{b:1}} merged with {a:{flag:true}} keeps b. If the old
 * value is not a map, merging starts from an empty one.
 */
function mergeInto(old: Json | undefined, patch: Record<string, WriteValue>): { [k: string]: Json } {
  const out: { [k: string]: Json } = isMap(old) ? clone(old) : {};
  for (const [k, v] of Object.entries(patch)) {
    const r =
      isMap(v) && !(v instanceof FieldValue)
        ? mergeInto(out[k], v as Record<string, WriteValue>)
        : replaceWith(out[k], v);
    if (r === undefined) delete out[k];
    else out[k] = r;
  }
  return out;
}

/**
 * Changes doc in place. Missing or non-map parents are replaced by empty maps, so writing 1 at [a,
 * b] turns {a:5} into {a:{b:1}}. A delete below such a parent returns before creating anything, as
 * there is nothing to remove.
 */
function updateAt(doc: { [k: string]: Json }, path: readonly string[], v: WriteValue): void {
  let node: { [k: string]: Json } = doc;
  for (let i = 0; i < path.length - 1; i++) {
    const next = node[path[i]];
    if (!isMap(next)) {
      if (v instanceof FieldValue && v.kind === "delete") return;
      node[path[i]] = {};
    }
    node = node[path[i]] as { [k: string]: Json };
  }
  const key = path[path.length - 1];
  const r = replaceWith(node[key], v);
  if (r === undefined) delete node[key];
  else node[key] = r;
}

// ---- the run

interface Listener<T> {
  readonly snapshots: T[];
}

interface QueryCheck {
  seen: number;
  prev: { id: string; data: unknown }[];
}

/** Checks the snapshots delivered since the last check, then that the latest matches the model. */
function checkQueryListener(
  listener: Listener<QuerySnapshot>,
  state: QueryCheck,
  expected: [string, Json][],
) {
  // Continues where the last check stopped, so each delivered snapshot is judged once and against
  // its direct predecessor.
  for (; state.seen < listener.snapshots.length; state.seen++) {
    const snap = listener.snapshots[state.seen];
    const prev = state.prev;
    const ids = snap.docs.map((d) => d.id);
    expect([...ids].sort()).toEqual(ids);
    // The first snapshot may be empty and without changes; a later one without changes would be a
    // needless delivery.
    if (state.seen > 0) expect(snap.changes.length).toBeGreaterThan(0);
    const prevIds = prev.map((p) => p.id);
    for (const change of snap.changes) {
      // oldIndex points into the previous document list and newIndex into this one, whatever the
      // order of the changes.
      const { type, doc, oldIndex, newIndex } = change;
      if (type === "added") {
        expect(prevIds).not.toContain(doc.id);
        expect(ids[newIndex]).toBe(doc.id);
      } else if (type === "removed") {
        expect(prevIds[oldIndex]).toBe(doc.id);
        expect(ids).not.toContain(doc.id);
      } else {
        expect(prevIds[oldIndex]).toBe(doc.id);
        expect(ids[newIndex]).toBe(doc.id);
        // A modified entry must carry data that really differs from the previous snapshot.
        expect(same(prev[oldIndex].data, doc.data)).toBe(false);
      }
    }
    // Replaying the changes onto the previous documents gives this snapshot.
    const replay = new Map(prev.map((p) => [p.id, p.data]));
    for (const c of snap.changes) {
      if (c.type === "removed") replay.delete(c.doc.id);
      else replay.set(c.doc.id, c.doc.data);
    }
    expect(canonical([...replay].sort((a, b) => (a[0] < b[0] ? -1 : 1)))).toBe(
      canonical(snap.docs.map((d) => [d.id, d.data])),
    );
    state.prev = snap.docs.map((d) => ({ id: d.id, data: d.data }));
  }
  // Runs even when nothing new arrived, so a change that was never delivered shows up as a stale
  // last snapshot.
  expect(canonical(state.prev.map((p) => [p.id, p.data]))).toBe(canonical(expected));
}

interface DocumentCheck {
  seen: number;
  prev: DocumentListenSnapshot | undefined;
}

function checkDocumentListener(
  listener: Listener<DocumentListenSnapshot>,
  state: DocumentCheck,
  expected: Json | undefined,
) {
  for (; state.seen < listener.snapshots.length; state.seen++) {
    const snap = listener.snapshots[state.seen];
    const prev = state.prev;
    // The first snapshot has no predecessor, so its change field is not checked.
    if (prev) {
      expect(snap.change).toBe(!prev.exists ? "added" : !snap.exists ? "removed" : "modified");
      if (prev.exists && snap.exists) expect(same(prev.data, snap.data)).toBe(false);
    }
    state.prev = snap;
  }
  // A listener on a missing document must also have been told so at least once.
  expect(state.prev).toBeDefined();
  expect(canonical(state.prev!.data)).toBe(canonical(expected));
}

/**
 * A timer turn lets promise callbacks that are already queued run before the snapshots are
 * inspected.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function run(seed: number, steps: number) {
  const gen = new Gen(mulberry32(seed));
  const engine = new EmbeddedEngine({
    uidSource: { currentUid: () => UID, whenReady: async () => {}, onUidChanged: () => () => {} },
    report: () => {},
  });
  const store = new EmbeddedDocumentStore(engine);
  const model: Model = new Map();
  const trackers = collectionRef("trackers");
  const all: Listener<QuerySnapshot> = { snapshots: [] };
  const flagged: Listener<QuerySnapshot> = { snapshots: [] };
  store.onQuerySnapshot(query(trackers, where("ownerId", "==", UID)), (s) => all.snapshots.push(s));
  store.onQuerySnapshot(query(trackers, where("ownerId", "==", UID), where("flag", "==", true)), (s) =>
    flagged.snapshots.push(s),
  );
  const allState: QueryCheck = { seen: 0, prev: [] };
  const flaggedState: QueryCheck = { seen: 0, prev: [] };
  const docStates = new Map<string, DocumentCheck>(IDS.map((id) => [id, { seen: 0, prev: undefined }]));
  const docListeners = new Map<string, Listener<DocumentListenSnapshot>>();
  for (const id of IDS) {
    const l: Listener<DocumentListenSnapshot> = { snapshots: [] };
    docListeners.set(id, l);
    store.onDocumentSnapshot(documentRef("trackers", id), (s) => l.snapshots.push(s));
  }

  // Draws one write and advances the model at once, but only returns the store call. A batch
  // therefore builds up the model in the same order in which its writes are later started.
  const apply = (id: string): { write: () => Promise<unknown>; expectNotFound: boolean } => {
    const ref = documentRef("trackers", id);
    const kind = gen.pick(["set", "merge", "merge", "update", "update", "delete"]);
    const current = model.get(id);
    if (kind === "set") {
      // ownerId is not among KEYS, so no random value can replace or delete it. Together with the
      // merge branch this keeps UID as owner in every model document, which is why the unfiltered
      // listener is compared with the whole model.
      const data: Record<string, WriteValue> = { ownerId: UID };
      for (let i = gen.int(4); i > 0; i--) data[gen.pick(KEYS)] = gen.value(2, false);
      model.set(id, replaceWith(undefined, data as WriteValue) as { [k: string]: Json });
      return { write: () => store.set(ref, data as WriteData), expectNotFound: false };
    }
    if (kind === "merge") {
      const data: Record<string, WriteValue> = {};
      for (let i = gen.int(3) + 1; i > 0; i--) data[gen.pick(KEYS)] = gen.value(2, true);
      // A merge that creates the document must supply the owner; for an existing one it is
      // repeated only some of the time.
      if (!current || gen.chance(0.3)) data.ownerId = UID;
      model.set(id, mergeInto(current, data));
      return { write: () => store.set(ref, data as WriteData, { merge: true }), expectNotFound: false };
    }
    if (kind === "update") {
      const updates: FieldUpdate[] = [];
      const tops = new Set<string>();
      for (let i = gen.int(3) + 1; i > 0; i--) {
        const top = gen.pick(KEYS);
        // No two updates share a top-level key, so no path in the list is a prefix of another and
        // their order cannot affect the result.
        if (tops.has(top)) continue;
        tops.add(top);
        const path = [top, ...Array.from({ length: gen.int(3) }, () => gen.pick(KEYS))];
        updates.push([path, gen.value(1, true)]);
      }
      // An update of a missing document leaves the model untouched and is expected to be rejected
      // with not-found.
      if (current) {
        const next = clone(current);
        for (const [path, v] of updates) updateAt(next, path, v);
        model.set(id, next);
      }
      return { write: () => store.update(ref, updates), expectNotFound: !current };
    }
    // Deleting a missing document is expected to succeed, so the model needs no check first.
    model.delete(id);
    return { write: () => store.delete(ref), expectNotFound: false };
  };

  for (let step = 0; step < steps; step++) {
    // Sometimes several writes go out together, unawaited, so deliveries gather them.
    const batch = Array.from({ length: gen.chance(0.3) ? gen.int(3) + 2 : 1 }, () => apply(gen.pick(IDS)));
    // Waits for every write even if one is rejected; an expected not-found must not cut the wait
    // short for the others.
    const outcomes = await Promise.allSettled(batch.map((w) => w.write()));
    outcomes.forEach((o, i) => {
      if (batch[i].expectNotFound) {
        expect(o.status).toBe("rejected");
        expect(isStoreError((o as PromiseRejectedResult).reason, "not-found")).toBe(true);
      } else if (o.status === "rejected") {
        throw o.reason;
      }
    });
    await settle();
    // Ids are unique map keys, so the comparison never has to handle a tie, and the order matches
    // the id order required of query snapshots.
    const expected = [...model].sort((a, b) => (a[0] < b[0] ? -1 : 1)) as [string, Json][];
    for (const id of IDS) {
      expect(canonical(engine.peek(documentRef("trackers", id)))).toBe(canonical(model.get(id)));
    }
    checkQueryListener(all, allState, expected);
    // Only a top-level flag that is exactly true matches, so documents enter and leave this query
    // as flag is overwritten or removed.
    checkQueryListener(
      flagged,
      flaggedState,
      expected.filter(([, d]) => isMap(d) && d.flag === true),
    );
    for (const id of IDS) checkDocumentListener(docListeners.get(id)!, docStates.get(id)!, model.get(id));
  }
}

describe("random write sequences against a model", () => {
  const fixed = [1, 2, 3, 42, 1234, 99991];
  // STORE_FUZZ_SEED reruns one seed; STORE_FUZZ_RUNS adds that many fresh random seeds (a longer hunt).
  const runs = Number(process.env.STORE_FUZZ_RUNS ?? 1);
  // A given seed takes precedence over the number of runs. With neither variable set, one
  // time-based seed below 1,000,000 joins the six fixed ones, making seven runs.
  const extra = process.env.STORE_FUZZ_SEED
    ? [Number(process.env.STORE_FUZZ_SEED)]
    : Array.from({ length: runs }, (_, i) => (Date.now() + i * 7919) % 1_000_000);
  it.each([...fixed, ...extra])("seed %i", async (seed) => {
    // Prints the seed, since a time-based one could not otherwise be repeated, and rethrows so the
    // test still fails.
    try {
      await run(seed, 150);
    } catch (error) {
      console.error(`Document store fuzz failed with seed ${seed} (rerun with STORE_FUZZ_SEED=${seed}).`);
      throw error;
    }
  });
});
