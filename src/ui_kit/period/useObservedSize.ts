import { useLayoutEffect, useReducer, useRef } from "react";
import { flushSync } from "react-dom";
import { type ReportedSize, watchReportedSize } from "./sizeReports";

export type ObservedSize = ReportedSize;

/**
 * The laid-out border-box size of the element behind `ref`, kept up to date as `useMeasuredSize`
 * keeps it, but without ever reading layout: `estimate` (the size its owner expects the browser to lay
 * it out at) until a resize observer reports the real one. That first report comes after the browser's
 * own layout of the frame and before its paint: one that differs from the size drawn redraws at once,
 * so a wrong estimate never shows, and one that matches it renders nothing again. Mounting the element
 * therefore forces no layout in the middle of the task that mounts it. Without a resize observer the
 * estimate stands. A report for the element once it has left the document is not taken.
 */
export function useObservedSize<T extends Element>(estimate: ObservedSize) {
  return useObserved<T>(estimate, true);
}

/**
 * The laid-out height of the element behind `ref`, as `useObservedSize` keeps its size: `estimate`
 * until the browser has laid the element out, and only a change of height redraws.
 */
export function useObservedHeight<T extends Element>(estimate: number) {
  const { ref, height } = useObserved<T>({ width: 0, height: estimate }, false);
  return { ref, height };
}

function useObserved<T extends Element>(estimate: ObservedSize, withWidth: boolean) {
  const ref = useRef<T | null>(null);
  const measured = useRef<ObservedSize | null>(null);
  const drawn = useRef<ObservedSize>(estimate);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const size = measured.current ?? estimate;
  drawn.current = size;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const stop = watchReportedSize(el, (next) => {
      measured.current = next;
      const shown = drawn.current;
      if (next.height !== shown.height || (withWidth && next.width !== shown.width)) flushSync(redraw);
    });
    return stop ?? undefined;
  }, [withWidth]);
  return { ref, width: size.width, height: size.height };
}
