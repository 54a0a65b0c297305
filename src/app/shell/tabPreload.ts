// What a finger's touch on a tab starts before the tap is done: the tab's screen code, so the tap's
// own frame finds it loaded (a tap is done at pointerup, a tenth of a second or so later). The screens
// loaded on demand register their loader here; a tab without one loads nothing.

const loaders = new Map<string, () => Promise<unknown>>();

/** Registers the loader of a tab's screen code; the loader is expected to load it once. */
export function registerTabPreload(path: string, load: () => Promise<unknown>): void {
  loaders.set(path, load);
}

/** Starts loading the tab's screen code; a failed load is left to the tab's own page to report. */
export function preloadTab(path: string): void {
  loaders
    .get(path)?.()
    .catch(() => {});
}
