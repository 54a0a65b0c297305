import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/FakeClock";
import { FakeFrames } from "../../platform/frames/FakeFrames";
import { claimFollowingClick } from "../../ui_kit/pressable/clickGuard";
import { AFTER_TAP_LIMIT_MS, afterTapScheduler } from "./afterTap";

// A tap's follow-up on plain DOM: the kit has handled the release and claimed its click, which the
// browser sends some time later; frames come every 16 ms on the fake clock.

afterEach(() => {
  document.body.replaceChildren();
});

function at(type: string, timeStamp: number, detail = 1): MouseEvent {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 20, clientY: 20, detail });
  Object.defineProperty(event, "timeStamp", { value: timeStamp });
  return event;
}

function tapped() {
  const clock = new FakeClock(0);
  const later = afterTapScheduler(clock, new FakeFrames(clock));
  const button = document.createElement("div");
  document.body.append(button);
  button.dispatchEvent(at("pointerdown", 1000));
  claimFollowingClick({
    element: button,
    release: at("pointerup", 1010) as PointerEvent,
    pressX: 20,
    pressY: 20,
  });
  return { clock, later, button };
}

describe("work that follows a tap", () => {
  it("waits for the tap's click, then for a frame, and runs once", () => {
    const { clock, later, button } = tapped();
    const work = vi.fn();
    later(work);
    // Frames go by while the browser has not sent the click yet: nothing runs before it.
    clock.advance(60);
    expect(work).not.toHaveBeenCalled();
    button.dispatchEvent(at("click", 1070));
    clock.advance(10);
    expect(work).not.toHaveBeenCalled();
    clock.advance(7);
    expect(work).toHaveBeenCalledTimes(1);
    clock.advance(AFTER_TAP_LIMIT_MS * 2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs after the limit when no click comes (a drag, a hidden page)", () => {
    const { clock, later } = tapped();
    const work = vi.fn();
    later(work);
    clock.advance(AFTER_TAP_LIMIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    clock.advance(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs after the next frame when no tap owes its click (a key press)", () => {
    const { clock, later, button } = tapped();
    button.dispatchEvent(at("click", 1030));
    const work = vi.fn();
    later(work);
    clock.advance(15);
    expect(work).not.toHaveBeenCalled();
    clock.advance(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
