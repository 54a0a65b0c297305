/*
 * Drives Pressable with synthetic pointer, key and click events and checks which callbacks run and
 * what its element looks like. Time stands still unless a test advances the fake clock, which
 * serves both the kit's timers and the motion frames, so long presses, double-tap waits and drawn
 * frames happen exactly where a test asks for them. Callbacks are checked right after an event,
 * whereas the pressed opacity is checked after a frame has been drawn. Later groups cover drag
 * speed, the click a browser sends after a touch, and what stays stable over re-renders.
 */
import { act, cleanup, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { Profiler, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock";
import { FakeFrames } from "../../platform/frames";
import { resetKitPlatform, setKitPlatform } from "../kitPlatform";
import { resetMotionFrames, setMotionFrames } from "../motion/motionFrames";
import { DIMMED_OPACITY, LONG_PRESS_MS, Pressable, type PressableProps } from "./Pressable";

/** An undimmed pressable writes no opacity of its own: the box keeps its full opacity. */
const UNDIMMED = "";

/**
 * Replaced before every test, so no timer or elapsed time carries over from one to the next.
 */
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock(0);
  setKitPlatform({ clock });
  // The frames run on the same clock as the timers, so a single advance moves both.
  setMotionFrames(new FakeFrames(clock));
});
afterEach(() => {
  // Unmounting comes first, while the fake clock and frames are still installed, so that teardown
  // does not run against the restored ones.
  cleanup();
  resetKitPlatform();
  resetMotionFrames();
});

/** The next frame is drawn: the press's look is written just before it. */
const drawn = () => act(() => clock.advance(16));

/**
 * Renders one pressable under the test id "p". A later rerender has to repeat the test id and
 * every prop it wants kept, because it replaces the whole element.
 */
function renderPressable(props: Partial<PressableProps> = {}) {
  const utils = render(
    <Pressable testId="p" {...props}>
      <span>content</span>
    </Pressable>,
  );
  return { ...utils, el: screen.getByTestId("p") };
}

/**
 * The defaults land and lift on the same point with the same pointer, which makes a clean tap.
 * Tests pass another pointerId to keep a second press apart from the first.
 */
const down = (el: Element, x = 10, y = 10, pointerId = 1) =>
  fireEvent.pointerDown(el, { pointerId, button: 0, clientX: x, clientY: y, pointerType: "touch" });
const move = (el: Element, x: number, y: number, pointerId = 1) =>
  fireEvent.pointerMove(el, { pointerId, clientX: x, clientY: y, pointerType: "touch" });
const up = (el: Element, x = 10, y = 10, pointerId = 1) =>
  fireEvent.pointerUp(el, { pointerId, button: 0, clientX: x, clientY: y, pointerType: "touch" });

describe("Pressable taps", () => {
  it("fires onTap when the finger lifts, not when it lands, and dims while pressed", () => {
    const onTap = vi.fn();
    const onTapDown = vi.fn();
    const onPressedChanged = vi.fn();
    const { el } = renderPressable({ onTap, onTapDown, onPressedChanged });
    expect(el.style.opacity).toBe(UNDIMMED);
    down(el);
    expect(onTapDown).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // The callbacks have already run by now, but the opacity waits for the next frame.
    drawn();
    expect(el.style.opacity).toBe(String(DIMMED_OPACITY));
    up(el);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onPressedChanged.mock.calls).toEqual([[true], [false]]);
    drawn();
    expect(el.style.opacity).toBe(UNDIMMED);
  });

  it("fires only onTap when both onTap and onTapUp are given, and onTapUp with details otherwise", () => {
    const onTap = vi.fn();
    const onTapUp = vi.fn();
    const first = renderPressable({ onTap, onTapUp });
    down(first.el);
    up(first.el);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTapUp).not.toHaveBeenCalled();
    // Both renders use the test id "p", and a lookup that finds two elements throws, so the first
    // has to go before the second is rendered.
    first.unmount();

    const second = renderPressable({ onTapUp });
    down(second.el, 30, 40);
    // Lifting one pixel away from the landing point still counts as a tap, and the details
    // expected are those of the lift, not of the landing.
    up(second.el, 31, 41);
    expect(onTapUp).toHaveBeenCalledWith(expect.objectContaining({ globalX: 31, globalY: 41 }));
  });

  it("ignores taps while disabled, shows the plain cursor and stays dimmed", () => {
    const onTap = vi.fn();
    const onTapDown = vi.fn();
    const { el } = renderPressable({ onTap, onTapDown, disabled: true });
    // No frame is drawn first: the dimming of a disabled pressable is already there after the
    // render.
    expect(el.style.opacity).toBe(String(DIMMED_OPACITY));
    expect(el.style.cursor).toBe("default");
    down(el);
    up(el);
    expect(onTap).not.toHaveBeenCalled();
    expect(onTapDown).not.toHaveBeenCalled();
  });

  it("resets the pressed state when the finger lifts after the pressable was disabled mid-tap", () => {
    const onTap = vi.fn();
    const onPressedChanged = vi.fn();
    const { el, rerender } = renderPressable({ onTap, onPressedChanged });
    down(el);
    drawn();
    // Disabling arrives between landing and lifting. The lift must not tap any more, yet it still
    // has to report the end of the press, or a listener would be left believing the control is
    // held.
    rerender(
      <Pressable testId="p" onTap={onTap} onPressedChanged={onPressedChanged} disabled>
        <span>content</span>
      </Pressable>,
    );
    up(el);
    expect(onTap).not.toHaveBeenCalled();
    expect(onPressedChanged.mock.calls).toEqual([[true], [false]]);
    drawn();
    expect(el.getAttribute("data-pressed")).toBeNull();
  });

  it("dims and undims a tap without a render, and a builder still sees the press", () => {
    const commits = vi.fn();
    const onTap = vi.fn();
    // A builder receives the highlighted state as an argument, so its content can change only
    // through a render, unlike the opacity.
    const builder = vi.fn((highlighted: boolean) => <span>{highlighted ? "lit" : "plain"}</span>);
    render(
      <Profiler id="taps" onRender={commits}>
        <Pressable testId="plain" onTap={onTap}>
          <span>content</span>
        </Pressable>
        <Pressable testId="built" onTap={onTap} builder={builder} />
      </Profiler>,
    );
    // Drops the commits of the first render, so that the later check counts just those caused by
    // the press.
    commits.mockClear();
    const plain = screen.getByTestId("plain");
    down(plain);
    drawn();
    expect(plain.style.opacity).toBe(String(DIMMED_OPACITY));
    expect(plain.getAttribute("data-pressed")).toBe("true");
    up(plain);
    drawn();
    expect(plain.style.opacity).toBe(UNDIMMED);
    expect(plain.getAttribute("data-pressed")).toBeNull();
    expect(onTap).toHaveBeenCalledTimes(1);
    // This has to be checked before the second pressable is touched: it sits in the same Profiler,
    // and its builder does commit on a press.
    expect(commits).not.toHaveBeenCalled();

    const built = screen.getByTestId("built");
    down(built, 10, 10, 2);
    // The builder's content follows the press at once, with no frame drawn; the opacity below
    // still needs one.
    expect(built.textContent).toBe("lit");
    drawn();
    expect(built.style.opacity).toBe(String(DIMMED_OPACITY));
    up(built, 10, 10, 2);
    expect(built.textContent).toBe("plain");
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("changes nothing on the page for a tap whose finger lifts before the next frame", () => {
    const onTap = vi.fn();
    const { el, unmount } = renderPressable({ onTap });
    // The callback can stay empty because the records are read synchronously with takeRecords,
    // which also empties the queue. The second reading therefore covers just the second press.
    const changes = new MutationObserver(() => {});
    changes.observe(el, { attributes: true });
    down(el);
    up(el);
    drawn();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(changes.takeRecords().map((r) => r.attributeName)).toEqual([]);
    // A press still waiting for its frame when the pressable goes draws nothing afterwards.
    down(el, 10, 10, 2);
    // The press has asked for a frame that has not come yet. Drawing it after the unmount must
    // neither throw nor touch the detached element.
    unmount();
    expect(() => drawn()).not.toThrow();
    expect(changes.takeRecords().map((r) => r.attributeName)).toEqual([]);
    changes.disconnect();
  });

  it.each([
    ["disabled", { disabled: true }],
    ["dimmed", { dimmed: true }],
  ])("shows %s after a press that a render came through", (_name, later) => {
    const onTap = vi.fn();
    const { el, rerender } = renderPressable({ onTap });
    // Each call replaces all props except the test id and the tap handler, so draw({}) takes the
    // previous call's additions away again.
    const draw = (props: Partial<PressableProps>) =>
      rerender(
        <Pressable testId="p" onTap={onTap} {...props}>
          <span>content</span>
        </Pressable>,
      );
    down(el);
    drawn();
    // React compares styles with its own last render, not with the element. A render during a
    // press could therefore leave the two out of step, and a later dimmed style might never be
    // written; the steps below walk through that sequence.
    draw({ ariaLabel: "drawn while pressed" });
    expect(el.style.opacity).toBe(String(DIMMED_OPACITY));
    up(el);
    drawn();
    expect(el.style.opacity).toBe(UNDIMMED);
    expect(el.getAttribute("data-pressed")).toBeNull();
    draw(later);
    expect(el.style.opacity).toBe(String(DIMMED_OPACITY));
    draw({});
    expect(el.style.opacity).toBe(UNDIMMED);
  });

  it("is dimmed but still tappable with dimmed set", () => {
    const onTap = vi.fn();
    const { el } = renderPressable({ onTap, dimmed: true });
    expect(el.style.opacity).toBe(String(DIMMED_OPACITY));
    // Unlike a disabled pressable, a dimmed one sets no cursor inline; its class is checked
    // instead.
    expect(el.style.cursor).toBe("");
    expect(el.classList).toContain("vt-pressable");
    down(el);
    up(el);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("cancels the tap when the finger moves beyond the slop or the browser cancels the pointer", () => {
    const onTap = vi.fn();
    const onPressedChanged = vi.fn();
    const { el } = renderPressable({ onTap, onPressedChanged });
    down(el, 10, 10);
    // A 30 px move goes beyond the slop, so the lift that follows is no longer a tap.
    move(el, 10, 40);
    up(el, 10, 40);
    down(el, 10, 10, 2);
    drawn();
    expect(el.style.opacity).toBe(String(DIMMED_OPACITY));
    fireEvent.pointerCancel(el, { pointerId: 2 });
    drawn();
    expect(el.style.opacity).toBe(UNDIMMED);
    expect(el.hasAttribute("data-pressed")).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
    // Both presses report their end, the first undone by the move and the second by the browser's
    // cancel.
    expect(onPressedChanged.mock.calls).toEqual([[true], [false], [true], [false]]);
  });

  // The shared look comes from classes, which a caller's inline value would override: what is the
  // pressable's own is left out of the caller's style, and the rest of it is kept.
  it.each([
    ["a tap", {}, "vt-pressable", { touchAction: "none", userSelect: "text" }],
    ["a drag", { onHorizontalDragStart: () => {} }, "vt-pressable vt-pressable-drag", {}],
    ["a hold", { onLongPressStart: () => {} }, "vt-pressable vt-pressable-hold", { touchAction: "none" }],
  ])("keeps the caller's layout and leaves out its own look for %s", (_, handlers, classes, kept) => {
    const { el } = renderPressable({
      onTap: () => {},
      ...handlers,
      className: "caller",
      style: {
        width: 40,
        opacity: 0.3,
        cursor: "inherit",
        touchAction: "none",
        userSelect: "text",
        WebkitTapHighlightColor: "red",
      },
    });
    // The caller's class comes first, followed by the shared ones that the handlers call for.
    expect(el.className).toBe(`caller ${classes}`);
    expect(el.style.width).toBe("40px");
    // The last column of the table names the inline values that survive in that case; a property
    // missing there must be empty. A tap keeps touchAction and userSelect, a hold keeps
    // touchAction, and a drag keeps neither.
    for (const name of ["opacity", "cursor", "touchAction", "userSelect"] as const) {
      expect(el.style[name], name).toBe((kept as Record<string, string>)[name] ?? "");
    }
    expect(el.style.getPropertyValue("-webkit-tap-highlight-color")).toBe("");
  });

  it("gives the tap to the innermost pressable only", () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Pressable testId="outer" onTap={outer}>
        <Pressable testId="inner" onTap={inner}>
          x
        </Pressable>
      </Pressable>,
    );
    const el = screen.getByTestId("inner");
    down(el);
    expect(screen.getByTestId("outer").style.opacity).toBe(UNDIMMED);
    up(el);
    // Pointer events bubble, so both pressables are reached by them, yet one tap must lead to one
    // action.
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it("holds back the tap for a possible double tap only when onDoubleTap is given", () => {
    const onTap = vi.fn();
    const onDoubleTap = vi.fn();
    const { el } = renderPressable({ onTap, onDoubleTap });
    down(el);
    up(el);
    expect(onTap).not.toHaveBeenCalled();
    // With a double tap possible, a single tap is reported only once the wait for a second one has
    // run out; 400 ms is long enough for that.
    act(() => clock.advance(400));
    expect(onTap).toHaveBeenCalledTimes(1);
    down(el);
    up(el);
    down(el);
    up(el);
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    // The same wait passes again to show that the pair left no delayed single tap behind: the
    // count stays at 1.
    act(() => clock.advance(400));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("Pressable long press and drags", () => {
  it("marks the control as held during a long press and fires no tap", () => {
    const onTap = vi.fn();
    const onLongPressStart = vi.fn();
    const onLongPressEnd = vi.fn();
    const { el } = renderPressable({ onTap, onLongPressStart, onLongPressEnd });
    down(el);
    // Reaches the long-press time exactly, with the finger still down, so the hold starts without
    // any further event.
    act(() => clock.advance(LONG_PRESS_MS));
    expect(onLongPressStart).toHaveBeenCalledTimes(1);
    drawn();
    expect(el.style.opacity).toBe(String(DIMMED_OPACITY));
    // The lift now ends the hold and no longer counts as a tap.
    up(el);
    expect(onLongPressEnd).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    drawn();
    expect(el.style.opacity).toBe(UNDIMMED);
  });

  it.each([
    [
      "a long press",
      (el: Element) => {
        down(el);
        act(() => clock.advance(LONG_PRESS_MS));
      },
      (el: Element) => up(el),
      true,
    ],
    [
      "a mouse hover",
      (el: Element) => fireEvent.pointerEnter(el, { pointerType: "mouse" }),
      (el: Element) => fireEvent.pointerLeave(el, { pointerType: "mouse" }),
      false,
    ],
  ])(
    "shows %s on a plain pressable without a render; a builder's content follows it",
    (_, start, end, dims) => {
      // Counts commits of the plain pressable alone. The one with a builder is rendered outside
      // this Profiler, since it has to render in order to change its content.
      const commits = vi.fn();
      const both = { onTap: vi.fn(), onLongPressStart: vi.fn(), onLongPressEnd: vi.fn() };
      render(
        <Profiler id="press" onRender={commits}>
          <Pressable testId="plain" {...both}>
            <span>content</span>
          </Pressable>
        </Profiler>,
      );
      render(<Pressable testId="built" {...both} builder={(lit) => <span>{lit ? "lit" : "plain"}</span>} />);
      commits.mockClear();
      const plain = screen.getByTestId("plain");
      start(plain);
      drawn();
      // A hold dims and a hover does not, although both count as highlighted for a builder.
      expect(plain.style.opacity).toBe(dims ? String(DIMMED_OPACITY) : UNDIMMED);
      end(plain);
      drawn();
      expect(plain.style.opacity).toBe(UNDIMMED);
      expect(commits).not.toHaveBeenCalled();
      const built = screen.getByTestId("built");
      start(built);
      expect(built.textContent).toBe("lit");
      end(built);
      expect(built.textContent).toBe("plain");
    },
  );

  it("tells its hover callbacks of a mouse entering and leaving, not of a finger", () => {
    const onHoverStart = vi.fn();
    const onHoverEnd = vi.fn();
    render(
      <Pressable testId="hovered" onTap={vi.fn()} onHoverStart={onHoverStart} onHoverEnd={onHoverEnd} />,
    );
    const el = screen.getByTestId("hovered");
    // The finger goes first, while the counts are still zero; browsers send enter and leave events
    // for touches as well.
    fireEvent.pointerEnter(el, { pointerType: "touch" });
    fireEvent.pointerLeave(el, { pointerType: "touch" });
    expect(onHoverStart).not.toHaveBeenCalled();
    fireEvent.pointerEnter(el, { pointerType: "mouse" });
    expect(onHoverStart).toHaveBeenCalledTimes(1);
    fireEvent.pointerLeave(el, { pointerType: "mouse" });
    expect(onHoverEnd).toHaveBeenCalledTimes(1);
  });

  it("lets an outer horizontal drag cancel the inner tap", () => {
    const innerTap = vi.fn();
    const dragStart = vi.fn();
    const dragUpdate = vi.fn();
    const dragEnd = vi.fn();
    render(
      <Pressable
        testId="row"
        onHorizontalDragStart={dragStart}
        onHorizontalDragUpdate={dragUpdate}
        onHorizontalDragEnd={dragEnd}
      >
        <Pressable testId="card" onTap={innerTap}>
          card
        </Pressable>
      </Pressable>,
    );
    const card = screen.getByTestId("card");
    down(card, 100, 10);
    // The first 30 px turn the press into a drag, which takes it away from the card. The second
    // move goes from 70 to 50 and is reported as -20.
    move(card, 70, 12);
    move(card, 50, 12);
    up(card, 50, 12);
    expect(dragStart).toHaveBeenCalledTimes(1);
    expect(dragUpdate).toHaveBeenCalledWith(expect.objectContaining({ deltaX: -20 }));
    expect(dragEnd).toHaveBeenCalledTimes(1);
    expect(innerTap).not.toHaveBeenCalled();
    expect(card.style.opacity).toBe(UNDIMMED);
  });
});

describe("Pressable horizontal drag speed", () => {
  /** A pointer event at a chosen time stamp, as a real finger's events carry. */
  const at = (kind: "pointerDown" | "pointerMove" | "pointerUp", el: Element, x: number, t: number) => {
    // The event is built without being sent, so that its time stamp can be set first.
    const event = createEvent[kind](el, {
      pointerId: 1,
      button: 0,
      clientX: x,
      clientY: 10,
      pointerType: "touch",
    });
    // The time stamp of an event is a read-only getter on its prototype and cannot be assigned; an
    // own property hides it.
    Object.defineProperty(event, "timeStamp", { value: t });
    fireEvent(el, event);
  };

  it.each([
    // release time after the last move, the speed the drag ends with
    ["lifts while moving", 116, "fling"],
    ["rests before lifting", 300, "none"],
  ] as const)("a finger that %s (lifting at %i ms) ends with %s speed", (_name, releaseAt, expected) => {
    const dragEnd = vi.fn();
    const { el } = renderPressable({ onHorizontalDragStart: () => {}, onHorizontalDragEnd: dragEnd });
    at("pointerDown", el, 200, 0);
    // Seven moves of 20 px, 16 ms apart, end at x 60 after 112 ms. The lift then follows 4 ms
    // later in one case and 188 ms later in the other, at the same x.
    for (let i = 1; i <= 7; i++) at("pointerMove", el, 200 - i * 20, i * 16);
    at("pointerUp", el, 60, releaseAt);
    expect(dragEnd).toHaveBeenCalledTimes(1);
    const { velocityX } = dragEnd.mock.calls[0][0] as { velocityX: number };
    // 20 px in 16 ms is 1,250 px per second, negative because the finger moves left; the bound
    // leaves room for how the speed is estimated.
    if (expected === "fling") expect(velocityX).toBeLessThan(-1000);
    else expect(velocityX).toBe(0);
  });
});

/** A button that opens a dialog whose barrier closes it, the barrier lying where the button was. */
function Opener({ onOpen }: { onOpen: () => void }) {
  // The barrier closes on a plain click, not on pointer events, so a click left over from the
  // opening tap would shut the dialog at once.
  const [open, setOpen] = useState(false);
  return open ? (
    <div data-testid="barrier" onClick={() => setOpen(false)}>
      <span>dialog</span>
    </div>
  ) : (
    <Pressable
      testId="opener"
      onTap={() => {
        onOpen();
        setOpen(true);
      }}
    >
      open
    </Pressable>
  );
}

// Simulated pointer events do not produce a click by themselves, so these tests send the browser's
// click by hand after the gesture.
describe("Pressable: one tap, one action", () => {
  /** The click the browser sends after a touch tap, aimed at whatever lies under the finger now. */
  const lateClick = (target: Element, x = 10, y = 10) =>
    fireEvent.click(target, { detail: 1, clientX: x, clientY: y });

  it("keeps the dialog its tap opened: the tap's own click does not reach the new barrier", () => {
    const onOpen = vi.fn();
    render(<Opener onOpen={onOpen} />);
    const opener = screen.getByTestId("opener");
    down(opener);
    up(opener);
    // The button is gone by now, so the browser would aim this click at the barrier lying in its
    // place.
    lateClick(screen.getByTestId("barrier"));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByText("dialog")).toBeTruthy();
    // A tap of its own on the barrier still closes the dialog.
    const barrier = screen.getByTestId("barrier");
    // A fresh press begins on the barrier itself, so the click after it belongs to a new tap and
    // must get through.
    down(barrier);
    up(barrier);
    lateClick(barrier);
    expect(screen.queryByText("dialog")).toBeNull();
  });

  it.each([
    ["a tap", (el: Element) => [down(el), up(el)]],
    ["a tap undone by moving", (el: Element) => [down(el, 10, 10), move(el, 10, 40), up(el, 10, 40)]],
    [
      "a long press",
      (el: Element) => {
        down(el);
        act(() => clock.advance(LONG_PRESS_MS));
        up(el);
      },
    ],
  ] as const)("after %s, a clickable element around the pressable does not act too", (_name, gesture) => {
    const outer = vi.fn();
    render(
      <div data-testid="cell" onClick={outer}>
        <Pressable testId="p" onTap={() => {}} onLongPressStart={() => {}}>
          x
        </Pressable>
      </div>,
    );
    const el = screen.getByTestId("p");
    gesture(el);
    // The click comes at the point where the moved gesture lifted. The other two lifted at (10,
    // 10), so for them it lands 30 px lower and must be held back all the same.
    lateClick(el, 10, 40);
    expect(outer).not.toHaveBeenCalled();
  });

  it("leaves the next click alone after the browser cancelled the pointer", () => {
    const outer = vi.fn();
    const onTap = vi.fn();
    render(
      <div data-testid="cell" onClick={outer}>
        <Pressable testId="p" onTap={onTap}>
          x
        </Pressable>
      </div>,
    );
    const el = screen.getByTestId("p");
    down(el);
    fireEvent.pointerCancel(el, { pointerId: 1 });
    // A browser sends no click for a cancelled pointer, so this one belongs to some other action;
    // holding it back would lose a real click.
    lateClick(screen.getByTestId("cell"));
    expect(onTap).not.toHaveBeenCalled();
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it("acts once per key press: not again in a surrounding key handler, not for a held key", () => {
    const onTap = vi.fn();
    const onFormKey = vi.fn();
    render(
      <div onKeyDown={onFormKey}>
        <Pressable testId="p" onTap={onTap}>
          x
        </Pressable>
      </div>,
    );
    const el = screen.getByTestId("p");
    fireEvent.keyDown(el, { key: "Enter" });
    fireEvent.keyDown(el, { key: "Enter", repeat: true });
    fireEvent.keyDown(el, { key: " " });
    // Enter and Space count once each, and the repeated Enter of a held key adds nothing.
    expect(onTap).toHaveBeenCalledTimes(2);
    // This covers the repeated key as well: it causes no tap, but it must not reach the
    // surrounding handler either.
    expect(onFormKey).not.toHaveBeenCalled();
  });
});

describe("Pressable re-renders", () => {
  // Reads the props React DOM currently holds for an element, kept under a key with a random
  // suffix. This is a React internal, so a React upgrade may call for a change here.
  const reactProps = (el: Element) => {
    const key = Object.keys(el).find((k) => k.startsWith("__reactProps$"));
    return (el as unknown as Record<string, Record<string, unknown>>)[key ?? ""];
  };

  it("keeps one set of handlers over re-renders, acting on the latest props", () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { el, rerender } = renderPressable({ onTap: first });
    const before = reactProps(el);
    rerender(
      <Pressable testId="p" onTap={latest}>
        <span>content</span>
      </Pressable>,
    );
    // Read afresh, because React stores a new props object on an update; the handlers inside it
    // are then compared by identity.
    const after = reactProps(el);
    for (const name of ["onPointerDown", "onPointerEnter", "onPointerLeave", "onKeyDown", "onContextMenu"])
      expect(after[name], name).toBe(before[name]);
    down(el);
    up(el);
    fireEvent.keyDown(el, { key: "Enter" });
    expect(first).not.toHaveBeenCalled();
    // One call comes from the tap and one from Enter, both reaching the newest onTap through the
    // unchanged handlers.
    expect(latest).toHaveBeenCalledTimes(2);
  });

  it("hands its element to a forwarded ref once, and again only to a new one", () => {
    const forward = vi.fn();
    const other = vi.fn();
    // Every call makes a new onTap and a new label, so the pressable gets changed props while the
    // ref stays the same.
    const view = (ref: (node: HTMLElement | null) => void, label: string) => (
      <Pressable testId="p" elementRef={ref} onTap={() => {}}>
        <span>{label}</span>
      </Pressable>
    );
    const { rerender } = render(view(forward, "a"));
    rerender(view(forward, "b"));
    rerender(view(forward, "c"));
    // Each call is mapped to the element's test id, or to null for a detach. A single "p" after
    // three renders shows that the ref was neither released nor handed the element again.
    expect(forward.mock.calls.map(([node]) => (node as HTMLElement | null)?.dataset.testid ?? null)).toEqual([
      "p",
    ]);
    rerender(view(other, "d"));
    // Swapping the ref follows React's usual contract: the old one is given null and the new one
    // the element.
    expect(forward).toHaveBeenLastCalledWith(null);
    expect(other).toHaveBeenCalledWith(screen.getByTestId("p"));
  });
});
