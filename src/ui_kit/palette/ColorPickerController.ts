import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import { locateColor, type PaletteCell, paletteColor, PALETTE_ROWS } from "./colorPalette";

/** A selected palette cell; equal cells are equal values, so re-selecting one emits nothing. */
class SelectedCell implements PaletteCell {
  constructor(
    readonly row: number,
    readonly column: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof SelectedCell && other.row === this.row && other.column === this.column;
  }
}

/** The colour of a palette cell (a lightness in the middle of its row). */
function cellColor(cell: PaletteCell): number {
  return paletteColor(cell.column, 1 - (cell.row + 0.5) / PALETTE_ROWS);
}

/**
 * Translates between a habit colour and the colour picker's cell. The grid sets `selection`; every
 * newly selected cell reaches `onChanged` with that cell's palette colour. Dispose it with the screen.
 */
export class ColorPickerController {
  /** The grid's element, set by the grid so the controller's owner can measure it. */
  gridElement: HTMLElement | null = null;
  readonly selection: ObservableValue<SelectedCell | null>;
  private readonly subscription: Subscription;

  constructor(
    initialColor: number | undefined,
    readonly onChanged: (color: number) => void,
  ) {
    const found = initialColor === undefined ? undefined : locateColor(initialColor);
    this.selection = new ObservableValue<SelectedCell | null>({
      initial: found ? new SelectedCell(found.row, found.column) : null,
    });
    this.subscription = this.selection.listen((cell) => {
      if (cell) this.onChanged(cellColor(cell));
    });
  }

  select(row: number, column: number): boolean {
    const current = this.selection.value;
    if (current && current.row === row && current.column === column) return false;
    this.selection.set(new SelectedCell(row, column));
    return true;
  }

  dispose(): void {
    this.subscription.cancel();
    this.selection.close();
  }
}
