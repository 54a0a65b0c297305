import type { FrameScheduler } from "../../platform/frames";
import { type Curve, easeOutCurve } from "./curves";
import { ScrollController } from "./ScrollController";

/** A release at least this fast (pixels per second) turns the page in its direction. */
const PAGE_FLING_VELOCITY = 300;
/** A page never takes longer than this to turn after a release. */
const MAX_PAGE_TURN_MS = 360;

/**
 * The position of a pager: the offset is a page index times the page's width, and every release comes
 * to rest on a whole page: the next one in the direction of a fling, else the nearest.
 */
export class PageController extends ScrollController {
  private extent: number;

  constructor(options: { initialPage?: number; pageExtent?: number; frames?: FrameScheduler } = {}) {
    const extent = options.pageExtent ?? 1;
    super({ initialOffset: (options.initialPage ?? 0) * extent, frames: options.frames });
    this.extent = extent;
    this.maxBallisticMs = MAX_PAGE_TURN_MS;
    this.snap = (_natural, offset, velocity) => {
      const page = offset / this.extent;
      if (velocity >= PAGE_FLING_VELOCITY) return Math.ceil(page) * this.extent;
      if (velocity <= -PAGE_FLING_VELOCITY) return Math.floor(page) * this.extent;
      return Math.round(page) * this.extent;
    };
  }

  get pageExtent(): number {
    return this.extent;
  }

  /** The width of a page changed; the pager stays on the same page. */
  setPageExtent(extent: number): void {
    if (!(extent > 0) || extent === this.extent) return;
    const factor = extent / this.extent;
    this.extent = extent;
    this.rescale(factor);
  }

  /** The page position, fractional while the pages move. */
  get page(): number {
    return this.offset / this.extent;
  }

  /** The whole page nearest the position. */
  get currentPage(): number {
    return Math.round(this.page);
  }

  setPageRange(first: number, last: number): void {
    this.setBounds(first * this.extent, last * this.extent);
  }

  jumpToPage(page: number): void {
    this.jumpTo(page * this.extent);
  }

  animateToPage(page: number, durationMs: number, curve: Curve = easeOutCurve): Promise<void> {
    return this.animateTo(page * this.extent, durationMs, curve);
  }
}
