import {
  type ReactNode,
  type RefObject,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { usePageVisibility } from "../../core/pageShown";
import { kitPlatform } from "../../ui_kit/kitPlatform";

// A grid drawn on a page that is not on screen (the Schedule tab's screen built ahead of its first
// visit) is laid out by whatever reads a size in it first, all of it at once: a week's hundreds of
// blocks made one task of well over a hundred milliseconds, in time the user may touch the screen in.
// Drawn a band at a time instead, each band is styled and laid out in a task of its own, and input
// comes first between them. A page shown before the last band draws the rest at once, in the frame
// that shows it, as a grid drawn on screen does.

/**
 * The bands to draw: all of them, except on a grid mounted while its page is hidden, where they come one
 * more per task until all are there (`whole` then), each laid out before the next is drawn. `ref` is the
 * element whose size is read to lay out what is drawn so far.
 */
export function useBandsInSlices<T extends HTMLElement>(
  bands: ReactNode[],
): { bands: ReactNode[]; whole: boolean; ref: RefObject<T | null> } {
  const visibility = usePageVisibility();
  const ref = useRef<T | null>(null);
  const [count, setCount] = useState(() => (visibility.shown ? Number.POSITIVE_INFINITY : 0));
  // One step more than there are bands: the last one is laid out ahead too.
  const slicing = count <= bands.length;
  useLayoutEffect(() => {
    if (!slicing) return;
    const showAll = () => {
      if (visibility.shown) setCount(Number.POSITIVE_INFINITY);
    };
    showAll();
    return visibility.listen(showAll);
  }, [slicing, visibility]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each band drawn is what starts the next one's task
  useEffect(() => {
    if (!slicing) return;
    // Styles and lays out the bands drawn so far in a task of their own, before the next is drawn. (A
    // read of styles alone first, to split the task further, left the week to be laid out again when
    // its page was shown.)
    const pending = kitPlatform().clock.setTimeout(() => {
      void ref.current?.offsetHeight;
      startTransition(() => setCount((drawn) => drawn + 1));
    }, 0);
    return () => pending.cancel();
  }, [slicing, count]);
  return { bands: slicing ? bands.slice(0, count) : bands, whole: !slicing, ref };
}
