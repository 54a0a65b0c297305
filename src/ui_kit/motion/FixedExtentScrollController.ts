import type { FrameScheduler } from "../../platform/frames";
import { type Curve, easeOutCurve } from "./curves";
import { ScrollController } from "./ScrollController";

/**
 * The scroll position of a list whose items are all one extent high (a wheel): the offset is an item
 * index times the extent, and every release comes to rest on a whole item.
 */
export class FixedExtentScrollController extends ScrollController {
  private extent: number;

  constructor(options: { initialItem?: number; itemExtent?: number; frames?: FrameScheduler } = {}) {
    const extent = options.itemExtent ?? 30;
    super({ initialOffset: (options.initialItem ?? 0) * extent, frames: options.frames });
    this.extent = extent;
    this.snap = (natural) => Math.round(natural / this.extent) * this.extent;
  }

  get itemExtent(): number {
    return this.extent;
  }

  /** A new item extent (the text scale changed); the wheel stays on the same item. */
  setItemExtent(extent: number): void {
    if (!(extent > 0) || extent === this.extent) return;
    const factor = extent / this.extent;
    this.extent = extent;
    this.rescale(factor);
  }

  /** The raw index of the item nearest the centre (any integer on a looping wheel). */
  get selectedItem(): number {
    return Math.round(this.offset / this.extent);
  }

  /** Bounds for an item count; looping wheels have none. */
  setItemRange(count: number, looping: boolean): void {
    if (looping) this.setBounds(Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY);
    else this.setBounds(0, Math.max(0, count - 1) * this.extent);
  }

  jumpToItem(item: number): void {
    this.jumpTo(item * this.extent);
  }

  animateToItem(
    item: number,
    durationMs: number,
    curve: Curve = easeOutCurve,
    options: { byUser?: boolean } = {},
  ): Promise<void> {
    return this.animateTo(item * this.extent, durationMs, curve, options);
  }
}
