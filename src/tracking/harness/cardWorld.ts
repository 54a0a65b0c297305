// A habit store filled with habits and activity in memory, registered in the locator, for the cards'
// tests and their gallery page. Nothing is stored: the store has no signed-in user.

import { locator } from "../../core/ServiceLocator";
import { dataTasks, StreakState } from "../../data/streakCache";
import { TrackerState } from "../../data/trackerState";
import { TrackerStore } from "../../data/trackerStore";
import { SortedActivityMap } from "../../model/activity/sortedActivityMap";
import type { DateTime } from "../../model/DateTime";
import type { DayOfWeek, HealthType } from "../../model/enums";
import type { ActivityEntry, Tracker } from "../../model/habitRecords";
import { StreakRun } from "../../model/stats/statsTypes";
import { InThreadRunner, TaskTable } from "../../platform/background";
import type { Clock } from "../../platform/clock/Clock";
import { createTestBackend } from "../../platform/documents/embeddedBackend";

export type Entries = readonly (readonly [DateTime, ActivityEntry])[];

export interface CardWorldSetup {
  readonly clock: Clock;
  readonly habits: readonly Tracker[];
  /** Entries of count and quit habits by habit id. */
  readonly activity?: Readonly<Record<string, Entries>>;
  /** Journal activity by habit id; without it journal activity is not loaded yet. */
  readonly journal?: Readonly<Record<string, Entries>>;
  readonly health?: ReadonlyMap<HealthType, Entries>;
  readonly startDayOfWeek?: DayOfWeek;
}

export interface CardWorld {
  readonly store: TrackerStore;
  /** Replaces one habit's entries, as a quick add or the live listener would. */
  setActivity(habitId: string, entries: Entries): void;
  /** Caches current streaks for a day: a count per habit, or null for a habit without a run. */
  setStreaks(day: DateTime, runs: Readonly<Record<string, number | null>>): void;
  dispose(): void;
}

export function makeCardWorld(setup: CardWorldSetup): CardWorld {
  const store = new TrackerStore({
    documents: createTestBackend({ seeds: [] }).store,
    auth: { currentUser: null },
    clock: setup.clock,
    background: new InThreadRunner(new TaskTable(dataTasks)),
    settings: { startDayOfWeek: setup.startDayOfWeek ?? "monday", isOnboardingDemoPending: false },
  });
  const map = (entries: Readonly<Record<string, Entries>>) =>
    new Map(Object.entries(entries).map(([id, list]) => [id, SortedActivityMap.from(list)] as const));
  store.stateHolder.set(
    new TrackerState(
      new Map(setup.habits.map((habit) => [habit.id, habit])),
      map(setup.activity ?? {}),
      setup.health
        ? new Map([...setup.health].map(([type, list]) => [type, SortedActivityMap.from(list)] as const))
        : null,
      setup.journal ? map(setup.journal) : null,
    ),
  );
  locator.replace(TrackerStore, store);
  return {
    store,
    setActivity(habitId, entries) {
      store.stateHolder.set(store.state.withHabitActivity(habitId, SortedActivityMap.from(entries)));
    },
    setStreaks(day, runs) {
      const computedAt = setup.clock.now();
      const streaks = new Map(
        Object.entries(runs).map(([id, count]) => [
          id,
          { computedAt, request: 1, run: count === null ? null : new StreakRun({ count, start: day }) },
        ]),
      );
      store.streakHolder.set(new StreakState(day, streaks));
    },
    dispose() {
      store.dispose();
    },
  };
}
