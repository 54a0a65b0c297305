import { useLayoutEffect, useReducer, useRef } from "react";
import { flushSync } from "react-dom";

/**
 * The height of the element behind `ref`: `estimate` until the browser has laid the element out, so
 * whatever is sized by it draws in the first render, and the laid-out height from then on. Nothing here
 * reads layout: the size comes from a resize observer, whose first report arrives after the browser's
 * own layout of the frame and before its paint. A report that differs from the height drawn is applied
 * at once, so a wrong estimate is corrected within that frame and never shows; one that matches it
 * renders nothing again.
 */
export function useAreaHeight<T extends Element>(estimate: number) {
  const ref = useRef<T | null>(null);
  const measured = useRef<number | null>(null);
  const drawn = useRef(estimate);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const height = measured.current ?? estimate;
  drawn.current = height;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      measured.current = entry.contentRect.height;
      if (measured.current !== drawn.current) flushSync(redraw);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, height };
}
