import { startTransition, useLayoutEffect, useRef, useState } from "react";

function useMeasured<T extends HTMLElement>(fallback: number, axis: "width" | "height", known?: number) {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState<number | null>(null);
  const measuring = known === undefined;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !measuring) return;
    const read = () => {
      const s = el.getBoundingClientRect()[axis];
      if (s > 0) setSize(s);
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [axis, measuring]);
  return { ref, size: known ?? size ?? fallback };
}

/**
 * The laid-out width of an element, kept up to date as it changes (`fallback` until it is measured,
 * and where the browser cannot observe sizes). A `known` width is taken as it is, as
 * `useMeasuredHeight` takes a known height: nothing is measured.
 */
export function useMeasuredWidth<T extends HTMLElement>(fallback: number, known?: number) {
  const { ref, size } = useMeasured<T>(fallback, "width", known);
  return { ref, width: size };
}

/**
 * The laid-out height of an element, as `useMeasuredWidth` keeps the width. A `known` height (one the
 * owner computed, as a grid computes its cells) is taken as it is: nothing is measured, so mounting
 * many of them forces no layout.
 */
export function useMeasuredHeight<T extends HTMLElement>(fallback: number, known?: number) {
  const { ref, size } = useMeasured<T>(fallback, "height", known);
  return { ref, height: size };
}

/**
 * The laid-out width and height of an element (0 × 0 until measured). While `unhurried` says so, a new
 * size is drawn as a transition, in slices input can interrupt, instead of before the next paint.
 */
export function useMeasuredSize<T extends Element>(unhurried?: () => boolean) {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const later = useRef(unhurried);
  later.current = unhurried;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const { width, height } = el.getBoundingClientRect();
      const set = () =>
        setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
      if (later.current?.()) startTransition(set);
      else set();
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}
