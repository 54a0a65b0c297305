import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

/** The scale that fits content of a natural height into a height (contain): 1 while unmeasured. */
export function fitScale(naturalHeight: number, height: number): number {
  if (!(naturalHeight > 0) || !(height > 0)) return 1;
  return height / naturalHeight;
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
    const read = () => {
      const next = { width: el.offsetWidth, height: el.offsetHeight };
      setNatural((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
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
