// The widget platform of the web build. There is no home-screen widget on the web, so the storage lives
// in IndexedDB (the page and a worker both reach it; workers have no localStorage), a redraw request is
// a message on a broadcast channel that a preview can follow, every write is told on a second channel
// (so the app waits for the widget's queue instead of reading it over and over), and the background
// action runs in a module worker that a preview starts. A native shell can put the real widget behind the same interface.

import type {
  HomeWidgetPlatform,
  WidgetActionHandler,
  WidgetKindNames,
  WidgetValue,
} from "./HomeWidgetPlatform";

const WIDGET_DATABASE = "vantrel-widget";
export const WIDGET_REDRAW_CHANNEL = "vantrel-widget-redraw";
/** Carries the key of every value written, to the other pages and workers of the origin. */
const WIDGET_WRITES_CHANNEL = "vantrel-widget-writes";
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
  const channels = typeof BroadcastChannel !== "undefined";
  const redraw = channels ? new BroadcastChannel(WIDGET_REDRAW_CHANNEL) : null;
  // A channel object never hears its own messages, so one object both tells and listens: the writes of
  // this platform object stay untold to its own listeners.
  const writes = channels ? new BroadcastChannel(WIDGET_WRITES_CHANNEL) : null;
  const listeners = new Set<(key: string) => void>();
  if (writes) {
    writes.onmessage = (event: MessageEvent<{ key?: unknown }>) => {
      const key = event.data?.key;
      if (typeof key !== "string") return;
      for (const listener of [...listeners]) listener(key);
    };
  }
  return {
    async saveValue(key: string, value: WidgetValue) {
      await inStore("readwrite", (store) => store.put(value, key));
      // Told once the value is stored, so a listener that reads it finds it.
      writes?.postMessage({ key });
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
    watchValues(listener: (key: string) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
