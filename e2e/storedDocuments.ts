/*
 * Reads and edits the app's IndexedDB store from inside the page, bypassing the app's own code.
 * Both helpers open their own connection to the database and close it when done; storeSettings
 * first uses storedDocuments to wait until a settings document exists.
 */
import { expect, type Page } from "@playwright/test";

/** Every inline document of the embedded store whose path starts with the collection. */
export function storedDocuments(page: Page, collection: string) {
  return page.evaluate(
    (prefix) =>
      new Promise<{ key: string; data: Record<string, unknown> }[]>((resolve, reject) => {
        const open = indexedDB.open("vantrel-backend");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction("documents", "readonly").objectStore("documents");
          const keys = store.getAllKeys();
          // Both requests list the store in key order within one transaction, so equal indexes
          // belong together, and the keys have arrived by the time this later request succeeds.
          const heads = store.getAll();
          heads.onsuccess = () => {
            db.close();
            const out: { key: string; data: Record<string, unknown> }[] = [];
            keys.result.forEach((key, i) => {
              const head = heads.result[i] as { data?: Record<string, unknown> };
              // The slash keeps out longer collection names: settings matches settings/a but not
              // settingsOld/a.
              if (String(key).startsWith(`${prefix}/`) && head?.data)
                out.push({ key: String(key), data: head.data });
            });
            resolve(out);
          };
        };
      }),
    collection,
  );
}

/**
 * Writes fields into the signed-in account's stored settings, as another device of the user would, and
 * reloads so the app reads them.
 */
export async function storeSettings(page: Page, fields: Record<string, unknown>) {
  await expect.poll(async () => (await storedDocuments(page, "settings")).length, { timeout: 5000 }).toBe(1);
  await page.evaluate(
    (changes) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("vantrel-backend");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // One transaction over both stores commits the changed document and its raised revision
          // together or not at all.
          const tx = db.transaction(["documents", "revisions"], "readwrite");
          const docs = tx.objectStore("documents");
          const revisions = tx.objectStore("revisions");
          const keys = docs.getAllKeys();
          keys.onsuccess = () => {
            const key = keys.result.find((k) => String(k).startsWith("settings/"));
            if (key === undefined) return reject(new Error("no settings"));
            const head = docs.get(key);
            head.onsuccess = () => {
              const value = head.result as { data: Record<string, unknown> };
              // The merge is shallow: a nested object in the changes replaces the stored one
              // whole.
              docs.put({ ...value, data: { ...value.data, ...changes } }, key);
              const rev = revisions.get(key);
              // A missing revision counts as 0 and becomes 1.
              rev.onsuccess = () => revisions.put((Number(rev.result) || 0) + 1, key);
            };
          };
          // Resolving on completion rather than after the put means the reload starts with the
          // write committed.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    fields,
  );
  await page.reload();
}
