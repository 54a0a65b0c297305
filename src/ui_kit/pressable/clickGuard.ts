// The kit recognises taps on pointer events, when the finger lifts. The browser still sends the mouse
// events and the click that belong to the same gesture afterwards, and for a touch it aims them at
// whatever lies under the finger by then: the barrier of the dialog the tap just opened, the grid that
// replaced the menu, the veil of a card. Every recogniser of the kit therefore claims its gesture's
// click here, and capture listeners on the document deal with those late events before any element
// sees them:
// - the click is thrown away, wherever it lands;
// - a mouse press or release that lands outside the element that was pressed is thrown away with its
//   default (so focus stays where the tap's action put it, e.g. in the field of the dialog it opened);
//   one that lands on the pressed element itself goes on and focuses it as any press would, unless
//   the tap's action has already put focus somewhere else (a tab whose page was kept ready shows it,
//   and focuses its heading, before the press arrives): the press then keeps its default off, so
//   where focus lands does not depend on how fast the page answered.
//
// The claim is narrow: only the events of the first real pointer click after the claimed release,
// near where the gesture went down or up, and not after the next pointer has gone down. Clicks that
// carry no pointer (keyboard activation of a native button, `element.click()`) report a detail of 0
// and always pass.
//
// A finger's late events are not waited for at all: the touch end of a claimed touch gesture has its
// default prevented, so the browser sends no mouse events and no click for it. Left alone, they cost
// a tap a second frame (and the hit tests and listeners of five more events) before its answer is
// on the screen. What the late press would have done is still done, once the frame that answers the
// tap has been drawn (when the browser's own would have come): for a tap, a press is dispatched to
// the element the finger went down on (a toolbar that keeps the editor's focus still says no to it)
// and focuses as the browser's own press would, under the rules above.
//
// The browser learned one more thing from its own press: that the input came from a pointer, so
// focus that a script moves next (the heading of the page a tab opens, a menu's first option) shows
// no keyboard focus ring. Without the press it would draw one there, so the guard keeps that itself:
// from its first claim, the page's root carries `data-focus-from-pointer` after every pointer's
// press, until a key is pressed, and the kit's sheet draws no ring on controls while it is there.

import { afterNextFrameWhenQuiet } from "../../platform/frames/afterNextFrame";
import { kitPlatform } from "../kitPlatform";
import { motionFrames } from "../motion/motionFrames";

/** Set on the page's root while the last input came from a pointer rather than the keyboard. */
export const FOCUS_FROM_POINTER = "data-focus-from-pointer";

/** Keys that only modify another's meaning say nothing yet of using the keyboard. */
const MODIFIER_KEYS = new Set(["Shift", "Control", "Alt", "Meta", "AltGraph", "CapsLock", "Fn"]);

/** How far from the press or the release a click may land and still be the gesture's own. */
const CLAIMED_CLICK_RADIUS = 48;
/** How long after the release the gesture's click may come, however slow the page is. */
export const CLAIMED_CLICK_WINDOW_MS = 1000;

interface GestureRelease {
  /** The element the gesture was recognised on. */
  readonly element: Element;
  /** The pointerup that ended the gesture. */
  readonly release: PointerEvent;
  /** Where the gesture went down: a touch's late events are aimed there. */
  readonly pressX: number;
  readonly pressY: number;
  /** The gesture was a tap, which the browser follows with a press that focuses (a drag or hold is not). */
  readonly tap?: boolean;
}

interface Claim {
  readonly element: Element;
  readonly points: readonly (readonly [number, number])[];
  readonly timeStamp: number;
  /** Where focus was at the release, before the gesture's action ran. */
  readonly focusAtRelease: Element | null;
  /** A finger's gesture: its touch end is where its late events are settled. */
  readonly touch: boolean;
  readonly tap: boolean;
}

interface Guard {
  claim: Claim | null;
  /** True while the guard dispatches a tap's press itself. */
  pressing: boolean;
}

const guards = new WeakMap<Document, Guard>();

function isNear(claim: Claim, clientX: number, clientY: number, timeStamp: number): boolean {
  const age = timeStamp - claim.timeStamp;
  if (age < 0 || age > CLAIMED_CLICK_WINDOW_MS) return false;
  return claim.points.some(([x, y]) => Math.hypot(clientX - x, clientY - y) <= CLAIMED_CLICK_RADIUS);
}

function isOwn(claim: Claim, e: MouseEvent): boolean {
  return e.detail !== 0 && isNear(claim, e.clientX, e.clientY, e.timeStamp);
}

// What a press focuses, which is more than the Tab key stops at: an element taken out of the tab order
// (`tabindex="-1"`) still takes a press's focus.
const FOCUSABLE =
  "a[href], area[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), " +
  'textarea:not([disabled]), iframe, summary, [tabindex], [contenteditable]:not([contenteditable="false"])';

/**
 * A press's focus, not the keyboard's: no focus ring, as the browser draws none for its own press
 * (a script's focus after a touch would otherwise show one).
 */
const PRESS_FOCUS: FocusOptions & { focusVisible?: boolean } = { preventScroll: true, focusVisible: false };

/** What a press on `target` focuses: its nearest focusable element, or nothing (focus leaves). */
function focusAsPress(target: Element): void {
  const doc = target.ownerDocument;
  const focusable = target.closest(FOCUSABLE);
  if (focusable instanceof HTMLElement || focusable instanceof SVGElement) {
    if (doc.activeElement !== focusable) focusable.focus(PRESS_FOCUS);
    return;
  }
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body) active.blur();
}

/**
 * A finger's tap has acted: the press the browser would still send is sent here, to where the finger
 * went down, and takes the default a press has unless a listener (or the rules above) says no.
 */
function pressAfterTap(
  guard: Guard,
  claim: Claim,
  target: Element,
  touch: Pick<Touch, "clientX" | "clientY" | "screenX" | "screenY">,
): void {
  if (!target.isConnected || !claim.element.isConnected || !claim.element.contains(target)) return;
  if (focusMovedAway(claim, target)) return;
  const view = target.ownerDocument.defaultView;
  if (!view) return;
  const press = new view.MouseEvent("mousedown", {
    bubbles: true,
    cancelable: true,
    composed: true,
    detail: 1,
    button: 0,
    buttons: 1,
    clientX: touch.clientX,
    clientY: touch.clientY,
    screenX: touch.screenX,
    screenY: touch.screenY,
  });
  guard.pressing = true;
  try {
    target.dispatchEvent(press);
  } finally {
    guard.pressing = false;
  }
  if (!press.defaultPrevented) focusAsPress(target);
}

/**
 * Marks the page as led by a pointer. Written only when missing: every write, even of the same value,
 * is a change of the page's root for the style engine.
 */
function markPointerLed(root: Element): void {
  if (!root.hasAttribute(FOCUS_FROM_POINTER)) root.setAttribute(FOCUS_FROM_POINTER, "");
}

/** True when focus has gone, since the release, to an element outside the pressed one. */
function focusMovedAway(claim: Claim, target: Node): boolean {
  const doc = target.ownerDocument;
  const active = doc?.activeElement ?? null;
  if (active === null || active === claim.focusAtRelease || active === doc?.body) return false;
  return !claim.element.contains(active);
}

function swallow(e: Event): void {
  e.preventDefault();
  e.stopImmediatePropagation();
}

function guardOf(doc: Document): Guard {
  const existing = guards.get(doc);
  if (existing) return existing;
  const guard: Guard = { claim: null, pressing: false };
  guards.set(doc, guard);
  const root = doc.documentElement;
  // A new press starts a new gesture: whatever the old one still owed never comes now.
  doc.addEventListener(
    "pointerdown",
    () => {
      guard.claim = null;
      markPointerLed(root);
    },
    true,
  );
  doc.addEventListener(
    "keydown",
    (e: KeyboardEvent) => {
      if (MODIFIER_KEYS.has(e.key) || e.ctrlKey || e.metaKey || e.altKey) return;
      root.removeAttribute(FOCUS_FROM_POINTER);
    },
    true,
  );
  const onMouse = (e: MouseEvent) => {
    const claim = guard.claim;
    if (guard.pressing || !claim || !isOwn(claim, e)) return;
    const target = e.target as Node | null;
    if (target && claim.element.isConnected && claim.element.contains(target)) {
      if (e.type === "mousedown" && focusMovedAway(claim, e.target as Node)) e.preventDefault();
      return;
    }
    swallow(e);
  };
  // Not passive: the default prevented is the whole point. A touch end never holds up a scroll.
  doc.addEventListener(
    "touchend",
    (e: TouchEvent) => {
      const claim = guard.claim;
      const touch = e.changedTouches[0];
      if (!claim?.touch || !touch || !e.cancelable || e.defaultPrevented) return;
      if (!isNear(claim, touch.clientX, touch.clientY, e.timeStamp)) return;
      e.preventDefault();
      const target = e.target;
      if (!claim.tap || !(target instanceof Element)) return;
      // When the browser's own press would have come: after the frame that answers the tap, so the
      // press and the focus it moves cost that frame nothing. A new gesture meanwhile drops it.
      const { clientX, clientY, screenX, screenY } = touch;
      afterNextFrameWhenQuiet(kitPlatform().clock, motionFrames(), () => {
        if (guard.claim === claim)
          pressAfterTap(guard, claim, target, { clientX, clientY, screenX, screenY });
      });
    },
    { capture: true, passive: false },
  );
  doc.addEventListener("mousedown", onMouse, true);
  doc.addEventListener("mouseup", onMouse, true);
  doc.addEventListener(
    "click",
    (e: MouseEvent) => {
      const claim = guard.claim;
      if (!claim || e.detail === 0) return;
      guard.claim = null;
      if (isOwn(claim, e)) swallow(e);
    },
    true,
  );
  return guard;
}

/**
 * Claims the late mouse events and the click the browser sends after a gesture the caller has
 * handled (a tap, a drag, a long press), so that no element acts on the same gesture a second time.
 */
export function claimFollowingClick({ element, release, pressX, pressY, tap = false }: GestureRelease): void {
  const doc = element.ownerDocument;
  const guard = guardOf(doc);
  // The gesture's own press came before the guard listened for presses.
  markPointerLed(doc.documentElement);
  guard.claim = {
    element,
    points: [
      [pressX, pressY],
      [release.clientX, release.clientY],
    ],
    timeStamp: release.timeStamp,
    focusAtRelease: doc.activeElement,
    touch: release.pointerType === "touch",
    tap,
  };
}
