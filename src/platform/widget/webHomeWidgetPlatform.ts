// The widget platform of the web build. There is no home-screen widget on the web, so the storage lives
// in IndexedDB (the page and a worker both reach it; workers have no localStorage), a redraw request is
// a message on a broadcast channel that a preview can follow, and the background action runs in a
// module worker that a preview starts. A native shell can put the real widget behind the same interface.

import type {
  HomeWidgetPlatform,
  WidgetActionHandler,
  WidgetKindNames,
  WidgetValue,
} from "./HomeWidgetPlatform";

const WIDGET_DATABASE = "vantrel-widget";
export const WIDGET_REDRAW_CHANNEL = "vantrel-widget-redraw";
const STORE = "values";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(WIDGET_DATABASE, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // A failed open is tried again at the next use.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

async function inStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return request(run(db.transaction(STORE, mode).objectStore(STORE)));
}

function isWidgetValue(value: unknown): value is WidgetValue {
  return (
    typeof value === "string" ||
    typeof value === "boolean" ||
    (typeof value === "number" && Number.isFinite(value))
  );
}

export function createWebHomeWidgetPlatform(): HomeWidgetPlatform {
  const redraw = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(WIDGET_REDRAW_CHANNEL);
  return {
    async saveValue(key: string, value: WidgetValue) {
      await inStore("readwrite", (store) => store.put(value, key));
    },
    async readValue(key: string) {
      const value: unknown = await inStore("readonly", (store) => store.get(key));
      return isWidgetValue(value) ? value : null;
    },
    async updateWidget(names: WidgetKindNames) {
      redraw?.postMessage({ kind: names.iOSName });
    },
    // One platform's step only; the web has no app groups.
    async setAppGroupId() {},
    // The web's background action is the worker module itself; there is nothing to hand over.
    async registerBackgroundAction(_handler: WidgetActionHandler) {},
  };
}
