/*
 * Exercises the layout components in three ways: inline styles read from rendered elements,
 * number-only helpers called directly, and tooltip behaviour driven by pointer events. The helper
 * tests need no rendering, so their expected values can be worked out by hand from the inputs. The
 * InfoTooltip tests give the trigger a fixed box before any event, and the hover test moves the
 * test bed's clock by hand instead of waiting.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { fireLayoutChanged } from "../builders/layoutPulses";
import { setLayoutMetrics } from "../page/layoutMetrics";
import { setUpKitTestBed } from "../testing/setUpKitTestBed";
import { HOVER_TOOLTIP_DELAY_MS, InfoTooltip } from "./InfoTooltip";
import { Pill } from "./Pill";
import { filledSegments, filledShares, ProgressBar } from "./ProgressBar";
import { SpaceDivider } from "./SpaceDivider";
import { tooltipGeometry } from "./tooltipGeometry";

const kit = setUpKitTestBed();
// Sets the same 390 × 844 screen without side navigation before each test. The geometry tests pass
// their own sizes and do not depend on it.
beforeEach(() => {
  setLayoutMetrics({ screenWidth: 390, screenHeight: 844, sideNavWidth: 0 });
});

describe("SpaceDivider", () => {
  it("is an 8.5 square by default and adds nothing around a child at size 0", () => {
    const { container, rerender } = render(<SpaceDivider />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(["8.5px", "8.5px"]);
    rerender(
      <SpaceDivider size={0}>
        <span>x</span>
      </SpaceDivider>,
    );
    // The component writes "0px 0px", which reads back in the shortened form "0px".
    expect((container.firstElementChild as HTMLElement).style.padding).toBe("0px");
  });

  it("puts a child in the middle of a line with equal line pieces on both sides", () => {
    const { container } = render(
      <SpaceDivider divider size={6}>
        <span>or</span>
      </SpaceDivider>,
    );
    // The order is line, child box, line. The size of 6 goes above and below the whole row, while
    // the 12 beside the child is fixed and does not follow the size.
    const parts = [...(container.firstElementChild as HTMLElement).children] as HTMLElement[];
    expect(parts).toHaveLength(3);
    expect(parts[0].style.flex).toBe(parts[2].style.flex);
    expect(parts[1].style.padding).toBe("0px 12px");
    expect((container.firstElementChild as HTMLElement).style.padding).toBe("6px 0px");
  });
});

describe("ProgressBar", () => {
  // Shares are cut, not rounded: 0.3333 gives 333.3 and so 333. Values outside 0 to 1 are clamped
  // before multiplying, and NaN counts as 0.
  it.each([
    [0.3333, 333],
    [1, 1000],
    [0, 0],
    [-0.5, 0],
    [1.7, 1000],
    [Number.NaN, 0],
  ])("fills %s as %s of 1000 shares", (progress, shares) => {
    expect(filledShares(progress)).toBe(shares);
  });

  // Segment i of n fills once progress exceeds i / n, but the last one waits for a full 1. So 0.99
  // of 5 passes 0, 0.2, 0.4 and 0.6 and fills 4, and 0.01 already fills the first. A count of 100
  // is capped at 40, of which 0.5 fills 20.
  it.each([
    [0.99, 5, 4],
    [1, 5, 5],
    [0, 5, 0],
    [0.01, 5, 1],
    [2, 5, 5],
    [0.5, 100, 20],
  ])("at %s with %s segments fills %s", (progress, count, filled) => {
    const states = filledSegments(progress, count);
    expect(states.filter(Boolean)).toHaveLength(filled);
    expect(states.length).toBe(Math.min(count, 40));
  });

  it("keeps its layout for a progress beyond 1", () => {
    const { container } = render(<ProgressBar color={0xff5f5de8} progress={3} height={6} />);
    const parts = [...(container.firstElementChild as HTMLElement).children] as HTMLElement[];
    // A full bar leaves out the track part altogether, so a single child remains.
    expect(parts).toHaveLength(1);
    // Only the start is matched, because the browser-style flex shorthand may expand the bare
    // number with shrink and basis values.
    expect(parts[0].style.flex).toMatch(/^1000/);
  });
});

describe("Pill", () => {
  it("holds only 8.5 + icon + 8.5 without a label and is at least as wide as it is high", () => {
    const { container } = render(<Pill icon={0xf01d4} />);
    const box = container.querySelector("svg")?.parentElement as HTMLElement;
    expect(box.style.minWidth).toBe("40.0125px");
    // The spacers carry their width as a style, the svg as an attribute, hence the fallback.
    const widths = [...box.children].map(
      (c) => (c as HTMLElement).style.width || (c as SVGElement).getAttribute("width"),
    );
    expect(widths).toEqual(["8.5px", "19", "8.5px"]);
  });

  it("keeps a label at least 44 wide, or 28 beside a secondary text", () => {
    const { rerender } = render(<Pill label="Walk" />);
    expect(screen.getByText("Walk").style.minWidth).toBe("44px");
    rerender(<Pill label="Walk" secondaryText="2 km" />);
    expect(screen.getByText("Walk").style.minWidth).toBe("28px");
  });
});

describe("tooltip geometry", () => {
  // Each test adds x and y. The text width of 150 is under the cap of 250, so the bubble is 150
  // wide unless a test overrides it.
  const base = {
    w: 26,
    h: 26,
    fullWidth: false,
    screenWidth: 390,
    screenHeight: 844,
    sideNavWidth: 0,
    textWidth: 150,
  };

  // The limit is 0.85 × 844 = 717.4, so the two y values lie on either side of it. Below the
  // trigger, the bubble starts at 700 + 26 + 10 and the arrow at 700 + 26 + 2; above it, the arrow
  // top is 720 - 14.
  it("opens below a trigger in the upper 85 % and above one in the lowest 15 %", () => {
    const below = tooltipGeometry({ ...base, x: 100, y: 700 });
    expect(below).toMatchObject({ above: false, bubbleTop: 736, arrowTop: 728 });
    const above = tooltipGeometry({ ...base, x: 100, y: 720 });
    expect(above).toMatchObject({ above: true, bubbleBottom: 844 - 720 + 10, arrowTop: 706 });
  });

  // Centred on the trigger, the bubble would start at 393 - 75 = 318 in the first case and at 13 -
  // 75 = -62 in the second, so each edge clamp is reached once.
  it("keeps the bubble 8.5 inside both edges and caps its width at 250", () => {
    expect(tooltipGeometry({ ...base, x: 380, y: 100 }).bubbleLeft).toBe(390 - 8.5 - 150);
    expect(tooltipGeometry({ ...base, x: 0, y: 100 }).bubbleLeft).toBe(8.5);
    const wide = tooltipGeometry({ ...base, x: 180, y: 100, textWidth: 400 });
    expect(wide.bubbleWidth).toBe(250);
  });

  it("works in page coordinates beside a side navigation, unless full width", () => {
    const g = tooltipGeometry({ ...base, x: 300, y: 100, sideNavWidth: 80, screenWidth: 600 });
    // Subtracting the navigation's 80 turns screen positions into layer positions. Full width
    // starts the layer at 0 instead and adds the 80 to its width.
    expect(g.layerLeft).toBe(80);
    expect(g.bubbleLeft).toBe(300 + 13 - 75 - 80);
    expect(g.arrowLeft).toBe(300 + 13 - 11.1 - 80);
    const full = tooltipGeometry({
      ...base,
      x: 300,
      y: 100,
      sideNavWidth: 80,
      screenWidth: 600,
      fullWidth: true,
    });
    expect(full.layerLeft).toBe(0);
    expect(full.layerWidth).toBe(680);
  });
});

describe("InfoTooltip", () => {
  function tapAt(el: Element, x = 5, y = 5) {
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: x, clientY: y });
    fireEvent.pointerUp(el, { pointerId: 1, button: 0, clientX: x, clientY: y });
  }
  function renderTooltip() {
    const utils = render(<InfoTooltip testId="tip" text="Counts reset every Monday" />);
    const trigger = screen.getByTestId("tip");
    // Gives the trigger a real size at the screen's corner, so the default tap at (5, 5) lies
    // inside it and (200, 400) well outside.
    trigger.getBoundingClientRect = () =>
      ({ left: 0, top: 0, width: 26, height: 26, right: 26, bottom: 26 }) as DOMRect;
    return { ...utils, trigger };
  }

  it("toggles with taps on its trigger", () => {
    const { trigger } = renderTooltip();
    tapAt(trigger);
    expect(screen.getByRole("tooltip").textContent).toBe("Counts reset every Monday");
    tapAt(trigger);
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("closes on a pointer down outside the trigger", () => {
    const { trigger } = renderTooltip();
    tapAt(trigger);
    fireEvent.pointerDown(document.body, { pointerId: 2, clientX: 200, clientY: 400 });
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("stays open while its own text is pressed, so the text can be selected", () => {
    const { trigger } = renderTooltip();
    tapAt(trigger);
    const text = screen.getByText("Counts reset every Monday");
    fireEvent.pointerDown(text, { pointerId: 2, button: 0, clientX: 120, clientY: 60 });
    fireEvent.pointerUp(text, { pointerId: 2, button: 0, clientX: 120, clientY: 60 });
    expect(screen.getByRole("tooltip")).toBeTruthy();
  });

  it("closes on a layout change", async () => {
    const { trigger } = renderTooltip();
    tapAt(trigger);
    // The awaited act lets the resulting state updates finish before the query looks for the
    // bubble.
    await act(async () => fireLayoutChanged());
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("on hover, opens while a mouse rests on the trigger and leaves its taps to the trigger", () => {
    let taps = 0;
    render(
      <InfoTooltip
        onHover
        testId="tip"
        text="Bold (⌘+B)"
        trigger={() => (
          <button type="button" onClick={() => (taps += 1)}>
            B
          </button>
        )}
      />,
    );
    const trigger = screen.getByTestId("tip");
    trigger.getBoundingClientRect = () =>
      ({ left: 0, top: 0, width: 26, height: 26, right: 26, bottom: 26 }) as DOMRect;
    // A touch resting there opens nothing; a mouse does, after the delay.
    fireEvent.pointerOver(trigger, { pointerType: "touch" });
    act(() => kit.clock.advance(HOVER_TOOLTIP_DELAY_MS));
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent.pointerOut(trigger, { pointerType: "touch" });
    fireEvent.pointerOver(trigger, { pointerType: "mouse" });
    // Stopping one millisecond short and then adding it pins the delay exactly, not just that the
    // bubble appears at some point.
    act(() => kit.clock.advance(HOVER_TOOLTIP_DELAY_MS - 1));
    expect(screen.queryByRole("tooltip")).toBeNull();
    act(() => kit.clock.advance(1));
    expect(screen.getByRole("tooltip").textContent).toBe("Bold (⌘+B)");
    // A press closes it and still reaches the button.
    fireEvent.pointerDown(trigger, { pointerType: "mouse" });
    // A dispatched pointer down does not produce a click by itself, so the click is sent
    // separately to show that the button still receives it.
    fireEvent.click(screen.getByText("B"));
    expect([screen.queryByRole("tooltip"), taps]).toEqual([null, 1]);
    fireEvent.pointerOut(trigger, { pointerType: "mouse" });
    // Waiting out another full delay shows that no timer left from the hover opens the bubble
    // again.
    act(() => kit.clock.advance(HOVER_TOOLTIP_DELAY_MS));
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("takes its bubble with it when it leaves the screen", () => {
    const { trigger, unmount } = renderTooltip();
    tapAt(trigger);
    expect(screen.getByRole("tooltip")).toBeTruthy();
    unmount();
    // Searches the whole document with a plain selector, which would also find a leftover bubble
    // outside the render container or one hidden from role queries.
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
  });
});
