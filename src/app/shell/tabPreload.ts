// What a finger's touch on a tab starts before the tap is done: the tab's screen code, so the tap's
// own frame finds it loaded (a tap is done at pointerup, a tenth of a second or so later), and then
// whatever that code offers to make ahead of its first frame. The screens loaded on demand register
// their loader here; a tab without one loads nothing.

const loaders = new Map<string, () => Promise<unknown>>();

/** What a screen's code may offer to do between the touch and the tap. */
interface PreparingCode {
  /** Makes ahead what the screen's first frame would make; called on every touch, so cheap when done. */
  readonly prepareForVisit?: () => void;
}

/** Registers the loader of a tab's screen code; the loader is expected to load it once. */
export function registerTabPreload(path: string, load: () => Promise<unknown>): void {
  loaders.set(path, load);
}

/**
 * Starts loading the tab's screen code and, once it is there, lets it prepare its first frame; a
 * failed load or preparation is left to the tab's own page to report. Resolves (never rejects) with
 * whether the code is there.
 */
export function preloadTab(path: string): Promise<boolean> {
  const load = loaders.get(path);
  if (!load) return Promise.resolve(false);
  return load().then(
    (code) => {
      try {
        (code as PreparingCode | null | undefined)?.prepareForVisit?.();
      } catch {}
      return true;
    },
    () => false,
  );
}
