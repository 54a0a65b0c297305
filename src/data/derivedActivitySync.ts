// Journal and health habits have no entries of their own: their activity is derived (words of journal
// notes, values of the phone's health data) and put into the habit store's state, where cards,
// statistics and streaks read it like any other activity.

import type { DateTime } from "../model/DateTime";
import type { DayOfWeek, TrackingType } from "../model/enums";
import type { Tracker } from "../model/habitRecords";
import type { LogEntry, LogMap } from "../model/journalRecords";
import { type DateRange, periodRange } from "../model/period";
import { DateTimeMap } from "../model/KeyedMap";
import type { BackgroundRunner } from "../platform/background/BackgroundRunner";
import type { Clock } from "../platform/clock/Clock";
import type { Haptics } from "../platform/haptics/Haptics";
import type { DerivedActivityStore } from "./derivedActivityStore";
import type { HealthDataSource } from "../platform/health/HealthDataSource";
import { HealthActivitySync, unavailableHealthSource } from "./healthActivitySync";
import { journalActivityOf, type NotesByTime, WordCounter } from "./journalActivity";
import { JournalActivitySync } from "./journalActivitySync";
import type { JournalService } from "./neighbours/journalService";
import type { HabitPopups } from "./neighbours/sessionOverlay";
import { detach, type Reporter } from "./sessionDeps";
import { trackerProgress } from "../model/activity/trackerProgress";
import type { ActivityMap } from "./trackerState";

/** A resume this soon after the last full refresh only fetches missing health activity. */
const fullRefreshIntervalMs = 600_000;

interface DerivedActivitySettings {
  readonly isOnboardingDemoPending: boolean;
  readonly startDayOfWeek: DayOfWeek;
  /** The habits of the current time-of-day routine, in their order. */
  readonly currentRoutineTrackerIds: readonly string[];
}

interface DerivedActivitySyncDeps {
  readonly store: DerivedActivityStore;
  readonly settings: DerivedActivitySettings;
  readonly journal: Pick<JournalService, "logMap">;
  readonly runner: BackgroundRunner;
  readonly clock: Clock;
  readonly popups?: HabitPopups | null;
  readonly healthSource?: HealthDataSource;
  readonly report?: Reporter;
}

export class DerivedActivitySync {
  readonly healthSync: HealthActivitySync;
  readonly journalSync: JournalActivitySync;
  lastFullRefresh: DateTime;

  constructor(private readonly deps: DerivedActivitySyncDeps) {
    this.healthSync = new HealthActivitySync({
      store: deps.store,
      settings: deps.settings,
      source: deps.healthSource ?? unavailableHealthSource,
      report: deps.report,
    });
    this.journalSync = new JournalActivitySync({
      store: deps.store,
      journal: deps.journal,
      runner: deps.runner,
      clock: deps.clock,
      report: deps.report,
    });
    this.lastFullRefresh = deps.clock.now();
  }

  startListening(): void {
    this.healthSync.startListening();
    this.journalSync.startListening();
  }

  /** On every resume: a full refresh at most every 10 minutes, else only the missing health activity. */
  refreshOnResume(): void {
    const now = this.deps.clock.now();
    if (now.differenceMs(this.lastFullRefresh) <= fullRefreshIntervalMs) {
      detach(this.deps.report, "Fetching missing health activity", () => this.healthSync.syncMissing());
      return;
    }
    this.lastFullRefresh = now;
    detach(this.deps.report, "Counting journal words", () => this.journalSync.recompute(null));
    detach(this.deps.report, "Syncing health activity", () => this.healthSync.sync(null));
  }

  /** Re-derives one habit's activity (after an edit, the card's refresh, a widget refresh entry). */
  refreshHabit(habitId: string, type: TrackingType, force = false): void {
    if (type === "appleHealth") {
      detach(this.deps.report, "Syncing health activity", () => this.healthSync.sync([habitId], force));
    } else if (type === "vantrelJournal") {
      detach(this.deps.report, "Counting journal words", () => this.journalSync.recompute([habitId]));
    }
  }

  /**
   * After a note was saved: every journal habit of the current routine whose goal the new note
   * completes gets its goal celebration (not during the onboarding demo).
   */
  journalGoalPopups(date: DateTime, before: LogMap | null, after: LogMap | null): void {
    journalGoalPopups(this.deps, date, before, after);
  }

  dispose(): void {
    this.journalSync.dispose();
    this.healthSync.dispose();
  }
}

/** The habit card's refresh action: a light tap, then the habit's activity derived anew. */
export function refreshHabitActivity(
  sync: DerivedActivitySync,
  haptics: Haptics,
  habitId: string,
  type: TrackingType,
): void {
  haptics.play("light");
  sync.refreshHabit(habitId, type);
}

function notesOf(map: LogMap | null): NotesByTime {
  return map?.timestampToLogs ?? new DateTimeMap();
}

/** The notes of the period that a goal check looks at; the others cannot change its answer. */
function notesIn(notes: NotesByTime, range: DateRange | null): NotesByTime {
  if (range === null) return notes;
  const kept = new DateTimeMap<readonly LogEntry[]>();
  for (const [time, pages] of notes) if (range.contains(time)) kept.set(time, pages);
  return kept;
}

/** Whether the journal activity meets the habit's goal in the period holding the date. */
export function isGoalReached(
  habit: Tracker,
  activity: ActivityMap | null,
  date: DateTime,
  startDay: DayOfWeek,
  now: DateTime,
): boolean {
  if (activity === null) return false;
  return trackerProgress(activity, date, startDay, habit, null, now) >= 1;
}

export function journalGoalPopups(
  deps: Pick<DerivedActivitySyncDeps, "store" | "settings" | "popups" | "clock">,
  date: DateTime,
  before: LogMap | null,
  after: LogMap | null,
): void {
  const { settings } = deps;
  const now = deps.clock.now();
  const counter = new WordCounter();
  for (const habit of deps.store.orderedTrackers(settings.currentRoutineTrackerIds)) {
    if (habit.type !== "vantrelJournal") continue;
    const period = habit.countInfo
      ? periodRange(habit.countInfo.durationType, date, settings.startDayOfWeek, now)
      : null;
    if (
      isGoalReached(
        habit,
        journalActivityOf(habit, notesIn(notesOf(before), period), counter),
        date,
        settings.startDayOfWeek,
        now,
      )
    ) {
      continue;
    }
    const entries = journalActivityOf(habit, notesIn(notesOf(after), period), counter);
    if (entries === null) continue;
    if (trackerProgress(entries, date, settings.startDayOfWeek, habit, null, now) < 1) continue;
    if (settings.isOnboardingDemoPending) continue;
    deps.popups?.showGoalCompleted(habit.id, date);
  }
}
