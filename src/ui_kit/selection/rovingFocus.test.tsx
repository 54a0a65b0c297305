/*
 * Checks keyboard movement at two levels. The pure target function is run against hand-made boxes,
 * so row finding needs no browser layout. Then a chip list and the colour grid are rendered to
 * confirm that each has a single tab stop, that arrow keys move it, and that choosing takes a
 * separate key.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { FakeHaptics } from "../../platform/haptics/FakeHaptics";
import { resetKitPlatform, setKitPlatform } from "../kitPlatform";
import { OptionItem } from "../menus/OptionItem";
import { ColorPickerController } from "../palette/ColorPickerController";
import { ColorPickerGrid } from "../palette/ColorPickerGrid";
import { ColorPalette } from "../palette/colorPalette";
import { rovingTarget } from "./rovingFocus";
import { SelectableList } from "./SelectableList";

// Fakes are installed before each render so that the components run without the real clock or
// haptics.
beforeEach(() => setKitPlatform({ clock: new FakeClock(0), haptics: new FakeHaptics() }));
// Unmounts first, while the fake platform is still in place, then resets it.
afterEach(() => {
  cleanup();
  resetKitPlatform();
});

// A wrapping row of chips of different widths: 0 1 2 on the first row, 3 4 on the second, 5 on the third.
const box = (left: number, top: number, width: number) => ({
  top,
  bottom: top + 40,
  centreX: left + width / 2,
});
/**
 * The centres lie at x = 40, 156 and 262 on the first row, 130 and 261 on the second, and 145 on
 * the third.
 */
const chips = [
  box(0, 0, 80),
  box(86, 0, 140),
  box(232, 0, 60),
  box(30, 46, 200),
  box(236, 46, 50),
  box(100, 92, 90),
];

describe("rovingTarget", () => {
  // Down from item 2 (centre 262) picks item 4, which is 1 away, over item 3, which is 132 away.
  // Up from item 5 (centre 145) picks item 3 at distance 15 over item 4 at 116. Left from item 3
  // crosses to the previous row, and moves past either end stay put.
  it.each([
    ["ArrowRight", 0, 1],
    ["ArrowRight", 5, 5],
    ["ArrowLeft", 3, 2],
    ["ArrowLeft", 0, 0],
    ["Home", 4, 0],
    ["End", 1, 5],
    // Down from the short chip on the right goes to the chip under it, not to the next in order.
    ["ArrowDown", 2, 4],
    ["ArrowDown", 0, 3],
    ["ArrowDown", 4, 5],
    ["ArrowDown", 5, 5],
    ["ArrowUp", 5, 3],
    ["ArrowUp", 3, 1],
    ["ArrowUp", 0, 0],
  ])("%s from item %i goes to item %i", (key, from, to) => {
    expect(rovingTarget(key, from, chips)).toBe(to);
  });

  it("steps the other way in right-to-left text and leaves other keys alone", () => {
    expect(rovingTarget("ArrowRight", 2, chips, true)).toBe(1);
    // Null tells the caller to leave the event alone, so Enter can still choose and Tab can still
    // leave the group.
    expect(rovingTarget("Enter", 2, chips)).toBeNull();
    expect(rovingTarget("Tab", 2, chips)).toBeNull();
  });
});

const tabStops = () => [...document.querySelectorAll<HTMLElement>('[tabindex="0"]')];

describe("one tab stop per grid of choices", () => {
  it("a list of chips has one stop, the selected chip; the arrows move it and Enter chooses", () => {
    const chosen: string[] = [];
    const options = ["Run", "Swim", "Walk", "Cook"].map(
      (l) => new OptionItem({ value: l.toLowerCase(), label: l }),
    );
    render(<SelectableList options={options} selectedValue="swim" onChanged={(v) => chosen.push(v)} />);
    expect(tabStops()).toEqual([screen.getByTestId("selectable-swim")]);
    act(() => screen.getByTestId("selectable-swim").focus());
    // Left, Right, Home and End depend on the order of the items and not on their boxes, so they
    // work here without real layout.
    fireEvent.keyDown(screen.getByTestId("selectable-swim"), { key: "ArrowRight" });
    expect(document.activeElement).toBe(screen.getByTestId("selectable-walk"));
    // The last focused chip now outranks the selected one, which is still "swim".
    expect(tabStops()).toEqual([screen.getByTestId("selectable-walk")]);
    fireEvent.keyDown(document.activeElement as Element, { key: "End" });
    fireEvent.keyDown(document.activeElement as Element, { key: "Enter" });
    // A single entry proves that the arrow and End moves reported nothing on the way.
    expect(chosen).toEqual(["cook"]);
    // A list without a selection starts at its first chip.
    cleanup();
    // The earlier cleanup matters: a fresh mount has no remembered focus, so the stop falls to the
    // first key.
    render(<SelectableList options={options} onChanged={() => {}} />);
    expect(tabStops()).toEqual([screen.getByTestId("selectable-run")]);
  });

  it("the colour grid is one stop the keyboard can move through and choose from", async () => {
    const reported: number[] = [];
    const controller = new ColorPickerController(ColorPalette()[4][9], (c) => reported.push(c));
    render(<ColorPickerGrid testId="grid" controller={controller} />);
    const stops = tabStops();
    expect(stops).toHaveLength(1);
    // Labels count from one while the palette indices count from zero, so [4][9] reads "5, 10".
    expect(stops[0].getAttribute("aria-label")).toBe("Colour 5, 10");
    act(() => stops[0].focus());
    fireEvent.keyDown(stops[0], { key: "ArrowRight" });
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Colour 5, 11");
    // The awaited act lets work queued by the choice settle before the controller is checked.
    await act(async () => fireEvent.keyDown(document.activeElement as Element, { key: " " }));
    expect(controller.selection.value).toMatchObject({ row: 4, column: 10 });
    expect(reported).toEqual([ColorPalette()[4][10]]);
    expect(screen.getByRole("grid", { name: "Colours" })).toBeTruthy();
  });
});
