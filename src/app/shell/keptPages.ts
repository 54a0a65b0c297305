// The tab pages the shell keeps mounted once they have been visited. Leaving one hides it with its
// layout kept (see `keptPageStyle`) instead of unmounting it, so coming back shows it again without
// building, laying out or fetching anything; the page hears of it through its `PageVisibility`. A page
// registers here when its drawing is dear enough to be worth the memory of one screen kept aside.

const keptPaths = new Set<string>();

/** Keeps the page of `path` (a tab's own page, matched exactly) mounted after its first visit. */
export function keepPageMounted(path: string): void {
  keptPaths.add(path);
}

export function isKeptPage(path: string): boolean {
  return keptPaths.has(path);
}

let aheadPath: string | null = null;

/**
 * Builds the kept page of `path` before its first visit, hidden, once the app has been quiet for a
 * while after its first page (see `useQuietTime`), so that visit only shows it. One page at most: the
 * one whose first visit is dearest.
 */
export function buildPageAhead(path: string): void {
  keepPageMounted(path);
  aheadPath = path;
}

export function pageBuiltAhead(): string | null {
  return aheadPath;
}
