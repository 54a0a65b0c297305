// The page script of test-pages/persistence.html: the browser build's embedded backend on real
// IndexedDB, driven by the browser test through `window.vantrelPersistence` with plain data in and out.
import { AuthCredential } from "../../auth/AuthClient";
import { collectionRef, documentRef, query, where } from "../documentPath";
import { createBrowserBackend } from "../embeddedBackend";
import { deleteField, increment } from "../fieldValues";
import type { JsonMap } from "../jsonValues";

const params = new URLSearchParams(location.search);
const backend = createBrowserBackend({ databaseName: params.get("db") ?? "vantrel-persistence-test" });
const { store, auth, engine } = backend;
const seen: JsonMap[] = [];

function uid(): string {
  const id = auth.currentUser?.uid;
  if (!id) throw new Error("nobody is signed in");
  return id;
}

const minuteKey = (minute: number) => new Date(Date.UTC(2026, 0, 5, 0, minute)).toISOString();

const harness = {
  async ready() {
    await engine.ready;
    return { uid: auth.currentUser?.uid ?? null, providerIds: auth.currentUser?.providerIds ?? [] };
  },
  async signInAsGuestAndLink() {
    await auth.signInAnonymously();
    await auth.linkWithCredential(new AuthCredential({ providerId: "google.com", subject: "e2e-subject" }));
    return uid();
  },
  /** A little of everything the app writes: a habit, merges of activity, settings, a deletion. */
  async writeMix() {
    const u = uid();
    await store.set(documentRef("trackers", `run_${u}`), { ownerId: u, name: "Run", type: "count" });
    const year = documentRef("trackers", `run_${u}`, "yearly_activity", `2026_${u}`);
    for (let m = 0; m < 20; m++)
      await store.set(year, { ownerId: u, [minuteKey(m)]: { count: m } }, { merge: true });
    await store.set(year, { [minuteKey(3)]: deleteField() }, { merge: true });
    const settings = documentRef("settings", `settings_${u}`);
    await store.set(settings, {
      ownerId: u,
      darkModeOn: true,
      platformUsage: { web: { lastVersion: "0.1.0" } },
    });
    await store.update(settings, [[["counts", "1.2.3"], increment(2)]]);
    await store.set(documentRef("timers", `timer_${u}`), { ownerId: u, type: "countdown" });
    await store.delete(documentRef("timers", `timer_${u}`));
  },
  /** One more write, left for the page's own save when it goes away (no waiting here). */
  async writeAndLeave(minute: number) {
    const u = uid();
    const year = documentRef("trackers", `run_${u}`, "yearly_activity", `2026_${u}`);
    await store.set(year, { ownerId: u, [minuteKey(minute)]: { count: 1000 + minute } }, { merge: true });
  },
  /**
   * One more write, then a reload once its ordinary save has begun, with this page too busy to handle
   * that save's answers before it goes (as a loaded phone is).
   */
  async writeAndReloadWhileSaving(minute: number) {
    const u = uid();
    const year = documentRef("trackers", `run_${u}`, "yearly_activity", `2026_${u}`);
    await store.set(year, { ownerId: u, [minuteKey(minute)]: { count: 1000 + minute } }, { merge: true });
    setTimeout(() => {
      location.reload();
      const until = performance.now() + 300;
      while (performance.now() < until) {
        // Busy, as the page of a loaded phone is.
      }
    }, 0);
  },
  /** Adds 1 to a count `times` times, each in its own transaction, one after another. */
  async incrementInTransactions(times: number) {
    const u = uid();
    const ref = documentRef("settings", `settings_${u}`);
    for (let i = 0; i < times; i++) {
      await store.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        const count = (snap.get("count") as number | undefined) ?? 0;
        tx.set(ref, { ownerId: u, count: count + 1 }, { merge: true });
      });
    }
  },
  count(): number | null {
    return (engine.peek(documentRef("settings", `settings_${uid()}`))?.count as number | undefined) ?? null;
  },
  async waitForPendingWrites() {
    await store.waitForPendingWrites(5000);
  },
  dump(): Record<string, JsonMap> {
    return Object.fromEntries(engine.dump());
  },
  /** Listens to the user's habits and keeps what arrives, so another tab's writes can be seen here. */
  listenHabits() {
    const u = uid();
    store.onQuerySnapshot(query(collectionRef("trackers"), where("ownerId", "==", u)), (snap) => {
      for (const doc of snap.docs) seen.push(doc.data);
    });
  },
  seenHabitNames(): string[] {
    return seen.map((d) => String(d.name));
  },
  async addHabit(name: string) {
    const u = uid();
    await store.set(documentRef("trackers", `${name}_${u}`), { ownerId: u, name });
  },
  /** Grows one document to `fields` fields and times the saves, for the report. */
  async timeLargeDocument(fields: number) {
    const u = uid();
    await store.set(documentRef("trackers", `big_${u}`), { ownerId: u, name: "Big" });
    const year = documentRef("trackers", `big_${u}`, "yearly_activity", `2025_${u}`);
    let writeMs = 0;
    for (let i = 0; i < fields; i++) {
      const t = performance.now();
      await store.set(
        year,
        { ownerId: u, [new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString()]: { count: 1 } },
        { merge: true },
      );
      writeMs += performance.now() - t;
      if (i % 5000 === 4999) await engine.flush();
    }
    await engine.flush();
    const t0 = performance.now();
    await store.set(
      year,
      { ownerId: u, [new Date(Date.UTC(2025, 0, 1, 0, 777)).toISOString()]: { count: 2 } },
      { merge: true },
    );
    await engine.flush();
    return { fields, meanWriteMs: writeMs / fields, oneSaveMs: performance.now() - t0 };
  },
};

(window as unknown as { vantrelPersistence: typeof harness }).vantrelPersistence = harness;
document.body.dataset.ready = "true";
