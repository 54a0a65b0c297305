import { afterEach, describe, expect, it, vi } from "vitest";
import { CLAIMED_CLICK_WINDOW_MS, claimFollowingClick } from "./clickGuard";

// The guard on plain DOM: a pressed element, and a "barrier" laid over the page after the release,
// as a dialog opened by the tap would lie under the finger.

afterEach(() => {
  document.body.replaceChildren();
});

function setUp() {
  const pressed = document.createElement("div");
  const barrier = document.createElement("div");
  document.body.append(pressed, barrier);
  const onBarrierClick = vi.fn();
  barrier.addEventListener("click", onBarrierClick);
  return { pressed, barrier, onBarrierClick };
}

function pointer(type: string, x: number, y: number, timeStamp: number): PointerEvent {
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
  }) as PointerEvent;
  Object.defineProperty(event, "timeStamp", { value: timeStamp });
  return event;
}

function mouse(target: Element, type: string, init: MouseEventInit & { timeStamp?: number }): MouseEvent {
  const { timeStamp, ...rest } = init;
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, detail: 1, ...rest });
  if (timeStamp !== undefined) Object.defineProperty(event, "timeStamp", { value: timeStamp });
  target.dispatchEvent(event);
  return event;
}

/** A handled release at (x, y) at time 1000, pressed at (px, py). */
function claim(pressed: Element, x = 50, y = 50, px = x, py = y) {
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
    const first = mouse(barrier, "click", { clientX: 52, clientY: 49, timeStamp: 1030 });
    expect(onBarrierClick).not.toHaveBeenCalled();
    expect(first.defaultPrevented).toBe(true);
    // The user's next tap on the barrier is a tap of its own.
    mouse(barrier, "click", { clientX: 52, clientY: 49, timeStamp: 1100 });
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
    claim(pressed, 50, 60, 10, 10);
    mouse(barrier, "click", init);
    expect(onBarrierClick).toHaveBeenCalledTimes(taken ? 0 : 1);
  });

  it("is forgotten once the next pointer goes down", () => {
    const { pressed, barrier, onBarrierClick } = setUp();
    claim(pressed);
    barrier.dispatchEvent(pointer("pointerdown", 50, 50, 1010));
    mouse(barrier, "click", { clientX: 50, clientY: 50, timeStamp: 1030 });
    expect(onBarrierClick).toHaveBeenCalledTimes(1);
  });

  it("keeps the late press off another element (focus stays put) but lets it focus the pressed one", () => {
    const { pressed, barrier } = setUp();
    const onBarrierDown = vi.fn();
    barrier.addEventListener("mousedown", onBarrierDown);
    claim(pressed);
    const elsewhere = mouse(barrier, "mousedown", { clientX: 50, clientY: 50, timeStamp: 1020 });
    expect(elsewhere.defaultPrevented).toBe(true);
    expect(onBarrierDown).not.toHaveBeenCalled();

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
    heading.tabIndex = -1;
    document.body.append(heading);
    claim(pressed);
    // The tap's action runs after the release and may move focus before the browser's late press comes.
    if (actionFocuses) heading.focus();
    const onPressedDown = vi.fn();
    pressed.addEventListener("mousedown", onPressedDown);
    const own = mouse(pressed, "mousedown", { clientX: 50, clientY: 50, timeStamp: 1005 });
    // The press still reaches the element; only its default (focusing it) is held back.
    expect(onPressedDown).toHaveBeenCalledTimes(1);
    expect(own.defaultPrevented).toBe(kept);
  });
});
