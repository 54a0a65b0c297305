import { type RefObject, useEffect } from "react";
import { usePageVisibility } from "../../core/pageShown";
import { kitPlatform } from "../kitPlatform";
import type { ScrollController } from "../motion/ScrollController";

type ScrollAxis = "horizontal" | "vertical";

/**
 * Binds a kit scroll controller to a natively scrolling element: the controller's bounds follow the
 * element's content, the element follows the controller's jumps and glides, and the user's own
 * scrolling moves the controller (taking over from a glide). The bounds are measured when the element
 * or its content changes size and when its children change, never on a render that changed neither,
 * so a re-render forces no layout. On a page not on screen (one built ahead of its visit) the first
 * measure, the first layout of all the content, waits for a task of its own after the commit.
 */
export function useNativeScroll(
  controller: ScrollController | undefined,
  ref: RefObject<HTMLElement | null>,
  axis: ScrollAxis,
): void {
  const visibility = usePageVisibility();
  useEffect(() => {
    const el = ref.current;
    if (!controller || !el) return;
    const detach = controller.attach();
    const read = () => (axis === "horizontal" ? el.scrollLeft : el.scrollTop);
    const write = (v: number) => {
      if (axis === "horizontal") el.scrollLeft = v;
      else el.scrollTop = v;
    };
    const setBounds = (max: number) => {
      if (controller.maxOffset !== max || controller.minOffset !== 0) controller.setBounds(0, max);
    };
    const measure = () => {
      // A size report can still come for an element its page has already taken out of the document,
      // before this effect's cleanup runs; it reads as no content at all, and taking it as the bounds
      // would pull the controller's offset to the top just before whoever keeps the place reads it.
      if (!el.isConnected) return;
      setBounds(
        Math.max(
          0,
          axis === "horizontal" ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight,
        ),
      );
    };
    const settle = () => {
      measure();
      if (Math.abs(read() - controller.offset) > 0.5) write(controller.offset);
    };
    // Waiting for its task, the first measure is still made before the page is first painted on screen.
    let waiting: (() => void) | null = null;
    if (visibility.shown) settle();
    else {
      const later = kitPlatform().clock.setTimeout(() => first(), 0);
      const stopShown = visibility.listen(() => {
        if (visibility.shown) first();
      });
      waiting = () => {
        later.cancel();
        stopShown();
      };
    }
    function first() {
      if (!waiting) return;
      waiting();
      waiting = null;
      settle();
    }
    const watchers = watchSize(el, measure);
    const onControllerMove = () => {
      if (Math.abs(read() - controller.offset) > 0.5) write(controller.offset);
    };
    // The element rounds what it is given; a glide's own scroll events come back within a pixel or two.
    const onScroll = () => {
      const tolerance = controller.activity === "animate" ? 2 : 0.5;
      if (Math.abs(read() - controller.offset) > tolerance) {
        measure();
        controller.jumpTo(read());
      }
    };
    controller.addListener(onControllerMove);
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      waiting?.();
      watchers();
      controller.removeListener(onControllerMove);
      el.removeEventListener("scroll", onScroll);
      detach();
    };
  }, [controller, ref, axis, visibility]);
}

/** Runs `changed` when the element, or one of its children, changes size or the children change. */
function watchSize(el: HTMLElement, changed: () => void): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  const sizes = new ResizeObserver(() => changed());
  const observeChildren = () => {
    sizes.disconnect();
    sizes.observe(el);
    for (const child of el.children) sizes.observe(child);
  };
  observeChildren();
  const children =
    typeof MutationObserver === "undefined"
      ? null
      : new MutationObserver(() => {
          observeChildren();
          changed();
        });
  children?.observe(el, { childList: true });
  return () => {
    sizes.disconnect();
    children?.disconnect();
  };
}
