import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
} from "react";
import type { TimerHandle } from "../../platform/clock";
import { kitPlatform } from "../kitPlatform";
import { claimFollowingClick } from "../pressable/clickGuard";
import { type ArenaMember, arenaFor, closeArena, resolveArena } from "../pressable/gestureArena";
import type { ScrollController } from "./ScrollController";
import { VelocityTracker } from "./VelocityTracker";

interface ScrollDragOptions {
  controller: ScrollController;
  axis: "x" | "y";
  /**
   * Moving the finger right (or down) raises the offset: reversed lists, whose item 0 stands at the
   * right end. Otherwise the content follows the finger as in a normal list (moving up or left raises it).
   */
  reverse?: boolean;
  /** Read on every pointer down; a disabled list ignores fingers and the mouse wheel. */
  enabled?: () => boolean;
  /** Pixels along the axis before a drag begins (taps on items below stay taps until then). */
  slop?: number;
  /** Offset units one mouse-wheel line stands for (default 40). */
  wheelLine?: number;
}

interface ScrollDragBindings {
  /** Goes on the list's viewport element. */
  readonly ref: (element: HTMLElement | null) => void;
  readonly onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  /** Lets the page scroll across the list's axis and nothing along it. */
  readonly style: CSSProperties;
}

const DRAG_SLOP = 8;
/** The mouse wheel's scroll ends this long after its last event, and the list settles. */
const WHEEL_IDLE_MS = 140;

const signOf = (o: ScrollDragOptions) => (o.reverse ? 1 : -1);
const mainOf = (o: ScrollDragOptions, e: { clientX: number; clientY: number }) =>
  o.axis === "x" ? e.clientX : e.clientY;
const crossOf = (o: ScrollDragOptions, e: { clientX: number; clientY: number }) =>
  o.axis === "x" ? e.clientY : e.clientX;

interface Tracking {
  readonly pointerId: number;
  readonly startMain: number;
  readonly startCross: number;
  lastMain: number;
  dragging: boolean;
  readonly detach: () => void;
  readonly closeArena: () => void;
}

/**
 * Connects pointer and mouse-wheel input on a viewport to a scroll controller: a finger that lands
 * stops the list, a drag past the slop along the axis moves it (cancelling taps of the items under the
 * finger), and the release hands the finger's speed to the controller, which coasts and snaps. A
 * movement across the axis first leaves the gesture to the page.
 */
export function useScrollDrag(options: ScrollDragOptions): ScrollDragBindings {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const tracking = useRef<Tracking | null>(null);
  const velocity = useRef(new VelocityTracker());
  const wheelTimer = useRef<TimerHandle | null>(null);
  const elementRef = useRef<HTMLElement | null>(null);
  const member = useRef<ArenaMember>({ cancelTap() {} }).current;

  const end = useCallback((release: boolean, at?: number) => {
    const t = tracking.current;
    if (!t) return;
    tracking.current = null;
    t.detach();
    t.closeArena();
    const { controller } = optionsRef.current;
    if (!release) {
      controller.release(0);
      return;
    }
    const v = t.dragging ? velocity.current.velocity(at) : 0;
    controller.release(v * signOf(optionsRef.current));
  }, []);

  const onPointerDown = useCallback(
    (e: ReactPointerEvent<HTMLElement>) => {
      const o = optionsRef.current;
      if (e.pointerType === "mouse" && e.button !== 0) return;
      if (o.enabled && !o.enabled()) return;
      if (tracking.current) end(false);
      const arena = arenaFor(e.pointerId, e.nativeEvent);
      // A horizontal drag of an inner pressable (a swipe row) keeps its gesture; otherwise the list's.
      if (o.axis === "x") {
        if (arena.drag && arena.drag !== member) return;
        arena.drag = member;
      }
      const doc = e.currentTarget.ownerDocument;
      const pointerId = e.pointerId;
      const slop = o.slop ?? DRAG_SLOP;
      velocity.current.reset();
      velocity.current.add(e.timeStamp, mainOf(o, e));
      o.controller.hold();

      const move = (ev: PointerEvent) => {
        const t = tracking.current;
        if (!t || ev.pointerId !== pointerId) return;
        const main = mainOf(optionsRef.current, ev);
        velocity.current.add(ev.timeStamp, main);
        if (!t.dragging) {
          const dMain = main - t.startMain;
          const dCross = crossOf(optionsRef.current, ev) - t.startCross;
          if (Math.abs(dCross) > slop && Math.abs(dCross) > Math.abs(dMain)) {
            end(false);
            return;
          }
          if (Math.abs(dMain) <= slop) return;
          t.dragging = true;
          resolveArena(arena, member);
          optionsRef.current.controller.dragStart();
        }
        const delta = main - t.lastMain;
        t.lastMain = main;
        if (ev.cancelable) ev.preventDefault();
        optionsRef.current.controller.dragUpdate(delta * signOf(optionsRef.current));
      };
      const element = e.currentTarget;
      const pressX = e.clientX;
      const pressY = e.clientY;
      const up = (ev: PointerEvent) => {
        if (ev.pointerId !== pointerId) return;
        // A drag of the list ends over some item: the mouse's click for it is no tap of that item.
        if (tracking.current?.dragging) {
          claimFollowingClick({ element, release: ev, pressX, pressY });
        }
        end(true, ev.timeStamp);
      };
      const cancel = (ev: PointerEvent) => {
        if (ev.pointerId === pointerId) end(false);
      };
      doc.addEventListener("pointermove", move);
      doc.addEventListener("pointerup", up);
      doc.addEventListener("pointercancel", cancel);
      tracking.current = {
        pointerId,
        startMain: mainOf(o, e),
        startCross: crossOf(o, e),
        lastMain: mainOf(o, e),
        dragging: false,
        detach: () => {
          doc.removeEventListener("pointermove", move);
          doc.removeEventListener("pointerup", up);
          doc.removeEventListener("pointercancel", cancel);
        },
        closeArena: () => closeArena(pointerId, arena),
      };
    },
    [end, member],
  );

  const onWheel = useCallback((e: WheelEvent) => {
    const o = optionsRef.current;
    if (o.enabled && !o.enabled()) return;
    const line = o.wheelLine ?? 40;
    const unit = e.deltaMode === 1 ? line : e.deltaMode === 2 ? line * 10 : 1;
    const raw =
      o.axis === "x"
        ? Math.abs(e.deltaX) > Math.abs(e.deltaY)
          ? e.deltaX
          : e.shiftKey
            ? e.deltaY
            : 0
        : e.deltaY;
    if (raw === 0 || tracking.current) return;
    e.preventDefault();
    const { controller } = o;
    if (controller.activity !== "drag") {
      controller.hold();
      controller.dragStart();
    }
    // A wheel turned down (or right) moves on through the list, whichever way the list is drawn.
    controller.dragUpdate(raw * unit);
    wheelTimer.current?.cancel();
    wheelTimer.current = kitPlatform().clock.setTimeout(() => {
      wheelTimer.current = null;
      if (optionsRef.current.controller.activity === "drag") optionsRef.current.controller.release(0);
    }, WHEEL_IDLE_MS);
  }, []);

  const ref = useCallback(
    (element: HTMLElement | null) => {
      elementRef.current?.removeEventListener("wheel", onWheel);
      elementRef.current = element;
      element?.addEventListener("wheel", onWheel, { passive: false });
    },
    [onWheel],
  );

  useEffect(
    () => () => {
      wheelTimer.current?.cancel();
      const t = tracking.current;
      tracking.current = null;
      t?.detach();
      t?.closeArena();
    },
    [],
  );

  return {
    ref,
    onPointerDown,
    style: {
      touchAction: options.axis === "x" ? "pan-y" : "pan-x",
      userSelect: "none",
      WebkitUserSelect: "none",
    },
  };
}
