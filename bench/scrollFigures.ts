// What the browser benchmarks measure of a scroll: a scripted scroll of an element from its top to its
// end, a step per frame, with the gaps between frames and the long tasks on the way.
import type { Page } from "playwright-core";

interface ScrollFigures {
  readonly frames: number;
  /** Frames that took longer than one at 60 Hz. */
  readonly slow: number;
  readonly worst: number;
  readonly longTasks: readonly number[];
}

export function scrollThrough(page: Page, selector: string, stepPx: number): Promise<ScrollFigures> {
  // Plain text, so the bundler of the benchmark adds no helpers to what runs in the page.
  return page.evaluate(`(async () => {
    const scroller = document.querySelector(${JSON.stringify(selector)});
    scroller.scrollTop = 0;
    const longTasks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) longTasks.push(e.duration);
    }).observe({ type: "longtask", buffered: false });
    const end = scroller.scrollHeight - scroller.clientHeight;
    const gaps = [];
    let last = performance.now();
    await new Promise((resolve) => {
      const step = (t) => {
        gaps.push(t - last);
        last = t;
        scroller.scrollTop = Math.min(end, scroller.scrollTop + ${stepPx});
        if (scroller.scrollTop >= end - 1) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 300));
    return {
      frames: gaps.length,
      slow: gaps.filter((g) => g > 16.7).length,
      worst: Math.max(0, ...gaps),
      longTasks,
    };
  })()`);
}

/** "N long tasks (longest X ms)". */
export function longTaskText(longTasks: readonly number[]): string {
  return `${longTasks.length} long tasks${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(1)} ms)` : ""}`;
}
