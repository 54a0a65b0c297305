/*
 * Draws the colour palette and turns touches, drags and key presses into selections on the
 * controller it is given. A pointer position is converted to a row and column, the controller
 * decides whether that cell is new, and only a new cell gives a haptic tick. The grid holds no
 * selection of its own: it observes the controller's, so a selection set elsewhere is drawn too.
 * Colours are taken from the light or dark palette by the same row and column, which keeps the
 * selection valid across a theme change.
 */
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  useRef,
} from "react";
import { useObservable } from "../../core/useObservable";
import { selectionHaptic } from "../haptics";
import { argbToCss, perceivedLuminance } from "../theme/colorMath";
import { ROVING_KEY_ATTRIBUTE, useRovingFocus } from "../selection/rovingFocus";
import { isDarkMode, useTheme } from "../theme/themeStore";
import { ColorPalette, darkModePalette, PALETTE_COLUMNS, PALETTE_ROWS } from "./colorPalette";
import type { ColorPickerController } from "./ColorPickerController";

interface ColorPickerGridProps {
  controller: ColorPickerController;
  /** Square outer corners instead of rounded 6. */
  squareCorners?: boolean;
  testId?: string;
}

/** The cell under a point of the grid, clamped to the grid (a drag that leaves it keeps the edge cell). */
function cellAt(
  x: number,
  y: number,
  rect: { left: number; top: number; width: number; height: number },
): { row: number; column: number } {
  // The share of the height is scaled to rows and cut to a whole number: 125 of 260 gives 12.5, so
  // row 12. The very bottom edge gives 26, which the clamp below brings back to 25.
  const row = Math.trunc(((y - rect.top) / rect.height) * PALETTE_ROWS);
  const column = Math.trunc(((x - rect.left) / rect.width) * PALETTE_COLUMNS);
  // A non-finite result, such as 0 / 0, becomes 0 first, because `Math.min` and `Math.max` would
  // pass NaN through.
  return {
    row: Math.max(0, Math.min(PALETTE_ROWS - 1, Number.isFinite(row) ? row : 0)),
    column: Math.max(0, Math.min(PALETTE_COLUMNS - 1, Number.isFinite(column) ? column : 0)),
  };
}

// Rows and cells are positional: the palette never reorders.
const ROW_KEYS = Array.from({ length: PALETTE_ROWS }, (_, i) => `r${i}`);
const COLUMN_KEYS = Array.from({ length: PALETTE_COLUMNS }, (_, i) => `c${i}`);
/**
 * The same string names a cell in the roving order, in its tab index lookup and in its DOM
 * attribute, so all of them must be built here.
 */
const cellKey = (row: number, column: number) => `${row}:${column}`;
/**
 * Row by row, 26 × 18 = 468 keys, built once so that each render passes the same array.
 */
const CELL_KEYS = ROW_KEYS.flatMap((_, row) => COLUMN_KEYS.map((_, column) => cellKey(row, column)));

function cornerRadii(row: number, column: number, r: number): [number, number, number, number] {
  // top-left, top-right, bottom-right, bottom-left
  const last = PALETTE_ROWS - 1;
  const lastColumn = PALETTE_COLUMNS - 1;
  // The order is the one CSS `border-radius` expects. Row 25, column 0 with r = 6 gives 0, 0, 0,
  // 6.
  return [
    row === 0 && column === 0 ? r : 0,
    row === 0 && column === lastColumn ? r : 0,
    row === last && column === lastColumn ? r : 0,
    row === last && column === 0 ? r : 0,
  ];
}

function radiusCss(radii: readonly number[]): string {
  // One negative radius would make the browser reject the whole declaration, hence the floor at 0.
  return radii.map((v) => `${Math.max(0, v)}px`).join(" ");
}

/**
 * The whole palette as a grid of 26 × 18 cells filling the space its owner gives it. Touching or
 * dragging selects the cell under the finger, with a selection tick at every new cell. In dark mode the
 * grid shows the dark-mode colours while the reported colour stays the palette's.
 */
export function ColorPickerGrid({ controller, squareCorners = false, testId }: ColorPickerGridProps) {
  // The value is not used: `isDarkMode()` below is a plain read, so redrawing on a theme change
  // depends on this hook.
  useTheme();
  const selected = useObservable(controller.selection) ?? null;
  const gridRef = useRef<HTMLDivElement | null>(null);
  const rows = isDarkMode() ? darkModePalette() : ColorPalette();
  const r = squareCorners ? 0 : 6;

  const pick = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = gridRef.current;
    if (!el) return;
    // Measured anew for each event, so a grid that has moved or been resized still maps points to
    // the right cells.
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return;
    const { row, column } = cellAt(e.clientX, e.clientY, rect);
    // `select` returns false for the cell already selected, which keeps a finger moving within one
    // cell from ticking.
    if (controller.select(row, column)) selectionHaptic();
  };

  const roving = useRovingFocus(CELL_KEYS, selected ? cellKey(selected.row, selected.column) : undefined);
  // The keyboard reaches every cell: the arrows move the focus, Enter or Space takes its colour.
  const cellProps = (row: number, column: number, isSelected: boolean) => ({
    role: "gridcell",
    "aria-label": `Colour ${row + 1}, ${column + 1}`,
    "aria-selected": isSelected,
    tabIndex: roving.tabIndexOf(cellKey(row, column)),
    [ROVING_KEY_ATTRIBUTE]: cellKey(row, column),
    onKeyDown: (e: ReactKeyboardEvent<HTMLDivElement>) => {
      if (e.key !== "Enter" && e.key !== " ") return;
      // Comes before the repeat check so that a held Space does not scroll the page either.
      e.preventDefault();
      if (!e.repeat && controller.select(row, column)) selectionHaptic();
    },
  });

  return (
    <div
      ref={(node) => {
        // React calls this inline ref with null and then the node again on re-renders, and with
        // null on unmount, so the controller does not keep a removed element.
        gridRef.current = node;
        controller.gridElement = node;
      }}
      {...roving.groupProps}
      role="grid"
      aria-label="Colours"
      data-testid={testId}
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        touchAction: "none",
        userSelect: "none",
      }}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        // Capture keeps the moves coming after the finger leaves the grid, which is what lets
        // `cellAt` hold the edge cell.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pick(e);
      }}
      onPointerMove={(e) => {
        if (e.buttons === 0 && e.pointerType === "mouse") return;
        // Only a press accepted by `onPointerDown` captures the pointer, so a drag begun elsewhere
        // or with another button selects nothing.
        if (!e.currentTarget.hasPointerCapture?.(e.pointerId)) return;
        pick(e);
      }}
    >
      {rows.map((cells, row) => (
        // biome-ignore lint/a11y/useFocusableInteractive: a grid's rows only group its cells; the cells take focus
        <div key={ROW_KEYS[row]} role="row" style={{ display: "flex", flex: 1, minHeight: 0 }}>
          {cells.map((colour, column) => {
            const radii = cornerRadii(row, column, r);
            const css = argbToCss(colour);
            const isSelected = selected !== null && selected.row === row && selected.column === column;
            // All cells but the selected one are a single element; only that one carries the extra
            // layers of the ring.
            if (!isSelected) {
              return (
                <div
                  key={COLUMN_KEYS[column]}
                  {...cellProps(row, column, false)}
                  style={{ flex: 1, minWidth: 0, background: css, borderRadius: radiusCss(radii) }}
                />
              );
            }
            // The ring is dark on colours brighter than 200 and light on the rest, judged by the
            // colour shown, so dark mode may choose differently.
            const ring = perceivedLuminance(colour) > 200 ? "#1e1e1e" : "#e8e8e8";
            // A rounded outer corner keeps its 6 and the other corners get 2.5. The inner layer,
            // inset by 2, uses 6 − 2 = 4 or 0, leaving a ring 2 pixels wide.
            const ringRadii = radii.map((v) => (v > 0 ? v : 2.5));
            return (
              <div
                key={COLUMN_KEYS[column]}
                {...cellProps(row, column, true)}
                data-selected
                data-testid="selected-cell"
                style={{
                  flex: 1,
                  minWidth: 0,
                  background: css,
                  borderRadius: radiusCss(radii),
                  position: "relative",
                }}
              >
                <div
                  style={{
                    position: "absolute",
                    inset: 0,
                    background: ring,
                    borderRadius: radiusCss(ringRadii),
                  }}
                >
                  <div
                    style={{
                      position: "absolute",
                      inset: 2,
                      background: css,
                      borderRadius: radiusCss(radii.map((v) => (v > 0 ? v - 2 : 0))),
                    }}
                  />
                </div>
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
