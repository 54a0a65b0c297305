import { type PointerEvent as ReactPointerEvent, useRef } from "react";
import { claimFollowingClick } from "../pressable/clickGuard";
import { arenaFor, resolveArena } from "../pressable/gestureArena";
import { VelocityTracker } from "../motion/VelocityTracker";

/** The card as a member of a pointer's gesture arena: it never taps through the arena. */
const cardMember = { cancelTap() {} };

/** Movement before a press turns into a drag. */
const DRAG_SLOP = 6;

interface CardDragHandlers {
  onDragStart(y: number): void;
  onDragUpdate(y: number): void;
  /** Vertical speed at release in pixels per second; positive downwards. */
  onDragEnd(velocityY: number): void;
  onTap?(): void;
}

/**
 * Vertical drags and taps of a toast or banner card. A press that moves more than a few pixels
 * vertically becomes a drag (and never a tap); one that lifts without moving is a tap of the card,
 * unless it landed on a button inside the card, which takes the tap itself. A drag that starts on
 * such a button cancels the button's tap, as a native gesture arena would.
 */
export function useCardDrag(handlers: CardDragHandlers) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const state = useRef<{
    id: number;
    x: number;
    y: number;
    dragging: boolean;
    down: Event;
    onButton: boolean;
  } | null>(null);
  const tracker = useRef(new VelocityTracker());

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (e.button !== 0 || state.current) return;
    const button = (e.target as Element | null)?.closest?.('[role="button"]');
    const onButton = Boolean(button && button !== e.currentTarget && e.currentTarget.contains(button));
    state.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      dragging: false,
      down: e.nativeEvent,
      onButton,
    };
    tracker.current.reset();
    tracker.current.add(e.timeStamp, e.clientY);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const s = state.current;
    if (!s || s.id !== e.pointerId) return;
    tracker.current.add(e.timeStamp, e.clientY);
    if (!s.dragging) {
      const dy = e.clientY - s.y;
      const dx = e.clientX - s.x;
      if (Math.abs(dy) < DRAG_SLOP || Math.abs(dy) < Math.abs(dx)) return;
      s.dragging = true;
      if (s.onButton) resolveArena(arenaFor(s.id, s.down), cardMember);
      latest.current.onDragStart(s.y);
    }
    latest.current.onDragUpdate(e.clientY);
  };

  const finish = (e: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const s = state.current;
    if (!s || s.id !== e.pointerId) return;
    state.current = null;
    // The card acted on this release (a drag, or a tap that may dismiss it): the browser's click for
    // it must not land on what the card leaves uncovered. A button inside the card claims its own.
    if (!cancelled && (s.dragging || !s.onButton)) {
      claimFollowingClick({ element: e.currentTarget, release: e.nativeEvent, pressX: s.x, pressY: s.y });
    }
    if (s.dragging) {
      tracker.current.add(e.timeStamp, e.clientY);
      latest.current.onDragEnd(cancelled ? 0 : tracker.current.velocity(e.timeStamp));
    } else if (!cancelled && !s.onButton) {
      latest.current.onTap?.();
    }
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => finish(e, false),
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => finish(e, true),
  };
}
