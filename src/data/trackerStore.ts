// The habit store: the signed-in user's habits and everything logged against them, and the one way to
// change either. Its whole state is one immutable `TrackerState` in an observable holder; every change
// builds a new state at once and the document writes follow without being waited for. Live queries on
// the habit documents and on each habit's yearly activity documents replace the matching part of the
// state, with the changes still on their way laid over what they deliver (see `HabitLedger`), so a tap
// shows at once and is never lost.

import { MESSAGE_NAME_TAKEN } from "../model/setup/habitValidation";
import type { DateTime } from "../model/DateTime";
import { isToday, startOfDay, truncateToMinute, truncateToSecond } from "../model/dates";
import type { JsonObject } from "../model/defineRecord";
import {
  type DayOfWeek,
  type DurationType,
  type HealthType,
  type SinceAction,
  trackingTypeIsSupported,
} from "../model/enums";
import { ActivityEntry, type SinceMilestone, Tracker } from "../model/habitRecords";
import { DateRange, periodRange } from "../model/period";
import { unitFactor } from "../model/units";
import type { AuthUser } from "../platform/auth/AuthClient";
import type { BackgroundRunner } from "../platform/background/BackgroundRunner";
import type { Clock, TimerHandle } from "../platform/clock/Clock";
import type {
  DocumentStore,
  QuerySnapshot,
  WriteData,
  WriteValue,
} from "../platform/documents/DocumentStore";
import { collectionRef, documentRef, query, where } from "../platform/documents/documentPath";
import { deleteField, increment } from "../platform/documents/fieldValues";
import { lastResetAtOrBefore, milestoneStatus, milestonesOf } from "../model/stats/quitMilestones";
import type { StreakRun } from "../model/stats/statsTypes";
import { foldLocalChanges, HabitLedger, type LocalChange, type LocalOp } from "./activityLedger";
import {
  activityFieldKey,
  deleteYearlyActivity,
  TRACKERS,
  trackerDocument,
  YEARLY_ACTIVITY,
  YearlyActivityReader,
  yearlyActivityCollection,
  yearlyActivityDocId,
} from "./activityDocuments";
import { findIdByShortId as findIdAmong, generateTrackerId as generateIdAmong } from "./habitIds";
import type { Subscription } from "../core/ObservableValue";
import { ObservableValue } from "../core/ObservableValue";
import { type Reporter, reportSafely, writableUid } from "./sessionDeps";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import { activityInPeriod } from "../model/activity/activityInPeriod";
import {
  type CachedStreak,
  currentStreakOf,
  currentStreaksTask,
  STREAK_PUBLISH_FLOOR_MS,
  StreakState,
  streakRunFromData,
  streakTaskInput,
} from "./streakCache";
import {
  activityTotalIn,
  atNoon,
  goalAmountOf,
  timeSinceLastReset,
  trackerProgress,
} from "../model/activity/trackerProgress";
import { type ActivityMap, TrackerState } from "./trackerState";
import {
  healthTypeComponents,
  isTypeUnsupported,
  type UnsupportedTypeNotice,
  unsupportedNotice,
} from "./unsupportedTypes";

/** Quick adds are written this long after the last one. */
export const COUNT_WRITE_DEBOUNCE_MS = 1200;

/** The one message for a name another habit already has (the setup rules give it). */
export const MESSAGE_NAME_NOT_UNIQUE = MESSAGE_NAME_TAKEN;
export const MESSAGE_INVALID_ID = "The ID of your Habit is invalid";
export const MESSAGE_HABIT_MISSING = "The Habit you are updating does not exist.";
export const MESSAGE_HABITS_LOADING = "Your Habits are still loading. Please try again in a moment.";
export const MESSAGE_HABITS_UNAVAILABLE =
  "Your Habits could not be loaded. Please restart the app and try again.";
export const MESSAGE_SINCE_TIME_TAKEN =
  "Another Reset or Pause is already logged at this time. Please choose a different time.";

/** What the store needs of the settings (the settings service has both). */
export interface TrackerSettings {
  /** The first day of the week; monday when the settings do not say. */
  readonly startDayOfWeek: DayOfWeek;
  /** While the onboarding demo runs, logging shows no popups. */
  readonly isOnboardingDemoPending: boolean;
}

/** The Habits tab's selected day, for which the current streaks are cached. */
export interface SelectedDaySource {
  readonly selectedDay: DateTime;
  /** Calls the listener with every newly selected day. */
  listen(listener: (day: DateTime) => void): Subscription;
}

export interface EntryEditorRequest {
  readonly habit: Tracker;
  readonly time: DateTime;
  /** True when the editor opens on an existing entry. */
  readonly editing: boolean;
  readonly amount: number | null;
  readonly action: SinceAction | null;
  readonly onComplete: (() => void) | null;
}

export interface EntryPopupRequest {
  readonly habitId: string;
  readonly time: DateTime;
  /** The toast id the popup is shown under. */
  readonly popupId: string;
}

/** What the store asks of the screens and the app; every hook may be left out. */
export interface TrackerStoreHooks {
  /** The standard error toast (title "Error") with this sentence. */
  showErrorToast(message: string): void;
  /** The id of the toast shown now, or null. */
  currentToastId(): string | null;
  /** The silent toast after an entry was logged. */
  showEntryLoggedPopup(request: EntryPopupRequest): void;
  /** The toast when an entry completed its period's goal. */
  showGoalCompletedPopup(request: EntryPopupRequest): void;
  /** Restarts the app-wide goal-rating timer (it decides itself whether a note was written recently). */
  scheduleGoalRatingPrompt(): void;
  /** A habit was created (the rating prompt after creating habits); not waited for. */
  onHabitCreated(habitId: string): void;
  /** Opens the activity entry editor. */
  openEntryEditor(request: EntryEditorRequest): void;
}

export interface TrackerStoreDeps {
  readonly documents: DocumentStore;
  readonly auth: { readonly currentUser: AuthUser | null };
  readonly clock: Clock;
  readonly background: BackgroundRunner;
  readonly settings: TrackerSettings;
  readonly selectedDay?: SelectedDaySource;
  readonly hooks?: Partial<TrackerStoreHooks>;
  /** Where unreadable documents and failed writes are told; never user data. */
  readonly report?: Reporter;
}

export interface AddCountOptions {
  /** Change the state only; nothing is written (the onboarding demo). */
  readonly skipRemote?: boolean;
  /** Log at the current minute when the date is today, else at 12:00 of its day. */
  readonly atNowOrNoon?: boolean;
  /** Write 1.2 s after the last debounced add, together with the others. */
  readonly debounce?: boolean;
  /** No goal check and no popup. */
  readonly skipGoalCheck?: boolean;
}

/** The amount one tap on a count habit adds, in base units: a minute, an hour, a mile, a kilometre, or 1. */
export function quickAddAmountOf(habit: Tracker): number {
  const unit = habit.countInfo?.unitType;
  return unit ? unitFactor(unit) : 1;
}

/** Plain string order by UTF-16 code units (no locale: "Banana" before "apple"). */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A habit document: the habit's JSON without its id, which is the document's id. */
export function trackerDocumentData(habit: Tracker): JsonObject {
  const { id: _id, ...data } = habit.toJson();
  return data;
}

/** The six keys an edit rewrites; "type" and "ownerId" never change in a habit document. */
export function trackerUpdateData(habit: Tracker): WriteData {
  return {
    name: habit.name,
    colorValue: habit.colorValue,
    countInfo: habit.countInfo ? habit.countInfo.toJson() : null,
    sinceInfo: habit.sinceInfo ? habit.sinceInfo.toJson() : null,
    defaultTimerType: habit.defaultTimerType,
    defaultCountdownSeconds: habit.defaultCountdownSeconds,
  };
}

function fieldValueOf(change: LocalChange): WriteValue {
  switch (change.kind) {
    case "add":
      // An increment, so counts added elsewhere meanwhile (the widget, another device) are kept.
      return { count: increment(change.amount), sinceAction: null };
    case "put":
      return change.entry.toJson();
    case "remove":
      return deleteField();
  }
}

/** What became of one habit the store was asked to delete. */
export interface HabitDeletionResult {
  readonly habitId: string;
  /** True when the habit's documents are gone; false when it was brought back. */
  readonly deleted: boolean;
}

interface RemovedHabit {
  readonly habit: Tracker;
  readonly activity: ActivityMap | undefined;
  readonly journalActivity: ActivityMap | undefined;
}

export class TrackerStore {
  readonly stateHolder = new ObservableValue<TrackerState>({ initial: TrackerState.unloaded() });
  readonly streakHolder = new ObservableValue<StreakState | null>({ initial: null });
  /** The habits query and the selected-day listener; stopping the data listeners cancels these. */
  readonly subscriptions: Subscription[] = [];
  /** Each known habit's yearly-activity query; they end with the store. */
  readonly activitySubscriptions = new Map<string, Subscription>();

  private readonly deps: TrackerStoreDeps;
  private readonly hooks: TrackerStoreHooks;
  private readonly report: Reporter;
  /** The user this store serves, taken when it is created; it writes for nobody else. */
  private readonly uid: string | null;
  private disposed = false;
  private habitsLoaded = false;
  /** The habits query ended with an error before delivering: what is stored is not known. */
  private habitsFailed = false;
  /**
   * Ids of stored habits whose documents cannot be read: they are not shown, their ids are never given
   * to a new habit, and the shell may tell the user about them.
   */
  readonly unreadableHabits = new ObservableValue<ReadonlySet<string>>({ initial: new Set() });
  private readonly unreadableHabitIds = new Set<string>();
  /**
   * Ids of habits whose documents are being deleted: still stored, so no new habit may take one (its
   * document would go with the old one's).
   */
  private readonly deletingHabitIds = new Set<string>();
  private readonly ledgers = new Map<string, HabitLedger>();
  /** Habits with changes waiting for the debounced write, in the order they got them. */
  private readonly pendingHabits = new Set<string>();
  private debounceTimer: TimerHandle | null = null;
  private readonly writesInFlight = new Set<Promise<unknown>>();
  private streakRequests = 0;
  private readonly floorWaits = new Map<TimerHandle, () => void>();

  constructor(deps: TrackerStoreDeps) {
    this.deps = deps;
    this.report = (message, error) => reportSafely(deps.report, message, error);
    const report = this.report;
    const given = deps.hooks ?? {};
    // A hook that throws must not leave a change half made: it is told and the operation goes on.
    const guard =
      <A extends unknown[], R>(name: string, hook: ((...args: A) => R) | undefined, fallback: R) =>
      (...args: A): R => {
        if (!hook) return fallback;
        try {
          return hook(...args);
        } catch (error) {
          report(`The habit store's ${name} hook failed.`, error);
          return fallback;
        }
      };
    this.hooks = {
      showErrorToast: given.showErrorToast
        ? guard("error toast", given.showErrorToast, undefined)
        : (message) => report(message),
      currentToastId: guard("current toast", given.currentToastId, null),
      showEntryLoggedPopup: guard("entry popup", given.showEntryLoggedPopup, undefined),
      showGoalCompletedPopup: guard("goal popup", given.showGoalCompletedPopup, undefined),
      scheduleGoalRatingPrompt: guard("rating prompt", given.scheduleGoalRatingPrompt, undefined),
      onHabitCreated: guard("habit created", given.onHabitCreated, undefined),
      openEntryEditor: guard("entry editor", given.openEntryEditor, undefined),
    };
    this.uid = deps.auth.currentUser?.uid ?? null;
  }

  // ---- state ----

  get state(): TrackerState {
    return this.stateHolder.value as TrackerState;
  }

  get streakState(): StreakState | null {
    return this.streakHolder.value ?? null;
  }

  private setState(state: TrackerState): void {
    if (this.disposed) return;
    this.stateHolder.set(state);
  }

  /** The user whose documents this store may write: the one it started for, while still signed in. */
  private writer(): string | null {
    return this.disposed ? null : writableUid(this.deps.auth, this.uid);
  }

  private get startDay(): DayOfWeek {
    return this.deps.settings.startDayOfWeek;
  }

  private now(): DateTime {
    return this.deps.clock.now();
  }

  /** Runs a write that nobody waits for; its failure is told, never thrown. */
  private detach(promise: Promise<unknown>, what: string): Promise<unknown> {
    const tracked = promise.catch((error) => this.report(`${what} failed.`, error));
    this.writesInFlight.add(tracked);
    void tracked.finally(() => this.writesInFlight.delete(tracked));
    return tracked;
  }

  // ---- listening ----

  /** Starts the habits query, then the selected-day listener (after sign-in). */
  startListening(): void {
    if (this.disposed || this.writer() === null) return;
    this.listenTrackers();
    this.listenSelectedDay();
  }

  listenTrackers(): void {
    const uid = this.writer();
    if (uid === null) return;
    const habits = query(collectionRef(TRACKERS), where("ownerId", "==", uid));
    const stop = this.deps.documents.onQuerySnapshot(
      habits,
      (snapshot) => this.onTrackersSnapshot(snapshot),
      (error) => {
        if (!this.habitsLoaded) this.habitsFailed = true;
        this.report("The habits listener stopped.", error);
      },
    );
    this.subscriptions.push({ cancel: stop });
  }

  listenSelectedDay(): void {
    const source = this.deps.selectedDay;
    if (!source) return;
    this.subscriptions.push(source.listen(() => this.recomputeStreaks()));
  }

  private onTrackersSnapshot(snapshot: QuerySnapshot): void {
    if (this.disposed) return;
    const changed: string[] = [];
    const removed: string[] = [];
    const parsed: Tracker[] = [];
    for (const change of snapshot.changes) {
      const id = change.doc.id;
      changed.push(id);
      if (change.type === "removed") {
        removed.push(id);
        this.unreadableHabitIds.delete(id);
        continue;
      }
      try {
        parsed.push(Tracker.fromJson({ ...change.doc.data, id }));
        this.unreadableHabitIds.delete(id);
      } catch (error) {
        // Skipped, and what was shown for it stays; its id stays taken so no new habit is written over it.
        this.unreadableHabitIds.add(id);
        this.report("A habit could not be read and was skipped.", error);
      }
    }
    this.habitsLoaded = true;
    const shown = this.unreadableHabits.value ?? new Set<string>();
    const same =
      shown.size === this.unreadableHabitIds.size &&
      [...shown].every((id) => this.unreadableHabitIds.has(id));
    if (!same) this.unreadableHabits.set(new Set(this.unreadableHabitIds));
    this.onTrackersChanged(changed, removed, parsed);
  }

  /** Applies a habits snapshot: removals, then the habits read (each gets its activity query). */
  onTrackersChanged(
    changed: readonly string[],
    removed: readonly string[],
    parsed: readonly Tracker[],
  ): void {
    if (this.disposed) return;
    const trackers = new Map(this.state.trackersById ?? []);
    for (const id of removed) {
      trackers.delete(id);
      this.forgetHabit(id);
    }
    for (const habit of parsed) {
      trackers.set(habit.id, habit);
      if (!this.activitySubscriptions.has(habit.id)) this.watchActivity(habit.id);
    }
    this.setState(this.state.withTrackers(trackers));
    this.recomputeStreaks(changed, true);
  }

  /** A habit that left: its activity query ends and changes still waiting for it are not written. */
  private forgetHabit(id: string): void {
    this.activitySubscriptions.get(id)?.cancel();
    this.activitySubscriptions.delete(id);
    this.ledgers.delete(id);
    this.pendingHabits.delete(id);
  }

  private watchActivity(habitId: string): void {
    let subscription: Subscription | null = null;
    subscription = this.watchYearlyActivity(habitId, (activity) => {
      // Only the habit's current query: one that was cancelled (the habit left, maybe to come back)
      // may still have a delivery on its way.
      if (subscription !== null && this.activitySubscriptions.get(habitId) === subscription)
        this.queueActivity(habitId, activity);
    });
    if (subscription) this.activitySubscriptions.set(habitId, subscription);
  }

  /**
   * The live queries' deliveries, applied together once the current task's deliveries are in: at a
   * start every habit's activity arrives in one go, and applying them one by one made a new state, a
   * new streak cache and a round of every listener per habit (quadratic in the number of habits).
   */
  private readonly queuedActivity = new Map<string, SortedActivityMap>();

  private queueActivity(habitId: string, activity: SortedActivityMap): void {
    if (this.queuedActivity.size === 0) queueMicrotask(() => this.applyQueuedActivity());
    this.queuedActivity.set(habitId, activity);
  }

  private applyQueuedActivity(): void {
    const queued = [...this.queuedActivity];
    this.queuedActivity.clear();
    if (this.disposed) return;
    const shown = new Map<string, ActivityMap>();
    for (const [habitId, activity] of queued) {
      if (!this.state.trackersById?.has(habitId)) continue;
      const ledger = this.ledgerOf(habitId);
      if (ledger.deliver(SortedActivityMap.of(activity))) shown.set(habitId, ledger.view);
    }
    if (shown.size === 0) return;
    this.setState(this.state.withHabitActivities(shown));
    this.recomputeStreaks(shown.keys(), true);
  }

  /** The live query of a habit's yearly activity documents; each snapshot gives the whole activity. */
  watchYearlyActivity(habitId: string, callback: (activity: SortedActivityMap) => void): Subscription | null {
    const uid = this.writer();
    if (uid === null) return null;
    const reader = new YearlyActivityReader(this.report);
    try {
      const stop = this.deps.documents.onQuerySnapshot(
        query(yearlyActivityCollection(habitId), where("ownerId", "==", uid)),
        (snapshot) => callback(reader.read(snapshot.docs)),
        (error) => this.report("A habit's activity listener stopped.", error),
      );
      return { cancel: stop };
    } catch (error) {
      this.report("A habit's activity could not be listened to.", error);
      return null;
    }
  }

  /** A delivery of a habit's stored activity; the changes still on their way stay laid over it. */
  onActivityChanged(habitId: string, activity: ActivityMap): void {
    if (this.disposed || !this.state.trackersById?.has(habitId)) return;
    const ledger = this.ledgerOf(habitId);
    if (ledger.deliver(SortedActivityMap.of(activity))) this.showActivity(habitId, ledger.view);
  }

  private ledgerOf(habitId: string): HabitLedger {
    let ledger = this.ledgers.get(habitId);
    if (!ledger) {
      ledger = new HabitLedger();
      const known = this.state.activitiesById?.get(habitId);
      if (known) ledger.replaceBaseLocally(SortedActivityMap.of(known));
      this.ledgers.set(habitId, ledger);
    }
    return ledger;
  }

  private showActivity(habitId: string, activity: ActivityMap): void {
    this.setState(this.state.withHabitActivity(habitId, activity));
    this.recomputeStreaks([habitId], true);
  }

  // ---- reads ----

  get trackers(): readonly Tracker[] {
    return this.state.trackers;
  }

  get trackerIds(): ReadonlySet<string> {
    return new Set(this.state.trackersById?.keys() ?? []);
  }

  trackerById(id: string): Tracker | null {
    return this.state.trackersById?.get(id) ?? null;
  }

  hasTracker(id: string): boolean {
    return this.state.trackersById?.has(id) ?? false;
  }

  /** The id a short id (route slug, template key) stands for: an exact id first, then by short id. */
  findIdByShortId(shortId: string): string | null {
    return findIdAmong(shortId, this.state.trackersById?.keys() ?? []);
  }

  /**
   * The listed habits in list order (missing ones skipped), then unless `onlyListed` the rest by name
   * in code-unit order (upper case first), equal names by id so the order never depends on arrival.
   */
  orderedTrackers(ids: readonly string[], onlyListed = false): Tracker[] {
    const byId = this.state.trackersById;
    if (!byId) return [];
    const listed = new Set<string>();
    const result: Tracker[] = [];
    for (const id of ids) {
      const habit = byId.get(id);
      if (habit && !listed.has(id)) {
        listed.add(id);
        result.push(habit);
      }
    }
    if (onlyListed) return result;
    const others = [...byId.values()].filter((habit) => !listed.has(habit.id));
    others.sort((a, b) => compareCodeUnits(a.name, b.name) || compareCodeUnits(a.id, b.id));
    return result.concat(others);
  }

  orderedTrackerIds(ids: readonly string[], onlyListed = false): string[] {
    return this.orderedTrackers(ids, onlyListed).map((habit) => habit.id);
  }

  /** The habit's activity by its type: its entries, or its health or journal activity; null when unknown. */
  activitiesOf(id: string): ActivityMap | null {
    const habit = this.trackerById(id);
    if (!habit) return null;
    const state = this.state;
    switch (habit.type) {
      case "count":
      case "since":
        return state.activitiesById?.get(id) ?? null;
      case "vantrelJournal":
        return state.journalActivitiesById?.get(id) ?? null;
      case "appleHealth": {
        const type = habit.countInfo?.healthType;
        if (!type) return SortedActivityMap.empty;
        const components = healthTypeComponents(type);
        if (!components) return state.healthActivitiesByType?.get(type) ?? SortedActivityMap.empty;
        const sums = new Map<string, [DateTime, number]>();
        for (const component of components) {
          for (const [time, entry] of state.healthActivitiesByType?.get(component) ?? []) {
            const sum = sums.get(time.key);
            sums.set(time.key, [time, (sum?.[1] ?? 0) + (entry.count ?? 0)]);
          }
        }
        return SortedActivityMap.from(
          [...sums.values()].map(([time, count]) => [time, new ActivityEntry({ count })] as const),
        );
      }
      default:
        return SortedActivityMap.empty;
    }
  }

  /** Whether the habit's activity cannot be shown: unknown habit, unsupported type, or not loaded yet. */
  isActivityUnavailable(id: string): boolean {
    const habit = this.trackerById(id);
    if (!habit || !trackingTypeIsSupported(habit.type)) return true;
    const state = this.state;
    if (habit.type === "appleHealth") {
      const health = state.healthActivitiesByType;
      const type = habit.countInfo?.healthType;
      if (!health || !type) return true;
      return (healthTypeComponents(type) ?? [type]).some((component) => !health.has(component));
    }
    if (habit.type === "vantrelJournal") return !state.journalActivitiesById?.has(id);
    return false;
  }

  isHealthActivityMissing(id: string): boolean {
    if (this.isActivityUnavailable(id)) return false;
    const habit = this.trackerById(id);
    return habit?.type === "appleHealth" && (this.activitiesOf(id)?.size ?? 0) === 0;
  }

  isTypeUnsupported(id: string): boolean {
    return isTypeUnsupported(this.state, id);
  }

  unsupportedNotice(id: string): UnsupportedTypeNotice | null {
    return unsupportedNotice(this.state, id);
  }

  /** The entry whose time, cut to the minute, is the given time (same instant, same zone flag). */
  entryAtTime(id: string, time: DateTime): ActivityEntry | null {
    const activity = this.activitiesOf(id);
    if (!activity) return null;
    const minute = new DateRange(time, time.addMilliseconds(60_000));
    const candidates =
      activity instanceof SortedActivityMap ? activity.entriesIn(minute) : activity.entries();
    for (const [at, entry] of candidates) {
      if (minute.contains(at) && truncateToMinute(at).equals(time)) return entry;
    }
    return null;
  }

  /** The habit's entry on the date's day; the latest one when the day has several. */
  entryOnDay(id: string, date: DateTime): ActivityEntry | null {
    const activity = this.activitiesOf(id);
    if (!activity) return null;
    const day = periodRange("daily", date, this.startDay, this.now());
    let latest: [DateTime, ActivityEntry] | null = null;
    const inDay = activity instanceof SortedActivityMap ? activity.entriesIn(day) : activity.entries();
    for (const [time, entry] of inDay) {
      if (!day.contains(time)) continue;
      if (latest === null || !time.isBefore(latest[0])) latest = [time, entry];
    }
    return latest?.[1] ?? null;
  }

  /** The earliest entry time of the habit, or null when it has none. */
  firstActivityDate(id: string): DateTime | null {
    const activity = this.activitiesOf(id);
    if (!activity || activity.size === 0) return null;
    if (activity instanceof SortedActivityMap) return activity.firstTime;
    let first: DateTime | null = null;
    for (const time of activity.keys()) if (first === null || time.isBefore(first)) first = time;
    return first;
  }

  /** The habit's total over the period of that kind holding the date; null for an unknown habit. */
  periodTotal(date: DateTime, kind: DurationType, startDay: DayOfWeek, id: string): number | null {
    if (!this.hasTracker(id)) return null;
    return activityTotalIn(periodRange(kind, date, startDay, this.now()), this.activitiesOf(id));
  }

  /** The start of the habit's goal period holding the date; the date itself without goal information. */
  goalPeriodStart(id: string, date: DateTime): DateTime {
    const info = this.trackerById(id)?.countInfo;
    if (!info) return date;
    return periodRange(info.durationType, date, this.startDay, this.now()).start;
  }

  /** The habit's entries in its goal period holding the date (daily without goal information). */
  periodEntries(id: string, date: DateTime): SortedActivityMap {
    const habit = this.trackerById(id);
    if (!habit) return SortedActivityMap.empty;
    const kind = habit.countInfo?.durationType ?? "daily";
    return activityInPeriod(this.activitiesOf(id), date, kind, this.startDay, this.now());
  }

  /** Whether the habit has a goal amount (1 or more). */
  hasGoal(id: string): boolean {
    const habit = this.trackerById(id);
    return habit !== null && goalAmountOf(habit) !== null;
  }

  private milestonesFor(habit: Tracker): readonly SinceMilestone[] | null {
    return habit.sinceInfo ? milestonesOf(habit) : null;
  }

  /** The progress of the habit's period holding the date (1 or more: the goal is met); 0 when unknown. */
  progressOn(id: string, date: DateTime): number {
    const habit = this.trackerById(id);
    if (!habit) return 0;
    return trackerProgress(
      this.activitiesOf(id),
      date,
      this.startDay,
      habit,
      this.milestonesFor(habit),
      this.now(),
    );
  }

  /** The segments of the habit's progress bar: the larger of goal and period total (whole minutes for time units), at least 1. */
  goalScale(id: string, date: DateTime): number {
    const habit = this.trackerById(id);
    const info = habit?.countInfo;
    if (!habit || !info) return 0;
    let goal = info.goalFrequency ?? 0;
    let total = activityTotalIn(
      periodRange(info.durationType, date, this.startDay, this.now()),
      this.activitiesOf(id),
    );
    if (info.unitType === "minute" || info.unitType === "hour") {
      goal = Math.floor(goal / 60);
      total = Math.floor(total / 60);
    }
    return Math.max(1, goal, total);
  }

  /** The label of the quit habit's next milestone on that date; null when none or unknown. */
  milestoneText(id: string, date: DateTime): string | null {
    const habit = this.trackerById(id);
    if (!habit) return null;
    const activity = this.activitiesOf(id);
    const now = this.now();
    return milestoneStatus(timeSinceLastReset(date, activity, now), activity, milestonesOf(habit), now).label;
  }

  /** The time of the habit's latest reset at or before the date, or null. */
  lastResetAtOrBefore(id: string, date: DateTime): DateTime | null {
    return lastResetAtOrBefore(date, this.activitiesOf(id));
  }

  // ---- habit documents ----

  /** A new habit's id from its name; ids of unreadable stored habits count as taken. */
  generateTrackerId(name: string): string {
    const taken = [
      ...(this.state.trackersById?.keys() ?? []),
      ...this.unreadableHabitIds,
      ...this.deletingHabitIds,
    ];
    return generateIdAmong(name, this.deps.auth.currentUser?.uid ?? null, taken);
  }

  validateNewTracker(habit: Tracker): string | null {
    const id = habit.id;
    const lower = id.toLowerCase();
    const taken =
      this.hasTracker(id) ||
      [...this.unreadableHabitIds, ...this.deletingHabitIds].some((u) => u.toLowerCase() === lower);
    if (taken) return MESSAGE_NAME_NOT_UNIQUE;
    if (id === "") return MESSAGE_INVALID_ID;
    return null;
  }

  validateTrackerExists(habit: Tracker): string | null {
    if (!this.hasTracker(habit.id)) return MESSAGE_HABIT_MISSING;
    if (habit.id === "") return MESSAGE_INVALID_ID;
    return null;
  }

  /**
   * Creates a habit from the template's name, colour, type, goal and quit information and timer
   * defaults; returns its id, or null (with an error toast when refused). Refused while the habits are
   * still loading, since an id chosen then could name a stored habit not known yet.
   */
  createTracker(template: Tracker, options: { skipRemote?: boolean } = {}): string | null {
    const uid = this.writer();
    if (uid === null) return null;
    const skipRemote = options.skipRemote ?? false;
    if (!skipRemote && !this.habitsLoaded) {
      this.hooks.showErrorToast(this.habitsFailed ? MESSAGE_HABITS_UNAVAILABLE : MESSAGE_HABITS_LOADING);
      return null;
    }
    const created = template.copyWith({ id: this.generateTrackerId(template.name), ownerId: uid });
    const message = this.validateNewTracker(created);
    if (message !== null) {
      this.hooks.showErrorToast(message);
      return null;
    }
    this.setState(this.state.withTracker(created));
    if (!skipRemote) {
      this.detach(
        this.deps.documents.set(trackerDocument(created.id), trackerDocumentData(created) as WriteData),
        "Writing a new habit",
      );
    }
    this.hooks.onHabitCreated(created.id);
    return created.id;
  }

  /** Replaces a held habit and writes its six editable keys; false (with an error toast) when refused. */
  updateTracker(habit: Tracker): boolean {
    if (this.writer() === null) return false;
    const message = this.validateTrackerExists(habit);
    if (message !== null) {
      this.hooks.showErrorToast(message);
      return false;
    }
    this.setState(this.state.withTracker(habit));
    this.detach(
      this.deps.documents.update(trackerDocument(habit.id), trackerUpdateData(habit)),
      "Updating a habit",
    );
    return true;
  }

  // ---- activity ----

  /**
   * The common step of every activity change: the habit's activity changes at once (changes first,
   * then removals), its streak is recomputed, and with a changed time the goal check runs. Written
   * changes go through the habit's ledger as pending; `write` says when they are sent.
   */
  private changeActivity(
    habitId: string,
    changes: readonly (readonly [DateTime, LocalChange])[],
    write: "now" | "debounce" | "never",
    changedTime: DateTime | null,
  ): void {
    const habit = this.trackerById(habitId);
    if (this.disposed || !habit || changes.length === 0) return;
    // Only count and quit habits have entries of their own; the others' activity is derived.
    if (habit.type !== "count" && habit.type !== "since") return;
    const previous = this.activitiesOf(habitId) ?? SortedActivityMap.empty;
    const ledger = this.ledgerOf(habitId);
    const status = write !== "never" && this.writer() !== null ? "pending" : "local";
    for (const [time, change] of changes) ledger.change(time, change, status);
    this.showActivity(habitId, ledger.view);
    if (changedTime) this.checkGoalCompletion(previous, changedTime, habitId, ledger.view);
    if (status !== "pending") return;
    this.pendingHabits.add(habitId);
    if (write === "now") this.sendPending(habitId);
    else this.restartDebounce();
  }

  /**
   * The state step alone: the habit's activity without the removed times and with the changes put in,
   * its streak, and with a changed time the goal check. Nothing is written; a later delivery of the
   * stored activity replaces it.
   */
  applyActivityChanges(
    habitId: string,
    options: {
      readonly removed?: Iterable<DateTime>;
      readonly changes?: Iterable<readonly [DateTime, ActivityEntry]>;
      readonly changedTime?: DateTime | null;
    } = {},
  ): void {
    this.changeActivity(
      habitId,
      this.asChanges(options.changes, options.removed),
      "never",
      options.changedTime ?? null,
    );
  }

  private asChanges(
    changes: Iterable<readonly [DateTime, ActivityEntry]> | undefined,
    removed: Iterable<DateTime> | undefined,
  ): [DateTime, LocalChange][] {
    const out: [DateTime, LocalChange][] = [];
    for (const [time, entry] of changes ?? []) out.push([time, { kind: "put", entry }]);
    for (const time of removed ?? []) out.push([time, { kind: "remove" }]);
    return out;
  }

  /**
   * Writes entries and removals of a habit whose state already shows them (changes first, then
   * removals; a time in both ends removed). Earlier changes of the habit still waiting are sent first.
   */
  writeYearlyActivity(
    habitId: string,
    options: {
      readonly removed?: Iterable<DateTime>;
      readonly changes?: Iterable<readonly [DateTime, ActivityEntry]>;
    } = {},
  ): void {
    if (this.disposed || this.writer() === null || !this.hasTracker(habitId)) return;
    const changes = this.asChanges(options.changes, options.removed);
    if (changes.length === 0) return;
    const ledger = this.ledgerOf(habitId);
    const shown = ledger.view;
    for (const [time, change] of changes) ledger.change(time, change, "pending");
    if (ledger.view !== shown) this.showActivity(habitId, ledger.view);
    this.sendPending(habitId);
  }

  /** Adds the amount to the count at the entry time (see `AddCountOptions`); count habits only. */
  addCount(amount: number, date: DateTime, habitId: string, options: AddCountOptions = {}): void {
    const habit = this.trackerById(habitId);
    if (habit?.type !== "count" || !Number.isSafeInteger(amount)) return;
    const now = this.now();
    const at = options.atNowOrNoon ? (isToday(date, now) ? now : atNoon(date)) : date;
    const time = truncateToMinute(at);
    // A count past the safe integers could not be read back, here or from the store: refused.
    const shown = this.ledgerOf(habitId).view.get(time)?.count ?? 0;
    if (!Number.isSafeInteger(shown + amount)) return;
    const write = options.skipRemote ? "never" : options.debounce ? "debounce" : "now";
    if (write === "now") this.flushPendingCounts();
    this.changeActivity(
      habitId,
      [[time, { kind: "add", amount }]],
      write,
      options.skipGoalCheck ? null : time,
    );
  }

  /** The habit card's add: one unit now (today) or at 12:00 (another day), written after the debounce. */
  quickAdd(date: DateTime, habitId: string): void {
    const habit = this.trackerById(habitId);
    if (habit?.type !== "count") return;
    this.addCount(quickAddAmountOf(habit), date, habitId, { atNowOrNoon: true, debounce: true });
  }

  /** `quickAdd` with the habit first. */
  quickAddAmount(habitId: string, date: DateTime): void {
    this.quickAdd(date, habitId);
  }

  /** Where a new reset or pause given that date goes: the current second within the current minute. */
  sinceEntryTime(date: DateTime): DateTime {
    const now = this.now();
    return truncateToSecond(truncateToMinute(date).equals(truncateToMinute(now)) ? now : date);
  }

  /**
   * Whether a reset or pause at that time would land on another entry of the habit (the entry at
   * `except`, the one being moved, does not count). A quit habit keeps one entry per second, so the
   * new one would silently replace the other.
   */
  isSinceTimeTaken(habitId: string, time: DateTime, except: DateTime | null = null): boolean {
    if (except?.equals(time)) return false;
    return this.activitiesOf(habitId)?.has(time) ?? false;
  }

  /**
   * A reset or pause of a quit habit, at the current second when the date is in the current minute.
   * Refused (an error toast, false) when another entry holds that second.
   */
  addSinceEntry(
    habitId: string,
    date: DateTime,
    action: SinceAction | null,
    options: { skipRemote?: boolean } = {},
  ): boolean {
    const habit = this.trackerById(habitId);
    if (habit?.type !== "since" || !action) return false;
    const time = this.sinceEntryTime(date);
    if (this.isSinceTimeTaken(habitId, time)) {
      this.hooks.showErrorToast(MESSAGE_SINCE_TIME_TAKEN);
      return false;
    }
    const entry = new ActivityEntry({ sinceAction: action });
    this.changeActivity(
      habitId,
      [[time, { kind: "put", entry }]],
      options.skipRemote ? "never" : "now",
      time,
    );
    return true;
  }

  /**
   * Moves or changes a quit entry. Refused (an error toast, false) when the new time holds another
   * entry, which the move would otherwise overwrite.
   */
  editSinceEntry(habitId: string, oldTime: DateTime, newTime: DateTime, action: SinceAction | null): boolean {
    const habit = this.trackerById(habitId);
    if (habit?.type !== "since" || !action) return false;
    if (this.isSinceTimeTaken(habitId, newTime, oldTime)) {
      this.hooks.showErrorToast(MESSAGE_SINCE_TIME_TAKEN);
      return false;
    }
    const changes: [DateTime, LocalChange][] = [
      [newTime, { kind: "put", entry: new ActivityEntry({ sinceAction: action }) }],
    ];
    if (!oldTime.equals(newTime)) changes.push([oldTime, { kind: "remove" }]);
    this.changeActivity(habitId, changes, "now", newTime);
    return true;
  }

  /** Sets a count entry to the amount, or moves it, adding the amount to an entry at the new time. */
  editCountEntry(amount: number, oldTime: DateTime, newTime: DateTime, habitId: string): void {
    const habit = this.trackerById(habitId);
    if (habit?.type !== "count" || !Number.isSafeInteger(amount)) return;
    this.flushPendingCounts();
    const changes: [DateTime, LocalChange][] = oldTime.equals(newTime)
      ? [[newTime, { kind: "put", entry: new ActivityEntry({ count: amount }) }]]
      : [
          [newTime, { kind: "add", amount }],
          [oldTime, { kind: "remove" }],
        ];
    this.changeActivity(habitId, changes, "now", newTime);
  }

  /** Removes one entry (no popup). */
  deleteEntry(time: DateTime, habitId: string): void {
    this.flushPendingCounts();
    this.changeActivity(habitId, [[time, { kind: "remove" }]], "now", null);
  }

  /** Puts ready entries (the demo-data tools); nothing for an empty map. */
  putEntries(habitId: string, entries: Iterable<readonly [DateTime, ActivityEntry]>): void {
    this.changeActivity(habitId, this.asChanges(entries, undefined), "now", null);
  }

  /** Removes all of a habit's activity, and (unless skipRemote) its yearly documents. */
  async clearActivities(habitId: string, options: { skipRemote?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    this.flushPendingCounts();
    const ledger = this.hasTracker(habitId) ? this.ledgerOf(habitId) : this.ledgers.get(habitId);
    ledger?.clear();
    this.setState(this.state.withHabitActivity(habitId, SortedActivityMap.empty));
    this.recomputeStreaks([habitId], true);
    const uid = this.writer();
    if (options.skipRemote || uid === null) return;
    // What the listener delivers while the documents go one by one is only part of the way there; and
    // an entry logged meanwhile is written once they are gone, or it would go with them.
    ledger?.block();
    await this.detach(this.clearDocuments(uid, habitId, ledger), "Clearing a habit's activity");
  }

  private async clearDocuments(uid: string, habitId: string, ledger: HabitLedger | undefined): Promise<void> {
    try {
      await deleteYearlyActivity(this.deps.documents, uid, habitId);
    } finally {
      const current =
        ledger !== undefined && this.ledgers.get(habitId) === ledger && this.hasTracker(habitId);
      if (ledger?.unblock() && current) this.showActivity(habitId, ledger.view);
      // Changes held back meanwhile go now, unless a debounce is running that will send them.
      if (current && !ledger.isBlocked && ledger.hasPending && this.debounceTimer === null) {
        this.sendPending(habitId);
      }
    }
  }

  /** Deletes every yearly document of the habit; true when all went. */
  deleteYearlyActivity(habitId: string): Promise<boolean> {
    const uid = this.writer();
    if (uid === null) return Promise.resolve(false);
    return deleteYearlyActivity(this.deps.documents, uid, habitId);
  }

  // ---- writing ----

  private restartDebounce(): void {
    this.debounceTimer?.cancel();
    this.debounceTimer = this.deps.clock.setTimeout(() => {
      this.debounceTimer = null;
      this.flushPendingCounts();
    }, COUNT_WRITE_DEBOUNCE_MS);
  }

  /** Writes every change still waiting, habit by habit in the order they got them. */
  flushPendingCounts(): void {
    this.debounceTimer?.cancel();
    this.debounceTimer = null;
    const habits = [...this.pendingHabits];
    this.pendingHabits.clear();
    for (const id of habits) this.sendPending(id);
  }

  /**
   * Writes every change still waiting and resolves when the writes under way have settled: the session
   * calls it before signing out, the lifecycle when the page is hidden.
   */
  async flushPendingWrites(): Promise<void> {
    // Changes held back while a habit's documents were cleared are sent once the clear is done, so
    // the writes under way are waited for until none is left (a few rounds at most).
    for (let round = 0; round < 4; round += 1) {
      this.flushPendingCounts();
      if (this.writesInFlight.size === 0) return;
      await Promise.allSettled([...this.writesInFlight]);
    }
  }

  /** Sends the habit's waiting changes: one merge per yearly document, counts as increments. */
  private sendPending(habitId: string): void {
    const ledger = this.ledgers.get(habitId);
    if (ledger?.isBlocked) {
      // Its documents are being cleared: the changes are sent when that is done.
      this.pendingHabits.add(habitId);
      return;
    }
    this.pendingHabits.delete(habitId);
    if (!ledger) return;
    const ops = ledger.takePending();
    if (ops.length === 0) return;
    const uid = this.writer();
    if (uid === null) {
      ledger.keepLocally(ops);
      return;
    }
    const byDocument = new Map<string, { ops: LocalOp[]; fields: Map<string, LocalChange> }>();
    for (const op of ops) {
      const docId = yearlyActivityDocId(uid, op.time);
      let doc = byDocument.get(docId);
      if (!doc) byDocument.set(docId, (doc = { ops: [], fields: new Map() }));
      doc.ops.push(op);
      const key = activityFieldKey(op.time);
      const earlier = doc.fields.get(key);
      doc.fields.set(key, earlier ? foldLocalChanges(earlier, op.change) : op.change);
    }
    for (const [docId, { ops: docOps, fields }] of byDocument) {
      const data: Record<string, WriteValue> = { ownerId: uid };
      for (const [key, change] of fields) data[key] = fieldValueOf(change);
      let write: Promise<void>;
      try {
        write = this.deps.documents.set(documentRef(TRACKERS, habitId, YEARLY_ACTIVITY, docId), data, {
          merge: true,
        });
      } catch (error) {
        write = Promise.reject(error);
      }
      this.detach(
        write.then(
          () => this.onWriteSettled(habitId, ledger, docOps, true),
          (error) => {
            this.report("A habit's activity could not be written.", error);
            this.onWriteSettled(habitId, ledger, docOps, false);
          },
        ),
        "Writing a habit's activity",
      );
    }
  }

  private onWriteSettled(
    habitId: string,
    ledger: HabitLedger,
    ops: readonly LocalOp[],
    applied: boolean,
  ): void {
    if (this.disposed || this.ledgers.get(habitId) !== ledger || !this.hasTracker(habitId)) return;
    if (ledger.settled(ops, applied)) this.showActivity(habitId, ledger.view);
  }

  // ---- the goal check and the popups ----

  checkGoalCompletion(previous: ActivityMap, time: DateTime, habitId: string, next: ActivityMap): void {
    const habit = this.trackerById(habitId);
    if (!habit) return;
    if (this.hasGoal(habitId)) {
      const milestones = this.milestonesFor(habit);
      const now = this.now();
      const before = trackerProgress(previous, time, this.startDay, habit, milestones, now);
      if (before < 1 && trackerProgress(next, time, this.startDay, habit, milestones, now) >= 1) {
        this.hooks.scheduleGoalRatingPrompt();
        this.showGoalCompletedPopup(habitId, time);
        return;
      }
    }
    this.showEntryLoggedPopup(habitId, time);
  }

  /** The id of the goal popup of the habit's goal period holding the time. */
  goalPopupId(habitId: string, time: DateTime): string {
    return `goal-success-${habitId}-${this.goalPeriodStart(habitId, time).epochMs}`;
  }

  showGoalCompletedPopup(habitId: string, time: DateTime): void {
    if (this.deps.settings.isOnboardingDemoPending) return;
    this.hooks.showGoalCompletedPopup({ habitId, time, popupId: this.goalPopupId(habitId, time) });
  }

  showEntryLoggedPopup(habitId: string, time: DateTime): void {
    if (this.deps.settings.isOnboardingDemoPending) return;
    // The goal popup of this period stays while it is shown.
    if (this.hooks.currentToastId() === this.goalPopupId(habitId, time)) return;
    this.hooks.showEntryLoggedPopup({ habitId, time, popupId: `${habitId}_${time.epochMs}` });
  }

  // ---- the entry editor ----

  /** Opens the entry editor for a new entry: now (today) or 12:00 of the date's day. */
  openEntryEditor(
    date: DateTime,
    habitId: string,
    options: { amount?: number | null; onComplete?: (() => void) | null; action?: SinceAction | null } = {},
  ): void {
    const habit = this.trackerById(habitId);
    if (!habit) return;
    const now = this.now();
    const time = isToday(date, now) ? truncateToMinute(now) : atNoon(date);
    this.hooks.openEntryEditor({
      habit,
      time,
      editing: false,
      amount: options.amount ?? null,
      action: options.action ?? null,
      onComplete: options.onComplete ?? null,
    });
  }

  /** Opens the entry editor on the habit's entry at exactly that time; nothing when there is none. */
  openEntryEditorFor(time: DateTime, action: SinceAction | null, habitId: string): void {
    const habit = this.trackerById(habitId);
    if (!habit || !this.activitiesOf(habitId)?.has(time)) return;
    this.hooks.openEntryEditor({ habit, time, editing: true, amount: null, action, onComplete: null });
  }

  // ---- derived activity ----

  setHealthActivities(map: ReadonlyMap<HealthType, ActivityMap>): void {
    if (this.stateHolder.isClosed) return;
    this.setState(this.state.withHealthActivity(map));
  }

  setJournalActivity(map: ReadonlyMap<string, ActivityMap>): void {
    if (this.stateHolder.isClosed) return;
    this.setState(this.state.withJournalActivity(map));
  }

  // ---- streaks ----

  /** The day the streak cache is for: the Habits tab's selected day (today when no tab is attached). */
  private selectedDay(): DateTime {
    return this.deps.selectedDay?.selectedDay ?? startOfDay(this.now());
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
    if (this.disposed) return;
    this.streakHolder.set(new StreakState(this.selectedDay(), this.withoutStreaks(ids)));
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
    if (this.disposed) return;
    const listed = ids ? new Set(ids) : null;
    const habits = this.streakHabits(listed);
    const day = this.selectedDay();
    const startDay = this.startDay;
    const now = this.now();
    const request = ++this.streakRequests;
    if (synchronous) {
      const results = new Map<string, StreakRun | null>();
      for (const habit of habits) {
        results.set(habit.id, currentStreakOf(habit, this.activitiesOf(habit.id), day, startDay, now));
      }
      this.storeStreaks(day, this.withoutStreaks(listed), results, now, request);
      return;
    }
    this.dropCachedStreaks(listed);
    const requestedAtMs = this.deps.clock.nowMs();
    const input = streakTaskInput(habits, (id) => this.activitiesOf(id), day, startDay, now);
    const run = this.deps.background.run(currentStreaksTask, input).then(async (output) => {
      await this.waitForFloor(requestedAtMs);
      const results = new Map(output.runs.map(([id, data]) => [id, streakRunFromData(data)] as const));
      this.mergeStreakResults(results, { day, requestedAt: now, request });
    });
    run.catch((error) => {
      if (!this.disposed) this.report("The current streaks could not be computed.", error);
    });
  }

  /** The listed habits (all without a list) that have a current streak, in the state's order. */
  private streakHabits(listed: ReadonlySet<string> | null): readonly Tracker[] {
    // One habit's activity arriving is the common case, thousands of times at a start with many habits:
    // a lookup, not a pass over every habit.
    if (listed?.size === 1) {
      const [id] = listed;
      const habit = this.state.trackersById?.get(id);
      return habit && habit.type !== "since" ? [habit] : [];
    }
    return this.trackers.filter((h) => h.type !== "since" && (listed === null || listed.has(h.id)));
  }

  private waitForFloor(requestedAtMs: number): Promise<void> {
    const remaining = STREAK_PUBLISH_FLOOR_MS - Math.floor(this.deps.clock.nowMs() - requestedAtMs);
    if (remaining <= 0 || this.disposed) return Promise.resolve();
    return new Promise((release) => {
      const handle = this.deps.clock.setTimeout(() => {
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
    if (this.disposed || this.streakHolder.isClosed) return;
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
    this.streakHolder.set(new StreakState(day, streaks));
  }

  // ---- deleting ----

  /**
   * Deletes the held habits among the ids (others are left alone): they leave the state at once with
   * their activity and their changes still waiting, then each one's documents are deleted in turn,
   * yearly documents first. A habit whose documents could not all be deleted is put back where it
   * stood and its activity listened to again, so what it shows is what is still stored: a habit that
   * vanished from the screens but stayed stored would come back unannounced at the next start.
   */
  async deleteTrackers(ids: readonly string[]): Promise<HabitDeletionResult[]> {
    if (this.disposed) return [];
    const held = [...new Set(ids)].filter((id) => this.hasTracker(id));
    if (held.length === 0) return [];
    // Counts waiting for these habits are dropped, not written: a late write would bring a yearly
    // document back after the deletion.
    for (const id of held) {
      this.ledgers.get(id)?.dropPending();
      this.pendingHabits.delete(id);
    }
    this.flushPendingCounts();
    const before = this.state;
    const removed: RemovedHabit[] = held.map((id) => ({
      habit: this.trackerById(id) as Tracker,
      activity: before.activitiesById?.get(id),
      journalActivity: before.journalActivitiesById?.get(id),
    }));
    this.setState(before.withoutTrackers(held));
    for (const id of held) this.forgetHabit(id);
    this.dropCachedStreaks(held);

    const results: HabitDeletionResult[] = [];
    for (const id of held) this.deletingHabitIds.add(id);
    try {
      for (const id of held) {
        let deleted = false;
        try {
          deleted = await this.deleteTrackerDocuments(id);
        } catch (error) {
          this.report("A habit could not be deleted.", error);
        }
        results.push({ habitId: id, deleted });
      }
    } finally {
      for (const id of held) this.deletingHabitIds.delete(id);
    }
    const failed = new Set(results.filter((result) => !result.deleted).map((result) => result.habitId));
    if (failed.size > 0) {
      this.restoreHabits(
        before,
        removed.filter((habit) => failed.has(habit.habit.id)),
      );
    }
    return results;
  }

  /**
   * Puts habits back where they stood, with the activity they had, and listens to their activity
   * again; other habits stay as they are now.
   */
  private restoreHabits(before: TrackerState, habits: readonly RemovedHabit[]): void {
    if (this.disposed) return;
    const now = this.state;
    const back = new Map(habits.map((removed) => [removed.habit.id, removed]));
    const trackers = new Map<string, Tracker>();
    for (const id of before.trackersById?.keys() ?? []) {
      const habit = now.trackersById?.get(id) ?? back.get(id)?.habit;
      if (habit) trackers.set(id, habit);
    }
    for (const [id, habit] of now.trackersById ?? []) if (!trackers.has(id)) trackers.set(id, habit);
    let state = now.withTrackers(trackers);
    const journal = new Map(state.journalActivitiesById ?? []);
    for (const { habit, activity, journalActivity } of habits) {
      if (activity) state = state.withHabitActivity(habit.id, activity);
      if (journalActivity && !journal.has(habit.id)) journal.set(habit.id, journalActivity);
    }
    if (state.journalActivitiesById !== null || journal.size > 0) state = state.withJournalActivity(journal);
    this.setState(state);
    // Some of a habit's yearly documents may be gone although the habit stays.
    for (const id of back.keys()) if (!this.activitySubscriptions.has(id)) this.watchActivity(id);
    this.recomputeStreaks(back.keys(), true);
  }

  /** Deletes a habit's yearly documents and then its document; the habit document stays while any yearly one may. */
  async deleteTrackerDocuments(habitId: string): Promise<boolean> {
    const uid = this.writer();
    if (uid === null) return false;
    if (!(await deleteYearlyActivity(this.deps.documents, uid, habitId))) return false;
    try {
      await this.deps.documents.delete(trackerDocument(habitId));
      return true;
    } catch (error) {
      this.report("A habit could not be deleted.", error);
      return false;
    }
  }

  /**
   * Empties the store and (unless skipRemote) deletes every habit of the user with its activity; false
   * when not every habit could be deleted (those are kept, and come back with the next snapshot).
   */
  async reset(options: { skipRemote?: boolean } = {}): Promise<boolean> {
    if (this.disposed) return false;
    this.flushPendingCounts();
    for (const id of [...this.activitySubscriptions.keys()]) this.forgetHabit(id);
    this.ledgers.clear();
    this.setState(TrackerState.empty());
    this.dropCachedStreaks();
    if (options.skipRemote) return true;
    return this.deleteAllTrackers();
  }

  /**
   * Deletes every habit document of the user, each after its yearly documents; false when a step
   * failed. A habit whose yearly documents did not all go keeps its document (a new habit of the same
   * name would otherwise get the same id and the old activity with it); the others are still deleted.
   */
  async deleteAllTrackers(): Promise<boolean> {
    const uid = this.writer();
    if (uid === null) return false;
    let complete = true;
    try {
      const habits = await this.deps.documents.getQuery(
        query(collectionRef(TRACKERS), where("ownerId", "==", uid)),
      );
      for (const doc of habits.docs) {
        if (await deleteYearlyActivity(this.deps.documents, uid, doc.id)) {
          await this.deps.documents.delete(doc.ref);
        } else {
          complete = false;
        }
      }
    } catch (error) {
      complete = false;
      this.report("The habits could not all be deleted.", error);
    }
    if (!complete) this.report("Some habits could not be deleted and are kept.");
    return complete;
  }

  // ---- the end ----

  /**
   * Ends the store: holders closed, every listener cancelled, and the debounce cancelled with the
   * counts still waiting dropped — after a sign-out nothing may be written (the session flushes before).
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stateHolder.close();
    this.streakHolder.close();
    this.unreadableHabits.close();
    for (const subscription of this.subscriptions) subscription.cancel();
    for (const subscription of this.activitySubscriptions.values()) subscription.cancel();
    this.activitySubscriptions.clear();
    this.debounceTimer?.cancel();
    this.debounceTimer = null;
    this.pendingHabits.clear();
    this.ledgers.clear();
    for (const [handle, release] of this.floorWaits) {
      handle.cancel();
      release();
    }
    this.floorWaits.clear();
  }
}
