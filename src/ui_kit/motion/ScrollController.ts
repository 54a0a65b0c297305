import type { FrameScheduler } from "../../platform/frames";
import { runTween, type TweenHandle } from "./Animator";
import { type Curve, DECELERATE_START_SLOPE, decelerateCurve, easeOutCurve } from "./curves";

/** What moves the list: nothing, a finger, the coasting after a release, or a call. */
type ScrollActivity = "idle" | "hold" | "drag" | "ballistic" | "animate";

export interface ScrollNotification {
  /** A scroll began (from rest), moved, or ended. */
  readonly kind: "start" | "update" | "end";
  readonly offset: number;
  /** How far this update moved the offset (0 for start and end). */
  readonly delta: number;
  /** A finger is on the list. */
  readonly dragging: boolean;
  /** The movement is the user's: a drag and the coasting or snapping after it, not a call. */
  readonly byUser: boolean;
  /** (end) The list is at rest; false when a finger caught it while it moved. */
  readonly settled: boolean;
}

/**
 * Where a released list comes to rest. `natural` is where it would coast to by itself; the result may
 * snap that to an item or a page. The controller keeps the result inside its bounds.
 */
type SnapRule = (natural: number, offset: number, velocity: number) => number;

interface ScrollControllerOptions {
  initialOffset?: number;
  snap?: SnapRule;
  frames?: FrameScheduler;
}

/** A release slower than this (offset units per second) does not coast. */
const MIN_FLING_VELOCITY = 50;
/** How far a fling coasts: its release speed times this many seconds. */
const FLING_COAST_SECONDS = 0.35;
/** Bounds on how long a coast or a snap after a release lasts. */
const MIN_BALLISTIC_MS = 120;
const MAX_BALLISTIC_MS = 1200;
/** A release that must move against its own speed, or from rest, settles over this time. */
const SETTLE_MS = 220;

type Listener = () => void;
type NotificationListener = (n: ScrollNotification) => void;

/**
 * The scroll position of one list, wheel or pager, and what moves it: the drag hook feeds it the
 * finger's movement, its release starts a coast (snapped by the list's rule), and owners jump or glide
 * it by calls. Views read `offset` and draw their items from it; nothing here knows about the DOM.
 *
 * Listeners hear every offset change; notification listeners hear the scroll's start, its updates and
 * its end, as a native list reports them.
 */
export class ScrollController {
  private currentOffset: number;
  private min = Number.NEGATIVE_INFINITY;
  private max = Number.POSITIVE_INFINITY;
  private activityKind: ScrollActivity = "idle";
  private userActivity = false;
  private tween: TweenHandle | undefined;
  private tweenDone: (() => void) | undefined;
  private attachments = 0;
  private disposed = false;
  private readonly listeners = new Set<Listener>();
  private readonly notificationListeners = new Set<NotificationListener>();
  protected readonly frames: FrameScheduler | undefined;
  snap: SnapRule | undefined;
  /** The longest a coast or snap after a release may take (a pager turns its page briskly). */
  maxBallisticMs = MAX_BALLISTIC_MS;

  constructor(options: ScrollControllerOptions = {}) {
    this.currentOffset = options.initialOffset ?? 0;
    this.snap = options.snap;
    this.frames = options.frames;
  }

  get offset(): number {
    return this.currentOffset;
  }

  get minOffset(): number {
    return this.min;
  }

  get maxOffset(): number {
    return this.max;
  }

  get activity(): ScrollActivity {
    return this.activityKind;
  }

  /** Moving or held by a finger. */
  get isScrolling(): boolean {
    return this.activityKind !== "idle" && this.activityKind !== "hold";
  }

  /** A view shows the list (there is something to scroll). */
  get hasPosition(): boolean {
    return this.attachments > 0;
  }

  /** A view calls this while it shows the list; the returned function ends the attachment. */
  attach(): () => void {
    this.attachments += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.attachments -= 1;
      if (this.attachments === 0) this.goIdle(false);
    };
  }

  /** The range of offsets; an offset outside the new range is moved inside it. */
  setBounds(min: number, max: number): void {
    this.min = min;
    this.max = Math.max(min, max);
    const clamped = this.clamp(this.currentOffset);
    if (clamped !== this.currentOffset) this.setOffset(clamped);
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Start, update and end notifications; returns the function that stops them. */
  addNotificationListener(listener: NotificationListener): () => void {
    this.notificationListeners.add(listener);
    return () => this.notificationListeners.delete(listener);
  }

  /** Moves at once, reporting a scroll of its own (start, update, end). */
  jumpTo(offset: number): void {
    if (this.disposed) return;
    this.goIdle(false);
    const target = this.clamp(offset);
    if (target === this.currentOffset) return;
    this.userActivity = false;
    this.notify("start", 0);
    this.moveTo(target);
    this.notify("end", 0, true);
  }

  /**
   * Places the list without a scroll of its own (no notifications, any movement stopped quietly): a
   * layout change that moves every item keeps the same item in view this way.
   */
  reposition(offset: number): void {
    this.cancelTween();
    if (this.activityKind !== "hold") this.activityKind = "idle";
    this.setOffset(this.clamp(offset));
  }

  /**
   * Glides to the offset; resolves when it arrives or another movement takes over. `byUser` marks a
   * glide the user asked for directly (an arrow key on a wheel), which reports as the user's scroll.
   */
  animateTo(
    offset: number,
    durationMs: number,
    curve: Curve = easeOutCurve,
    options: { byUser?: boolean } = {},
  ): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const target = this.clamp(offset);
    if (durationMs <= 0 && !options.byUser) {
      this.jumpTo(target);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.startTween("animate", options.byUser ?? false, target, Math.max(0, durationMs), curve, resolve);
    });
  }

  /** A finger lands: whatever moved the list stops (and that scroll ends) so the finger holds it. */
  hold(): void {
    if (this.disposed) return;
    if (this.isScrolling) this.goIdle(false);
    this.activityKind = "hold";
  }

  /** The finger has moved far enough to drag. */
  dragStart(): void {
    if (this.disposed) return;
    if (this.activityKind !== "drag") {
      if (this.isScrolling) this.goIdle(false);
      this.activityKind = "drag";
      this.userActivity = true;
      this.notify("start", 0);
    }
  }

  /** The finger moved the offset by `delta` (already converted to offset units). */
  dragUpdate(delta: number): void {
    if (this.activityKind !== "drag") return;
    this.moveTo(this.clamp(this.currentOffset + delta));
  }

  /** The finger lifted with a speed in offset units per second: coast and snap from here. */
  release(velocity = 0): void {
    if (this.disposed) return;
    const wasUser = this.activityKind === "drag" || this.activityKind === "hold";
    if (!wasUser) return;
    this.goBallistic(velocity);
  }

  /** Stops every movement where it is, ending the scroll. */
  stop(): void {
    this.goIdle(true);
  }

  dispose(): void {
    this.goIdle(false);
    this.disposed = true;
    this.listeners.clear();
    this.notificationListeners.clear();
  }

  /**
   * Scales the offset and the bounds together (the list's item size changed), stopping any movement;
   * the list shows the same item afterwards.
   */
  protected rescale(factor: number): void {
    if (!(factor > 0) || factor === 1) return;
    this.goIdle(false);
    this.min *= factor;
    this.max *= factor;
    this.setOffset(this.currentOffset * factor);
  }

  /** The rest offset a release would head for; also used by views to snap after a mouse wheel. */
  protected restingOffset(velocity: number): number {
    const fling = Math.abs(velocity) >= MIN_FLING_VELOCITY;
    const natural = this.currentOffset + (fling ? velocity * FLING_COAST_SECONDS : 0);
    const snapped = this.snap ? this.snap(natural, this.currentOffset, fling ? velocity : 0) : natural;
    return this.clamp(snapped);
  }

  private goBallistic(velocity: number): void {
    const target = this.restingOffset(velocity);
    const distance = target - this.currentOffset;
    if (Math.abs(distance) < 0.01) {
      if (distance !== 0) this.moveTo(target);
      this.goIdle(true);
      return;
    }
    const sameWay = Math.abs(velocity) >= MIN_FLING_VELOCITY && Math.sign(distance) === Math.sign(velocity);
    if (sameWay) {
      const ms = ((DECELERATE_START_SLOPE * Math.abs(distance)) / Math.abs(velocity)) * 1000;
      const duration = Math.max(MIN_BALLISTIC_MS, Math.min(this.maxBallisticMs, ms));
      this.startTween("ballistic", true, target, duration, decelerateCurve);
    } else {
      this.startTween("ballistic", true, target, SETTLE_MS, easeOutCurve);
    }
  }

  private startTween(
    kind: ScrollActivity,
    byUser: boolean,
    target: number,
    durationMs: number,
    curve: Curve,
    done?: () => void,
  ): void {
    const wasScrolling = this.isScrolling;
    this.cancelTween();
    this.activityKind = kind;
    this.userActivity = byUser;
    if (!wasScrolling) this.notify("start", 0);
    this.tweenDone = done;
    this.tween = runTween({
      from: this.currentOffset,
      to: target,
      durationMs,
      curve,
      frames: this.frames,
      onUpdate: (value) => this.moveTo(this.clamp(value)),
      onEnd: (completed) => {
        if (!completed) return;
        this.tween = undefined;
        const finish = this.tweenDone;
        this.tweenDone = undefined;
        this.goIdle(true);
        finish?.();
      },
    });
  }

  private cancelTween(): void {
    const tween = this.tween;
    const done = this.tweenDone;
    this.tween = undefined;
    this.tweenDone = undefined;
    tween?.cancel();
    done?.();
  }

  private goIdle(settled: boolean): void {
    const wasScrolling = this.isScrolling;
    this.cancelTween();
    this.activityKind = "idle";
    if (wasScrolling) this.notify("end", 0, settled);
  }

  private clamp(offset: number): number {
    return Math.min(this.max, Math.max(this.min, offset));
  }

  private moveTo(offset: number): void {
    const delta = offset - this.currentOffset;
    if (delta === 0) return;
    this.setOffset(offset);
    this.notify("update", delta);
  }

  private setOffset(offset: number): void {
    this.currentOffset = offset;
    for (const listener of [...this.listeners]) listener();
  }

  private notify(kind: ScrollNotification["kind"], delta: number, settled = false): void {
    if (this.notificationListeners.size === 0) return;
    const notification: ScrollNotification = {
      kind,
      offset: this.currentOffset,
      delta,
      dragging: this.activityKind === "drag",
      byUser: this.userActivity,
      settled: kind === "end" && settled,
    };
    for (const listener of [...this.notificationListeners]) listener(notification);
  }
}
