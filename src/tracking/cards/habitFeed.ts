// What tells a habit card that its own habit changed. The store's state holder emits on every change of
// any habit; a card that listened to it directly ran its selectors on every one of them, so a quick add
// on one card cost a listener call, a snapshot check and a period total on every card mounted. Here one
// listener per store compares each watched habit's inputs (its record and its activity maps, which a
// new state shares when untouched) and wakes only the cards whose inputs changed.
//
// A card's parts that a tap changes but need not show in the tap's own frame (the streak badge, the goal
// bar, the period's label) are woken by a settled feed instead: it compares the inputs once the next
// frame has been drawn, a burst of changes as one, so the frame that answers a quick add draws the count
// alone and the rest follows right after it. The same settled feed of a holder serves the readers of
// its whole value (a streak badge, the details page's calendar and chip): one delivery per burst, so
// everything that follows a tap after its frame shows it in the same commit.

import { useCallback, useRef, useSyncExternalStore } from "react";
import type { ObservableValue, Subscription } from "../../core/ObservableValue";
import { listenTo, useSliceOf } from "../../core/useObservable";
import type { TrackerState } from "../../data/trackerState";
import { afterNextFrameWhenQuiet } from "../../platform/frames/afterNextFrame";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { motionFrames } from "../../ui_kit/motion/motionFrames";

/** Everything of a state that a card's reads of one habit depend on, by identity. */
export interface HabitInputs {
  readonly loaded: boolean;
  readonly habit: unknown;
  readonly activity: unknown;
  readonly journal: unknown;
  readonly journalKnown: boolean;
  /** Health activity is kept by type, so a health habit follows the whole map. */
  readonly health: unknown;
}

export function habitInputs(state: TrackerState | null | undefined, habitId: string): HabitInputs {
  const habit = state?.trackersById?.get(habitId);
  return {
    loaded: state?.trackersById != null,
    habit,
    activity: state?.activitiesById?.get(habitId),
    journal: state?.journalActivitiesById?.get(habitId),
    journalKnown: state?.journalActivitiesById?.has(habitId) ?? false,
    health: habit?.type === "appleHealth" ? state?.healthActivitiesByType : undefined,
  };
}

export function sameInputs(a: HabitInputs, b: HabitInputs): boolean {
  return (
    a.loaded === b.loaded &&
    a.habit === b.habit &&
    a.activity === b.activity &&
    a.journal === b.journal &&
    a.journalKnown === b.journalKnown &&
    a.health === b.health
  );
}

interface Watch {
  inputs: HabitInputs;
  /** The habit's inputs in the holder's value as it is now. */
  readonly inputsNow: () => HabitInputs;
  readonly listeners: Set<() => void>;
}

/** Runs work later, once; the handle drops it. */
export type Later = (work: () => void) => { cancel(): void };

/** After the next frame has been drawn and the tasks already queued have run, on the kit's clock and frames. */
export const afterDrawnFrame: Later = (work) =>
  afterNextFrameWhenQuiet(kitPlatform().clock, motionFrames(), work);

/** What a fan-out needs of its holder: the same for a holder of any value. */
interface Followed {
  readonly hasValue: boolean;
  listenLatest(heard: (value: unknown) => void): Subscription;
}

/**
 * One holder's fan-out: one listener on it, and the listeners woken from it. A reader of the whole value
 * is woken on every change; a reader of one habit only when that habit's inputs changed. With `later`
 * the holder's listener only asks for a delivery, a burst of changes as one, and the delivery wakes
 * everybody it concerns in one go, against the value as it is then: the parts of a card and of a details
 * page that follow a tap after its frame all show the change in one commit.
 *
 * Nothing here depends on the holder's value type (a watch brings its own reading of its habit's inputs),
 * so one registry keeps the shared fan-out of a holder of any value without taking one for another.
 */
class FanOut {
  private readonly watches = new Map<string, Watch>();
  private readonly everyChange = new Set<() => void>();
  private subscription: Subscription | null = null;
  private pending: { cancel(): void } | null = null;

  constructor(
    private readonly holder: Followed,
    private readonly later?: Later,
  ) {}

  get watchedCount(): number {
    return this.watches.size;
  }

  subscribe(onChange: () => void): () => void {
    this.everyChange.add(onChange);
    this.listen();
    return () => {
      this.everyChange.delete(onChange);
      this.stopWhenUnheard();
    };
  }

  /** The feeds of one holder all read a habit's inputs from it, so the first watch's reading serves all. */
  watch(habitId: string, inputsNow: () => HabitInputs, onChange: () => void): () => void {
    let watch = this.watches.get(habitId);
    if (!watch) {
      watch = { inputs: inputsNow(), inputsNow, listeners: new Set() };
      this.watches.set(habitId, watch);
    }
    watch.listeners.add(onChange);
    this.listen();
    const own = watch;
    return () => {
      own.listeners.delete(onChange);
      if (own.listeners.size > 0 || this.watches.get(habitId) !== own) return;
      this.watches.delete(habitId);
      this.stopWhenUnheard();
    };
  }

  private listen(): void {
    // Called only while the value heard is still the holder's current one, so the watches read the holder.
    this.subscription ??= this.holder.listenLatest(() => this.heard());
  }

  private stopWhenUnheard(): void {
    if (this.watches.size > 0 || this.everyChange.size > 0) return;
    this.subscription?.cancel();
    this.subscription = null;
    this.pending?.cancel();
    this.pending = null;
  }

  private heard(): void {
    const later = this.later;
    if (!later) {
      this.deliver();
      return;
    }
    this.pending ??= later(() => {
      this.pending = null;
      if (this.holder.hasValue) this.deliver();
    });
  }

  private deliver(): void {
    const woken: (() => void)[] = [];
    for (const watch of this.watches.values()) {
      const next = watch.inputsNow();
      if (sameInputs(watch.inputs, next)) continue;
      watch.inputs = next;
      woken.push(...watch.listeners);
    }
    woken.push(...this.everyChange);
    for (const listener of woken) listener();
  }
}

/**
 * A holder's feed: its readers of the whole value, and (where the holder's value is the tracker store's
 * state) its readers of one habit, woken through the holder's fan-out.
 */
export class HabitFeed<T = TrackerState> {
  constructor(
    private readonly holder: ObservableValue<T>,
    later?: Later,
    /** The fan-out the holder's feeds share; a feed made on its own has its own. */
    private readonly fanOut: FanOut = new FanOut(holder, later),
  ) {}

  /** The number of habits with a card listening (for tests). */
  get watchedCount(): number {
    return this.fanOut.watchedCount;
  }

  /** Wakes `onChange` on every change of the holder. */
  subscribe(onChange: () => void): () => void {
    return this.fanOut.subscribe(onChange);
  }

  /**
   * Wakes `onChange` when the habit's inputs change. Only the tracker store's state has a habit's
   * inputs, so only a feed of that state takes a reader of one habit.
   */
  subscribeToHabit(this: HabitFeed<TrackerState>, habitId: string, onChange: () => void): () => void {
    const holder = this.holder;
    return this.fanOut.watch(habitId, () => habitInputs(holder.value, habitId), onChange);
  }
}

const feeds = new WeakMap<ObservableValue<TrackerState>, HabitFeed>();
const settledFanOuts = new WeakMap<object, FanOut>();

export function habitFeedOf(holder: ObservableValue<TrackerState>): HabitFeed {
  let feed = feeds.get(holder);
  if (!feed) {
    feed = new HabitFeed(holder);
    feeds.set(holder, feed);
  }
  return feed;
}

/**
 * The holder's feed that wakes its readers once the frame after a change has been drawn: a handle on
 * the one settled fan-out of a holder, for readers of one habit and readers of the whole value alike.
 * The handle's value type is the holder's own, so what it takes follows from the holder it was asked for.
 */
export function settledFeedOf<T>(holder: ObservableValue<T>): HabitFeed<T> {
  let fanOut = settledFanOuts.get(holder);
  if (!fanOut) {
    fanOut = new FanOut(holder, afterDrawnFrame);
    settledFanOuts.set(holder, fanOut);
  }
  return new HabitFeed(holder, undefined, fanOut);
}

/**
 * Reads the part of the store's state that a card draws of one habit, and re-renders only when that
 * part changes: like a slice of the whole state, but woken only by changes to this habit's inputs. The
 * slice is computed again on every render (`select` sees the latest props) and whenever the inputs
 * changed; between those it is kept.
 */
export function useHabitSlice<S>(
  holder: ObservableValue<TrackerState>,
  habitId: string,
  select: () => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  return useSliceOfFeed(habitFeedOf, holder, habitId, select, equals);
}

/**
 * `useHabitSlice` for a part of a card that follows a change once the next frame has been drawn. A
 * render for any other reason reads the state as it is, so what it draws is never older than the rest.
 */
export function useSettledHabitSlice<S>(
  holder: ObservableValue<TrackerState>,
  habitId: string,
  select: () => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  return useSliceOfFeed(settledFeedOf, holder, habitId, select, equals);
}

function useSliceOfFeed<S>(
  feedOf: (holder: ObservableValue<TrackerState>) => HabitFeed,
  holder: ObservableValue<TrackerState>,
  habitId: string,
  select: () => S,
  equals: (a: S, b: S) => boolean,
): S {
  const cache = useRef<{ slice: S; inputs: HabitInputs; select: unknown } | null>(null);
  const latest = useRef({ select, equals });
  latest.current = { select, equals };
  const read = useCallback((): S => {
    const kept = cache.current;
    const { select: pick, equals: same } = latest.current;
    const inputs = habitInputs(holder.value, habitId);
    if (kept && kept.select === pick && sameInputs(kept.inputs, inputs)) return kept.slice;
    const next = pick();
    const slice = kept && same(kept.slice, next) ? kept.slice : next;
    cache.current = { slice, inputs, select: pick };
    return slice;
  }, [holder, habitId]);
  const subscribe = useCallback(
    (onChange: () => void) => feedOf(holder).subscribeToHabit(habitId, onChange),
    [feedOf, holder, habitId],
  );
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Like `useObservableSlice`, woken once the frame after a change of the holder has been drawn (a card's
 * streak badge: a tap's streak joins the card right after the frame that shows its count). A render for
 * any other reason reads the holder as it is.
 */
export function useSettledSlice<T, S>(
  holder: ObservableValue<T>,
  select: (value: T | undefined) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  return useSliceFollowing(holder, select, equals, "settled");
}

/** When a reading follows a change: in the change's own frame, or once that frame has been drawn. */
export type Following = "atOnce" | "settled";

/**
 * `useObservableSlice` or `useSettledSlice`, as `following` says: for a part that its owner lets follow a
 * tap after the tap's frame on one screen and at once on another (a goal tile's dashes).
 */
export function useSliceFollowing<T, S>(
  holder: ObservableValue<T>,
  select: (value: T | undefined) => S,
  equals: (a: S, b: S) => boolean,
  following: Following,
): S {
  const subscribe = useCallback(
    (onChange: () => void) =>
      following === "settled" ? settledFeedOf(holder).subscribe(onChange) : listenTo(holder, onChange),
    [holder, following],
  );
  return useSliceOf(holder, select, equals, subscribe);
}
