import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { TimerHandle } from "../../platform/clock";
import { kitPlatform } from "../kitPlatform";
import { motionFrames } from "../motion/motionFrames";
import { VelocityTracker } from "../motion/VelocityTracker";
import { claimFollowingClick } from "./clickGuard";
import { placeHitArea } from "./hitAreaShift";
import { type Arena, type ArenaMember, arenaFor, closeArena, resolveArena } from "./gestureArena";

/** Where a pointer is, on the page (client coordinates) and inside the pressable's box. */
export interface PointerDetails {
  readonly globalX: number;
  readonly globalY: number;
  readonly localX: number;
  readonly localY: number;
  readonly pointerType: string;
}

interface LongPressMoveDetails extends PointerDetails {
  /** Offset from where the long press started. */
  readonly offsetX: number;
  readonly offsetY: number;
}

interface DragUpdateDetails extends PointerDetails {
  /** Horizontal movement since the previous update. */
  readonly deltaX: number;
}

interface DragEndDetails {
  /** Horizontal speed when the finger lifted, in pixels per second (0 for a cancelled drag). */
  readonly velocityX: number;
}

/**
 * How the box takes part in hit testing. The browser always hit-tests the whole box, so the values
 * only document intent; `deferToChild` boxes should be no larger than their content.
 */
export type HitTestBehavior = "translucent" | "opaque" | "deferToChild";

export interface PressableProps {
  children?: ReactNode;
  /** Content that depends on highlighting: true while pressed or held, else whether hovered. */
  builder?: (highlighted: boolean) => ReactNode;
  /** Fired when the finger lifts after a tap (held back for a possible double tap when one is wanted). */
  onTap?: () => void;
  onTapDown?: () => void;
  /** Fired on tap up when there is no `onTap`. */
  onTapUp?: (details: PointerDetails) => void;
  onDoubleTap?: () => void;
  onLongPressStart?: (details: PointerDetails) => void;
  onLongPressMoveUpdate?: (details: LongPressMoveDetails) => void;
  onLongPressEnd?: (details: PointerDetails) => void;
  onHorizontalDragStart?: (details: PointerDetails) => void;
  onHorizontalDragUpdate?: (details: DragUpdateDetails) => void;
  onHorizontalDragEnd?: (details: DragEndDetails) => void;
  onSecondaryTap?: () => void;
  onHoverStart?: () => void;
  onHoverEnd?: () => void;
  /** True on tap down (not when disabled), false on tap up or cancel. */
  onPressedChanged?: (pressed: boolean) => void;
  /** No tap actions, dimmed, plain cursor. */
  disabled?: boolean;
  /** Dimmed as if disabled but still tappable. */
  dimmed?: boolean;
  hitTestBehavior?: HitTestBehavior;
  /** Layout of the box; opacity and cursor are the pressable's own. */
  style?: CSSProperties;
  className?: string;
  /**
   * Gives a control drawn smaller than a fingertip a hit area of at least 44 × 44 centred on it,
   * without changing how it looks or where it lies.
   */
  fingerSized?: boolean;
  /** "span" for a pressable inside running text. */
  as?: "div" | "span";
  ariaLabel?: string;
  /** Defaults to "button" when the pressable has a tap action. */
  role?: string;
  /** For switches and check boxes. */
  ariaChecked?: boolean;
  /** For tabs and options. */
  ariaSelected?: boolean;
  /** Place in the focus order (default: 0 when tappable); -1 keeps it out of Tab but focusable. */
  tabIndex?: number;
  /**
   * A larger pointer target for a control that has its own place in the focus order beside it: no
   * role and no tab stop, so keyboard and screen-reader users meet that control only once.
   */
  pointerOnly?: boolean;
  testId?: string;
  /** Its key in a group with one tab stop (see `useRovingFocus`). */
  rovingKey?: string;
  /** The pressable's DOM element (used to measure it). */
  elementRef?: Ref<HTMLElement | null>;
}

/** Movement in pixels after which a pointer is no longer tapping. */
const TAP_SLOP = 18;
export const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
/** The opacity of content while pressed, held, disabled or dimmed. */
export const DIMMED_OPACITY = 0.6;

interface Gesture {
  readonly pointerId: number;
  readonly arena: Arena;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  readonly ownsTap: boolean;
  readonly ownsDrag: boolean;
  readonly ownsLongPress: boolean;
  tapActive: boolean;
  held: boolean;
  dragging: boolean;
  longPressTimer?: TimerHandle;
  /** The drag's recent positions: a finger that rested before lifting has no speed left. */
  readonly velocity: VelocityTracker;
  detach?: () => void;
}

function hasDragHandlers(p: PressableProps): boolean {
  return Boolean(p.onHorizontalDragStart || p.onHorizontalDragUpdate || p.onHorizontalDragEnd);
}

function hasLongPressHandlers(p: PressableProps): boolean {
  return Boolean(p.onLongPressStart || p.onLongPressEnd);
}

function hasTapHandlers(p: PressableProps): boolean {
  return Boolean(p.onTap || p.onTapUp || p.onDoubleTap);
}

/**
 * The one press wrapper under every tappable thing of the app.
 *
 * Usage: `<Pressable onTap={save} style={{ display: "flex" }}>…</Pressable>`, or with a `builder`
 * when the content changes while highlighted. The content dims to 0.6 while pressed, held, disabled or
 * `dimmed`; the tap fires when the finger lifts, not when it lands; a finger that moves more than
 * 18 pixels is no longer tapping. Nested pressables behave like native ones: the innermost takes the
 * tap, and a horizontal drag or a long press of an outer one cancels the inner tap. The browser's
 * own click for a gesture the pressable handled is claimed (see `clickGuard`), so one tap is one
 * action whatever now lies under the finger; a key press (Enter, Space) is one action too. The
 * pressable plays no haptic: components play theirs in their own actions.
 */
export function Pressable(props: PressableProps) {
  const propsRef = useRef(props);
  propsRef.current = props;
  const elementRef = useRef<HTMLElement | null>(null);
  // The press is kept here alone, and shown by `showPress` alone: written to the element directly
  // (dim and `data-pressed`), never through a render, so a tap's landing and lift are no React
  // commits; React draws only what does not depend on the press. A `builder`, whose content depends
  // on it, is handed it as state besides.
  const press = useRef({ pressed: false, held: false, hovered: false });
  const [highlighted, setHighlighted] = useState(false);
  const gestureRef = useRef<Gesture | null>(null);
  const secondaryRef = useRef<{ pointerId: number } | null>(null);
  const doubleTapTimer = useRef<TimerHandle | null>(null);
  const pendingTap = useRef<PointerDetails | null>(null);
  const mounted = useRef(true);

  /**
   * Writes the press's look to the element: the dim and `data-pressed`, each only where it differs
   * from what the element has.
   */
  const [drawPress] = useState(() => () => {
    const el = elementRef.current;
    if (!el) return;
    const { pressed, held } = press.current;
    const p = propsRef.current;
    const shown = pressed || held;
    // At rest the box takes the full opacity it has without a declaration; only a dim is written.
    const opacity = shown || p.disabled || p.dimmed ? String(DIMMED_OPACITY) : "";
    if (el.style.opacity !== opacity) el.style.opacity = opacity;
    if (shown !== el.hasAttribute("data-pressed")) {
      if (shown) el.setAttribute("data-pressed", "true");
      else el.removeAttribute("data-pressed");
    }
  });
  // The look is written just before the next frame is drawn, the first frame that could show it. A
  // finger that lifts before then (most taps) writes nothing at all: its landing changes nothing on
  // the page, so the lift's own hit test and frame have no dim to lay out and draw, and take it away.
  const pendingDraw = useRef<{ cancel(): void } | null>(null);
  /** Brings the element (and a builder's state) in line with the press. */
  const [showPress] = useState(() => () => {
    const { pressed, held, hovered } = press.current;
    if (propsRef.current.builder) setHighlighted(pressed || held || hovered);
    if (pendingDraw.current || !elementRef.current) return;
    pendingDraw.current = motionFrames().requestFrame(() => {
      pendingDraw.current = null;
      drawPress();
    });
  });

  // Every handler reads the props and the gesture through refs, so one set made at the first render
  // serves every later one: a screen of pressables re-renders without building a dozen closures each.
  const [handlers] = useState(() => {
    // The box is read only when a handler asks for a local position: reading it in every pointer event
    // would force a layout in the middle of a tap (the press state has just changed the page).
    const details = <E extends object = object>(
      clientX: number,
      clientY: number,
      pointerType: string,
      extra?: E,
    ): PointerDetails & E => {
      const el = elementRef.current;
      let rect: DOMRect | undefined;
      const box = () => {
        rect ??= el?.getBoundingClientRect();
        return rect;
      };
      return {
        ...(extra as E),
        globalX: clientX,
        globalY: clientY,
        get localX() {
          return clientX - (box()?.left ?? 0);
        },
        get localY() {
          return clientY - (box()?.top ?? 0);
        },
        pointerType,
      };
    };

    const setPressedState = (value: boolean) => {
      if (!mounted.current || press.current.pressed === value) return;
      press.current.pressed = value;
      showPress();
    };
    const setHeldState = (value: boolean) => {
      if (!mounted.current || press.current.held === value) return;
      press.current.held = value;
      showPress();
    };
    const setHoveredState = (value: boolean) => {
      if (!mounted.current || press.current.hovered === value) return;
      press.current.hovered = value;
      if (propsRef.current.builder) showPress();
    };
    const fireTap = (tapDetails: PointerDetails) => {
      const p = propsRef.current;
      if (p.disabled) return;
      if (p.onTap) p.onTap();
      else p.onTapUp?.(tapDetails);
    };

    const tapCancel = (g: Gesture) => {
      if (!g.tapActive) return;
      g.tapActive = false;
      propsRef.current.onPressedChanged?.(false);
      setPressedState(false);
    };

    const tapUp = (g: Gesture, tapDetails: PointerDetails) => {
      g.tapActive = false;
      const p = propsRef.current;
      p.onPressedChanged?.(false);
      setPressedState(false);
      if (p.disabled) return;
      if (!p.onDoubleTap) {
        fireTap(tapDetails);
        return;
      }
      if (doubleTapTimer.current) {
        doubleTapTimer.current.cancel();
        doubleTapTimer.current = null;
        pendingTap.current = null;
        p.onDoubleTap();
        return;
      }
      pendingTap.current = tapDetails;
      doubleTapTimer.current = kitPlatform().clock.setTimeout(() => {
        doubleTapTimer.current = null;
        const first = pendingTap.current;
        pendingTap.current = null;
        if (first && mounted.current) fireTap(first);
      }, DOUBLE_TAP_MS);
    };

    const finish = (g: Gesture) => {
      g.longPressTimer?.cancel();
      g.detach?.();
      closeArena(g.pointerId, g.arena);
      if (gestureRef.current === g) gestureRef.current = null;
    };

    const member: ArenaMember = {
      cancelTap() {
        const g = gestureRef.current;
        if (g) {
          tapCancel(g);
          g.longPressTimer?.cancel();
        }
      },
    };

    const onMove = (g: Gesture, e: PointerEvent) => {
      const p = propsRef.current;
      const x = e.clientX;
      const y = e.clientY;
      if (g.held) {
        p.onLongPressMoveUpdate?.(
          details(x, y, e.pointerType, { offsetX: x - g.startX, offsetY: y - g.startY }),
        );
        return;
      }
      if (g.dragging) {
        const deltaX = x - g.lastX;
        g.lastX = x;
        g.velocity.add(e.timeStamp, x);
        p.onHorizontalDragUpdate?.(details(x, y, e.pointerType, { deltaX }));
        return;
      }
      const dx = x - g.startX;
      const dy = y - g.startY;
      if (Math.hypot(dx, dy) <= TAP_SLOP) return;
      g.longPressTimer?.cancel();
      if (g.ownsDrag && !g.arena.resolved && Math.abs(dx) > Math.abs(dy)) {
        resolveArena(g.arena, member);
        tapCancel(g);
        g.dragging = true;
        g.lastX = x;
        g.velocity.reset();
        g.velocity.add(e.timeStamp, x);
        p.onHorizontalDragStart?.(details(g.startX, g.startY, e.pointerType));
        return;
      }
      tapCancel(g);
    };

    const onUp = (g: Gesture, e: PointerEvent) => {
      const p = propsRef.current;
      const at = details(e.clientX, e.clientY, e.pointerType);
      // This gesture is ours, whatever it turned out to be (a tap, a drag, a hold, a tap undone by
      // moving): the browser's click for it must not act on whatever now lies under the finger.
      const element = elementRef.current;
      const tapped = !g.held && !g.dragging && g.ownsTap && g.tapActive && !g.arena.resolved;
      if (element && (g.held || g.dragging || (g.ownsTap && hasTapHandlers(p)))) {
        claimFollowingClick({ element, release: e, pressX: g.startX, pressY: g.startY, tap: tapped });
      }
      if (g.held) {
        g.held = false;
        setHeldState(false);
        p.onLongPressEnd?.(at);
      } else if (g.dragging) {
        g.dragging = false;
        p.onHorizontalDragEnd?.({ velocityX: g.velocity.velocity(e.timeStamp) });
      } else if (tapped) {
        tapUp(g, at);
      } else {
        tapCancel(g);
      }
      finish(g);
    };

    const onCancel = (g: Gesture) => {
      const p = propsRef.current;
      if (g.held) {
        g.held = false;
        setHeldState(false);
        p.onLongPressEnd?.(details(g.startX, g.startY, "touch"));
      } else if (g.dragging) {
        g.dragging = false;
        p.onHorizontalDragEnd?.({ velocityX: 0 });
      }
      tapCancel(g);
      finish(g);
    };

    const startLongPress = (g: Gesture, pointerType: string) => {
      g.longPressTimer = kitPlatform().clock.setTimeout(() => {
        if (gestureRef.current !== g || g.dragging || g.arena.resolved) return;
        resolveArena(g.arena, member);
        tapCancel(g);
        g.held = true;
        setHeldState(true);
        propsRef.current.onLongPressStart?.(details(g.startX, g.startY, pointerType));
      }, LONG_PRESS_MS);
    };

    const attach = (g: Gesture, doc: Document) => {
      const move = (e: PointerEvent) => {
        if (e.pointerId === g.pointerId) onMove(g, e);
      };
      const up = (e: PointerEvent) => {
        if (e.pointerId === g.pointerId) onUp(g, e);
      };
      const cancel = (e: PointerEvent) => {
        if (e.pointerId === g.pointerId) onCancel(g);
      };
      doc.addEventListener("pointermove", move);
      doc.addEventListener("pointerup", up);
      doc.addEventListener("pointercancel", cancel);
      g.detach = () => {
        doc.removeEventListener("pointermove", move);
        doc.removeEventListener("pointerup", up);
        doc.removeEventListener("pointercancel", cancel);
      };
    };

    const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
      const p = propsRef.current;
      const doc = e.currentTarget.ownerDocument;
      if (e.button === 2) {
        const arena = arenaFor(e.pointerId, e.nativeEvent);
        if (p.onSecondaryTap && !arena.secondary) {
          arena.secondary = member;
          secondaryRef.current = { pointerId: e.pointerId };
          const up = (ev: PointerEvent) => {
            if (ev.pointerId !== e.pointerId) return;
            doc.removeEventListener("pointerup", up);
            closeArena(e.pointerId, arena);
            secondaryRef.current = null;
            if (!propsRef.current.disabled) propsRef.current.onSecondaryTap?.();
          };
          doc.addEventListener("pointerup", up);
        }
        return;
      }
      if (e.button !== 0) return;
      const arena = arenaFor(e.pointerId, e.nativeEvent);
      const ownsTap = !arena.tap;
      if (ownsTap) arena.tap = member;
      const ownsDrag = hasDragHandlers(p) && !arena.drag;
      if (ownsDrag) arena.drag = member;
      const ownsLongPress = hasLongPressHandlers(p) && !arena.longPress;
      if (ownsLongPress) arena.longPress = member;
      if (!ownsTap && !ownsDrag && !ownsLongPress) return;
      const previous = gestureRef.current;
      if (previous) onCancel(previous);
      const g: Gesture = {
        pointerId: e.pointerId,
        arena,
        startX: e.clientX,
        startY: e.clientY,
        lastX: e.clientX,
        ownsTap,
        ownsDrag,
        ownsLongPress,
        tapActive: false,
        held: false,
        dragging: false,
        velocity: new VelocityTracker(),
      };
      gestureRef.current = g;
      attach(g, doc);
      if (ownsLongPress) startLongPress(g, e.pointerType);
      if (ownsTap && !p.disabled) {
        g.tapActive = true;
        p.onPressedChanged?.(true);
        setPressedState(true);
        p.onTapDown?.();
      }
    };

    const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
      if (e.key !== "Enter" && e.key !== " ") return;
      if (e.target !== e.currentTarget) return;
      const p = propsRef.current;
      if (p.disabled || !(p.onTap || p.onTapUp)) return;
      // The key press is the activation: a surrounding element's own Enter (a form that saves) must not
      // act on it too, and a held key is one press, not a stream of taps.
      e.preventDefault();
      e.stopPropagation();
      if (e.repeat) return;
      const rect = elementRef.current?.getBoundingClientRect();
      fireTap(
        details(
          (rect?.left ?? 0) + (rect?.width ?? 0) / 2,
          (rect?.top ?? 0) + (rect?.height ?? 0) / 2,
          "keyboard",
        ),
      );
    };

    const onPointerEnter = (e: ReactPointerEvent<HTMLElement>) => {
      if (e.pointerType !== "mouse") return;
      propsRef.current.onHoverStart?.();
      if (!propsRef.current.disabled) setHoveredState(true);
    };
    const onPointerLeave = (e: ReactPointerEvent<HTMLElement>) => {
      if (e.pointerType !== "mouse") return;
      propsRef.current.onHoverEnd?.();
      setHoveredState(false);
    };
    const onContextMenu = (e: MouseEvent<HTMLElement>) => {
      if (propsRef.current.onSecondaryTap || hasLongPressHandlers(propsRef.current)) e.preventDefault();
    };
    return { onPointerDown, onPointerEnter, onPointerLeave, onKeyDown, onContextMenu };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      pendingDraw.current?.cancel();
      pendingDraw.current = null;
      const g = gestureRef.current;
      if (g) {
        g.longPressTimer?.cancel();
        g.detach?.();
        closeArena(g.pointerId, g.arena);
        gestureRef.current = null;
      }
      doubleTapTimer.current?.cancel();
      doubleTapTimer.current = null;
    };
  }, []);

  // A commit during a press (new props, a new element) may have written the press-free look.
  useLayoutEffect(() => {
    if (press.current.pressed || press.current.held) drawPress();
  });

  // A finger-sized area keeps clear of the clip of a scroll area or card it stands at the edge of.
  const fingerSized = props.fingerSized === true;
  useLayoutEffect(() => {
    const el = elementRef.current;
    if (!fingerSized || !el) return;
    placeHitArea(el);
    const view = el.ownerDocument.defaultView;
    if (!view?.ResizeObserver) return;
    const observer = new view.ResizeObserver(() => placeHitArea(el));
    observer.observe(el);
    if (el.parentElement) observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, [fingerSized]);

  // Made again only for another forwarded ref, which then hears the element as a new callback would.
  const forwardRef = props.elementRef;
  const attachElement = useCallback(
    (node: HTMLElement | null) => {
      elementRef.current = node;
      if (typeof forwardRef === "function") forwardRef(node);
      else if (forwardRef) (forwardRef as { current: HTMLElement | null }).current = node;
    },
    [forwardRef],
  );

  const { disabled = false, dimmed = false } = props;
  const tappable = Boolean(props.onTap || props.onTapUp || props.onDoubleTap);
  const wantsDrag = hasDragHandlers(props);
  const wantsLongPress = hasLongPressHandlers(props);
  // What a render draws leaves the press out; a render that comes during one puts the press back
  // where the new props changed what React wrote (above).
  const style = boxStyle(props.style, disabled, dimmed, wantsDrag, wantsLongPress);
  const Element = props.as ?? "div";
  // A hover changes nothing but a builder's content and the hover callbacks: without them the box
  // takes no part in the enter and leave events every finger's landing and lift send up the page.
  const hovers = Boolean(props.builder || props.onHoverStart || props.onHoverEnd);

  return (
    <Element
      ref={attachElement}
      className={boxClass(props.className, wantsDrag, wantsLongPress, fingerSized)}
      style={style}
      role={props.role ?? (tappable && !props.pointerOnly ? "button" : undefined)}
      tabIndex={tappable && !disabled && !props.pointerOnly ? (props.tabIndex ?? 0) : undefined}
      aria-disabled={disabled || undefined}
      aria-label={props.ariaLabel}
      aria-checked={props.ariaChecked}
      aria-selected={props.ariaSelected}
      data-testid={props.testId}
      data-roving-key={props.rovingKey}
      onPointerDown={handlers.onPointerDown}
      onPointerEnter={hovers ? handlers.onPointerEnter : undefined}
      onPointerLeave={hovers ? handlers.onPointerLeave : undefined}
      onKeyDown={handlers.onKeyDown}
      onContextMenu={handlers.onContextMenu}
    >
      {props.builder ? props.builder(highlighted) : props.children}
    </Element>
  );
}

/**
 * The look every pressable shares (pointer cursor, no tap highlight; a drag's vertical panning and a
 * hold's or drag's unselectable text) comes from the kit's classes in the theme's sheet, which the page
 * has before any script: a screen of pressables writes no declarations for it at its first draw.
 */
function boxClass(
  className: string | undefined,
  wantsDrag: boolean,
  wantsLongPress: boolean,
  fingerSized: boolean,
): string {
  let name = wantsDrag ? "vt-pressable vt-pressable-drag" : "vt-pressable";
  if (wantsLongPress) name += " vt-pressable-hold";
  if (fingerSized) name += " vt-hit-area";
  return className ? `${className} ${name}` : name;
}

/**
 * What the kit's classes set is the pressable's own: a caller's inline value for it would override the
 * class, so it is left out, as it always was. What stays inline is what differs between pressables (the
 * caller's layout) and what differs between states (a dim, the plain cursor of a disabled control).
 */
function boxStyle(
  own: CSSProperties | undefined,
  disabled: boolean,
  dimmed: boolean,
  wantsDrag: boolean,
  wantsLongPress: boolean,
): CSSProperties | undefined {
  let style = own;
  if (own) {
    for (const key in own) {
      if (ownedKey(key, wantsDrag, wantsLongPress)) {
        style = withoutOwned(own, wantsDrag, wantsLongPress);
        break;
      }
    }
  }
  if (disabled) return { ...style, opacity: DIMMED_OPACITY, cursor: "default" };
  if (dimmed) return { ...style, opacity: DIMMED_OPACITY };
  return style;
}

function ownedKey(key: string, wantsDrag: boolean, wantsLongPress: boolean): boolean {
  switch (key) {
    case "opacity":
    case "cursor":
    case "WebkitTapHighlightColor":
    case "WebkitUserSelect":
    case "WebkitTouchCallout":
      return true;
    case "touchAction":
      return wantsDrag;
    case "userSelect":
      return wantsDrag || wantsLongPress;
    default:
      return false;
  }
}

function withoutOwned(own: CSSProperties, wantsDrag: boolean, wantsLongPress: boolean): CSSProperties {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(own)) {
    if (!ownedKey(key, wantsDrag, wantsLongPress)) kept[key] = value;
  }
  return kept as CSSProperties;
}
