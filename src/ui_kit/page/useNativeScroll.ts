import { type RefObject, useEffect, useLayoutEffect } from "react";
import type { ScrollController } from "../motion/ScrollController";

export type ScrollAxis = "horizontal" | "vertical";

/**
 * Binds a kit scroll controller to a natively scrolling element: the controller's bounds follow the
 * element's content, the element follows the controller's jumps and glides, and the user's own
 * scrolling moves the controller (taking over from a glide).
 */
export function useNativeScroll(
  controller: ScrollController | undefined,
  ref: RefObject<HTMLElement | null>,
  axis: ScrollAxis,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!controller || !el) return;
    const max = axis === "horizontal" ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
    if (controller.maxOffset !== Math.max(0, max) || controller.minOffset !== 0)
      controller.setBounds(0, Math.max(0, max));
  });

  useEffect(() => {
    const el = ref.current;
    if (!controller || !el) return;
    const detach = controller.attach();
    const read = () => (axis === "horizontal" ? el.scrollLeft : el.scrollTop);
    const write = (v: number) => {
      if (axis === "horizontal") el.scrollLeft = v;
      else el.scrollTop = v;
    };
    const bounds = () => {
      const max = axis === "horizontal" ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
      controller.setBounds(0, Math.max(0, max));
    };
    bounds();
    if (Math.abs(read() - controller.offset) > 0.5) write(controller.offset);
    const onControllerMove = () => {
      if (Math.abs(read() - controller.offset) > 0.5) write(controller.offset);
    };
    // The element rounds what it is given; a glide's own scroll events come back within a pixel or two.
    const onScroll = () => {
      const tolerance = controller.activity === "animate" ? 2 : 0.5;
      if (Math.abs(read() - controller.offset) > tolerance) {
        bounds();
        controller.jumpTo(read());
      }
    };
    controller.addListener(onControllerMove);
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      controller.removeListener(onControllerMove);
      el.removeEventListener("scroll", onScroll);
      detach();
    };
  }, [controller, ref, axis]);
}
