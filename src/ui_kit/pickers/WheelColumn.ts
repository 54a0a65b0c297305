import { FixedExtentScrollController } from "../motion/FixedExtentScrollController";

interface WheelColumnOptions {
  /** Names the column in change reports; shown beside the wheel, or alone for a label-only column. */
  label: string;
  itemTexts?: readonly string[];
  /** Text of a position, for a built column of `itemCount` positions. */
  itemBuilder?: (index: number) => string;
  itemCount?: number;
  /** The wheel wraps around after its last item. */
  looping?: boolean;
  /** No label is drawn beside the wheel. */
  hideLabel?: boolean;
  /** Multiplies the unit column width. */
  widthFactor?: number;
  /** The position selected when the wheel is first shown. */
  initialIndex?: number;
}

/**
 * One column of a wheel row: a fixed list of texts, texts built per position, or a fixed label (a
 * separator such as ":"). The column owns the scroll controller of its wheel from construction, so the
 * state that made the column turns the wheel through it for the column's whole life.
 */
export class WheelColumn {
  readonly label: string;
  readonly itemTexts: readonly string[] | undefined;
  readonly itemBuilder: ((index: number) => string) | undefined;
  readonly itemCount: number;
  readonly looping: boolean;
  readonly hideLabel: boolean;
  readonly widthFactor: number;
  readonly initialIndex: number;
  readonly controller: FixedExtentScrollController;

  constructor(options: WheelColumnOptions) {
    this.label = options.label;
    this.itemTexts = options.itemTexts ? Object.freeze([...options.itemTexts]) : undefined;
    this.itemBuilder = options.itemBuilder;
    this.itemCount = options.itemCount ?? 0;
    this.looping = options.looping ?? false;
    this.hideLabel = options.hideLabel ?? false;
    this.widthFactor = options.widthFactor ?? 1;
    this.initialIndex = options.initialIndex ?? 0;
    this.controller = new FixedExtentScrollController({ initialItem: this.initialIndex });
    Object.freeze(this);
  }

  get kind(): "text" | "built" | "labelOnly" {
    if (this.itemTexts) return "text";
    if (this.itemBuilder) return "built";
    return "labelOnly";
  }

  /** How many positions the wheel has. */
  get count(): number {
    if (this.itemTexts) return this.itemTexts.length;
    if (this.itemBuilder) return this.itemCount;
    return 0;
  }

  /** A raw wheel position brought into 0 .. count − 1 (a looping wheel's positions run on without end). */
  normalize(raw: number): number {
    const n = this.count;
    if (n === 0) return 0;
    return ((raw % n) + n) % n;
  }

  /** The text at a raw position ("" where there is none). */
  textAt(raw: number): string {
    const n = this.count;
    if (n === 0) return "";
    if (!this.looping && (raw < 0 || raw >= n)) return "";
    const index = this.normalize(raw);
    if (this.itemTexts) return this.itemTexts[index] ?? "";
    return this.itemBuilder ? this.itemBuilder(index) : "";
  }

  /**
   * The raw position closest to the wheel's present one that shows `index`: a looping wheel turns the
   * short way round instead of spinning back through every item.
   */
  nearestRawPosition(index: number): number {
    if (!this.looping) return index;
    const n = this.count;
    if (n === 0) return index;
    const current = this.controller.selectedItem;
    let diff = (((index - current) % n) + n) % n;
    if (diff > n / 2) diff -= n;
    return current + diff;
  }
}
