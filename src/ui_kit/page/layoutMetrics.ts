// Screen metrics kept by the root layout. The shell stores new values here and then fires
// `layoutChanged`; components read them while they render, so they always see the latest layout.

export interface LayoutMetrics {
  /** Width of the page area, right of the side navigation. */
  screenWidth: number;
  /** Height of the root layout (not shrunk while an on-screen keyboard is shown). */
  screenHeight: number;
  /** Height of the whole window. */
  windowHeight: number;
  /** Width of the side navigation; 0 on narrow layouts without one. */
  sideNavWidth: number;
  /** 0.96 of the system's top padding. */
  topInset: number;
  /** The system's bottom padding. */
  bottomInset: number;
  /** Height of the shell's bottom area (the bottom bar and its inset). */
  bottomAreaHeight: number;
  /** The device pixel ratio captured with the screen size. */
  pixelRatio: number;
}

/** The widest a page's content column gets. */
export const MAX_CONTENT_WIDTH = 1030.5875;

const metrics: LayoutMetrics = {
  screenWidth: 390,
  screenHeight: 844,
  windowHeight: 844,
  sideNavWidth: 0,
  topInset: 0,
  bottomInset: 0,
  bottomAreaHeight: 0,
  pixelRatio: 1,
};

/** The current metrics. The object is live: read fields when you need them, do not keep copies. */
export function layoutMetrics(): Readonly<LayoutMetrics> {
  return metrics;
}

/** Counts the stores that changed a value: readers compare it to tell new metrics from a repeat. */
let revision = 0;

/**
 * Stores new metrics. It does not notify anyone: the caller fires `layoutChanged` afterwards, once
 * for a batch of changes. Values that are not finite are ignored, so a bad reading never poisons
 * every layout computed from it. True when a value changed.
 */
export function setLayoutMetrics(patch: Partial<LayoutMetrics>): boolean {
  let changed = false;
  for (const key of Object.keys(patch) as (keyof LayoutMetrics)[]) {
    const value = patch[key];
    if (typeof value !== "number" || !Number.isFinite(value)) continue;
    const next = Math.max(0, value);
    if (metrics[key] === next) continue;
    metrics[key] = next;
    changed = true;
  }
  if (changed) revision += 1;
  return changed;
}

/** Changes with every store that changed a value of the metrics, and only then. */
export function layoutMetricsRevision(): number {
  return revision;
}

/** Width of every page's content column and the base of dialog widths. */
export function contentWidth(screenWidth: number = metrics.screenWidth): number {
  return Math.min(screenWidth, MAX_CONTENT_WIDTH);
}

/** Side padding of a page header: 8 on phones, growing to 20 from a page area 620 wide. */
export function headerSidePadding(screenWidth: number = metrics.screenWidth): number {
  if (screenWidth <= 500) return 8;
  return 8 + Math.min((screenWidth - 500) / 10, 12);
}

/** The visible bottom of the window: above the system's bottom padding and the keyboard. */
export function visibleBottom(keyboardInset = 0, m: Readonly<LayoutMetrics> = metrics): number {
  return m.windowHeight - Math.max(m.bottomInset, keyboardInset);
}
