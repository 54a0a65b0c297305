import { useEffect, useRef, useState } from "react";
import type { ScrollController } from "../../ui_kit/motion/ScrollController";

/** A [first, end) window of a grid's items. */
export type ItemWindow = { readonly first: number; readonly end: number };

/**
 * The window of items to mount, read again as the list scrolls; the grid re-renders only when the
 * window moves. Without a scroll controller the window is read on each render alone.
 */
export function useScrollWindow(scroll: ScrollController | undefined, read: () => ItemWindow): ItemWindow {
  const [range, setRange] = useState(read);
  const latest = useRef(read);
  latest.current = read;
  useEffect(() => {
    if (!scroll) return;
    const update = () => {
      const next = latest.current();
      setRange((old) => (old.first === next.first && old.end === next.end ? old : next));
    };
    update();
    scroll.addListener(update);
    return () => scroll.removeListener(update);
  }, [scroll]);
  const now = read();
  return now.first === range.first && now.end === range.end ? range : now;
}
