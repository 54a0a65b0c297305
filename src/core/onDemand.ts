/** Code loaded on first use: one load at a time, kept once it has arrived. */
export interface OnDemand<T> {
  /**
   * Starts the load, or joins the one under way; after a failure the next call tries again. Once the
   * code has come this is the same promise every time, marked fulfilled, so React's `use` of it never
   * suspends.
   */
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
        const load: Promise<T> & { status?: string; value?: T } = importer().then((result) => {
          value = result;
          // Marked as React marks a promise it has waited for: a page that reads it with `use` at every
          // render takes what came at once, even on its first render, instead of suspending for a turn.
          load.status = "fulfilled";
          load.value = result;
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
