// Grows one yearly-activity-like document to 20,000 fields by merge writes (one new minute per write)
// with a live listener attached, and prints what a write and a delivered snapshot cost at 1k, 5k and
// 20k fields. The cost must not grow with the unchanged part of the document.
//
//   npx tsx bench/documentStore.bench.ts
import "fake-indexeddb/auto";
import { performance } from "node:perf_hooks";
import { documentRef } from "../src/platform/documents/documentPath";
import { EmbeddedDocumentStore } from "../src/platform/documents/EmbeddedDocumentStore";
import { EmbeddedEngine } from "../src/platform/documents/EmbeddedEngine";
import { IndexedDbPersistence } from "../src/platform/documents/IndexedDbPersistence";
import { openBackendDatabase } from "../src/platform/documents/idbDatabase";
import { prepareWriteData } from "../src/platform/documents/writeSemantics";

const UID = "benchUserAAAAAAAAAAAAAAAAAAA";
/**
 * Must stay in ascending order: each level keeps one growing document and fills it only while its
 * counter is below the target. The samples grow it too, so engineLevel leaves the 1,000 checkpoint
 * at 1,420 fields and then writes 3,580 more to reach 5,000.
 */
const CHECKPOINTS = [1_000, 5_000, 20_000];
const SAMPLE = 400;
const uidSource = { currentUid: () => UID, whenReady: async () => {}, onUidChanged: () => () => {} };
const ref = documentRef("trackers", `run_${UID}`, "yearly_activity", `2026_${UID}`);
const start = Date.UTC(2026, 0, 1);
/**
 * Gives each index its own minute, so a rising index always adds a new field: 0 is
 * 2026-01-01T00:00:00.000Z and 1440 is midnight of 2 January.
 */
const keyOf = (i: number) => new Date(start + i * 60_000).toISOString();

/** The habits the activity documents sit under (activity is created only under a habit of the user). */
function addHabits(engine: EmbeddedEngine) {
  // The names must match the parent ids used by `ref` and by the warm-up document.
  engine.commitUnchecked(
    ["run", "warm"].map((name) => ({
      ref: documentRef("trackers", `${name}_${UID}`),
      form: { type: "set" as const, patch: prepareWriteData({ ownerId: UID }, "set") },
    })),
  );
}

/**
 * Picks by rank without interpolation: of 400 sorted values, the median is index 200 and p95 is
 * index 380. An empty list would give undefined.
 */
function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * Takes milliseconds and prints microseconds, so 0.0123 becomes 12.3, padded to the column width.
 */
const us = (ms: number) => (ms * 1000).toFixed(1).padStart(8);
/**
 * Runs four microtask turns and never yields to timers, so only deliveries that need no more than
 * that are seen by the callers.
 */
const flushMicrotasks = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

async function engineLevel() {
  const engine = new EmbeddedEngine({ uidSource, report: () => {} });
  await engine.ready;
  addHabits(engine);
  let delivered = 0;
  let readData = false;
  let materialiseMs = 0;
  engine.watchDocument(
    ref,
    (snap) => {
      delivered += 1;
      if (readData) {
        // Reading the data is timed apart and only while `readData` is set, so its cost stays out
        // of the delivery figures.
        const t = performance.now();
        void snap.data;
        materialiseMs += performance.now() - t;
      }
    },
    undefined,
  );
  await flushMicrotasks();
  const rows: string[] = [];
  let i = 0;
  // Building the patch is part of the timed write. The commit is not awaited, so the listener's
  // share can be timed separately.
  const write = () => {
    const form = {
      type: "merge" as const,
      patch: prepareWriteData({ ownerId: UID, [keyOf(i++)]: { count: 1, sinceAction: null } }, "merge"),
    };
    engine.commit([{ ref, form }], UID);
  };
  for (const target of CHECKPOINTS) {
    while (i < target) {
      write();
      if (i % 256 === 0) await flushMicrotasks();
    }
    // Drains snapshots left over from the fill; one arriving late would break the one-snapshot
    // check in the first sample.
    await flushMicrotasks();
    const writes: number[] = [];
    const deliveries: number[] = [];
    for (let n = 0; n < SAMPLE; n++) {
      const before = delivered;
      const t0 = performance.now();
      write();
      const t1 = performance.now();
      await flushMicrotasks();
      const t2 = performance.now();
      if (delivered !== before + 1) throw new Error("every write must bring exactly one snapshot");
      writes.push(t1 - t0);
      deliveries.push(t2 - t1);
    }
    // A separate round of 20 writes reads each snapshot's data, and the total is divided by 20 for
    // the last column.
    readData = true;
    materialiseMs = 0;
    for (let n = 0; n < 20; n++) {
      write();
      await flushMicrotasks();
    }
    // Switched off again so the next checkpoint's fill and samples do not pay for reading.
    readData = false;
    const w = stats(writes);
    const d = stats(deliveries);
    rows.push(
      `${String(target).padStart(6)}  ${us(w.median)} ${us(w.p95)}   ${us(d.median)} ${us(d.p95)}   ${(materialiseMs / 20).toFixed(2).padStart(8)}`,
    );
  }
  console.log("Engine: merge write of one new field, and its delivery to a document listener (µs)");
  console.log(" fields   write med    p95    delivery med    p95    data() on read, ms");
  for (const row of rows) console.log(row);
}

async function clientLevel() {
  const engine = new EmbeddedEngine({ uidSource, report: () => {} });
  const store = new EmbeddedDocumentStore(engine);
  addHabits(engine);
  let delivered = 0;
  store.onDocumentSnapshot(ref, () => delivered++);
  const rows: string[] = [];
  let i = 0;
  for (const target of CHECKPOINTS) {
    while (i < target) await store.set(ref, { ownerId: UID, [keyOf(i++)]: { count: 1 } }, { merge: true });
    const cycles: number[] = [];
    for (let n = 0; n < SAMPLE; n++) {
      const before = delivered;
      const t0 = performance.now();
      await store.set(ref, { ownerId: UID, [keyOf(i++)]: { count: 1 } }, { merge: true });
      // The snapshot may already have come by the time the set resolves, and then this loop does
      // not run. It spins on microtasks alone, so a delivery that waited for a timer would never
      // arrive.
      while (delivered === before) await Promise.resolve();
      cycles.push(performance.now() - t0);
    }
    const c = stats(cycles);
    rows.push(`${String(target).padStart(6)}  ${us(c.median)} ${us(c.p95)}`);
  }
  console.log("\nClient: awaited set with merge until the listener has its snapshot (µs)");
  console.log(" fields   round trip med    p95");
  for (const row of rows) console.log(row);
}

async function persistenceLevel() {
  // The time in the name gives each run its own database. The delay of 1,000,000 ms, over 16
  // minutes, leaves saving to the explicit flush calls, which are what gets timed.
  const persistence = new IndexedDbPersistence(openBackendDatabase(`bench-${Date.now()}`), null);
  const engine = new EmbeddedEngine({ uidSource, persistence, persistDelayMs: 1_000_000, report: () => {} });
  const store = new EmbeddedDocumentStore(engine);
  await engine.ready;
  addHabits(engine);
  const rows: string[] = [];
  let i = 0;
  for (const target of CHECKPOINTS) {
    while (i < target) {
      await store.set(ref, { ownerId: UID, [keyOf(i++)]: { count: 1 } }, { merge: true });
      if (i % 2000 === 0) await engine.flush();
    }
    // Empties the backlog first, so the timed flush below covers only the 50 sampled writes.
    await engine.flush();
    const writes: number[] = [];
    for (let n = 0; n < 50; n++) {
      const t0 = performance.now();
      await store.set(ref, { ownerId: UID, [keyOf(i++)]: { count: 1 } }, { merge: true });
      writes.push(performance.now() - t0);
    }
    let t0 = performance.now();
    await engine.flush();
    const batchMs = performance.now() - t0;
    // Changes a field that is already saved, well behind the newest ones: at the first checkpoint
    // `i` is 1,050, so field 50 is rewritten. A checkpoint below 950 would make the index negative
    // and add a field instead.
    await store.set(ref, { ownerId: UID, [keyOf(i - 1000)]: { count: 2 } }, { merge: true });
    t0 = performance.now();
    await engine.flush();
    const oneMs = performance.now() - t0;
    rows.push(
      `${String(target).padStart(6)}  ${us(stats(writes).median)}   ${batchMs.toFixed(2).padStart(8)}   ${oneMs.toFixed(2).padStart(8)}`,
    );
  }
  await engine.close();
  console.log(
    "\nWith IndexedDB persistence (fake-indexeddb in Node); large documents are saved chunk by chunk",
  );
  console.log(" fields   write med µs   save of 50 gathered writes, ms   save of a one-field change, ms");
  for (const row of rows) console.log(row);
}

function copyContrast() {
  console.log("\nFor contrast: copying the document's key table once (what a plain-object merge costs), ms");
  for (const n of CHECKPOINTS) {
    const doc: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) doc[keyOf(i)] = Object.freeze({ count: 1 });
    Object.freeze(doc);
    const t0 = performance.now();
    // The spread copies every key, so this cost rises with the document's size. Building the
    // document stays outside the timing.
    for (let r = 0; r < 20; r++) Object.freeze({ ...doc, extra: r });
    console.log(`${String(n).padStart(6)}  ${((performance.now() - t0) / 20).toFixed(2).padStart(8)}`);
  }
}

async function warmUp() {
  // Lets the JIT settle so the first checkpoint is not charged with compilation.
  const engine = new EmbeddedEngine({ uidSource, report: () => {} });
  await engine.ready;
  addHabits(engine);
  // Uses its own engine and document, so the measured ones still start empty.
  const other = documentRef("trackers", `warm_${UID}`, "yearly_activity", `2026_${UID}`);
  engine.watchDocument(other, () => {}, undefined);
  for (let i = 0; i < 3000; i++) {
    const patch = prepareWriteData({ ownerId: UID, [keyOf(i)]: { count: 1 } }, "merge");
    engine.commit([{ ref: other, form: { type: "merge", patch } }], UID);
    if (i % 64 === 0) await flushMicrotasks();
  }
}

// Awaited one after another, so no level's work runs inside another's timings.
await warmUp();
await engineLevel();
await clientLevel();
await persistenceLevel();
copyContrast();
