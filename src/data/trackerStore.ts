// The habit store: the signed-in user's habits and everything logged against them, and the one way to
// change either. Its whole state is one immutable `TrackerState` in an observable holder; every change
// builds a new state at once and the document writes follow without being waited for. Two live queries,
// one of the habit documents and one of every habit's yearly activity documents, replace the matching
// part of the state, with the changes still on their way laid over what they deliver (see
// `HabitLedger`), so a tap shows at once and is never lost.
//
// `TrackerStore` is the one face of the store; its jobs live beside it: the reads over the state
// (`trackerReads`), the write path with the ledgers (`trackerWrites`), the streak cache
// (`trackerStreaks`), and the popups and editor requests (`trackerPopups`).

import type { Subscription } from "../core/ObservableValue";
import { ObservableValue } from "../core/ObservableValue";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import { atNoon } from "../model/activity/trackerProgress";
import type { DateTime } from "../model/DateTime";
import { isToday, truncateToMinute, truncateToSecond } from "../model/dates";
import type { DayOfWeek, DurationType, HealthType, SinceAction } from "../model/enums";
import { ActivityEntry, Tracker } from "../model/habitRecords";
import { MESSAGE_NAME_TAKEN } from "../model/setup/habitValidation";
import { lastResetAtOrBefore } from "../model/stats/quitMilestones";
import type { StreakRun } from "../model/stats/statsTypes";
import { unitFactor } from "../model/units";
import type { AuthUser } from "../platform/auth/AuthClient";
import type { BackgroundRunner } from "../platform/background/BackgroundRunner";
import type { Clock } from "../platform/clock/Clock";
import type {
  DocumentStore,
  QueryDocumentSnapshot,
  QuerySnapshot,
  WriteData,
} from "../platform/documents/DocumentStore";
import {
  collectionRef,
  type Query,
  query,
  subCollectionQuery,
  where,
} from "../platform/documents/documentPath";
import type { HabitLedger, LocalChange } from "./activityLedger";
import {
  deleteYearlyActivity,
  TRACKERS,
  trackerDocument,
  YEARLY_ACTIVITY,
  YearlyActivityReader,
} from "./activityDocuments";
import { findIdByShortId as findIdAmong, generateTrackerId as generateIdAmong } from "./habitIds";
import { type Reporter, reportSafely, writableUid } from "./sessionDeps";
import type { StreakState } from "./streakCache";
import { guardedHooks, HabitPopups, type TrackerStoreHooks } from "./trackerPopups";
import * as reads from "./trackerReads";
import type { TrackerCalendar } from "./trackerReads";
import { type ActivityMap, TrackerState, type TrackerStoreView } from "./trackerState";
import { HabitStreakCache, type SelectedDaySource } from "./trackerStreaks";
import { ActivityWritePath, asChanges, trackerDocumentData, trackerUpdateData } from "./trackerWrites";
import { isTypeUnsupported, type UnsupportedTypeNotice, unsupportedNotice } from "./unsupportedTypes";

export type { EntryEditorRequest, EntryPopupRequest, TrackerStoreHooks } from "./trackerPopups";
export type { SelectedDaySource } from "./trackerStreaks";
export { trackerDocumentData } from "./trackerWrites";

/** The one message for a name another habit already has (the setup rules give it). */
export const MESSAGE_NAME_NOT_UNIQUE = MESSAGE_NAME_TAKEN;
export const MESSAGE_INVALID_ID = "The ID of your Habit is invalid";
const MESSAGE_HABIT_MISSING = "The Habit you are updating does not exist.";
export const MESSAGE_HABITS_LOADING = "Your Habits are still loading. Please try again in a moment.";
export const MESSAGE_HABITS_UNAVAILABLE =
  "Your Habits could not be loaded. Please restart the app and try again.";
export const MESSAGE_SINCE_TIME_TAKEN =
  "Another Reset or Pause is already logged at this time. Please choose a different time.";

/** What the store needs of the settings (the settings service has both). */
interface TrackerSettings {
  /** The first day of the week; monday when the settings do not say. */
  readonly startDayOfWeek: DayOfWeek;
  /** While the onboarding demo runs, logging shows no popups. */
  readonly isOnboardingDemoPending: boolean;
}

interface TrackerStoreDeps {
  readonly documents: DocumentStore;
  readonly auth: { readonly currentUser: AuthUser | null };
  readonly clock: Clock;
  readonly background: BackgroundRunner;
  readonly settings: TrackerSettings;
  readonly selectedDay?: SelectedDaySource;
  /** Runs work after the current frame has been drawn (a timeout of 0 without one). */
  readonly afterFrame?: (work: () => void) => void;
  readonly hooks?: Partial<TrackerStoreHooks>;
  /** Where unreadable documents and failed writes are told; never user data. */
  readonly report?: Reporter;
}

interface AddCountOptions {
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
function quickAddAmountOf(habit: Tracker): number {
  const unit = habit.countInfo?.unitType;
  return unit ? unitFactor(unit) : 1;
}

/** The query of the user's habit documents. */
function habitsOf(uid: string): Query {
  return query(collectionRef(TRACKERS), where("ownerId", "==", uid));
}

/** The query of the user's yearly activity documents of every habit. */
function activityOf(uid: string): Query {
  return subCollectionQuery(collectionRef(TRACKERS), YEARLY_ACTIVITY, where("ownerId", "==", uid));
}

/** Whether two activity maps hold the same entries (both sorted: compared in their order). */
function sameEntries(a: ActivityMap, b: ActivityMap): boolean {
  if (a === b) return true;
  if (!(a instanceof SortedActivityMap) || !(b instanceof SortedActivityMap) || a.size !== b.size)
    return false;
  const others = b.entries();
  for (const [time, entry] of a.entries()) {
    const other = others.next();
    if (other.done || !other.value[0].equals(time) || !other.value[1].equals(entry)) return false;
  }
  return true;
}

function byDocumentId(a: QueryDocumentSnapshot, b: QueryDocumentSnapshot): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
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
  readonly streakHolder: ObservableValue<StreakState | null>;
  /**
   * The habits query, the activity query and the selected-day listener; stopping the data listeners
   * cancels these.
   */
  readonly subscriptions: Subscription[] = [];
  /**
   * One live query delivers the yearly activity documents of every habit (a query per habit cost
   * thousands of listeners and deliveries at a start with many habits). Each habit's documents as last
   * delivered, by habit id: kept for a habit not known yet too, so it shows them once it comes.
   */
  private readonly activityDocs = new Map<string, Map<string, QueryDocumentSnapshot>>();
  /** The activity query has delivered: a habit known from then on shows what it has, even nothing. */
  private activityLoaded = false;
  /** The habits whose activity is shown, each with the reader of its documents. */
  private readonly activityReaders = new Map<string, YearlyActivityReader>();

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
  private readonly calendar: TrackerCalendar;
  private readonly writes: ActivityWritePath;
  private readonly streaks: HabitStreakCache;
  private readonly popups: HabitPopups;

  constructor(deps: TrackerStoreDeps) {
    this.deps = deps;
    this.report = (message, error) => reportSafely(deps.report, message, error);
    this.hooks = guardedHooks(deps.hooks ?? {}, this.report);
    this.uid = deps.auth.currentUser?.uid ?? null;
    const store = this;
    this.calendar = {
      get startDay() {
        return deps.settings.startDayOfWeek;
      },
      now: () => deps.clock.now(),
    };
    // The modules beside the store read its state and its end through this one view, never a copy.
    const view: TrackerStoreView = {
      get state() {
        return store.state;
      },
      get disposed() {
        return store.disposed;
      },
    };
    this.writes = new ActivityWritePath({
      store: view,
      report: this.report,
      documents: deps.documents,
      clock: deps.clock,
      writer: () => this.writer(),
      showActivity: (habitId, activity) => this.showUnlessShown(habitId, activity),
    });
    this.streaks = new HabitStreakCache({
      store: view,
      report: this.report,
      calendar: this.calendar,
      clock: deps.clock,
      background: deps.background,
      selectedDay: deps.selectedDay,
      afterFrame: deps.afterFrame,
    });
    this.streakHolder = this.streaks.holder;
    this.popups = new HabitPopups(this.hooks, {
      store: view,
      calendar: this.calendar,
      get isOnboardingDemoPending() {
        return deps.settings.isOnboardingDemoPending;
      },
    });
  }

  // ---- state ----

  get state(): TrackerState {
    return this.stateHolder.value as TrackerState;
  }

  get streakState(): StreakState | null {
    return this.streaks.streakState;
  }

  private setState(state: TrackerState): void {
    if (this.disposed) return;
    this.stateHolder.set(state);
  }

  /** The user whose documents this store may write: the one it started for, while still signed in. */
  private writer(): string | null {
    return this.disposed ? null : writableUid(this.deps.auth, this.uid);
  }

  private now(): DateTime {
    return this.deps.clock.now();
  }

  /** Runs a write that nobody waits for; its failure is told, never thrown. */
  private detach(promise: Promise<unknown>, what: string): Promise<unknown> {
    return this.writes.detach(promise, what);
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
    const habits = habitsOf(uid);
    const stop = this.deps.documents.onQuerySnapshot(
      habits,
      (snapshot) => this.onTrackersSnapshot(snapshot),
      (error) => {
        if (!this.habitsLoaded) this.habitsFailed = true;
        this.report("The habits listener stopped.", error);
      },
    );
    this.subscriptions.push({ cancel: stop });
    this.listenActivity(uid);
  }

  private listenActivity(uid: string): void {
    try {
      const stop = this.deps.documents.onQuerySnapshot(
        activityOf(uid),
        (snapshot) => this.onActivitySnapshot(snapshot),
        (error) => this.report("The habits' activity listener stopped.", error),
      );
      this.subscriptions.push({ cancel: stop });
    } catch (error) {
      this.report("The habits' activity could not be listened to.", error);
    }
  }

  /** A delivery of the activity query: each habit it touched, that the store shows, is read again. */
  private onActivitySnapshot(snapshot: QuerySnapshot): void {
    if (this.disposed) return;
    const touched = new Set<string>();
    for (const change of snapshot.changes) {
      // trackers/{habit id}/yearly_activity/{document id}
      const habitId = change.doc.ref.path[1];
      touched.add(habitId);
      let docs = this.activityDocs.get(habitId);
      if (change.type === "removed") {
        docs?.delete(change.doc.id);
        if (docs?.size === 0) this.activityDocs.delete(habitId);
        continue;
      }
      if (!docs) this.activityDocs.set(habitId, (docs = new Map()));
      docs.set(change.doc.id, change.doc);
    }
    const first = !this.activityLoaded;
    this.activityLoaded = true;
    for (const habitId of first ? this.activityReaders.keys() : touched) {
      if (this.activityReaders.has(habitId)) this.readActivity(habitId);
    }
  }

  /** The habit's activity from its documents as last delivered, queued to be shown. */
  private readActivity(habitId: string): void {
    const reader = this.activityReaders.get(habitId);
    if (!reader) return;
    const docs = [...(this.activityDocs.get(habitId)?.values() ?? [])].sort(byDocumentId);
    this.queueActivity(habitId, reader.read(docs));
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
      if (!this.activityReaders.has(habit.id)) this.watchActivity(habit.id);
    }
    this.setState(this.state.withTrackers(trackers));
    this.recomputeStreaks(changed, true);
  }

  /** A habit that left: its activity is no longer read and changes still waiting for it are not written. */
  private forgetHabit(id: string): void {
    this.activityReaders.delete(id);
    this.writes.forget(id);
  }

  /** Shows the habit's activity: what is delivered of it now (once the query has delivered), then each change. */
  private watchActivity(habitId: string): void {
    this.activityReaders.set(habitId, new YearlyActivityReader(this.report));
    if (this.activityLoaded) this.readActivity(habitId);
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
      // A habit that left meanwhile (maybe to come back, read afresh) takes nothing of its old reader.
      if (!this.state.trackersById?.has(habitId) || !this.activityReaders.has(habitId)) continue;
      const ledger = this.ledgerOf(habitId);
      if (ledger.deliver(SortedActivityMap.of(activity)) && !this.isShown(habitId, ledger.view))
        shown.set(habitId, ledger.view);
    }
    if (shown.size === 0) return;
    this.setState(this.state.withHabitActivities(shown));
    this.recomputeStreaks(shown.keys(), true);
  }

  /** A delivery of a habit's stored activity; the changes still on their way stay laid over it. */
  onActivityChanged(habitId: string, activity: ActivityMap): void {
    if (this.disposed || !this.state.trackersById?.has(habitId)) return;
    const ledger = this.ledgerOf(habitId);
    if (ledger.deliver(SortedActivityMap.of(activity))) this.showUnlessShown(habitId, ledger.view);
  }

  private ledgerOf(habitId: string): HabitLedger {
    return this.writes.ledgerOf(habitId);
  }

  /**
   * Whether the state shows exactly these entries for the habit already. A write that settles, or the
   * delivery that brings it back, mostly shows what the tap showed: a new state for it made every
   * follower of the store (the widget, the journal, the streaks, the cards) run again for nothing.
   */
  private isShown(habitId: string, activity: ActivityMap): boolean {
    const current = this.state.activitiesById?.get(habitId);
    return current !== undefined && sameEntries(current, activity);
  }

  private showUnlessShown(habitId: string, activity: ActivityMap): void {
    if (!this.isShown(habitId, activity)) this.showActivity(habitId, activity);
  }

  private showActivity(habitId: string, activity: ActivityMap): void {
    this.setState(this.state.withHabitActivity(habitId, activity));
    this.recomputeStreakAfterFrame(habitId);
  }

  /** Habits whose streak is recomputed once the frame that shows their new activity has been drawn. */
  private readonly streaksDue = new Set<string>();

  /**
   * A changed habit's streak: after the next frame where the store has one, so the frame that answers
   * a tap draws its count without waiting for the walk over the habit's days (the cards draw the streak
   * after that frame anyway); several changes before it as one.
   */
  private recomputeStreakAfterFrame(habitId: string): void {
    const afterFrame = this.deps.afterFrame;
    if (!afterFrame) {
      this.recomputeStreaks([habitId], true);
      return;
    }
    const asked = this.streaksDue.size > 0;
    this.streaksDue.add(habitId);
    if (asked) return;
    afterFrame(() => {
      const due = [...this.streaksDue];
      this.streaksDue.clear();
      if (!this.disposed) this.recomputeStreaks(due, true);
    });
  }

  // ---- reads ----

  get trackers(): readonly Tracker[] {
    return this.state.trackers;
  }

  get trackerIds(): ReadonlySet<string> {
    return new Set(this.state.trackersById?.keys() ?? []);
  }

  trackerById(id: string): Tracker | null {
    return reads.trackerById(this.state, id);
  }

  hasTracker(id: string): boolean {
    return reads.hasTracker(this.state, id);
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
    return reads.orderedTrackers(this.state, ids, onlyListed);
  }

  orderedTrackerIds(ids: readonly string[], onlyListed = false): string[] {
    return this.orderedTrackers(ids, onlyListed).map((habit) => habit.id);
  }

  /** The habit's activity by its type: its entries, or its health or journal activity; null when unknown. */
  activitiesOf(id: string): ActivityMap | null {
    return reads.activitiesOf(this.state, id);
  }

  /** Whether the habit's activity cannot be shown: unknown habit, unsupported type, or not loaded yet. */
  isActivityUnavailable(id: string): boolean {
    return reads.isActivityUnavailable(this.state, id);
  }

  isHealthActivityMissing(id: string): boolean {
    return reads.isHealthActivityMissing(this.state, id);
  }

  isTypeUnsupported(id: string): boolean {
    return isTypeUnsupported(this.state, id);
  }

  unsupportedNotice(id: string): UnsupportedTypeNotice | null {
    return unsupportedNotice(this.state, id);
  }

  /** The entry whose time, cut to the minute, is the given time (same instant, same zone flag). */
  entryAtTime(id: string, time: DateTime): ActivityEntry | null {
    return reads.entryAtTime(this.state, id, time);
  }

  /** The habit's entry on the date's day; the latest one when the day has several. */
  entryOnDay(id: string, date: DateTime): ActivityEntry | null {
    return reads.entryOnDay(this.state, id, date, this.calendar);
  }

  /** The earliest entry time of the habit, or null when it has none. */
  firstActivityDate(id: string): DateTime | null {
    return reads.firstActivityDate(this.state, id);
  }

  /** The habit's total over the period of that kind holding the date; null for an unknown habit. */
  periodTotal(date: DateTime, kind: DurationType, startDay: DayOfWeek, id: string): number | null {
    return reads.periodTotal(this.state, date, kind, startDay, id, this.calendar);
  }

  /** The start of the habit's goal period holding the date; the date itself without goal information. */
  goalPeriodStart(id: string, date: DateTime): DateTime {
    return reads.goalPeriodStart(this.state, id, date, this.calendar);
  }

  /** The habit's entries in its goal period holding the date (daily without goal information). */
  periodEntries(id: string, date: DateTime): SortedActivityMap {
    return reads.periodEntries(this.state, id, date, this.calendar);
  }

  /** Whether the habit has a goal amount (1 or more). */
  hasGoal(id: string): boolean {
    return reads.hasGoal(this.state, id);
  }

  /** The progress of the habit's period holding the date (1 or more: the goal is met); 0 when unknown. */
  progressOn(id: string, date: DateTime): number {
    return reads.progressOn(this.state, id, date, this.calendar);
  }

  /** The segments of the habit's progress bar: the larger of goal and period total (whole minutes for time units), at least 1. */
  goalScale(id: string, date: DateTime): number {
    return reads.goalScale(this.state, id, date, this.calendar);
  }

  /** The label of the quit habit's next milestone on that date; null when none or unknown. */
  milestoneText(id: string, date: DateTime): string | null {
    return reads.milestoneText(this.state, id, date, this.calendar);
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
    this.writes.queue(habitId, write === "now");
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
      asChanges(options.changes, options.removed),
      "never",
      options.changedTime ?? null,
    );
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
    const changes = asChanges(options.changes, options.removed);
    if (changes.length === 0) return;
    this.writes.writeChanges(habitId, changes);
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
    this.changeActivity(habitId, asChanges(entries, undefined), "now", null);
  }

  /** Removes all of a habit's activity, and (unless skipRemote) its yearly documents. */
  async clearActivities(habitId: string, options: { skipRemote?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    this.flushPendingCounts();
    const ledger = this.hasTracker(habitId) ? this.ledgerOf(habitId) : this.writes.existingLedger(habitId);
    ledger?.clear();
    this.setState(this.state.withHabitActivity(habitId, SortedActivityMap.empty));
    this.recomputeStreaks([habitId], true);
    const uid = this.writer();
    if (options.skipRemote || uid === null) return;
    // What the listener delivers while the documents go one by one is only part of the way there; and
    // an entry logged meanwhile is written once they are gone, or it would go with them.
    ledger?.block();
    await this.detach(this.writes.clearDocuments(uid, habitId, ledger), "Clearing a habit's activity");
  }

  /** Deletes every yearly document of the habit; true when all went. */
  deleteYearlyActivity(habitId: string): Promise<boolean> {
    const uid = this.writer();
    if (uid === null) return Promise.resolve(false);
    return deleteYearlyActivity(this.deps.documents, uid, habitId);
  }

  // ---- writing ----

  /** Writes every change still waiting, habit by habit in the order they got them. */
  flushPendingCounts(): void {
    this.writes.flushPendingCounts();
  }

  /**
   * Writes every change still waiting and resolves when the writes under way have settled: the session
   * calls it before signing out, the lifecycle when the page is hidden.
   */
  flushPendingWrites(): Promise<void> {
    return this.writes.flushPendingWrites();
  }

  // ---- the goal check and the popups ----

  checkGoalCompletion(previous: ActivityMap, time: DateTime, habitId: string, next: ActivityMap): void {
    this.popups.checkGoalCompletion(previous, time, habitId, next);
  }

  /** The id of the goal popup of the habit's goal period holding the time. */
  goalPopupId(habitId: string, time: DateTime): string {
    return this.popups.goalPopupId(habitId, time);
  }

  showGoalCompletedPopup(habitId: string, time: DateTime): void {
    this.popups.showGoalCompletedPopup(habitId, time);
  }

  showEntryLoggedPopup(habitId: string, time: DateTime): void {
    this.popups.showEntryLoggedPopup(habitId, time);
  }

  // ---- the entry editor ----

  /** Opens the entry editor for a new entry: now (today) or 12:00 of the date's day. */
  openEntryEditor(
    date: DateTime,
    habitId: string,
    options: { amount?: number | null; onComplete?: (() => void) | null; action?: SinceAction | null } = {},
  ): void {
    this.popups.openEntryEditor(date, habitId, options);
  }

  /** Opens the entry editor on the habit's entry at exactly that time; nothing when there is none. */
  openEntryEditorFor(time: DateTime, action: SinceAction | null, habitId: string): void {
    this.popups.openEntryEditorFor(time, action, habitId);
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

  /** The cached current streak of the habit for the day; null when not cached for exactly that day. */
  cachedStreak(habitId: string, day: DateTime): StreakRun | null {
    return this.streaks.cachedStreak(habitId, day);
  }

  /** Whether the habit's current streak for the day has been computed (with or without a run). */
  isStreakCached(habitId: string, day: DateTime): boolean {
    return this.streaks.isStreakCached(habitId, day);
  }

  /** A new cache for the selected day without the listed habits (without any when none are given). */
  dropCachedStreaks(ids?: Iterable<string> | null): void {
    this.streaks.dropCachedStreaks(ids);
  }

  /**
   * Recomputes the current streaks of the listed habits (all when none are given), quit habits left
   * out: at once on this thread when `synchronous`, else in the background, published no sooner than
   * 450 ms after the request and only while its day is still selected.
   */
  recomputeStreaks(ids?: Iterable<string> | null, synchronous = false): void {
    this.streaks.recomputeStreaks(ids, synchronous);
  }

  /**
   * Merges the results of a computation into the cache: dropped once the store is gone or its day is
   * no longer selected; a habit's entry from a later request stays.
   */
  mergeStreakResults(
    results: ReadonlyMap<string, StreakRun | null>,
    request: { readonly day: DateTime; readonly requestedAt: DateTime; readonly request: number },
  ): void {
    this.streaks.mergeStreakResults(results, request);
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
    for (const id of held) this.writes.dropPending(id);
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
    for (const id of back.keys()) if (!this.activityReaders.has(id)) this.watchActivity(id);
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
    for (const id of [...this.activityReaders.keys()]) this.forgetHabit(id);
    this.writes.clearLedgers();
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
      const habits = await this.deps.documents.getQuery(habitsOf(uid));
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
    this.activityReaders.clear();
    this.activityDocs.clear();
    this.writes.dispose();
    this.streaks.releaseWaits();
  }
}
