// The grid of "All Habits" and of custom routines: cards on fixed cells, only those within a screen of
// the visible area mounted (at the first draw those on screen alone), reordered by pressing and holding
// a card and dragging it. The dragged card travels over everything in a portal; the cells under it move
// to their new places, animated only while a drag runs or just after the window changed size.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useObservable } from "../../core/useObservable";
import { layoutChanged } from "../../ui_kit/builders/layoutPulses";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { motionFrames } from "../../ui_kit/motion/motionFrames";
import type { ScrollController } from "../../ui_kit/motion/ScrollController";
import { useScrollWindow } from "./useScrollWindow";
import { useOverlayPortal } from "../../ui_kit/overlay/OverlayHost";
import { Pressable } from "../../ui_kit/pressable/Pressable";
import { themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import {
  cellCount,
  cellPlace,
  GRID_GAP,
  type GridMetrics,
  mountedCells,
  reorderableHeight,
  visibleCells,
} from "./gridGeometry";
import type { ReorderGridController } from "./ReorderGridController";

/** Cells glide to new places over this long while a drag runs. */
const CELL_MOVE_MS = 185;
/** After the window changes size, cells glide for this long. */
const LAYOUT_ANIMATION_MS = 100;

interface ReorderableGridProps {
  controller: ReorderGridController;
  scroll: ScrollController;
  /** The routine's order when no drag runs. */
  order: readonly string[];
  metrics: GridMetrics;
  /** The visible area's height. */
  areaHeight: number;
  itemBuilder: (
    habitId: string,
    draggedId: string | null,
    itemWidth: number,
    itemHeight: number,
  ) => ReactNode;
  feedbackBuilder: (habitId: string) => ReactNode;
  emptyBuilder: () => ReactNode;
  /** Whether a long press may start a drag now. */
  canReorder: () => boolean;
}

/**
 * The cells to mount, following the scroll; re-renders only when the window of cells moves. A grid's
 * first draw holds only the cards on screen, so the tab's first frame waits for no card below the fold;
 * after that frame the window grows a row either side per task of its own (each a short task, not one
 * long one) until it holds a screen either side, every card in its place in the order.
 */
function useMountedCells(scroll: ScrollController, areaHeight: number, count: number, metrics: GridMetrics) {
  const rowStep = metrics.itemHeight + GRID_GAP;
  const rowsToGrow = rowStep > 0 ? Math.ceil(areaHeight / rowStep) + 1 : 0;
  const grown = useGrowthAfterFirstFrame(rowsToGrow);
  return useScrollWindow(scroll, () => {
    const full = mountedCells(scroll.offset, areaHeight, count, metrics);
    if (grown >= rowsToGrow) return full;
    const shown = visibleCells(scroll.offset, areaHeight, count, metrics);
    const extra = grown * metrics.columns;
    return { first: Math.max(full.first, shown.first - extra), end: Math.min(full.end, shown.end + extra) };
  });
}

/** 0 until the first frame is out, then one more in each task after, up to `limit`. */
function useGrowthAfterFirstFrame(limit: number): number {
  const [grown, setGrown] = useState(0);
  useEffect(() => {
    if (grown >= limit) return;
    let timer: { cancel(): void } | null = null;
    const next = () => {
      timer = kitPlatform().clock.setTimeout(() => setGrown((g) => g + 1), 0);
    };
    if (grown > 0) {
      next();
      return () => timer?.cancel();
    }
    const frame = motionFrames().requestFrame(next);
    return () => {
      frame.cancel();
      timer?.cancel();
    };
  }, [grown, limit]);
  return grown;
}

/** True for a moment after every layout change of the window. */
function useLayoutAnimationWindow(): boolean {
  const [animating, setAnimating] = useState(false);
  useEffect(() => {
    let timer: { cancel(): void } | null = null;
    let first = true;
    const subscription = layoutChanged.listen(() => {
      if (first) {
        first = false;
        return;
      }
      timer?.cancel();
      setAnimating(true);
      timer = kitPlatform().clock.setTimeout(() => setAnimating(false), LAYOUT_ANIMATION_MS);
    });
    return () => {
      subscription.cancel();
      timer?.cancel();
    };
  }, []);
  return animating;
}

export function ReorderableGrid(props: ReorderableGridProps) {
  useTheme();
  const { controller, metrics } = props;
  const drag = useObservable(controller.dragState) ?? null;
  const order = drag?.order ?? props.order;
  const count = cellCount(order.length, metrics);
  const range = useMountedCells(props.scroll, props.areaHeight, count, metrics);
  const layoutAnimating = useLayoutAnimationWindow();
  const escapeTarget = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    controller.focusGrid = () => escapeTarget.current?.focus({ preventScroll: true });
    return () => {
      controller.focusGrid = null;
      // A grid that goes away mid-drag puts the saved order back.
      controller.cancel();
    };
  }, [controller]);

  // A finger that holds a card must not scroll the page: its moves are the drag's.
  useEffect(() => {
    const el = grid.current;
    if (!el) return;
    const hold = (e: TouchEvent) => {
      if (controller.isDragging && e.cancelable) e.preventDefault();
    };
    el.addEventListener("touchmove", hold, { passive: false });
    return () => el.removeEventListener("touchmove", hold);
  }, [controller]);

  if (order.length === 0) return <>{props.emptyBuilder()}</>;

  const animate = drag !== null || layoutAnimating;
  const placeholder = argbToCss(themedColor(0xff343434, 0xffe8e8e8));
  const cells: ReactNode[] = [];
  for (let i = range.first; i < range.end; i++) {
    const id = order[i];
    const place = cellPlace(i, metrics);
    const style = {
      position: "absolute" as const,
      left: 0,
      top: 0,
      width: metrics.itemWidth,
      height: metrics.itemHeight,
      transform: `translate(${place.left}px, ${place.top}px)`,
      transition: animate ? `transform ${CELL_MOVE_MS}ms cubic-bezier(0, 0, 0.58, 1)` : undefined,
    };
    if (id === undefined) {
      cells.push(
        <div
          key={`grid_item_container_placeholder_${i}`}
          data-placeholder=""
          style={{ ...style, background: placeholder }}
        />,
      );
      continue;
    }
    cells.push(
      <div key={`grid_item_container_${id}`} data-grid-cell={id} style={style}>
        <GridCell id={id} controller={controller} canReorder={() => latest.current.canReorder()}>
          {props.itemBuilder(id, drag?.habitId ?? null, metrics.itemWidth, metrics.itemHeight)}
        </GridCell>
      </div>,
    );
  }

  return (
    <div
      ref={grid}
      data-testid="reorderable-grid"
      data-dragging={drag ? "" : undefined}
      style={{
        position: "relative",
        width: "100%",
        height: reorderableHeight(order.length, props.areaHeight, metrics),
        cursor: drag ? "grabbing" : undefined,
        touchAction: drag ? "none" : undefined,
      }}
    >
      <div
        ref={escapeTarget}
        tabIndex={-1}
        aria-hidden
        onKeyDown={(e) => {
          if (e.key === "Escape") controller.cancel();
        }}
        style={{ position: "absolute", width: 0, height: 0, outline: "none" }}
      />
      {cells}
      <DragFeedbackLayer controller={controller} builder={props.feedbackBuilder} />
    </div>
  );
}

function GridCell({
  id,
  controller,
  canReorder,
  children,
}: {
  id: string;
  controller: ReorderGridController;
  canReorder: () => boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLElement | null>(null);
  return (
    <Pressable
      elementRef={box}
      testId={`grid_item_content_${id}`}
      hitTestBehavior="translucent"
      onLongPressStart={(d) => {
        const rect = box.current?.getBoundingClientRect();
        const cell = rect ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height } : null;
        controller.startDrag(id, cell, { x: d.globalX, y: d.globalY }, canReorder());
      }}
      onLongPressMoveUpdate={(d) => controller.moveDrag(id, { x: d.globalX, y: d.globalY })}
      onLongPressEnd={() => {
        if (controller.dragState.value?.habitId === id) controller.drop();
      }}
      style={{ width: "100%", height: "100%", cursor: "inherit" }}
    >
      {children}
    </Pressable>
  );
}

/** The dragged card, fixed over the page where the finger has taken it. */
function DragFeedbackLayer({
  controller,
  builder,
}: {
  controller: ReorderGridController;
  builder: (habitId: string) => ReactNode;
}) {
  const feedback = useObservable(controller.feedback) ?? null;
  const portal = useOverlayPortal();
  if (!feedback) return null;
  const card = (
    <div
      data-testid="drag-feedback"
      style={{
        position: "fixed",
        left: 0,
        top: 0,
        width: feedback.width,
        height: feedback.height,
        transform: `translate(${feedback.left}px, ${feedback.top}px)`,
        cursor: "grabbing",
        pointerEvents: "none",
        zIndex: 1000,
      }}
    >
      {builder(feedback.habitId)}
    </div>
  );
  return portal ? createPortal(card, portal) : card;
}
