/*
 * Drives the rendered colour grid with pointer events and checks the three results of a pick
 * together: the controller's selection, the colour reported to `onChanged`, and the haptic ticks.
 * Each case builds its own controller and renders a grid around it. Events go through `act`, so
 * the selection's listeners and the re-render are done before the expectations read them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { setUpKitTestBed } from "../testing/setUpKitTestBed";
import { fitLuminanceForDarkMode } from "../theme/colorMath";
import { setDarkMode } from "../theme/themeStore";
import { ColorPalette } from "./colorPalette";
import { ColorPickerController } from "./ColorPickerController";
import { ColorPickerGrid } from "./ColorPickerGrid";

const bed = setUpKitTestBed();

// The grid is 180 × 260: each cell 10 × 10.
function renderGrid(controller: ColorPickerController) {
  render(<ColorPickerGrid testId="grid" controller={controller} />);
  const grid = screen.getByTestId("grid");
  // The grid skips picking when its rectangle has no size, so it needs a measured one; 180 / 18
  // and 260 / 26 make the cells 10 × 10.
  grid.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 180, height: 260, right: 180, bottom: 260 }) as DOMRect;
  grid.setPointerCapture = () => {};
  // Without a captured pointer the grid drops every move, and the drag case would see its first
  // cell only.
  grid.hasPointerCapture = () => true;
  return grid;
}

const at = (x: number, y: number) => ({ pointerId: 1, button: 0, buttons: 1, clientX: x, clientY: y });

describe("colour picker", () => {
  it("starts without a selection for a colour outside the palette; a tap selects and reports the cell's colour", async () => {
    const onChanged = vi.fn();
    const controller = new ColorPickerController(0xff123456, onChanged);
    const grid = renderGrid(controller);
    expect(screen.queryByTestId("selected-cell")).toBeNull();
    // x 35 falls in column 3 (35 / 10 = 3.5) and y 125 in row 12 (12.5), both cut to whole
    // numbers.
    await act(async () => fireEvent.pointerDown(grid, at(35, 125)));
    expect(controller.selection.value).toMatchObject({ row: 12, column: 3 });
    expect(onChanged).toHaveBeenCalledWith(ColorPalette()[12][3]);
    expect(screen.getByTestId("selected-cell")).toBeTruthy();
    expect(bed.haptics.played).toEqual(["selection"]);
  });

  it("starts on the cell of a palette colour and reports nothing for it", async () => {
    const onChanged = vi.fn();
    const controller = new ColorPickerController(ColorPalette()[4][9], onChanged);
    renderGrid(controller);
    // Gives pending updates a chance to run, so that a late report of the initial cell would be
    // caught below.
    await act(async () => {});
    expect(controller.selection.value).toMatchObject({ row: 4, column: 9 });
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("ticks at each new cell of a drag, keeps the edge cell outside the grid, and ignores the same cell", async () => {
    const onChanged = vi.fn();
    const controller = new ColorPickerController(undefined, onChanged);
    const grid = renderGrid(controller);
    // The cells hit are 0:0, 0:0 again, 0:1, and then, clamped from column 50 and row −4, 0:17.
    // That makes three changes from four events.
    await act(async () => {
      fireEvent.pointerDown(grid, at(5, 5));
      fireEvent.pointerMove(grid, at(6, 6));
      fireEvent.pointerMove(grid, at(15, 5));
      fireEvent.pointerMove(grid, at(500, -40));
    });
    expect(controller.selection.value).toMatchObject({ row: 0, column: 17 });
    expect(bed.haptics.played).toEqual(["selection", "selection", "selection"]);
    expect(onChanged).toHaveBeenCalledTimes(3);
  });

  it("shows dark-mode colours in dark mode but reports the palette's own", async () => {
    // Set before the render, so the grid's first drawing already uses the dark-mode palette.
    setDarkMode(true);
    const onChanged = vi.fn();
    const controller = new ColorPickerController(undefined, onChanged);
    const grid = renderGrid(controller);
    await act(async () => fireEvent.pointerDown(grid, at(5, 255)));
    const base = ColorPalette()[25][0];
    expect(onChanged).toHaveBeenCalledWith(base);
    const shown = screen.getByTestId("selected-cell").style.background;
    const adapted = fitLuminanceForDarkMode(base);
    // Takes the red, green and blue bytes out of the ARGB number, because the style reads back as
    // an `rgb()` string.
    const rgb = `rgb(${(adapted >> 16) & 255}, ${(adapted >> 8) & 255}, ${adapted & 255})`;
    expect(shown).toBe(rgb);
  });
});
