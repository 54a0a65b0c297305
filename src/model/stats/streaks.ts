// Goal streaks, quit durations and the current streak. The goal walks go back one goal period at a time
// from the current one to the earliest date; each period's boundaries come from its ordinal and its
// total from the habit's sorted entries, so a walk costs a step per period and per entry rather than
// one scan of the activity per period. Every walk has a hard bound, and an all-time goal, whose period
// does not step back, is examined once.

import { DateTime } from "../DateTime";
import { subtractDays } from "../dates";
import type { DayOfWeek, DurationType } from "../enums";
import type { Tracker } from "../habitRecords";
import { KeyedMap, type ReadonlyKeyedMap } from "../KeyedMap";
import { type DateRange, periodRange, previousPeriodAnchor } from "../period";
import { type ActivityIndex, indexActivity } from "../activity/activityIndex";
import {
  MAX_WALK_PERIODS,
  PeriodClock,
  periodAnchor,
  periodKeyOfDate,
  type RangeMs,
  type SteppedKind,
  startDayIndex,
} from "./periodKeys";
import type { ActivitySource } from "../activity/activityIndex";
import { type StreakInput, StreakRun, StreakSummary } from "./statsTypes";

/** Goal streaks and the current streak look no further back than this local date. */
function goalStreakEarliest(): DateTime {
  return DateTime.local(2017, 1, 1);
}

const MS_PER_HOUR = 3_600_000;

interface Goal {
  readonly period: DurationType;
  /** The goal amount in base units, above 0. */
  readonly amount: number;
}

/**
 * A habit's goal: its goal period and amount, when both are set. An amount of 0 or less (or one that is
 * not a number) is no goal: every period would be met, also those without any activity.
 */
export function goalOf(habit: Tracker): Goal | null {
  const info = habit.countInfo;
  const amount = info?.goalFrequency;
  if (!info || amount === null || amount === undefined || !Number.isFinite(amount) || amount <= 0)
    return null;
  return { period: info.durationType, amount };
}

function isMet(total: number, goal: Goal): boolean {
  return total / goal.amount >= 1.0;
}

function emptySummary(trackerId: string): StreakSummary {
  return new StreakSummary({ trackerId, activeRun: null, bestRun: null, runs: [] });
}

/** Goal habits and quit habits each have their own streaks. */
export function computeStreakSummary(
  activity: ActivitySource,
  startDay: DayOfWeek,
  habit: Tracker,
  now: DateTime,
): StreakSummary {
  return habit.type === "since"
    ? quitStreakSummary(habit, activity, now)
    : goalStreakSummary(activity, startDay, habit, now);
}

/** The range of the period with an ordinal. */
function rangeOfKey(kind: SteppedKind, key: number, startDay: DayOfWeek, now: DateTime): DateRange {
  return periodRange(kind, periodAnchor(kind, key, startDayIndex(startDay)), startDay, now);
}

/** The last moment a goal run reaches: the last day of its newest period (for hours, that hour). */
function runEnd(kind: SteppedKind, range: DateRange): DateTime {
  return kind === "hourly" ? range.start : subtractDays(range.end, 1);
}

/**
 * The goal runs of a habit, newest first: consecutive met goal periods from the current one back to the
 * earliest date. The best run is the longest (the newest among equals); the active run is the newest
 * when it reaches the current or the previous goal period.
 */
export function goalStreakSummary(
  activity: ActivitySource,
  startDay: DayOfWeek,
  habit: Tracker,
  now: DateTime,
): StreakSummary {
  const goal = goalOf(habit);
  if (!goal) return emptySummary(habit.id);
  const index = indexActivity(activity);
  if (goal.period === "all") return allTimeSummary(habit.id, index, goal, startDay, now);

  const kind = goal.period;
  const s = startDayIndex(startDay);
  const clock = new PeriodClock();
  const range: RangeMs = { start: 0, end: 0 };
  const totalBack = index.backwardTotals();
  const bound = periodKeyOfDate(kind, goalStreakEarliest(), s);

  const runs: StreakRun[] = [];
  let best: StreakRun | null = null;
  let startKey: number | null = null;
  let endKey: number | null = null;
  let count = 0;
  const close = () => {
    if (startKey !== null && endKey !== null) {
      const run = new StreakRun({
        count,
        start: rangeOfKey(kind, startKey, startDay, now).start,
        end: runEnd(kind, rangeOfKey(kind, endKey, startDay, now)),
      });
      runs.push(run);
      if (best === null || (run.count ?? 0) > (best.count ?? 0)) best = run;
    }
    startKey = null;
    endKey = null;
    count = 0;
  };

  let key = periodKeyOfDate(kind, now, s);
  for (let steps = 0; key > bound && steps < MAX_WALK_PERIODS; steps += 1) {
    clock.rangeMs(kind, key, s, range);
    const met = isMet(totalBack(range.start, range.end), goal);
    if (met) {
      startKey = key;
      endKey ??= key;
      count += 1;
    }
    const previous = clock.previousKey(kind, key);
    if (!met || previous <= bound) close();
    // Older periods have no activity, so none of them is met and nothing more can change.
    if (!met && range.start <= index.firstMs) break;
    key = previous;
  }
  close(); // a walk cut short by its bound still lists the run it was in

  const currentStart = periodRange(kind, now, startDay, now).start;
  const first = runs[0];
  const activeRun =
    first?.end && !first.end.isBefore(previousPeriodAnchor(kind, currentStart)) ? first : null;
  return new StreakSummary({ trackerId: habit.id, activeRun, bestRun: best, runs });
}

/**
 * An all-time goal has a single period: one run when it is met. It is examined once, since stepping an
 * all-time period back gives the same period again.
 */
function allTimeSummary(
  trackerId: string,
  index: ActivityIndex,
  goal: Goal,
  startDay: DayOfWeek,
  now: DateTime,
): StreakSummary {
  const range = periodRange("all", now, startDay, now);
  if (!isMet(index.total(range), goal)) return emptySummary(trackerId);
  const run = new StreakRun({ count: 1, start: range.start, end: subtractDays(range.end, 1) });
  return new StreakSummary({ trackerId, activeRun: run, bestRun: run, runs: [run] });
}

/**
 * The quit runs of a habit, newest first: each reset opens a run that lasts until the next entry (the
 * newest one runs on to now). Runs shorter than an hour are left out; the best run is the longest (the
 * newest among equals); the active run is the newest listed unless the habit is paused.
 */
export function quitStreakSummary(habit: Tracker, activity: ActivitySource, now: DateTime): StreakSummary {
  if (habit.type !== "since") return emptySummary(habit.id);
  const index = indexActivity(activity);
  const n = index.size;
  if (n === 0) return emptySummary(habit.id);
  const paused = index.actionAt(n - 1) === "pause";
  const runs: StreakRun[] = [];
  let best: StreakRun | null = null;
  let bestLength = Number.NEGATIVE_INFINITY;
  for (let i = n - 1; i >= 0; i -= 1) {
    if (index.actionAt(i) !== "reset") continue;
    const start = index.timeAt(i);
    const open = i === n - 1;
    const length = open ? now.differenceMs(start) : index.differenceMs(i + 1, i);
    if (length < MS_PER_HOUR) continue;
    const run = new StreakRun({ count: null, start, end: open ? null : index.timeAt(i + 1) });
    runs.push(run);
    if (length > bestLength) {
      best = run;
      bestLength = length;
    }
  }
  const activeRun = paused || runs.length === 0 ? null : runs[0];
  return new StreakSummary({ trackerId: habit.id, activeRun, bestRun: best, runs });
}

/**
 * The streak shown on cards, chips, popups and the widget: the number of met goal periods back from the
 * period of `date`, and the start of the period that broke it. The period of `date` may still be unmet
 * without breaking the streak while it is the current period (or a later one): the day is not over yet.
 * When every period back to the earliest date is met the run starts at the oldest period examined. A
 * habit without a goal has no current streak.
 */
export function currentStreak(
  activity: ActivitySource,
  date: DateTime,
  startDay: DayOfWeek,
  habit: Tracker,
  now: DateTime,
  clock: PeriodClock = new PeriodClock(),
): StreakRun | null {
  const goal = goalOf(habit);
  if (!goal) return null;
  const index = indexActivity(activity);
  if (goal.period === "all") {
    // The one all-time period always contains now, so it is never a broken period.
    const range = periodRange("all", date, startDay, now);
    return new StreakRun({ count: isMet(index.total(range), goal) ? 1 : 0, start: range.start, end: null });
  }

  const kind = goal.period;
  const s = startDayIndex(startDay);
  const range: RangeMs = { start: 0, end: 0 };
  const totalBack = index.backwardTotals();
  const bound = periodKeyOfDate(kind, goalStreakEarliest(), s);
  const firstKey = periodKeyOfDate(kind, date, s);
  const inGrace = firstKey >= periodKeyOfDate(kind, now, s);

  let count = 0;
  let oldest: number | null = null;
  let key = firstKey;
  for (let steps = 0; key > bound && steps < MAX_WALK_PERIODS; steps += 1) {
    oldest = key;
    clock.rangeMs(kind, key, s, range);
    if (isMet(totalBack(range.start, range.end), goal)) count += 1;
    else if (!(key === firstKey && inGrace)) {
      return new StreakRun({ count, start: rangeOfKey(kind, key, startDay, now).start, end: null });
    }
    key = clock.previousKey(kind, key);
  }
  const start =
    oldest === null
      ? periodRange(kind, date, startDay, now).start
      : rangeOfKey(kind, oldest, startDay, now).start;
  return new StreakRun({ count, start, end: null });
}

/** The current streak of every habit of the input, by habit id, in the input's order. */
export function computeCurrentStreaks(input: StreakInput): ReadonlyKeyedMap<string, StreakRun | null> {
  const result = new KeyedMap<string, StreakRun | null>();
  // The habits walk the same days, so they share what the clock learns about the zone.
  const clock = new PeriodClock();
  for (const habit of input.trackers) {
    const activity = input.activities.get(habit.id) ?? null;
    result.set(habit.id, currentStreak(activity, input.date, input.startDayOfWeek, habit, input.now, clock));
  }
  return result.freeze();
}
