// The activity of health habits comes from the phone's health data. This build has no health-data
// source (health habits are an unsupported type here), so the sync skips them: it is written against
// the platform's source so that a platform with health data only has to provide one.

import { DateTime } from "../model/DateTime";
import type { HealthType } from "../model/enums";
import { trackingTypeIsSupported } from "../model/enums";
import { ActivityEntry, type Tracker } from "../model/habitRecords";
import type { HealthDataSource, HealthSample } from "../platform/health/HealthDataSource";
import { type DerivedActivityStore, currentState, setHealthActivities } from "./derivedActivityStore";
import type { Subscription } from "../core/ObservableValue";
import type { ActivityMap } from "./trackerState";
import { detach, type Reporter } from "./sessionDeps";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import { healthTypeComponents } from "./unsupportedTypes";

/** Where there is no health data: permission is refused and nothing comes. */
export const unavailableHealthSource: HealthDataSource = {
  isAvailable: false,
  async requestPermission() {
    return false;
  },
  async fetch() {
    return [];
  },
};

/** A type's samples as activity: one entry per time, values at one time added and rounded to a count. */
function healthActivityFromSamples(samples: readonly HealthSample[]): ActivityMap {
  const totals = new Map<number, number>();
  for (const sample of samples) {
    if (!Number.isFinite(sample.timeMs) || !Number.isFinite(sample.value)) continue;
    totals.set(sample.timeMs, (totals.get(sample.timeMs) ?? 0) + sample.value);
  }
  return SortedActivityMap.from(
    [...totals].map(
      ([timeMs, total]) =>
        [DateTime.fromEpochMs(timeMs), new ActivityEntry({ count: Math.round(total) })] as const,
    ),
  );
}

interface HealthActivitySyncDeps {
  readonly store: DerivedActivityStore;
  readonly settings: { readonly isOnboardingDemoPending: boolean };
  readonly source: HealthDataSource;
  readonly report?: Reporter;
}

export class HealthActivitySync {
  readonly subscriptions: Subscription[] = [];
  /** Habits already handed to a sync; only grows during the service's life. */
  readonly syncedIds = new Set<string>();
  private disposed = false;
  /** The last habit map all of whose habits were already handed on. */
  private checkedHabits: ReadonlyMap<string, Tracker> | null = null;

  constructor(private readonly deps: HealthActivitySyncDeps) {}

  startListening(): void {
    this.subscriptions.push(
      this.deps.store.stateHolder.listenLatest((state) => {
        // A logged entry keeps the habit map: while it stays the one found complete, no habit is new.
        if (state.trackersById !== null && state.trackersById === this.checkedHabits) return;
        // Nothing is fetched while the onboarding demo runs; the first state after it looks for them all.
        if (this.deps.settings.isOnboardingDemoPending) return;
        const ids = state.trackers.map((habit) => habit.id).filter((id) => !this.syncedIds.has(id));
        if (ids.length > 0) detach(this.deps.report, "Syncing health activity", () => this.sync(ids));
        else this.checkedHabits = state.trackersById;
      }),
    );
  }

  /** Fetches only the health habits whose activity is loaded but empty. */
  async syncMissing(): Promise<void> {
    const missing = this.deps.store.trackers.filter(
      (habit) => habit.type === "appleHealth" && this.deps.store.isHealthActivityMissing(habit.id),
    );
    if (missing.length > 0) await this.fetch(missing);
  }

  /** The state's habits (all without ids), in the state's order. */
  async sync(ids: readonly string[] | null = null, force = false): Promise<void> {
    const wanted = ids === null ? null : new Set(ids);
    const habits = this.deps.store.trackers.filter((habit) => wanted === null || wanted.has(habit.id));
    await this.fetch(habits, force);
  }

  async fetch(habits: readonly Tracker[], force = false): Promise<void> {
    if (this.disposed || this.deps.settings.isOnboardingDemoPending) return;
    const groups = new Map<HealthType, Set<string>>();
    for (const habit of habits) {
      if (!trackingTypeIsSupported(habit.type)) continue;
      this.syncedIds.add(habit.id);
      const healthType = habit.countInfo?.healthType;
      if (!healthType) continue;
      for (const component of healthTypeComponents(healthType) ?? [healthType]) {
        const group = groups.get(component) ?? new Set<string>();
        group.add(habit.id);
        groups.set(component, group);
      }
    }
    if (groups.size === 0) return;
    const state = currentState(this.deps.store);
    const kept = new Map(state?.healthActivitiesByType ?? []);
    for (const type of groups.keys()) kept.delete(type);
    setHealthActivities(this.deps.store, kept);
    this.deps.store.dropCachedStreaks([...new Set([...groups.values()].flatMap((ids) => [...ids]))]);
    await this.requestPermission([...groups.keys()]);
    for (const [type, ids] of groups) await this.fetchType(type, [...ids], force);
  }

  requestPermission(types: readonly HealthType[]): Promise<boolean> {
    return this.deps.source.requestPermission(types);
  }

  async fetchType(type: HealthType, habitIds: readonly string[], force: boolean): Promise<void> {
    const { source } = this.deps;
    if (!source.isAvailable) return;
    const samples = await source.fetch(type, habitIds, force);
    if (this.disposed) return;
    const map = new Map(currentState(this.deps.store)?.healthActivitiesByType ?? []);
    map.set(type, healthActivityFromSamples(samples));
    setHealthActivities(this.deps.store, map);
    this.deps.store.recomputeStreaks(habitIds);
  }

  dispose(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.cancel();
  }
}
