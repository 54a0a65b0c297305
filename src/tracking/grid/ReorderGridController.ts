// The drag of a card through the reorderable habit grid: which card travels, the order as it changes
// under the card, the grid's own scrolling near its edges, and the end of the drag (a drop keeps the
// new order; Escape, leaving the app or the grid going away put the saved one back). Pointer moves are
// thinned and only recorded; the 24 ms ticker scrolls and reorders, so a burst of moves costs little.

import { ObservableValue } from "../../core/ObservableValue";
import type { Clock, TimerHandle } from "../../platform/clock/Clock";
import { lightHaptic, selectionHaptic } from "../../ui_kit/haptics";
import type { ScrollController } from "../../ui_kit/motion/ScrollController";
import {
  acceptsMove,
  autoScrollTarget,
  type Box,
  dragPosition,
  dragTopLeft,
  type Heading,
  moveInOrder,
  nextHeading,
  type Point,
  reorderIndex,
  sameOrder,
} from "./dragMath";
import type { ColumnCount } from "./gridGeometry";

/** How often a running drag scrolls and reorders. */
export const DRAG_TICK_MS = 24;

/** The habit being dragged and the order the grid shows meanwhile. */
class GridDragData {
  constructor(
    readonly habitId: string,
    readonly order: readonly string[],
  ) {
    Object.freeze(this);
  }
}

/** Where the dragged card is drawn, over everything, in page coordinates. */
interface DragFeedback {
  readonly habitId: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface ReorderGridDeps {
  /** The grid's visible box in page coordinates; null while it is not laid out. */
  readonly gridBox: () => Box | null;
  readonly scroll: ScrollController;
  /** The order the grid shows when no drag runs (the routine's order). */
  readonly order: () => readonly string[];
  /** Runs with the order at the end of every drag. */
  readonly complete: (order: readonly string[]) => void;
  readonly clock: Clock;
}

export class ReorderGridController {
  /** Set while a drag runs. */
  readonly dragState = new ObservableValue<GridDragData | null>({ initial: null });
  /** The dragged card's box, while a drag runs. */
  readonly feedback = new ObservableValue<DragFeedback | null>({ initial: null });

  gridWidth = 0;
  gridHeight = 0;
  itemWidth = 0;
  itemHeight = 0;
  columns: ColumnCount = 1;

  dragOrigin: Point | null = null;
  pointerOrigin: Point | null = null;
  lastPosition: Point | null = null;
  /** Kept from one drag to the next, as the heading rule expects. */
  lastY: number | null = null;
  movingUp = false;
  movingDown = false;
  ticker: TimerHandle | null = null;
  lastMoveMs: number | null = null;
  /** Gives the keyboard focus to the grid's Escape listener; the grid sets it while it is shown. */
  focusGrid: (() => void) | null = null;

  private readonly deps: ReorderGridDeps;
  private cardSize = { width: 0, height: 0 };

  constructor(deps: ReorderGridDeps) {
    this.deps = deps;
  }

  get isDragging(): boolean {
    return this.dragState.value != null;
  }

  /** The grid's inner size and column count, handed over on every build of the grid area. */
  setGeometry(
    width: number,
    height: number,
    itemWidth: number,
    itemHeight: number,
    columns: ColumnCount,
  ): void {
    this.gridWidth = width;
    this.gridHeight = height;
    this.itemWidth = itemWidth;
    this.itemHeight = itemHeight;
    this.columns = columns;
  }

  /**
   * A long press on a card began. Ignored when the card has no box, when reordering is not allowed
   * now, or while another drag runs. Returns whether a drag started.
   */
  startDrag(habitId: string, cell: Box | null, pointer: Point, allowed: boolean): boolean {
    if (!cell || !allowed || this.dragOrigin || this.pointerOrigin || this.isDragging) return false;
    this.ticker?.cancel();
    this.ticker = this.deps.clock.setInterval(() => this.tick(), DRAG_TICK_MS);
    lightHaptic();
    this.dragOrigin = { x: cell.left, y: cell.top };
    this.pointerOrigin = pointer;
    this.cardSize = { width: cell.width, height: cell.height };
    this.lastMoveMs = null;
    this.feedback.set({ habitId, left: cell.left, top: cell.top, width: cell.width, height: cell.height });
    this.dragState.set(new GridDragData(habitId, [...this.deps.order()]));
    this.focusGrid?.();
    return true;
  }

  /** The pointer of the dragged card moved; moves of other cards and moves after the end are ignored. */
  moveDrag(habitId: string, pointer: Point): void {
    const drag = this.dragState.value;
    if (!drag || drag.habitId !== habitId || !this.dragOrigin || !this.pointerOrigin) return;
    const now = this.deps.clock.nowMs();
    if (!acceptsMove(this.lastMoveMs, now)) return;
    this.lastMoveMs = now;
    const topLeft = dragTopLeft(this.dragOrigin, this.pointerOrigin, pointer);
    this.feedback.set({ habitId, left: topLeft.x, top: topLeft.y, ...this.cardSize });
    const position = dragPosition(topLeft, this.cardSize, this.deps.gridBox());
    if (position === null) return;
    const heading = nextHeading(this.lastPosition, this.heading, position);
    this.lastY = heading.lastY;
    this.movingUp = heading.movingUp;
    this.movingDown = heading.movingDown;
    this.lastPosition = position;
  }

  private get heading(): Heading {
    return { lastY: this.lastY, movingUp: this.movingUp, movingDown: this.movingDown };
  }

  /** One step of a running drag: scroll near the edges first, then put the card where it now is. */
  tick(): void {
    const drag = this.dragState.value;
    if (!drag) return;
    const scroll = this.deps.scroll;
    const target = autoScrollTarget(this.lastPosition, this.heading, scroll.offset, scroll.maxOffset);
    if (target !== null) scroll.jumpTo(target);
    if (this.lastPosition === null || this.deps.gridBox() === null) return;
    const index = reorderIndex(
      this.lastPosition,
      this.columns,
      this.gridHeight,
      scroll.offset,
      this.itemHeight,
    );
    const order = moveInOrder(drag.order, drag.habitId, index);
    if (sameOrder(order, drag.order)) return;
    selectionHaptic();
    this.dragState.set(new GridDragData(drag.habitId, order));
  }

  /** The finger lifted: the order shown is kept. */
  drop(): void {
    const drag = this.dragState.value;
    if (drag) this.finish(drag.order);
  }

  /** Escape, the app going inactive or the grid going away: the order before the drag comes back. */
  cancel(): void {
    if (this.dragState.value) this.finish(this.deps.order());
  }

  private finish(order: readonly string[]): void {
    lightHaptic();
    this.ticker?.cancel();
    this.ticker = null;
    try {
      this.deps.complete([...order]);
    } finally {
      // A failing save must not leave the grid stuck mid-drag.
      this.feedback.set(null);
      this.dragOrigin = null;
      this.pointerOrigin = null;
      this.lastPosition = null;
      this.movingUp = false;
      this.movingDown = false;
      this.lastMoveMs = null;
      this.dragState.set(null);
    }
  }

  dispose(): void {
    this.ticker?.cancel();
    this.ticker = null;
    this.dragState.close();
    this.feedback.close();
  }
}
