/*
 * Renders the new-habit page with its first colour fixed to a chosen palette cell and measures how
 * readable the header's text is on it. renderPage builds a real controller on stub dependencies;
 * the test then types a name, so that title and subtitle both show, and taps Next. Both texts must
 * reach a contrast of 4.5 to 1 as drawn.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ColorPalette, PaletteColumn } from "../ui_kit/palette/colorPalette";
import { cssOf, drawnContrast } from "../ui_kit/testing/drawnContrast";
import { setUpKitTestBed } from "../ui_kit/testing/setUpKitTestBed";
import { tap } from "../ui_kit/testing/tap";
import { NewHabitController } from "./NewHabitController";
import { NewHabitPage } from "./NewHabitPage";

const kit = setUpKitTestBed();

/** The page on a controller whose first colour is the given palette cell, as the random draw gives it. */
function renderPage(row: number, column: number) {
  const created = () =>
    new NewHabitController({
      clock: kit.clock,
      habits: () => [],
      isDarkMode: () => false,
      isTypeSupported: () => true,
      showErrorToast: () => {},
      showToast: () => {},
      guard: { mark: () => {}, clear: () => {} },
      openCreateScreen: () => {},
      // The stub tells the two draws apart by their bound alone: a bound of 25 gets the row, any
      // other bound gets the column.
      random: (bound) => (bound === 25 ? row : column),
    });
  render(<NewHabitPage createController={created} />);
}

describe("the new habit's header in its first colour", () => {
  // The light blue of row 17 faded the subtitle to 4.49:1 as drawn, though the sums said 4.50.
  it.each([
    ["the light blue that read at 4.49:1", 17, PaletteColumn.lightBlue],
    ["a deep purple near the limit", 24, PaletteColumn.purple],
  ])("keeps the title and the faded subtitle readable on %s", async (_name, row, column) => {
    renderPage(row, column);
    const name = screen.getByLabelText("Habit name");
    await act(async () => {
      fireEvent.change(name, { target: { value: "Read", selectionStart: 4, selectionEnd: 4 } });
    });
    await act(async () => tap(screen.getByTestId("bar-next")));
    const header = document.querySelector("[data-page-header]") as HTMLElement;
    // Checked first so that the contrast below is measured on the intended cell and not on some
    // other header colour.
    expect(header.style.backgroundColor).toBe(cssOf(ColorPalette()[row][column]));
    for (const text of [screen.getByRole("heading", { name: "Read" }), screen.getByText("New Habit")]) {
      expect(drawnContrast(text.style.color, header.style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
