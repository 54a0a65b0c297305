// The habit store's streak cache: the current streak of each habit for the Habits tab's selected day,
// computed at once for a habit whose activity just changed and in the background for a new day or
// many habits, published no sooner than a floor after the request and only while its day is selected.
// A later request's result for a habit is never replaced by an earlier one's.

import type { Subscription } from "../core/ObservableValue";
import { ObservableValue } from "../core/ObservableValue";
import type { DateTime } from "../model/DateTime";
import { startOfDay } from "../model/dates";
import type { DayOfWeek } from "../model/enums";
import type { Tracker } from "../model/habitRecords";
import type { StreakRun } from "../model/stats/statsTypes";
import type { BackgroundRunner } from "../platform/background/BackgroundRunner";
import type { Clock, TimerHandle } from "../platform/clock/Clock";
import { LayeredMap } from "./layeredMap";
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
  /** The habits whose cards are on screen or about to be (at most `limit` of them): their streaks go first. */
  shownHabitIds?(limit: number): readonly string[];
}

/**
 * A synchronous recomputation of more habits than this computes the cards on screen (or, without a tab,
 * the first this many) at once and the others in slices after the frame: at a start with thousands of
 * habits every one's streak held the first cards back.
 */
export const SYNC_STREAKS_LIMIT = 64;
/** The habits computed in one later slice. */
const DEFERRED_SLICE = 100;

/** What the cache reads from the store around it. */
interface StreakCacheSource {
  readonly store: TrackerStoreView;
  readonly calendar: TrackerCalendar;
  readonly clock: Clock;
  readonly background: BackgroundRunner;
  readonly selectedDay: SelectedDaySource | undefined;
  readonly report: Reporter;
  /** Runs work after the current frame has been drawn; the later slices start there. */
  readonly afterFrame?: (work: () => void) => void;
}

export class HabitStreakCache {
  readonly holder = new ObservableValue<StreakState | null>({ initial: null });
  private streakRequests = 0;
  private readonly floorWaits = new Map<TimerHandle, () => void>();
  /** Habits whose synchronous recomputation was put after the frame, with the request that asked. */
  private readonly deferred = new Map<string, number>();
  private deferredTimer: TimerHandle | null = null;
  /** A slice waits for a frame to be drawn. */
  private deferredFrameWait = false;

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
      const { first, later } = this.splitForScreen(habits);
      const results = new Map<string, StreakRun | null>();
      for (const habit of first) results.set(habit.id, this.streakOf(habit, day, startDay, now));
      for (const habit of first) this.deferred.delete(habit.id);
      // The others are dropped until their slice: a cached streak is always the current one. When every
      // listed habit has its result (a tap's one habit), the results are laid over the cache as it is.
      const state = this.streakState;
      const whole =
        state !== null &&
        listed !== null &&
        state.day.equals(day) &&
        [...listed].every((id) => results.has(id));
      this.storeStreaks(day, whole ? state.streaks : this.withoutStreaks(listed), results, now, request);
      if (later.length > 0) this.defer(later, request);
      return;
    }
    // A background run covers what waits for a later slice.
    if (listed === null) this.cancelDeferred();
    else for (const id of listed) this.deferred.delete(id);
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

  private streakOf(habit: Tracker, day: DateTime, startDay: DayOfWeek, now: DateTime): StreakRun | null {
    return currentStreakOf(habit, activitiesOf(this.source.store.state, habit.id), day, startDay, now);
  }

  /** The habits to compute now (the cards on screen first) and those that can wait for a later slice. */
  private splitForScreen(habits: readonly Tracker[]): {
    first: readonly Tracker[];
    later: readonly Tracker[];
  } {
    if (habits.length <= SYNC_STREAKS_LIMIT) return { first: habits, later: [] };
    let shown: ReadonlySet<string> | null = null;
    try {
      const ids = this.source.selectedDay?.shownHabitIds?.(SYNC_STREAKS_LIMIT);
      // None known (the Schedule routine groups its own): the first habits stand in.
      if (ids && ids.length > 0) shown = new Set(ids.slice(0, SYNC_STREAKS_LIMIT));
    } catch (error) {
      this.source.report("The habits on screen could not be read.", error);
    }
    if (!shown)
      return { first: habits.slice(0, SYNC_STREAKS_LIMIT), later: habits.slice(SYNC_STREAKS_LIMIT) };
    const first: Tracker[] = [];
    const later: Tracker[] = [];
    for (const habit of habits) (shown.has(habit.id) ? first : later).push(habit);
    return { first, later };
  }

  private defer(habits: readonly Tracker[], request: number): void {
    for (const habit of habits) this.deferred.set(habit.id, request);
    this.nextDeferredSlice();
  }

  /** Each slice waits for a frame to be drawn: the cards' own renders go between them. */
  private nextDeferredSlice(): void {
    if (this.deferredTimer || this.deferredFrameWait) return;
    const afterFrame = this.source.afterFrame;
    if (!afterFrame) {
      this.deferredTimer = this.source.clock.setTimeout(() => this.runDeferredSlice(), 0);
      return;
    }
    this.deferredFrameWait = true;
    afterFrame(() => {
      this.deferredFrameWait = false;
      if (this.deferred.size > 0) this.runDeferredSlice();
    });
  }

  /** One slice of the put-off habits, computed from the state as it is now, then the next slice. */
  private runDeferredSlice(): void {
    this.deferredTimer = null;
    if (this.source.store.disposed || this.holder.isClosed) {
      this.deferred.clear();
      return;
    }
    const day = this.selectedDay();
    const startDay = this.source.calendar.startDay;
    const now = this.source.calendar.now();
    const state = this.streakState;
    const cached: ReadonlyMap<string, CachedStreak> = state?.day.equals(day) ? state.streaks : new Map();
    const computed = new Map<string, CachedStreak>();
    const streaks = {
      get: (id: string) => computed.get(id) ?? cached.get(id),
      set: (id: string, streak: CachedStreak) => computed.set(id, streak),
    };
    const byId = this.source.store.state.trackersById;
    let done = 0;
    for (const [id, request] of this.deferred) {
      if (done >= DEFERRED_SLICE) break;
      this.deferred.delete(id);
      done += 1;
      const habit = byId?.get(id);
      if (!habit || habit.type === "since") continue;
      const existing = streaks.get(id);
      if (existing && existing.request > request) continue;
      streaks.set(id, { computedAt: now, run: this.streakOf(habit, day, startDay, now), request });
    }
    this.holder.set(new StreakState(day, LayeredMap.with(cached, computed)));
    if (this.deferred.size > 0) this.nextDeferredSlice();
  }

  private cancelDeferred(): void {
    this.deferred.clear();
    this.deferredTimer?.cancel();
    this.deferredTimer = null;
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
      state?.day.equals(request.day) ? state.streaks : new Map(),
      results,
      request.requestedAt,
      request.request,
    );
  }

  /** The results laid over the streaks (never changed themselves); a habit's entry from a later request stays. */
  private storeStreaks(
    day: DateTime,
    streaks: ReadonlyMap<string, CachedStreak>,
    results: ReadonlyMap<string, StreakRun | null>,
    computedAt: DateTime,
    request: number,
  ): void {
    const fresh: [string, CachedStreak][] = [];
    for (const [id, run] of results) {
      const existing = streaks.get(id);
      if (existing && existing.request > request) continue;
      fresh.push([id, { computedAt, run, request }]);
    }
    this.holder.set(new StreakState(day, LayeredMap.with(streaks, fresh)));
  }

  /** Ends the cache: a computation still waiting for its floor is let go, and publishes nothing. */
  releaseWaits(): void {
    this.cancelDeferred();
    for (const [handle, release] of this.floorWaits) {
      handle.cancel();
      release();
    }
    this.floorWaits.clear();
  }
}
