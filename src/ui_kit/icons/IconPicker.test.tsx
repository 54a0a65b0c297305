/*
 * Drives the icon picker through its field, the panel it opens and the tap catchers around that
 * panel. Each opened picker starts from a stubbed field rectangle, so the panel's position can be
 * checked as exact numbers. The shared bed records keyboard dismissals and haptics, which show the
 * side effects of opening and choosing.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { setUpKitTestBed } from "../testing/setUpKitTestBed";
import { tap } from "../testing/tap";
import { IconPicker } from "./IconPicker";

const bed = setUpKitTestBed();

function openPicker(onSelect = vi.fn(), selectedIcon?: string) {
  render(<IconPicker selectedIcon={selectedIcon} onSelect={onSelect} />);
  const field = screen.getByTestId("icon-picker-field");
  // The stub gives the field a fixed place on screen. The picker reads only left and top from it;
  // the height it adds comes from its own tile constant.
  field.getBoundingClientRect = () =>
    ({ left: 20, top: 100, width: 150, height: 48.5, right: 170, bottom: 148.5 }) as DOMRect;
  tap(field);
  return { field, onSelect };
}

describe("IconPicker", () => {
  it("opens a panel of 74 icons below the field, never offering calendar or menu", () => {
    openPicker();
    const panel = screen.getByTestId("icon-picker-panel");
    expect(panel.style.top).toBe(`${100 + 48.5 + 4}px`);
    expect(panel.querySelectorAll('[data-testid^="icon-option-"]')).toHaveLength(74);
    expect(screen.queryByTestId("icon-option-calendar")).toBeNull();
    expect(screen.queryByTestId("icon-option-menu")).toBeNull();
    // Closing dismisses the keyboard too, so the count is 1 only while the panel is still open.
    expect(bed.keyboard.dismissCount).toBe(1);
  });

  it("reports a chosen icon with a selection tick and closes", () => {
    const { onSelect } = openPicker();
    tap(screen.getByTestId("icon-option-rocket"));
    expect(onSelect).toHaveBeenCalledWith("rocket");
    expect(bed.haptics.played).toEqual(["selection"]);
    expect(screen.queryByTestId("icon-picker-panel")).toBeNull();
  });

  it("closes on a tap outside and on a second tap of the field", () => {
    const { field } = openPicker();
    // Catchers render in the order top, bottom, left, right, so index 1 is the strip below the
    // field.
    fireEvent.pointerDown(screen.getAllByTestId("icon-picker-catcher")[1]);
    expect(screen.queryByTestId("icon-picker-panel")).toBeNull();
    tap(field);
    expect(screen.getByTestId("icon-picker-panel")).toBeTruthy();
    tap(field);
    expect(screen.queryByTestId("icon-picker-panel")).toBeNull();
  });

  it("labels the field by whether an icon is chosen", () => {
    const { rerender } = render(<IconPicker onSelect={() => {}} />);
    expect(screen.getByText("Select Icon")).toBeTruthy();
    rerender(<IconPicker selectedIcon="book" onSelect={() => {}} />);
    expect(screen.getByText("Update Icon")).toBeTruthy();
  });
});
