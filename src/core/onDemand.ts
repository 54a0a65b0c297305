/** Code loaded on first use: one load at a time, kept once it has arrived. */
export interface OnDemand<T> {
  /** Starts the load, or joins the one under way; after a failure the next call tries again. */
  load(): Promise<T>;
  /** What the load gave, or null until it has arrived. */
  readonly loaded: T | null;
}

export function onDemand<T>(importer: () => Promise<T>): OnDemand<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load() {
      if (!pending) {
        const load = importer().then((result) => {
          value = result;
          return result;
        });
        load.catch(() => {
          if (pending === load) pending = null;
        });
        pending = load;
      }
      return pending;
    },
    get loaded() {
      return value;
    },
  };
}
