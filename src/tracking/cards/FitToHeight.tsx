import { type ReactNode, useLayoutEffect, useRef } from "react";
import { type ReportedSize, watchReportedSize } from "../../ui_kit/period/sizeReports";

/** The scale that fits content of a natural height into a height (contain): 1 while unmeasured. */
function fitScale(naturalHeight: number, height: number): number {
  if (!(naturalHeight > 0) || !(height > 0)) return 1;
  return height / naturalHeight;
}

/** The parts of the two boxes' styles that follow the natural size; React and the observer both set them from here. */
function fitStyles(natural: ReportedSize, height: number) {
  const scale = fitScale(natural.height, height);
  return {
    width: natural.width > 0 ? `${natural.width * scale}px` : "",
    position: natural.width > 0 ? "absolute" : "static",
    transform: scale === 1 ? "" : `scale(${scale})`,
  } as const;
}

/**
 * Shows its child scaled to the given height, keeping its proportions, anchored at the right (the
 * card's top-right corner). The child is laid out at its own size first and only drawn scaled.
 *
 * The measured size is written to the two boxes directly rather than through a render: a render from
 * the observer would have to be flushed before the paint, and that flush runs every effect the page
 * still has pending (on a cold start, the whole first page's) before its first frame is shown.
 */
export function FitToHeight({ height, children }: { height: number; children: ReactNode }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const natural = useRef<ReportedSize>({ width: 0, height: 0 });
  const shownHeight = useRef(height);
  shownHeight.current = height;
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const update = (next: ReportedSize) => {
      const old = natural.current;
      if (old.width === next.width && old.height === next.height) return;
      natural.current = next;
      const fit = fitStyles(next, shownHeight.current);
      if (outer.current) outer.current.style.width = fit.width;
      el.style.position = fit.position;
      el.style.transform = fit.transform;
    };
    // The corner shares the page's one resize observer with everything that redraws from a report,
    // but takes its reports as style writes: none of them renders.
    const stop = watchReportedSize(el, update);
    if (stop) return stop;
    update({ width: el.offsetWidth, height: el.offsetHeight });
  }, []);
  const fit = fitStyles(natural.current, height);
  return (
    <div
      ref={outer}
      style={{
        position: "relative",
        height,
        width: fit.width || undefined,
        flexShrink: 0,
      }}
    >
      <div
        ref={inner}
        style={{
          position: fit.position,
          right: 0,
          top: 0,
          display: "inline-flex",
          alignItems: "center",
          whiteSpace: "nowrap",
          transform: fit.transform || undefined,
          transformOrigin: "right top",
        }}
      >
        {children}
      </div>
    </div>
  );
}
