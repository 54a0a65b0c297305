import type { Page } from "@playwright/test";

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
          const heads = store.getAll();
          heads.onsuccess = () => {
            db.close();
            const out: { key: string; data: Record<string, unknown> }[] = [];
            keys.result.forEach((key, i) => {
              const head = heads.result[i] as { data?: Record<string, unknown> };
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
