import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from "react";
import type { PageController } from "./PageController";
import { useScrollDrag } from "./useScrollDrag";

interface PagerProps {
  controller: PageController;
  width: number;
  height: number;
  /** Page p + 1 lies to the left of page p (a calendar whose earlier months lie to the left). */
  reverse?: boolean;
  firstPage?: number;
  lastPage?: number;
  /** Builds one page; keep it stable (useCallback) so pages are rebuilt only when their inputs change. */
  renderPage: (page: number) => ReactNode;
  /** A swipe of the user's came to rest, on this page (possibly the one it began on). */
  onPageSettled?: (page: number) => void;
  /** Read on every touch; false leaves the pages where they are. */
  enabled?: () => boolean;
  testId?: string;
}

/**
 * A horizontal pager over an endless run of pages that keeps at most three of them built: the page on
 * screen and its two neighbours. Dragging moves the pages with the finger; a release turns to the next
 * page in the direction of a fling, or to the nearest one. Moving pages are placed by writing their
 * transforms directly, so a swipe re-renders nothing until the middle page changes.
 */
export function Pager(props: PagerProps) {
  const { controller, width, height, reverse = false, firstPage = 0 } = props;
  const lastPage = props.lastPage ?? Number.POSITIVE_INFINITY;
  const propsRef = useRef(props);
  propsRef.current = props;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const centre = useRef(controller.currentPage);
  const slots = useRef(new Map<number, HTMLDivElement>());
  const drag = useScrollDrag({
    controller,
    axis: "x",
    reverse,
    enabled: () => propsRef.current.enabled?.() ?? true,
  });

  const place = () => {
    const { controller: c, width: w, reverse: r = false } = propsRef.current;
    const offset = c.offset;
    for (const [page, el] of slots.current) {
      const x = r ? offset - page * w : page * w - offset;
      el.style.transform = `translate3d(${x}px, 0, 0)`;
    }
  };

  useLayoutEffect(() => {
    controller.setPageExtent(width);
    controller.setPageRange(firstPage, lastPage);
  });

  useLayoutEffect(() => controller.attach(), [controller]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: place reads the latest props through a ref
  useEffect(() => {
    const onOffset = () => {
      const page = controller.currentPage;
      if (page !== centre.current) {
        centre.current = page;
        bump();
      } else {
        place();
      }
    };
    const stopNotifications = controller.addNotificationListener((n) => {
      if (n.kind === "end" && n.settled && n.byUser) propsRef.current.onPageSettled?.(controller.currentPage);
    });
    controller.addListener(onOffset);
    return () => {
      controller.removeListener(onOffset);
      stopNotifications();
    };
  }, [controller]);

  useLayoutEffect(place);

  const middle = controller.currentPage;
  centre.current = middle;
  const pages = [middle - 1, middle, middle + 1].filter((p) => p >= firstPage && p <= lastPage);

  return (
    <div
      ref={drag.ref}
      onPointerDown={drag.onPointerDown}
      data-testid={props.testId}
      style={{ ...drag.style, position: "relative", width, height, overflow: "hidden" }}
    >
      {pages.map((page) => (
        <div
          key={page}
          data-page={page}
          ref={(el) => {
            if (el) slots.current.set(page, el);
            else slots.current.delete(page);
          }}
          style={{ position: "absolute", left: 0, top: 0, width, height, willChange: "transform" }}
        >
          {props.renderPage(page)}
        </div>
      ))}
    </div>
  );
}
