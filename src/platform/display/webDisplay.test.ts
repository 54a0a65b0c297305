/*
 * Checks how the web display keeps the text scale it works out from a probe element's computed
 * font size, where 16px counts as 1. One helper replaces the browser's computed style and the
 * other drives page visibility, so a case can change the size and count how often it is read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebDisplay } from "./webDisplay";

function fontSizeOf(px: () => string) {
  return vi
    .spyOn(window, "getComputedStyle")
    .mockImplementation(() => ({ fontSize: px() }) as unknown as CSSStyleDeclaration);
}

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("the web display's text size", () => {
  afterEach(() => {
    // setVisibility leaves its own property on document, so without this the case that hides the
    // page would leave it hidden for the next one.
    setVisibility("visible");
  });

  it("is read from the page once while nothing can have changed it, and leaves no probe behind", () => {
    const read = fontSizeOf(() => "20px");
    const display = createWebDisplay(window);
    expect([display.textScale(), display.textScale(), display.textScale()]).toEqual([1.25, 1.25, 1.25]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(document.body.childElementCount).toBe(0);
  });

  it.each([
    ["a resize", () => window.dispatchEvent(new Event("resize"))],
    ["a turn of the screen", () => window.dispatchEvent(new Event("orientationchange"))],
    ["the user leaving the app", () => setVisibility("hidden")],
  ])("is read again after %s", (_, change) => {
    let px = "16px";
    const read = fontSizeOf(() => px);
    const display = createWebDisplay(window);
    expect(display.textScale()).toBe(1);
    px = "24px";
    // The size has changed but no event has come, so the kept 1 is returned; after the event 24 /
    // 16 gives 1.5.
    expect(display.textScale()).toBe(1);
    change();
    expect(display.textScale()).toBe(1.5);
    expect(display.textScale()).toBe(1.5);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("coming back to the app keeps what was read", () => {
    const read = fontSizeOf(() => "16px");
    const display = createWebDisplay(window);
    display.textScale();
    setVisibility("visible");
    display.textScale();
    expect(read).toHaveBeenCalledTimes(1);
  });
});
