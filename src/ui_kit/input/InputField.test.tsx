/*
 * Drives a rendered field through DOM events and checks the controller's text, the focus and the
 * haptics. Fake clock, haptics and keyboard are installed before each test, so time moves only
 * when a test advances it and the keyboard height is whatever the test sets. The setup helper
 * gives back the controller, the focus node and the element, so a test can act on one side and
 * read the result on the other.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InputType } from "../../model/enums";
import { FakeClock } from "../../platform/clock";
import { FakeHaptics } from "../../platform/haptics/FakeHaptics";
import { FakeSoftKeyboard } from "../../platform/keyboard/FakeSoftKeyboard";
import { resetKitPlatform, setKitPlatform } from "../kitPlatform";
import { LONG_PRESS_MS } from "../pressable/Pressable";
import { FocusNode } from "./FocusNode";
import { InputField, type InputFieldProps } from "./InputField";
import { TextController } from "./TextController";

let clock: FakeClock;
let haptics: FakeHaptics;
let keyboard: FakeSoftKeyboard;

beforeEach(() => {
  clock = new FakeClock(0);
  haptics = new FakeHaptics();
  keyboard = new FakeSoftKeyboard();
  setKitPlatform({ clock, haptics, keyboard });
});
// Unmounting comes first, so a stepper still held ends its hold while the fake platform is in
// place.
afterEach(() => {
  cleanup();
  resetKitPlatform();
});

/**
 * Expects a single field in the document, since the element is found by tag alone. The given props
 * are spread last and so win over the defaults.
 */
function setup(type: InputType, props: Partial<InputFieldProps> = {}, text = "") {
  const controller = new TextController(text);
  const focusNode = new FocusNode();
  render(<InputField controller={controller} focusNode={focusNode} type={type} {...props} />);
  const element = (document.querySelector("input, textarea") as HTMLInputElement | HTMLTextAreaElement)!;
  return { controller, focusNode, element };
}

/**
 * Replaces the whole text in one change event with the caret at its end, as a paste over
 * everything would, not key by key.
 */
function typeInto(element: HTMLInputElement | HTMLTextAreaElement, text: string) {
  act(() => {
    fireEvent.change(element, {
      target: { value: text, selectionStart: text.length, selectionEnd: text.length },
    });
  });
}

const stepper = (label: "Increase" | "Decrease") => screen.getByLabelText(label);
/**
 * Press and release share one pointer id and one position, so the pair counts as a tap and not as
 * a drag.
 */
const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
};

describe("number fields", () => {
  it("refuses 95 under a maximum of 10 and steps 9 up to 10, then disables the stepper", () => {
    const { controller, element } = setup("integer", { maxValue: 10 }, "9");
    typeInto(element, "95");
    expect(controller.text).toBe("9");
    expect(element.value).toBe("9");
    // 9 + 1 = 10 is still allowed, since the maximum itself is a valid value.
    tap(stepper("Increase"));
    expect(controller.text).toBe("10");
    expect(stepper("Increase").getAttribute("aria-disabled")).toBe("true");
    // Exactly one haptic: the successful step plays it, the refused typing does not.
    expect(haptics.played).toEqual(["selection"]);
  });

  // No minimum is given, so the default of 0 applies, and an empty text counts as being there
  // already.
  it("disables the decrement stepper at the minimum, also for an empty text", () => {
    setup("integer", {}, "");
    expect(stepper("Decrease").getAttribute("aria-disabled")).toBe("true");
    expect(stepper("Increase").getAttribute("aria-disabled")).toBeNull();
  });

  // A step is refused whole, not clamped: 2.5 + 1 = 3.5 exceeds 3, so the text stays 2.5 and does
  // not become 3. Down gives 2.5 - 1 = 1.5.
  it("does not step a decimal past its maximum", () => {
    const { controller } = setup("decimal", { maxValue: 3 }, "2.5");
    tap(stepper("Increase"));
    expect(controller.text).toBe("2.5");
    tap(stepper("Decrease"));
    expect(controller.text).toBe("1.5");
  });

  // The width is computed from the type and the text, not measured, so it can be checked without
  // any layout.
  it("is 151.725 wide holding 123", () => {
    setup("integer", {}, "123");
    expect((document.querySelector("[data-input-type]") as HTMLElement).style.width).toBe("151.725px");
  });

  it("repeats a held stepper, faster after 3 s, and stops at once on release", () => {
    const { controller } = setup("integer", {}, "0");
    const up = stepper("Increase");
    fireEvent.pointerDown(up, { pointerId: 7, button: 0, clientX: 1, clientY: 1 });
    // The hold starts only once the long press is recognised; the first repeat step then comes
    // within the next 16 ms.
    act(() => clock.advance(LONG_PRESS_MS));
    act(() => clock.advance(16));
    expect(controller.text).toBe("1");
    act(() => clock.advance(1000));
    const afterOneSecond = Number(controller.text);
    // One step is already made, and a second at one step per 200 ms adds about five. The range
    // leaves room for steps that wait for the next tick.
    expect(afterOneSecond).toBeGreaterThanOrEqual(5);
    expect(afterOneSecond).toBeLessThanOrEqual(7);
    act(() => clock.advance(3000));
    const before = Number(controller.text);
    act(() => clock.advance(640));
    // By now the hold has passed 3 s. Ten steps in 640 ms is 64 ms a step, a little over the
    // nominal 50, because a step can only happen on a tick.
    expect(Number(controller.text) - before).toBe(10);
    fireEvent.pointerUp(up, { pointerId: 7, button: 0, clientX: 1, clientY: 1 });
    const atRelease = controller.text;
    act(() => clock.advance(1000));
    expect(controller.text).toBe(atRelease);
  });
});

describe("Enter key", () => {
  it("submits a single-line field, empties it and keeps the focus", () => {
    const onSubmitted = vi.fn();
    const { controller, element } = setup("text", { onSubmitted });
    element.focus();
    typeInto(element, "hello");
    fireEvent.keyDown(element, { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledWith("hello");
    expect(controller.text).toBe("");
    expect(document.activeElement).toBe(element);
  });

  it("keeps the text when the submit handler refuses it", () => {
    const onSubmitted = vi.fn(() => false);
    const { controller, element } = setup("text", { onSubmitted });
    element.focus();
    typeInto(element, "refused");
    fireEvent.keyDown(element, { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledWith("refused");
    expect(controller.text).toBe("refused");
  });

  // fireEvent gives false when the handler prevented the default, hence the negation. The
  // element's own selection is set as well because the field reads the caret from the element, and
  // an unfocused element is not brought in step with the controller.
  it("inserts a line break at the selection on Shift+Enter in a multi-line field", () => {
    const { controller, element } = setup("multilineText", {}, "abcd");
    act(() => controller.setValue({ text: "abcd", selection: { start: 2, end: 2 } }));
    element.setSelectionRange(2, 2);
    const handled = !fireEvent.keyDown(element, { key: "Enter", shiftKey: true });
    expect(handled).toBe(true);
    expect(controller.text).toBe("ab\ncd");
    expect(controller.selection).toEqual({ start: 3, end: 3 });
  });

  // The key is swallowed: the default is prevented, yet no line break is added.
  it("does nothing on a hardware Enter in a multi-line field that does not submit", () => {
    const { controller, element } = setup("multilineText", {}, "abc");
    const notPrevented = fireEvent.keyDown(element, { key: "Enter" });
    expect(notPrevented).toBe(false);
    expect(controller.text).toBe("abc");
  });

  it("leaves the on-screen keyboard's Enter to a multi-line field that does not submit", () => {
    // 300 is above the height from which the field assumes an on-screen keyboard, so the same key
    // press is now left to the browser.
    keyboard.setInset(300);
    const { element } = setup("multilineText", {}, "abc");
    const notPrevented = fireEvent.keyDown(element, { key: "Enter" });
    expect(notPrevented).toBe(true);
  });
});

describe("search and password fields", () => {
  it("shows the hint and, once there is text, a clear button that empties and focuses the field", () => {
    const { controller, element } = setup("search");
    expect(screen.getByText("Search")).toBeTruthy();
    expect(screen.queryByLabelText("Clear")).toBeNull();
    typeInto(element, "run");
    tap(screen.getByLabelText("Clear"));
    expect(controller.text).toBe("");
    expect(document.activeElement).toBe(element);
  });

  it("obscures a password and hints Password", () => {
    const { element } = setup("password");
    expect((element as HTMLInputElement).type).toBe("password");
    expect(screen.getByText("Password")).toBeTruthy();
  });

  // Lower-casing gives "hello world", and the limit of 5 then keeps "hello".
  it("lower-cases and limits typed text", () => {
    const { controller, element } = setup("text", { lowerCase: true, maxLength: 5 });
    typeInto(element, "HELLO World");
    expect(controller.text).toBe("hello");
  });
});
