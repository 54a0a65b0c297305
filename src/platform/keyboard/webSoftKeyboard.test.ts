/*
 * Tests how focus events become visibility reports. Real DOM elements are attached to the body and
 * sent synthetic `focusin` and `focusout` events, which bubble to the window where the keyboard
 * listens. Editable targets must produce reports and others none, and the costly editability
 * getter must stay untouched for plain buttons. The body is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebSoftKeyboard } from "./webSoftKeyboard";

afterEach(() => {
  document.body.innerHTML = "";
});

/** An element whose `isContentEditable` reading is counted (the page's engine answers it after a style pass). */
function watched<E extends HTMLElement>(el: E, editable: boolean): { el: E; reads: () => number } {
  const read = vi.fn(() => editable);
  // Defined on the element itself, this getter hides the inherited one, so the test both sets the
  // answer and counts the reads.
  Object.defineProperty(el, "isContentEditable", { get: read, configurable: true });
  return { el, reads: () => read.mock.calls.length };
}

describe("the web soft keyboard's focus watch", () => {
  it.each([
    ["a text field", () => Object.assign(document.createElement("input"), { type: "text" }), true],
    ["a text area", () => document.createElement("textarea"), true],
    ["a check box", () => Object.assign(document.createElement("input"), { type: "checkbox" }), false],
    [
      "a paragraph inside an editing host",
      () => {
        // The paragraph has no `contenteditable` attribute of its own; it is found through its
        // ancestor, so the host must be in place before the events.
        const host = document.createElement("div");
        host.setAttribute("contenteditable", "true");
        const p = document.createElement("p");
        host.append(p);
        document.body.append(host);
        return watched(p, true).el;
      },
      true,
    ],
    ["a button", () => document.createElement("button"), false],
  ])("tells a focus moving onto and off %s: %s", (_name, make, told) => {
    const el = make();
    // A detached element's events would never bubble up to the window. The paragraph is already
    // attached through its host and must not be moved out of it.
    if (!el.isConnected) document.body.append(el);
    const callback = vi.fn();
    const subscription = createWebSoftKeyboard(window).listenVisibility(callback);
    el.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    el.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    subscription.cancel();
    // One report for gaining focus and one for losing it. Focus events report even when visibility
    // is unchanged, so two calls are expected whatever the viewport says.
    expect(callback).toHaveBeenCalledTimes(told ? 2 : 0);
  });

  it("asks nothing of the page's style when focus moves between buttons", () => {
    const first = watched(document.createElement("div"), false);
    const second = watched(document.createElement("div"), false);
    first.el.setAttribute("role", "button");
    second.el.setAttribute("role", "button");
    document.body.append(first.el, second.el);
    const callback = vi.fn();
    const subscription = createWebSoftKeyboard(window).listenVisibility(callback);
    first.el.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    second.el.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    subscription.cancel();
    // Neither div has a `contenteditable` ancestor, so the attribute test fails first and the
    // getter is not reached.
    expect(first.reads() + second.reads()).toBe(0);
    expect(callback).not.toHaveBeenCalled();
  });
});
