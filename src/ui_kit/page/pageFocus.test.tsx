/*
 * Checks where keyboard focus lands after content is shown or a step changes, by rendering small
 * React trees and reading document.activeElement. Each test runs on a fresh fake clock installed
 * as the kit platform's clock, so the wait for a late heading ends only when a test advances it. A
 * heading that arrives during the wait is noticed by a MutationObserver instead, which needs a
 * microtask flush and no clock time.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { FakeHaptics } from "../../platform/haptics/FakeHaptics";
import { resetKitPlatform, setKitPlatform } from "../kitPlatform";
import { focusContentStart, HEADING_WAIT_MS, useFocusOnStep } from "./pageFocus";

let clock: FakeClock;
const realRects = HTMLElement.prototype.getClientRects;
beforeEach(() => {
  clock = new FakeClock(0);
  setKitPlatform({ clock, haptics: new FakeHaptics() });
  // The test DOM has no layout: every element counts as drawn unless it is display: none.
  HTMLElement.prototype.getClientRects = function (this: HTMLElement) {
    // Only the length of the list is read, so one empty object stands for a drawn box. Just the
    // element's own inline style counts: a child of a display: none parent would still pass as
    // drawn.
    return (this.style.display === "none" ? [] : [{}]) as unknown as DOMRectList;
  };
});
afterEach(() => {
  cleanup();
  resetKitPlatform();
  HTMLElement.prototype.getClientRects = realRects;
});

/**
 * MutationObserver callbacks run as microtasks; awaiting an async act lets them run before the
 * next assertion.
 */
const flush = () => act(async () => {});

/**
 * Starts without a heading and adds one on click, so the wait is already running when the h1
 * appears.
 */
function Late() {
  const [ready, setReady] = useState(false);
  return (
    <div data-testid="root">
      <button type="button" onClick={() => setReady(true)}>
        Load
      </button>
      {ready && <h1>Journal</h1>}
    </div>
  );
}

function Steps() {
  const ref = useRef<HTMLDivElement>(null);
  const [step, setStep] = useState(1);
  useFocusOnStep(ref, step);
  return (
    <div ref={ref}>
      <h1>Step {step}</h1>
      <button type="button" onClick={() => setStep((s) => s + 1)}>
        Next
      </button>
    </div>
  );
}

describe("focusContentStart", () => {
  it("focuses the first shown heading, made focusable for the purpose, skipping hidden ones", () => {
    render(
      <div data-testid="root">
        <h2 style={{ display: "none" }}>Gone</h2>
        <div aria-hidden="true">
          <h1>Decoration</h1>
        </div>
        <button type="button">Close</button>
        <div role="heading" aria-level={1}>
          Habits
        </div>
      </div>,
    );
    focusContentStart(screen.getByTestId("root"));
    expect(document.activeElement).toBe(screen.getByText("Habits"));
    expect(screen.getByText("Habits").getAttribute("tabindex")).toBe("-1");
  });

  it("waits for the heading of a page still loading, and falls back to its first control", async () => {
    render(<Late />);
    focusContentStart(screen.getByTestId("root"));
    expect(document.activeElement).toBe(document.body);
    act(() => screen.getByText("Load").click());
    await flush();
    expect(document.activeElement).toBe(screen.getByText("Journal"));

    // Removes the first tree so that the "root" test id is unique again and focus falls back to
    // the body.
    cleanup();
    render(
      <div data-testid="root">
        <p>No heading here</p>
        <button type="button">Only control</button>
      </div>,
    );
    focusContentStart(screen.getByTestId("root"));
    expect(document.activeElement).toBe(document.body);
    act(() => clock.advance(HEADING_WAIT_MS));
    expect(document.activeElement).toBe(screen.getByText("Only control"));
  });

  it("leaves a field the page put the user in, and focus the user moved during the wait", () => {
    render(
      <div data-testid="root">
        <input aria-label="Name" />
        <h1>New Habit</h1>
        <button type="button">Next</button>
      </div>,
    );
    // A focused input inside the root ends the call at once, even though a shown heading is
    // available.
    screen.getByLabelText("Name").focus();
    focusContentStart(screen.getByTestId("root"));
    expect(document.activeElement).toBe(screen.getByLabelText("Name"));

    cleanup();
    render(
      <div>
        <div data-testid="root">
          <button type="button">First</button>
        </div>
        <button type="button">Elsewhere</button>
      </div>,
    );
    focusContentStart(screen.getByTestId("root"));
    // This button lies outside the root, so no mutation reports the move; the check made when the
    // timer fires keeps "First" from taking focus.
    screen.getByText("Elsewhere").focus();
    act(() => clock.advance(HEADING_WAIT_MS));
    expect(document.activeElement).toBe(screen.getByText("Elsewhere"));
  });
});

describe("useFocusOnStep", () => {
  it("moves focus to the heading at each new step but not when the content first shows", () => {
    render(<Steps />);
    expect(document.activeElement).toBe(document.body);
    const next = screen.getByText("Next");
    // click() does not move focus by itself, so the button is focused first, as it would be for a
    // keyboard user.
    next.focus();
    act(() => next.click());
    expect(document.activeElement).toBe(screen.getByText("Step 2"));
  });
});
