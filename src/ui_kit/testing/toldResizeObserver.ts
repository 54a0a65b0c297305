// Size observers that report only when a test tells them to, as a browser does in a later frame whose
// place among a page's teardown steps is not fixed.

interface Watch {
  readonly callback: ResizeObserverCallback;
  readonly targets: Set<Element>;
}

export interface ToldResizeObservers {
  /** The class to stand in for `ResizeObserver`. */
  readonly Observer: typeof ResizeObserver;
  /** The observers made so far, each with the elements it watches now. */
  readonly watches: ReadonlySet<Watch>;
  /** Every observer hears of every element it watches, as they measure now. */
  report(): void;
  /** The observers watching `target` hear it laid out at this border-box size. */
  reportSize(target: Element, width: number, height: number): void;
}

export function toldResizeObservers(): ToldResizeObservers {
  const watches = new Set<Watch>();
  class ToldResizeObserver {
    private readonly watch: Watch;
    constructor(callback: ResizeObserverCallback) {
      this.watch = { callback, targets: new Set() };
      watches.add(this.watch);
    }
    observe(target: Element) {
      this.watch.targets.add(target);
    }
    unobserve(target: Element) {
      this.watch.targets.delete(target);
    }
    disconnect() {
      this.watch.targets.clear();
    }
  }
  return {
    Observer: ToldResizeObserver as unknown as typeof ResizeObserver,
    watches,
    reportSize(target, width, height) {
      for (const { callback, targets } of [...watches]) {
        if (!targets.has(target)) continue;
        const entry = { target, borderBoxSize: [{ inlineSize: width, blockSize: height }] };
        callback([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
      }
    },
    report() {
      for (const { callback, targets } of [...watches]) {
        const entries = [...targets].map((target) => ({ target }) as ResizeObserverEntry);
        if (entries.length > 0) callback(entries, {} as ResizeObserver);
      }
    },
  };
}
