// What the habit store shows: the habits, what is logged against them, and the activity derived from
// health data and journal notes. A state is never changed; every change makes a new one that shares
// every map it does not touch, inner maps of other habits included.

import type { HealthType } from "../model/enums";
import type { Tracker } from "../model/habitRecords";
import type { ActivityMap } from "../model/activity/activityIndex";
import { LayeredMap } from "./layeredMap";

export type { ActivityMap };

const habitLists = new WeakMap<ReadonlyMap<string, Tracker>, readonly Tracker[]>();

export class TrackerState {
  #trackers: readonly Tracker[] | null = null;

  /**
   * Each map is null while it is not known yet (nothing loaded); readers treat null as empty. A state
   * has no value equality: every new state is a change.
   */
  constructor(
    readonly trackersById: ReadonlyMap<string, Tracker> | null,
    readonly activitiesById: ReadonlyMap<string, ActivityMap> | null,
    readonly healthActivitiesByType: ReadonlyMap<HealthType, ActivityMap> | null,
    readonly journalActivitiesById: ReadonlyMap<string, ActivityMap> | null,
  ) {}

  /** Nothing known yet. */
  static unloaded(): TrackerState {
    return new TrackerState(null, null, null, null);
  }

  /** Known to hold nothing. */
  static empty(): TrackerState {
    return new TrackerState(new Map(), new Map(), new Map(), new Map());
  }

  /**
   * Every habit in the state's order (the order the habits were first put in): one list per habit map,
   * shared by the states a logged entry makes.
   */
  get trackers(): readonly Tracker[] {
    if (this.#trackers === null) {
      const byId = this.trackersById;
      let list = byId ? habitLists.get(byId) : undefined;
      if (!list) {
        list = Object.freeze([...(byId?.values() ?? [])]);
        if (byId) habitLists.set(byId, list);
      }
      this.#trackers = list;
    }
    return this.#trackers;
  }

  withTrackers(trackersById: ReadonlyMap<string, Tracker>): TrackerState {
    return new TrackerState(
      trackersById,
      this.activitiesById,
      this.healthActivitiesByType,
      this.journalActivitiesById,
    );
  }

  withTracker(habit: Tracker): TrackerState {
    const trackers = new Map(this.trackersById ?? []);
    trackers.set(habit.id, habit);
    return this.withTrackers(trackers);
  }

  /**
   * One habit's activity replaced: the other habits' activity is shared with this state, not copied
   * (see `LayeredMap`), so a tap costs the same with twenty habits or thousands.
   */
  withHabitActivity(habitId: string, activity: ActivityMap): TrackerState {
    return this.withHabitActivities([[habitId, activity]]);
  }

  /** Several habits' activity replaced at once (one new map, not one per habit). */
  withHabitActivities(activities: Iterable<readonly [string, ActivityMap]>): TrackerState {
    return new TrackerState(
      this.trackersById,
      LayeredMap.with(this.activitiesById, activities),
      this.healthActivitiesByType,
      this.journalActivitiesById,
    );
  }

  /** The habits, their activity and their journal activity gone; health activity (by type) kept. */
  withoutTrackers(habitIds: Iterable<string>): TrackerState {
    const trackers = new Map(this.trackersById ?? []);
    const activities = new Map(this.activitiesById ?? []);
    const journal = new Map(this.journalActivitiesById ?? []);
    for (const id of habitIds) {
      trackers.delete(id);
      activities.delete(id);
      journal.delete(id);
    }
    return new TrackerState(trackers, activities, this.healthActivitiesByType, journal);
  }

  withJournalActivity(journalActivitiesById: ReadonlyMap<string, ActivityMap>): TrackerState {
    return new TrackerState(
      this.trackersById,
      this.activitiesById,
      this.healthActivitiesByType,
      new Map(journalActivitiesById),
    );
  }

  withHealthActivity(healthActivitiesByType: ReadonlyMap<HealthType, ActivityMap>): TrackerState {
    return new TrackerState(
      this.trackersById,
      this.activitiesById,
      new Map(healthActivitiesByType),
      this.journalActivitiesById,
    );
  }
}

/** The store's state and whether it has ended, as the modules beside the store read them: always the current ones. */
export interface TrackerStoreView {
  readonly state: TrackerState;
  readonly disposed: boolean;
}
