// The arithmetic of dragging a card through the reorderable grid: thinning the pointer's moves, where
// the card is as fractions of the grid's visible area, which way it is heading, how far the grid
// scrolls by itself near its edges, and which place in the order the card is over.

import { GRID_GAP } from "./gridGeometry";

/** Moves closer together than this are dropped. */
const MOVE_INTERVAL_MS = 10;
/** A change of heading needs the card to move by more than this fraction of the area's height. */
const DIRECTION_THRESHOLD = 0.02;
/** Around the middle, this far up or down (as a fraction), the grid never scrolls by itself. */
const AUTO_SCROLL_DEAD_ZONE = 0.2;
/** The auto-scroll speed factor: pixels per tick at a fraction `a` from the middle are this × a × |a|. */
const AUTO_SCROLL_SPEED = 80;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Whether a move at `nowMs` is taken, given the time of the last one taken (none yet: taken). */
export function acceptsMove(lastMoveMs: number | null, nowMs: number): boolean {
  return lastMoveMs === null || nowMs - lastMoveMs >= MOVE_INTERVAL_MS;
}

/** The dragged card's top-left: where it started, moved as far as the pointer has. */
export function dragTopLeft(dragOrigin: Point, pointerOrigin: Point, pointer: Point): Point {
  return { x: dragOrigin.x - pointerOrigin.x + pointer.x, y: dragOrigin.y - pointerOrigin.y + pointer.y };
}

/** The card's centre as fractions of the grid's visible box; none without a box to measure against. */
export function dragPosition(
  topLeft: Point,
  card: { readonly width: number; readonly height: number },
  grid: Box | null,
): Point | null {
  if (!grid || !(grid.width > 0) || !(grid.height > 0)) return null;
  return {
    x: (topLeft.x + card.width / 2 - grid.left) / grid.width,
    y: (topLeft.y + card.height / 2 - grid.top) / grid.height,
  };
}

export interface Heading {
  /** The y at which the heading was last decided. */
  readonly lastY: number | null;
  readonly movingUp: boolean;
  readonly movingDown: boolean;
}

/**
 * The heading after a move to `next`: decided again once the card has moved more than the threshold
 * since it was last decided (or when it never was), by comparing with the previous position.
 */
export function nextHeading(previous: Point | null, heading: Heading, next: Point): Heading {
  if (previous === null) return heading;
  if (heading.lastY !== null && Math.abs(next.y - heading.lastY) <= DIRECTION_THRESHOLD) return heading;
  const movingUp = previous.y > next.y;
  return { lastY: next.y, movingUp, movingDown: !movingUp };
}

/**
 * Where the grid scrolls to in one tick, or null when it stays: outside the middle band it moves
 * towards the edge the card is near, faster the nearer, but only in the direction the card is heading.
 */
export function autoScrollTarget(
  position: Point | null,
  heading: Pick<Heading, "movingUp" | "movingDown">,
  offset: number,
  maxOffset: number,
): number | null {
  if (position === null) return null;
  const a = position.y - 0.5;
  if (Math.abs(a) < AUTO_SCROLL_DEAD_ZONE) return null;
  const target = Math.min(Math.max(offset + AUTO_SCROLL_SPEED * a * Math.abs(a), 0), Math.max(0, maxOffset));
  if (heading.movingUp && target < offset) return target;
  if (heading.movingDown && target > offset) return target;
  return null;
}

/**
 * The place in the order the card's centre is over. Rows are counted by their pitch, the card plus the
 * gap below it, as the cells are laid out: counting by the card's height alone would gain a row for
 * every fifty or so rows and drop the card below the finger far down a long list. The gap under a row
 * belongs to that row. A card held above the grid's top gives row 0 (a negative row would count from
 * the end of the list).
 */
export function reorderIndex(
  position: Point,
  columns: number,
  areaHeight: number,
  scrollOffset: number,
  itemHeight: number,
): number {
  const column = Math.min(Math.max(0, Math.trunc(position.x * columns)), columns - 1);
  const row =
    itemHeight > 0
      ? Math.max(0, Math.trunc((position.y * areaHeight + scrollOffset) / (itemHeight + GRID_GAP)))
      : 0;
  return column + columns * row;
}

/** The order with the dragged habit moved to `index` (clamped into the list). */
export function moveInOrder(order: readonly string[], draggedId: string, index: number): string[] {
  const rest = order.filter((id) => id !== draggedId);
  rest.splice(Math.min(Math.max(0, index), rest.length), 0, draggedId);
  return rest;
}

export function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}
