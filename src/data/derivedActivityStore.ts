// What the derived-activity syncs and the habit deletion need of the habit store: its state holder
// and the streak cache. The store replaces its whole state on every change; the syncs replace only the
// journal and health parts of it.

import type { HealthType } from "../model/enums";
import type { Tracker } from "../model/habitRecords";
import type { ObservableValue } from "../core/ObservableValue";
import type { ActivityMap, TrackerState } from "./trackerState";

export interface DerivedActivityStore {
  readonly stateHolder: ObservableValue<TrackerState>;
  /** Every habit of the state, in the state's order. */
  readonly trackers: readonly Tracker[];
  /** The listed habits in list order, then (unless only the listed) every other habit by name. */
  orderedTrackers(ids: readonly string[], onlyListed?: boolean): readonly Tracker[];
  /** Empties the streak cache of the habits (all without ids). */
  dropCachedStreaks(ids?: readonly string[] | null): void;
  /** Recomputes the current streaks of the habits (all without ids). */
  recomputeStreaks(ids?: readonly string[] | null): void;
  /** Whether a supported health habit's activity is loaded but empty. */
  isHealthActivityMissing(habitId: string): boolean;
}

/** The store's current state; a store that has never set one counts as holding nothing yet. */
export function currentState(store: Pick<DerivedActivityStore, "stateHolder">): TrackerState | null {
  return store.stateHolder.value ?? null;
}

/** Replaces the journal activity, unless the store has been disposed (a late result is dropped then). */
export function setJournalActivity(
  store: Pick<DerivedActivityStore, "stateHolder">,
  map: ReadonlyMap<string, ActivityMap>,
): void {
  const state = currentState(store);
  if (store.stateHolder.isClosed || !state) return;
  store.stateHolder.set(state.withJournalActivity(map));
}

/** Replaces the health activity, unless the store has been disposed. */
export function setHealthActivities(
  store: Pick<DerivedActivityStore, "stateHolder">,
  map: ReadonlyMap<HealthType, ActivityMap>,
): void {
  const state = currentState(store);
  if (store.stateHolder.isClosed || !state) return;
  store.stateHolder.set(state.withHealthActivity(map));
}
