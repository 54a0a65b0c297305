/*
 * Fires synthetic pointer, mouse and touch events at small DOM trees and checks which of them
 * `claimFollowingClick` lets through and where focus ends up. Time is faked on the events
 * themselves: a press at 990, a release at 1000, and late events stamped relative to that release.
 * The first suite claims gestures with no pointer type, so the late mouse events are judged one by
 * one. The second marks the release as a touch and steps a fake clock past the frame after which
 * the guard sends its own press. The guard lives as long as the document, so its listeners and
 * last claim outlast a test; the claim helpers begin with a `pointerdown`, which drops the old
 * claim.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/FakeClock";
import { FakeFrames } from "../../platform/frames/FakeFrames";
import { resetKitPlatform, setKitPlatform } from "../kitPlatform";
import { resetMotionFrames, setMotionFrames } from "../motion/motionFrames";
import { CLAIMED_CLICK_WINDOW_MS, claimFollowingClick, FOCUS_FROM_POINTER } from "./clickGuard";

// The guard on plain DOM: a pressed element, and a "barrier" laid over the page after the release,
// as a dialog opened by the tap would lie under the finger.

afterEach(() => {
  // Removing the elements also takes focus back to the body, so the next test's claim does not
  // record a stale focused element. The guard's listeners sit on the document and stay.
  document.body.replaceChildren();
});

/**
 * The spy listens on the barrier itself, while the guard listens on the document in the capture
 * phase. A swallowed event therefore shows up as a spy that was not called.
 */
function setUp() {
  const pressed = document.createElement("div");
  const barrier = document.createElement("div");
  document.body.append(pressed, barrier);
  const onBarrierClick = vi.fn();
  barrier.addEventListener("click", onBarrierClick);
  return { pressed, barrier, onBarrierClick };
}

/**
 * A `MouseEvent` stands in for the pointer event and carries the coordinates the guard reads. It
 * has no `pointerType`, so a claim made from it does not count as a touch.
 */
function pointer(type: string, x: number, y: number, timeStamp: number): PointerEvent {
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
  }) as PointerEvent;
  // `timeStamp` is read-only and set by the DOM when the event is created, so an own property has
  // to shadow it. The guard measures a late event's age from this value.
  Object.defineProperty(event, "timeStamp", { value: timeStamp });
  return event;
}

/**
 * Returns the event after its synchronous dispatch, so a test can read `defaultPrevented` at once.
 */
function mouse(target: Element, type: string, init: MouseEventInit & { timeStamp?: number }): MouseEvent {
  const { timeStamp, ...rest } = init;
  // `rest` is spread last so that a row can override `detail`: 1 stands for a real pointer click,
  // and 0 makes the guard let the event pass.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, detail: 1, ...rest });
  if (timeStamp !== undefined) Object.defineProperty(event, "timeStamp", { value: timeStamp });
  target.dispatchEvent(event);
  return event;
}

/** A handled release at (x, y) at time 1000, pressed at (px, py). */
function claim(pressed: Element, x = 50, y = 50, px = x, py = y) {
  // From the second claim on, this press reaches the guard's listener and clears whatever claim
  // the previous test left. `pressed` must be in the document for that, or the capture listener
  // would not see it.
  pressed.dispatchEvent(pointer("pointerdown", px, py, 990));
  claimFollowingClick({
    element: pressed,
    release: pointer("pointerup", x, y, 1000),
    pressX: px,
    pressY: py,
  });
}

describe("the click that follows a handled gesture", () => {
  it("never reaches the element that now lies under the finger, and only that one click is taken", () => {
    const { pressed, barrier, onBarrierClick } = setUp();
    claim(pressed);
    // About 2.2 px from the release and 30 ms after it, well within the 48 px radius and the time
    // window.
    const first = mouse(barrier, "click", { clientX: 52, clientY: 49, timeStamp: 1030 });
    expect(onBarrierClick).not.toHaveBeenCalled();
    expect(first.defaultPrevented).toBe(true);
    // The user's next tap on the barrier is a tap of its own.
    mouse(barrier, "click", { clientX: 52, clientY: 49, timeStamp: 1100 });
    // The second click is still near and only 100 ms old, so age and distance would match. It
    // passes because the first click used up the claim.
    expect(onBarrierClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a keyboard or script click (no pointer)",
      { detail: 0, clientX: 50, clientY: 50, timeStamp: 1030 },
      false,
    ],
    ["a click far from the gesture", { clientX: 300, clientY: 50, timeStamp: 1030 }, false],
    [
      "a click long after the release",
      { clientX: 50, clientY: 50, timeStamp: 1000 + CLAIMED_CLICK_WINDOW_MS + 1 },
      false,
    ],
    ["a click where the finger went down", { clientX: 10, clientY: 10, timeStamp: 1030 }, true],
    ["a click where the finger lifted", { clientX: 50, clientY: 60, timeStamp: 1030 }, true],
  ] as const)("%s: taken %s", (_name, init, taken) => {
    const { pressed, barrier, onBarrierClick } = setUp();
    // Press (10, 10) and release (50, 60) lie about 64 px apart, more than the 48 px radius. A
    // click at either point is thus matched by that point alone, and the last two rows fail if the
    // guard forgets one of them.
    claim(pressed, 50, 60, 10, 10);
    mouse(barrier, "click", init);
    expect(onBarrierClick).toHaveBeenCalledTimes(taken ? 0 : 1);
  });

  it("is forgotten once the next pointer goes down", () => {
    const { pressed, barrier, onBarrierClick } = setUp();
    claim(pressed);
    // Without this press the click below would be taken: it lands exactly on the release point, 30
    // ms later.
    barrier.dispatchEvent(pointer("pointerdown", 50, 50, 1010));
    mouse(barrier, "click", { clientX: 50, clientY: 50, timeStamp: 1030 });
    expect(onBarrierClick).toHaveBeenCalledTimes(1);
  });

  it("keeps the late press off another element (focus stays put) but lets it focus the pressed one", () => {
    const { pressed, barrier } = setUp();
    const onBarrierDown = vi.fn();
    barrier.addEventListener("mousedown", onBarrierDown);
    claim(pressed);
    // The barrier is not inside the pressed element, so the press is stopped and loses its
    // default. Focus would otherwise leave for the barrier.
    const elsewhere = mouse(barrier, "mousedown", { clientX: 50, clientY: 50, timeStamp: 1020 });
    expect(elsewhere.defaultPrevented).toBe(true);
    expect(onBarrierDown).not.toHaveBeenCalled();

    // A `mousedown` does not use up a claim; this starts a second gesture with a claim of its own.
    claim(pressed);
    const onPressedDown = vi.fn();
    pressed.addEventListener("mousedown", onPressedDown);
    const own = mouse(pressed, "mousedown", { clientX: 50, clientY: 50, timeStamp: 1020 });
    expect(own.defaultPrevented).toBe(false);
    expect(onPressedDown).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the tap's action focused the page's heading", true, true],
    ["the tap's action left focus where it was", false, false],
  ] as const)("a late press on the pressed element when %s: focus kept %s", (_name, actionFocuses, kept) => {
    const { pressed } = setUp();
    pressed.tabIndex = -1;
    const heading = document.createElement("div");
    // A plain `div` ignores `focus()`; without a tab index the first row would move no focus and
    // test nothing.
    heading.tabIndex = -1;
    document.body.append(heading);
    claim(pressed);
    // The tap's action runs after the release and may move focus before the browser's late press comes.
    if (actionFocuses) heading.focus();
    const onPressedDown = vi.fn();
    pressed.addEventListener("mousedown", onPressedDown);
    // A dispatched `mousedown` moves no focus by itself, so the test reads `defaultPrevented` to
    // learn whether a browser would have focused the element.
    const own = mouse(pressed, "mousedown", { clientX: 50, clientY: 50, timeStamp: 1005 });
    // The press still reaches the element; only its default (focusing it) is held back.
    expect(onPressedDown).toHaveBeenCalledTimes(1);
    expect(own.defaultPrevented).toBe(kept);
  });
});

describe("a finger's claimed gesture, settled at its touch end", () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    // The guard asks for the clock and the frames when the touch end arrives, so both fakes must
    // be in place before a test fires one.
    setKitPlatform({ clock });
    setMotionFrames(new FakeFrames(clock));
  });
  afterEach(() => {
    resetKitPlatform();
    resetMotionFrames();
  });
  /** The frame that answers the tap, and the moment after it when the browser's press would come. */
  const afterTheFrame = () => clock.advance(20);
  /** A handled touch release at (50, 50), time 1000; `tap` says whether it was a tap. */
  function touchClaim(pressed: Element, tap = true) {
    pressed.dispatchEvent(pointer("pointerdown", 50, 50, 990));
    const release = pointer("pointerup", 50, 50, 1000);
    // This property alone makes the claim a touch claim; without it the guard's `touchend`
    // listener returns early.
    Object.defineProperty(release, "pointerType", { value: "touch" });
    claimFollowingClick({ element: pressed, release, pressX: 50, pressY: 50, tap });
  }

  // A plain `Event` is enough, as the guard reads just the first changed touch, the time, the
  // target and whether the event can be cancelled. With `cancelable` false the guard would leave
  // it alone.
  function touchEnd(target: Element, x = 50, y = 50, timeStamp = 1010): Event {
    const event = new Event("touchend", { bubbles: true, cancelable: true });
    Object.defineProperty(event, "changedTouches", {
      value: [{ clientX: x, clientY: y, screenX: x, screenY: y }],
    });
    Object.defineProperty(event, "timeStamp", { value: timeStamp });
    target.dispatchEvent(event);
    return event;
  }

  /** A button holding a label (where the finger lands), and a field that has focus before the tap. */
  function setUpTap() {
    const button = document.createElement("div");
    // Makes the `div` match the guard's focusable selector. The label inside does not match, so a
    // press on it has to climb to the button.
    button.tabIndex = 0;
    const label = document.createElement("span");
    button.append(label);
    const field = document.createElement("input");
    document.body.append(field, button);
    // Must come before the claim, which records the focused element as the place focus was at the
    // release.
    field.focus();
    const presses = vi.fn();
    button.addEventListener("mousedown", presses);
    return { button, label, field, presses };
  }

  it("keeps the browser's late events away, and presses and focuses the tapped button itself", () => {
    const { button, label, presses } = setUpTap();
    touchClaim(button);
    const end = touchEnd(label);
    expect(end.defaultPrevented).toBe(true);
    // Not in the frame that answers the tap: after it, as the browser's own press would come.
    expect(presses).not.toHaveBeenCalled();
    afterTheFrame();
    expect(presses).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(button);
    // The claim still stands for a browser that sends its click anyway.
    const onClick = vi.fn();
    button.addEventListener("click", onClick);
    // The guard's own press leaves the claim in place, so this click, 30 ms after the release, is
    // still swallowed.
    mouse(label, "click", { clientX: 50, clientY: 50, timeStamp: 1030 });
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([
    ["a listener keeps its focus where it is (a toolbar over an editor)", "refused"],
    ["the tap's action focused something else", "moved"],
    ["the gesture was a drag, which the browser follows with no press", "drag"],
    ["the tap's action moved the finger's element out of the tapped one", "moved out"],
  ] as const)("focus does not follow the finger when %s", (_name, kind) => {
    const { button, label, field, presses } = setUpTap();
    if (kind === "refused") button.addEventListener("mousedown", (e) => e.preventDefault());
    // With `tap` false the touch end still loses its default, but no press is scheduled.
    touchClaim(button, kind !== "drag");
    const elsewhere = document.createElement("input");
    document.body.append(elsewhere);
    // Runs after the claim, so the recorded focus is `field` while the active element is now
    // `elsewhere`. The guard reads that as focus moved by the action and sends no press.
    if (kind === "moved") elsewhere.focus();
    if (kind === "moved out") document.body.append(label);
    const end = touchEnd(label);
    afterTheFrame();
    expect(end.defaultPrevented).toBe(true);
    // In the refused case the press is sent and a listener cancels its default; the other three
    // stop before dispatching.
    expect(presses).toHaveBeenCalledTimes(kind === "refused" ? 1 : 0);
    expect(document.activeElement).toBe(kind === "moved" ? elsewhere : field);
  });

  it("drops the press when the next finger goes down first", () => {
    const { button, label, field, presses } = setUpTap();
    touchClaim(button);
    touchEnd(label);
    // Clears the claim while the press is still waiting for its frame. The waiting callback
    // compares claims and does nothing.
    document.body.dispatchEvent(pointer("pointerdown", 200, 200, 1012));
    afterTheFrame();
    expect(presses).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(field);
  });

  it("moves focus off a field when the tapped thing cannot take it, as a press there would", () => {
    const { field } = setUpTap();
    const plain = document.createElement("div");
    document.body.append(plain);
    touchClaim(plain);
    touchEnd(plain);
    // `plain` has no focusable ancestor, so the guard blurs the field instead.
    afterTheFrame();
    expect(field).not.toBe(document.activeElement);
    expect(document.activeElement).toBe(document.body);
  });

  it.each([
    ["a touch end far from the gesture", () => touchEnd(document.body, 300, 50)],
    ["a touch end long after it", () => touchEnd(document.body, 50, 50, 1000 + CLAIMED_CLICK_WINDOW_MS + 1)],
  ] as const)("leaves %s to the browser", (_name, end) => {
    const { button } = setUpTap();
    touchClaim(button);
    // The rows hold functions because the table is built before any claim exists; the touch end
    // must be fired here, after it.
    expect(end().defaultPrevented).toBe(false);
  });

  it("marks the page as led by a pointer from the claim until a key is pressed, and again at the next press", () => {
    const root = document.documentElement;
    const marked = () => root.hasAttribute(FOCUS_FROM_POINTER);
    const key = (init: KeyboardEventInit) =>
      document.body.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, ...init }));
    // Earlier tests leave the mark on the root, and the cleanup empties just the body.
    root.removeAttribute(FOCUS_FROM_POINTER);
    const { button, label } = setUpTap();
    touchClaim(button);
    touchEnd(label);
    afterTheFrame();
    expect(marked()).toBe(true);
    // The next gestures leave the page's root alone while the mark stands.
    const rootChanges = new MutationObserver(() => {});
    rootChanges.observe(root, { attributes: true });
    touchClaim(button);
    touchEnd(label);
    afterTheFrame();
    // Setting an attribute to the value it already has is also recorded, so an empty list proves
    // nothing was written. `takeRecords` reads the queue synchronously, before the observer's
    // callback could drain it.
    expect(rootChanges.takeRecords()).toEqual([]);
    rootChanges.disconnect();
    // A modifier alone, or a shortcut, is not yet the keyboard in use.
    for (const init of [{ key: "Shift" }, { key: "c", ctrlKey: true }, { key: "Meta" }]) key(init);
    expect(marked()).toBe(true);
    key({ key: "Tab" });
    expect(marked()).toBe(false);
    // No claim is made here: once the guard is installed, a bare press is enough to set the mark.
    document.body.dispatchEvent(pointer("pointerdown", 10, 10, 2000));
    expect(marked()).toBe(true);
    key({ key: "ArrowDown" });
    expect(marked()).toBe(false);
  });

  it("leaves a mouse gesture's events to the browser", () => {
    const { button, label } = setUpTap();
    claim(button);
    // The touch end is near and in time, yet the claim came from a release without a touch type.
    expect(touchEnd(label).defaultPrevented).toBe(false);
  });
});
