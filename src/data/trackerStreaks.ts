// The habit store's streak cache: the current streak of each habit for the Habits tab's selected day,
// computed at once for a habit whose activity just changed and in the background for a new day or
// many habits, published no sooner than a floor after the request and only while its day is selected.
// A later request's result for a habit is never replaced by an earlier one's.

import type { Subscription } from "../core/ObservableValue";
import { ObservableValue } from "../core/ObservableValue";
import type { DateTime } from "../model/DateTime";
import { startOfDay } from "../model/dates";
import type { Tracker } from "../model/habitRecords";
import type { StreakRun } from "../model/stats/statsTypes";
import type { BackgroundRunner } from "../platform/background/BackgroundRunner";
import type { Clock, TimerHandle } from "../platform/clock/Clock";
import type { Reporter } from "./sessionDeps";
import {
  type CachedStreak,
  currentStreakOf,
  currentStreaksTask,
  STREAK_PUBLISH_FLOOR_MS,
  StreakState,
  streakRunFromData,
  streakTaskInput,
} from "./streakCache";
import { activitiesOf, type TrackerCalendar } from "./trackerReads";
import type { TrackerStoreView } from "./trackerState";

/** The Habits tab's selected day, for which the current streaks are cached. */
export interface SelectedDaySource {
  readonly selectedDay: DateTime;
  /** Calls the listener with every newly selected day. */
  listen(listener: (day: DateTime) => void): Subscription;
}

/** What the cache reads from the store around it. */
interface StreakCacheSource {
  readonly store: TrackerStoreView;
  readonly calendar: TrackerCalendar;
  readonly clock: Clock;
  readonly background: BackgroundRunner;
  readonly selectedDay: SelectedDaySource | undefined;
  readonly report: Reporter;
}

export class HabitStreakCache {
  readonly holder = new ObservableValue<StreakState | null>({ initial: null });
  private streakRequests = 0;
  private readonly floorWaits = new Map<TimerHandle, () => void>();

  constructor(private readonly source: StreakCacheSource) {}

  get streakState(): StreakState | null {
    return this.holder.value ?? null;
  }

  /** The day the streak cache is for: the Habits tab's selected day (today when no tab is attached). */
  selectedDay(): DateTime {
    return this.source.selectedDay?.selectedDay ?? startOfDay(this.source.calendar.now());
  }

  /** The cached current streak of the habit for the day; null when not cached for exactly that day. */
  cachedStreak(habitId: string, day: DateTime): StreakRun | null {
    const state = this.streakState;
    if (!state?.day.equals(day)) return null;
    return state.streaks.get(habitId)?.run ?? null;
  }

  /** Whether the habit's current streak for the day has been computed (with or without a run). */
  isStreakCached(habitId: string, day: DateTime): boolean {
    const state = this.streakState;
    return state?.day.equals(day) === true && state.streaks.has(habitId);
  }

  /** A new cache for the selected day without the listed habits (without any when none are given). */
  dropCachedStreaks(ids?: Iterable<string> | null): void {
    if (this.source.store.disposed) return;
    this.holder.set(new StreakState(this.selectedDay(), this.withoutStreaks(ids)));
  }

  /** The cache of the selected day without the listed habits (all of them when none are given). */
  private withoutStreaks(ids?: Iterable<string> | null): Map<string, CachedStreak> {
    const state = this.streakState;
    if (!ids || !state?.day.equals(this.selectedDay())) return new Map();
    const streaks = new Map(state.streaks);
    for (const id of ids) streaks.delete(id);
    return streaks;
  }

  /**
   * Recomputes the current streaks of the listed habits (all when none are given), quit habits left
   * out: at once on this thread when `synchronous`, else in the background, published no sooner than
   * 450 ms after the request and only while its day is still selected.
   */
  recomputeStreaks(ids?: Iterable<string> | null, synchronous = false): void {
    if (this.source.store.disposed) return;
    const listed = ids ? new Set(ids) : null;
    const habits = this.streakHabits(listed);
    const day = this.selectedDay();
    const startDay = this.source.calendar.startDay;
    const now = this.source.calendar.now();
    const request = ++this.streakRequests;
    if (synchronous) {
      const results = new Map<string, StreakRun | null>();
      for (const habit of habits) {
        results.set(
          habit.id,
          currentStreakOf(habit, activitiesOf(this.source.store.state, habit.id), day, startDay, now),
        );
      }
      this.storeStreaks(day, this.withoutStreaks(listed), results, now, request);
      return;
    }
    this.dropCachedStreaks(listed);
    const requestedAtMs = this.source.clock.nowMs();
    const input = streakTaskInput(
      habits,
      (id) => activitiesOf(this.source.store.state, id),
      day,
      startDay,
      now,
    );
    const run = this.source.background.run(currentStreaksTask, input).then(async (output) => {
      await this.waitForFloor(requestedAtMs);
      const results = new Map(output.runs.map(([id, data]) => [id, streakRunFromData(data)] as const));
      this.mergeStreakResults(results, { day, requestedAt: now, request });
    });
    run.catch((error) => {
      if (!this.source.store.disposed)
        this.source.report("The current streaks could not be computed.", error);
    });
  }

  /** The listed habits (all without a list) that have a current streak, in the state's order. */
  private streakHabits(listed: ReadonlySet<string> | null): readonly Tracker[] {
    // One habit's activity arriving is the common case, thousands of times at a start with many habits:
    // a lookup, not a pass over every habit.
    if (listed?.size === 1) {
      const [id] = listed;
      const habit = this.source.store.state.trackersById?.get(id);
      return habit && habit.type !== "since" ? [habit] : [];
    }
    return this.source.store.state.trackers.filter(
      (h) => h.type !== "since" && (listed === null || listed.has(h.id)),
    );
  }

  private waitForFloor(requestedAtMs: number): Promise<void> {
    const remaining = STREAK_PUBLISH_FLOOR_MS - Math.floor(this.source.clock.nowMs() - requestedAtMs);
    if (remaining <= 0 || this.source.store.disposed) return Promise.resolve();
    return new Promise((release) => {
      const handle = this.source.clock.setTimeout(() => {
        this.floorWaits.delete(handle);
        release();
      }, remaining);
      this.floorWaits.set(handle, release);
    });
  }

  /**
   * Merges the results of a computation into the cache: dropped once the store is gone or its day is
   * no longer selected; a habit's entry from a later request stays.
   */
  mergeStreakResults(
    results: ReadonlyMap<string, StreakRun | null>,
    request: { readonly day: DateTime; readonly requestedAt: DateTime; readonly request: number },
  ): void {
    if (this.source.store.disposed || this.holder.isClosed) return;
    if (!request.day.equals(this.selectedDay())) return;
    const state = this.streakState;
    this.storeStreaks(
      request.day,
      new Map(state?.day.equals(request.day) ? state.streaks : []),
      results,
      request.requestedAt,
      request.request,
    );
  }

  private storeStreaks(
    day: DateTime,
    streaks: Map<string, CachedStreak>,
    results: ReadonlyMap<string, StreakRun | null>,
    computedAt: DateTime,
    request: number,
  ): void {
    for (const [id, run] of results) {
      const existing = streaks.get(id);
      if (existing && existing.request > request) continue;
      streaks.set(id, { computedAt, run, request });
    }
    this.holder.set(new StreakState(day, streaks));
  }

  /** Ends the cache: a computation still waiting for its floor is let go, and publishes nothing. */
  releaseWaits(): void {
    for (const [handle, release] of this.floorWaits) {
      handle.cancel();
      release();
    }
    this.floorWaits.clear();
  }
}
