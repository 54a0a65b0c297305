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
}

interface Claim {
  readonly element: Element;
  readonly points: readonly (readonly [number, number])[];
  readonly timeStamp: number;
  /** Where focus was at the release, before the gesture's action ran. */
  readonly focusAtRelease: Element | null;
}

interface Guard {
  claim: Claim | null;
}

const guards = new WeakMap<Document, Guard>();

function isOwn(claim: Claim, e: MouseEvent): boolean {
  if (e.detail === 0) return false;
  const age = e.timeStamp - claim.timeStamp;
  if (age < 0 || age > CLAIMED_CLICK_WINDOW_MS) return false;
  return claim.points.some(([x, y]) => Math.hypot(e.clientX - x, e.clientY - y) <= CLAIMED_CLICK_RADIUS);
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
  const guard: Guard = { claim: null };
  guards.set(doc, guard);
  // A new press starts a new gesture: whatever the old one still owed never comes now.
  doc.addEventListener(
    "pointerdown",
    () => {
      guard.claim = null;
    },
    true,
  );
  const onMouse = (e: MouseEvent) => {
    const claim = guard.claim;
    if (!claim || !isOwn(claim, e)) return;
    const target = e.target as Node | null;
    if (target && claim.element.isConnected && claim.element.contains(target)) {
      if (e.type === "mousedown" && focusMovedAway(claim, e.target as Node)) e.preventDefault();
      return;
    }
    swallow(e);
  };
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
export function claimFollowingClick({ element, release, pressX, pressY }: GestureRelease): void {
  const doc = element.ownerDocument;
  guardOf(doc).claim = {
    element,
    points: [
      [pressX, pressY],
      [release.clientX, release.clientY],
    ],
    timeStamp: release.timeStamp,
    focusAtRelease: doc.activeElement,
  };
}
