// Resting positions of a swipe row and the rule that picks one when the finger lifts.

/** Gap at both ends of the row's scrolling content. */
export const SWIPE_END_GAP = 34;
/** How much of the primary action stays hidden when it is open. */
export const PRIMARY_INSET = 5.5;
/** Below this horizontal speed (pixels per second) a release is decided by the direction moved. */
const MIN_FLING_VELOCITY = 50;

export interface SwipeOffsets {
  closed: number;
  secondaryOpen: number;
  primaryOpen: number;
  max: number;
}

export function swipeOffsets(width: number, revealWidth: number): SwipeOffsets {
  const closed = width + SWIPE_END_GAP - revealWidth;
  const primaryOpen = closed + revealWidth - PRIMARY_INSET;
  // content: gap, secondary box, child, primary action, gap; the viewport is `width` wide
  const contentWidth =
    SWIPE_END_GAP + (width - revealWidth) + width + (revealWidth - PRIMARY_INSET) + SWIPE_END_GAP;
  return { closed, secondaryOpen: SWIPE_END_GAP, primaryOpen, max: Math.max(0, contentWidth - width) };
}

/** The offset while dragging: the row follows the finger, inside its scroll range. */
export function dragOffset(startOffset: number, startX: number, x: number, max: number): number {
  return Math.min(max, Math.max(0, startOffset + (startX - x)));
}

interface SwipeSettle {
  target: number;
  durationMs: number;
}

const SAME = 0.5;

/**
 * Where a released row settles. A fling decides by its direction; a slow release by the direction
 * the finger moved (a still finger at release used to count as a leftward fling and open the
 * primary side even after a rightward drag). Rightward: from primary-open back to closed, otherwise
 * to secondary-open. Leftward: from secondary-open back to closed, otherwise to primary-open.
 */
export function settleAfterDrag(args: {
  offsets: SwipeOffsets;
  startOffset: number;
  /** Horizontal speed at release; positive towards the right. */
  velocity: number;
  /** Finger movement during the drag; positive towards the right. */
  movedBy: number;
  currentOffset: number;
}): SwipeSettle {
  const { offsets, startOffset } = args;
  const direction =
    Math.abs(args.velocity) >= MIN_FLING_VELOCITY ? Math.sign(args.velocity) : Math.sign(args.movedBy);
  if (direction === 0) {
    const stops = [offsets.closed, offsets.secondaryOpen, offsets.primaryOpen];
    const nearest = stops.reduce((a, b) =>
      Math.abs(b - args.currentOffset) < Math.abs(a - args.currentOffset) ? b : a,
    );
    const durationMs = nearest === offsets.secondaryOpen ? 140 : 100;
    return { target: nearest, durationMs };
  }
  if (direction > 0) {
    if (Math.abs(startOffset - offsets.primaryOpen) < SAME)
      return { target: offsets.closed, durationMs: 100 };
    return { target: offsets.secondaryOpen, durationMs: 140 };
  }
  if (Math.abs(startOffset - offsets.secondaryOpen) < SAME)
    return { target: offsets.closed, durationMs: 140 };
  return { target: offsets.primaryOpen, durationMs: 100 };
}

/** The secondary tap toggles the primary action. */
export function toggleTarget(offsets: SwipeOffsets, currentOffset: number): number {
  return Math.abs(currentOffset - offsets.primaryOpen) < SAME ? offsets.closed : offsets.primaryOpen;
}

/** Width of each of n secondary actions sharing the box left of the child, with 1.45 dividers. */
export function secondaryActionWidth(width: number, revealWidth: number, n: number): number {
  if (n <= 0) return 0;
  return (width - revealWidth - 1.45 * (n - 1)) / n;
}
