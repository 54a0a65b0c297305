/** A laid-out border-box size, as the browser reports it after its own layout. */
export interface ReportedSize {
  readonly width: number;
  readonly height: number;
}

/**
 * What an element's size report is given to: a writer that sets styles on the spot (a card's corner),
 * or a setter that redraws its component (everything drawn from `useObservedSize`).
 */
export type SizeReader = (size: ReportedSize) => void;

interface Registry {
  readonly observer: ResizeObserver;
  readonly readers: Map<Element, Set<SizeReader>>;
}

// One registry per observer class: a page has one, and a test that stands in its own class gets its own
// registry rather than elements left with an observer of an earlier test.
const registries = new WeakMap<typeof ResizeObserver, Registry>();

function registryFor(Observer: typeof ResizeObserver): Registry {
  let registry = registries.get(Observer);
  if (registry) return registry;
  const readers = new Map<Element, Set<SizeReader>>();
  const observer = new Observer((entries) => {
    for (const entry of entries) {
      // An element its page has already taken out of the document reports no size at all, possibly
      // before its owner's cleanup has run; taken as its size, it would redraw a leaving screen empty.
      // Put back, it is reported again at its real size.
      if (!entry.target.isConnected) continue;
      const own = readers.get(entry.target);
      if (!own) continue;
      const box = entry.borderBoxSize?.[0];
      const size = box
        ? { width: box.inlineSize, height: box.blockSize }
        : { width: entry.contentRect.width, height: entry.contentRect.height };
      for (const read of [...own]) read(size);
    }
  });
  registry = { observer, readers };
  registries.set(Observer, registry);
  return registry;
}

/**
 * Gives `read` every laid-out size the browser reports for `el`, from one resize observer shared by
 * every element watched: the reports of a screen of elements mounting together come in one callback,
 * after the browser's own layout of the frame and before its paint, so watching forces no layout. The
 * first report comes for every element newly watched. Returns the stop, or null where there is no
 * resize observer (the caller keeps its estimate, or measures once itself).
 */
export function watchReportedSize(el: Element, read: SizeReader): (() => void) | null {
  if (typeof ResizeObserver === "undefined") return null;
  const { observer, readers } = registryFor(ResizeObserver);
  let own = readers.get(el);
  if (own) {
    // Observed afresh, so the new reader hears the size too; the others take the same size again.
    observer.unobserve(el);
  } else {
    own = new Set();
    readers.set(el, own);
  }
  own.add(read);
  observer.observe(el);
  const mine = own;
  return () => {
    if (!mine.delete(read) || mine.size > 0 || readers.get(el) !== mine) return;
    readers.delete(el);
    observer.unobserve(el);
  };
}
