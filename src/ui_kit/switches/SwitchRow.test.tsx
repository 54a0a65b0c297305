/*
 * Renders the switch row and the tick box against fake platform services and checks what a tap
 * does and what is drawn. Each test taps through synthetic pointer events, then reads the
 * callback's call count and the haptics recorded on the shared bed. Those fakes are replaced
 * before each test, so recorded haptics start empty and must be read through the bed inside the
 * test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { setUpKitTestBed } from "../testing/setUpKitTestBed";
import { CheckSquare } from "./CheckSquare";
import { SwitchRow } from "./SwitchRow";

const bed = setUpKitTestBed();

/**
 * Only these two pointer events are dispatched, with no click after them, so a control must act on
 * the pointer pair itself. Both carry the same pointer id and point, making a press without
 * movement.
 */
function tap(el: Element) {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
}

describe("SwitchRow", () => {
  it("is just the switch without label and description, and toggles with a selection tick", () => {
    const onToggle = vi.fn();
    render(<SwitchRow testId="row" value={false} onToggle={onToggle} labelAlignment="space-between" />);
    const row = screen.getByTestId("row");
    expect(row.textContent).toBe("");
    expect(screen.queryByLabelText("More information")).toBeNull();
    tap(row);
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(bed.haptics.played).toEqual(["selection"]);
  });

  it("toggles without a haptic when silent", () => {
    const onToggle = vi.fn();
    render(<SwitchRow testId="row" silent value onToggle={onToggle} labelAlignment="start" />);
    tap(screen.getByTestId("row"));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(bed.haptics.played).toEqual([]);
  });

  // With the tooltip set beside the label but no label given, the row returns its switch group
  // early and that group leaves the tooltip out, hence nothing in the last case.
  it("shows the description beside the switch, beside the label, or nowhere without a label", () => {
    const { rerender } = render(
      <SwitchRow
        value={false}
        onToggle={() => {}}
        labelAlignment="start"
        label="Dark Mode"
        description="Easier on the eyes"
      />,
    );
    expect(screen.getAllByLabelText("More information")).toHaveLength(1);
    rerender(
      <SwitchRow
        value={false}
        onToggle={() => {}}
        labelAlignment="start"
        label="Dark Mode"
        description="Easier on the eyes"
        tooltipBesideLabel
      />,
    );
    expect(screen.getAllByLabelText("More information")).toHaveLength(1);
    rerender(
      <SwitchRow
        value={false}
        onToggle={() => {}}
        labelAlignment="start"
        description="Easier"
        tooltipBesideLabel
      />,
    );
    expect(screen.queryByLabelText("More information")).toBeNull();
  });

  // The tooltip is a sibling of both tap targets, label and switch, so its pointer events bubble
  // through neither.
  it("does not toggle when its info tooltip is tapped", () => {
    const onToggle = vi.fn();
    render(
      <SwitchRow
        value={false}
        onToggle={onToggle}
        labelAlignment="start"
        label="Sync"
        description="Keeps data in step"
      />,
    );
    tap(screen.getByLabelText("More information"));
    expect(onToggle).not.toHaveBeenCalled();
  });

  it("shows the value it is given: thumb at +0.85 when on, -0.85 when off, track colour by mode", () => {
    const { rerender } = render(
      <SwitchRow value={false} onToggle={() => {}} labelAlignment="start" darkColors={false} />,
    );
    // The non-compact thumb size. The track is 1.775 × 26.5 = 47.0375 wide, so half the free space
    // is 10.26875; alignment -0.85 puts the thumb at 0.15 of that, about 1.54px, and +0.85 at 1.85
    // of it, about 19.0px.
    const s = 26.5;
    const travel = (1.775 * s - s) / 2;
    // Read afresh on each call because the rerender changes the transform. If the pattern does not
    // match, this gives NaN and the closeness check fails.
    const thumb = () =>
      Number(/translateX\(([-\d.e]+)px\)/.exec(screen.getByTestId("switch-thumb").style.transform)?.[1]);
    expect(thumb()).toBeCloseTo(travel * 0.15, 9);
    expect(screen.getByTestId("switch-track").style.background).toBe("rgb(212, 212, 212)");
    rerender(<SwitchRow value onToggle={() => {}} labelAlignment="start" darkColors />);
    expect(thumb()).toBeCloseTo(travel * 1.85, 9);
    expect(screen.getByTestId("switch-track").style.background).toBe("rgb(137, 141, 255)");
    expect(screen.getByTestId("switch-thumb").style.transition).toContain("125ms");
  });
});

describe("CheckSquare", () => {
  // The box hands its callback straight to the pressable, so no haptic is played on the way.
  it("calls onToggle on a tap without a haptic of its own and shows the tick only when checked", () => {
    const onToggle = vi.fn();
    const { rerender } = render(<CheckSquare testId="c" checked={false} onToggle={onToggle} />);
    expect(screen.getByTestId("c").querySelector("svg")).toBeNull();
    tap(screen.getByTestId("c"));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(bed.haptics.played).toEqual([]);
    rerender(<CheckSquare testId="c" checked onToggle={onToggle} />);
    expect(screen.getByTestId("c").querySelector("svg")?.getAttribute("data-glyph")).toBe("f636");
    expect(screen.getByTestId("c").getAttribute("aria-checked")).toBe("true");
  });
});
