/*
 * Drives the web lifecycle with fake visibility and focus values plus synthetic page events, then
 * compares the ordered list of reported states. The two variables below are shared by all tests
 * and read by the document spies at call time, so a test must change them before dispatching the
 * matching event. They are reset before each test, and the spies are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "./AppLifecycle";
import { createWebAppLifecycle } from "./webAppLifecycle";

let visibility: DocumentVisibilityState = "visible";
let focused = true;

beforeEach(() => {
  visibility = "visible";
  focused = true;
  // The mock reads the variable on each access, so later assignments take effect without a new
  // spy.
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  vi.spyOn(document, "hasFocus").mockImplementation(() => focused);
});
afterEach(() => vi.restoreAllMocks());

function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * Listening attaches the page handlers and takes the starting state, "resumed" with the defaults
 * above; that state is not reported, so `states` starts empty.
 */
function record() {
  const lifecycle = createWebAppLifecycle(window);
  const states: AppLifecycleState[] = [];
  const subscription = lifecycle.listen((state) => states.push(state));
  return { lifecycle, states, subscription };
}

describe("the web lifecycle", () => {
  it("goes to the background through inactive and comes back resumed", () => {
    const { states, lifecycle } = record();
    setVisibility("hidden");
    expect(lifecycle.current()).toBe("paused");
    setVisibility("visible");
    expect(states).toEqual(["inactive", "paused", "resumed"]);
  });

  it("reports a system sheet over the app (a lost focus) as inactive only", () => {
    const { states } = record();
    focused = false;
    window.dispatchEvent(new Event("blur"));
    focused = true;
    window.dispatchEvent(new Event("focus"));
    expect(states).toEqual(["inactive", "resumed"]);
  });

  // Going down fills in the skipped steps: from "resumed" (0) to "detached" (3) emits 1, 2 and 3,
  // while the return is a single jump.
  it("passes through paused when the page is left, and resumes when restored", () => {
    const { states } = record();
    window.dispatchEvent(new Event("pagehide"));
    window.dispatchEvent(new Event("pageshow"));
    expect(states).toEqual(["inactive", "paused", "detached", "resumed"]);
  });

  it("a page hidden first and then left reports each state once", () => {
    const { states } = record();
    setVisibility("hidden");
    window.dispatchEvent(new Event("pagehide"));
    // A blur counts only while the state is "resumed", so after "detached" it adds nothing.
    window.dispatchEvent(new Event("blur"));
    expect(states).toEqual(["inactive", "paused", "detached"]);
  });

  it("stops listening to the page once the last listener is cancelled", () => {
    const { states, subscription } = record();
    // This was the only listener, so cancelling it also removes the handlers from the page and
    // window.
    subscription.cancel();
    setVisibility("hidden");
    expect(states).toEqual([]);
  });
});
