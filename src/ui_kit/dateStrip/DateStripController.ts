import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import type { DateTime } from "../../model/DateTime";
import { daysBetween, isSameDay, startOfDay } from "../../model/dates";
import type { TimerHandle } from "../../platform/clock";
import { selectionHaptic } from "../haptics";
import { kitPlatform } from "../kitPlatform";
import { type Curve, easeOutCurve } from "../motion/curves";
import { ScrollController, type ScrollNotification } from "../motion/ScrollController";
import { layoutMetrics } from "../page/layoutMetrics";
import { DateStripState, SELECTING_MESSAGE } from "./DateStripState";
import {
  CELL_GAP,
  dayAtOffset,
  glideDurationMs,
  offsetOfDay,
  type RoundingMode,
  stripStep,
} from "./stripGeometry";

/** What the controller needs of the strip's scroll position (a test passes a fake). */
export interface StripScroller {
  readonly hasPosition: boolean;
  readonly offset: number;
  attach(): () => void;
  jumpTo(offset: number): void;
  animateTo(offset: number, durationMs: number, curve?: Curve): Promise<void>;
  reposition(offset: number): void;
  setBounds(min: number, max: number): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  addNotificationListener(listener: (n: ScrollNotification) => void): () => void;
  stop(): void;
  dispose(): void;
}

/** How long after a hand scroll slows or ends the strip snaps to a day. */
const SNAP_DELAY_MS = 300;
/** The offset must move this far before the strip looks for a new day under its anchor. */
const HAPTIC_STEP = 5;

interface PendingWait {
  readonly timer: TimerHandle;
  readonly resolve: () => void;
}

/**
 * Owns the Habits tab's selected day: publishes it as a `DateStripState`, moves the strip to a day on
 * request (gliding when it is near, jumping when it is far) and snaps it to a whole day after the
 * user scrolled it by hand.
 */
export class DateStripController {
  readonly state: ObservableValue<DateStripState>;
  readonly scroll: StripScroller;
  /** Subscriptions the controller ends when it is disposed. */
  readonly subscriptions: Subscription[] = [];
  readonly cellGap = CELL_GAP;
  /** The day under the anchor as the scroll listener last saw it. */
  shownDate: DateTime;
  private lastActedOffset: number | null = null;
  private userScrolling = false;
  private snapTimer: TimerHandle | undefined;
  private wait: PendingWait | undefined;
  /** Counts selections: only the latest one publishes its day when its glide ends. */
  private generation = 0;
  private disposed = false;
  /** The step the view last laid the list out with. */
  private viewStep: number | undefined;

  constructor(options: { scroll?: StripScroller } = {}) {
    const today = this.today();
    this.state = new ObservableValue<DateStripState>({ initial: DateStripState.initial(today) });
    this.scroll = options.scroll ?? new ScrollController();
    this.shownDate = today;
  }

  /** The published state (never absent: the holder starts with today). */
  get current(): DateStripState {
    return this.state.value as DateStripState;
  }

  /** A step of the strip's list: a cell and its gap. */
  step(): number {
    return stripStep(layoutMetrics().screenWidth);
  }

  /** Moves the strip to the date's day and publishes it; a distance in days lets it glide when near. */
  async selectDate(date: DateTime, distance?: number): Promise<void> {
    if (this.state.isClosed) return;
    const target = startOfDay(date);
    if (!this.scroll.hasPosition) {
      this.publish(target, false, null, false);
      return;
    }
    const generation = ++this.generation;
    this.publish(this.current.date, true, SELECTING_MESSAGE, true);
    const offset = offsetOfDay(target, this.today(), this.step());
    const ms = glideDurationMs(distance);
    if (ms === undefined) {
      this.scroll.jumpTo(offset);
    } else {
      void this.scroll.animateTo(offset, ms, easeOutCurve);
      await this.waitFor(ms);
    }
    // Disposed during the glide (a sign-in or sign-out rebuilt the services), or overtaken by a newer
    // selection: this one publishes nothing.
    if (this.state.isClosed || this.disposed || generation !== this.generation) return;
    this.publish(target, false, null, false);
  }

  goToToday(): Promise<void> {
    return this.selectDate(this.today());
  }

  returnToToday(): Promise<void> {
    const today = this.today();
    return this.selectDate(today, Math.abs(daysBetween(today, this.current.date)));
  }

  showDate(date: DateTime): Promise<void> {
    const published = this.current.date;
    if (isSameDay(date, published)) return Promise.resolve();
    return this.selectDate(date, Math.abs(daysBetween(date, published)));
  }

  /** selectDate without a distance, finished when it returns (the month calendar's action). */
  async selectDateAsync(date: DateTime): Promise<void> {
    await this.selectDate(date);
  }

  /**
   * The strip's view calls this while it shows the list, with its step: the scroll listeners run and
   * the list keeps the published day in view when the step changes with the layout.
   */
  connectView(step: number, maxDays: number): () => void {
    const detach = this.scroll.attach();
    this.layoutView(step, maxDays);
    const onOffset = () => this.onOffset();
    this.scroll.addListener(onOffset);
    const stopNotifications = this.scroll.addNotificationListener((n) => this.onNotification(n));
    return () => {
      this.scroll.removeListener(onOffset);
      stopNotifications();
      detach();
      this.viewStep = undefined;
    };
  }

  /** The view's step changed (a new screen width): same day under the anchor, new bounds. */
  layoutView(step: number, maxDays: number): void {
    const previous = this.viewStep;
    this.viewStep = step;
    this.scroll.setBounds(0, (maxDays - 1) * step);
    if (previous !== undefined && previous !== step) {
      this.scroll.reposition((this.scroll.offset / previous) * step);
      this.lastActedOffset = this.scroll.offset;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.state.close();
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.snapTimer?.cancel();
    this.snapTimer = undefined;
    const wait = this.wait;
    this.wait = undefined;
    wait?.timer.cancel();
    wait?.resolve();
    this.scroll.stop();
    this.scroll.dispose();
  }

  private onOffset(): void {
    const offset = this.scroll.offset;
    if (this.lastActedOffset !== null && Math.abs(offset - this.lastActedOffset) < HAPTIC_STEP) return;
    this.lastActedOffset = offset;
    const day = dayAtOffset(offset, "nearest", this.today(), this.step());
    if (!isSameDay(day, this.shownDate)) {
      this.shownDate = day;
      selectionHaptic();
    }
  }

  private onNotification(n: ScrollNotification): void {
    if (this.disposed) return;
    switch (n.kind) {
      case "start":
        if (this.userScrolling || this.current.programmatic) return;
        this.userScrolling = true;
        this.snapTimer?.cancel();
        this.snapTimer = undefined;
        this.publish(this.current.date, true, SELECTING_MESSAGE, false);
        return;
      case "update": {
        if (!this.userScrolling || n.dragging) return;
        // The step's size, either way: toward the past it is positive, toward today negative.
        const size = Math.abs(n.delta);
        if (size > 0.1 && size < 3) this.scheduleSnap(n.delta > 0 ? "up" : "down");
        return;
      }
      case "end":
        this.scheduleSnap("nearest");
        return;
    }
  }

  private scheduleSnap(mode: RoundingMode): void {
    if (!this.userScrolling || this.snapTimer) return;
    this.userScrolling = false;
    this.snapTimer = kitPlatform().clock.setTimeout(() => {
      this.snapTimer = undefined;
      if (this.disposed) return;
      const day = dayAtOffset(this.scroll.offset, mode, this.today(), this.step());
      void this.selectDate(day, 1);
    }, SNAP_DELAY_MS);
  }

  private waitFor(ms: number): Promise<void> {
    this.wait?.timer.cancel();
    this.wait?.resolve();
    return new Promise((resolve) => {
      const timer = kitPlatform().clock.setTimeout(() => {
        if (this.wait?.timer === timer) this.wait = undefined;
        resolve();
      }, ms);
      this.wait = { timer, resolve };
    });
  }

  private publish(date: DateTime, selecting: boolean, message: string | null, programmatic: boolean): void {
    this.state.set(new DateStripState(date, selecting, message, programmatic));
  }

  private today(): DateTime {
    return startOfDay(kitPlatform().clock.now());
  }
}
