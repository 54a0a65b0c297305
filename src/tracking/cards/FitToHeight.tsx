import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";

/** The scale that fits content of a natural height into a height (contain): 1 while unmeasured. */
function fitScale(naturalHeight: number, height: number): number {
  if (!(naturalHeight > 0) || !(height > 0)) return 1;
  return height / naturalHeight;
}

type SizeListener = (size: { width: number; height: number }) => void;

const listeners = new Map<Element, SizeListener>();
let sharedObserver: ResizeObserver | null = null;

/**
 * One observer for every card's corner: the browser reports the natural sizes after its own layout, so
 * a screen of cards mounting while the list scrolls forces no layout of its own, and the corrected
 * scales are committed together before that frame is painted.
 */
function observeSize(el: Element, listener: SizeListener): () => void {
  sharedObserver ??= new ResizeObserver((entries) => {
    flushSync(() => {
      for (const entry of entries) {
        const box = entry.borderBoxSize?.[0];
        const size = box
          ? { width: box.inlineSize, height: box.blockSize }
          : { width: entry.contentRect.width, height: entry.contentRect.height };
        listeners.get(entry.target)?.(size);
      }
    });
  });
  listeners.set(el, listener);
  sharedObserver.observe(el);
  return () => {
    listeners.delete(el);
    sharedObserver?.unobserve(el);
  };
}

/**
 * Shows its child scaled to the given height, keeping its proportions, anchored at the right (the
 * card's top-right corner). The child is laid out at its own size first and only drawn scaled.
 */
export function FitToHeight({ height, children }: { height: number; children: ReactNode }) {
  const inner = useRef<HTMLDivElement | null>(null);
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const update = (next: { width: number; height: number }) =>
      setNatural((old) => (old.width === next.width && old.height === next.height ? old : next));
    if (typeof ResizeObserver === "undefined") {
      update({ width: el.offsetWidth, height: el.offsetHeight });
      return;
    }
    return observeSize(el, update);
  }, []);
  const scale = fitScale(natural.height, height);
  return (
    <div
      style={{
        position: "relative",
        height,
        width: natural.width > 0 ? natural.width * scale : undefined,
        flexShrink: 0,
      }}
    >
      <div
        ref={inner}
        style={{
          position: natural.width > 0 ? "absolute" : "static",
          right: 0,
          top: 0,
          display: "inline-flex",
          alignItems: "center",
          whiteSpace: "nowrap",
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: "right top",
        }}
      >
        {children}
      </div>
    </div>
  );
}
