// What tells a habit card that its own habit changed. The store's state holder emits on every change of
// any habit; a card that listened to it directly ran its selectors on every one of them, so a quick add
// on one card cost a listener call, a snapshot check and a period total on every card mounted. Here one
// listener per store compares each watched habit's inputs (its record and its activity maps, which a
// new state shares when untouched) and wakes only the cards whose inputs changed.

import { useCallback, useRef, useSyncExternalStore } from "react";
import type { ObservableValue, Subscription } from "../../core/ObservableValue";
import type { TrackerState } from "../../data/trackerState";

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
  readonly listeners: Set<() => void>;
}

/** One store's fan-out: one listener on its state, a set of card listeners per habit shown. */
export class HabitFeed {
  private readonly watches = new Map<string, Watch>();
  private subscription: Subscription | null = null;

  constructor(private readonly holder: ObservableValue<TrackerState>) {}

  /** The number of habits with a card listening (for tests). */
  get watchedCount(): number {
    return this.watches.size;
  }

  subscribe(habitId: string, onChange: () => void): () => void {
    let watch = this.watches.get(habitId);
    if (!watch) {
      watch = { inputs: habitInputs(this.holder.value, habitId), listeners: new Set() };
      this.watches.set(habitId, watch);
    }
    watch.listeners.add(onChange);
    this.subscription ??= this.holder.listenLatest((state) => this.deliver(state));
    const own = watch;
    return () => {
      own.listeners.delete(onChange);
      if (own.listeners.size > 0 || this.watches.get(habitId) !== own) return;
      this.watches.delete(habitId);
      if (this.watches.size === 0) {
        this.subscription?.cancel();
        this.subscription = null;
      }
    };
  }

  private deliver(state: TrackerState): void {
    for (const [habitId, watch] of this.watches) {
      const next = habitInputs(state, habitId);
      if (sameInputs(watch.inputs, next)) continue;
      watch.inputs = next;
      for (const listener of [...watch.listeners]) listener();
    }
  }
}

const feeds = new WeakMap<ObservableValue<TrackerState>, HabitFeed>();

export function habitFeedOf(holder: ObservableValue<TrackerState>): HabitFeed {
  let feed = feeds.get(holder);
  if (!feed) {
    feed = new HabitFeed(holder);
    feeds.set(holder, feed);
  }
  return feed;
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
    (onChange: () => void) => habitFeedOf(holder).subscribe(habitId, onChange),
    [holder, habitId],
  );
  return useSyncExternalStore(subscribe, read, read);
}
