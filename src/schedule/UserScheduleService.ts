// The one owner of the signed-in user's schedule: the events with their repeat rules and reminders, and
// the device's time zone the backend needs to send reminders at the right local time. Every change is
// applied to the held schedule at once and written afterwards without anyone waiting; the live listener
// later replaces the held schedule with what was stored. The same service carries the schedule screen's
// view state and the time grid's metrics and scroller.
//
// Writes never replace what they have not read: an add merges its maps into the stored list, a single
// removal removes exactly the map that was read, and every other change runs as a transaction over the
// stored list, so a change made meanwhile in another tab or on another device is kept.

import { ObservableValue, type Subscription } from "../core/ObservableValue";
import type { DeleteEventOptions, ScheduleChangeOptions } from "../data/neighbours/scheduleService";
import { ScheduleService } from "../data/neighbours/scheduleService";
import type { SessionOverlay } from "../data/neighbours/sessionOverlay";
import { detach, reportSafely, type SessionDeps, writableUid } from "../data/sessionDeps";
import type { DateTime } from "../model/DateTime";
import { wallClockStart, weekStart } from "../model/dates";
import type { DayOfWeek, DurationType } from "../model/enums";
import {
  dayColumnCount,
  defaultHourOffset,
  type GridMetrics,
  gridOffsetForTime,
  gridScrollDurationMs,
  initialGridMetrics,
  initialGridOffset,
  isCompactGrid,
  measureGrid,
} from "../model/schedule/gridMetrics";
import {
  emptyScheduleConfig,
  eventToUtcJson,
  scheduleConfigFromDocument,
} from "../model/schedule/scheduleDocument";
import { ScheduleViewState } from "../model/schedule/ScheduleViewState";
import { splitSeries } from "../model/schedule/splitSeries";
import { validateEvent, validateEvents } from "../model/schedule/validateEvent";
import { Event, type ScheduleConfig } from "../model/scheduleRecords";
import type { SettingsConfig } from "../model/settingsRecords";
import type { QueryDocumentSnapshot } from "../platform/documents/DocumentStore";
import { createWebFrames, type FrameScheduler } from "../platform/frames";
import { afterNextFrame } from "../platform/frames/afterNextFrame";
import { RoutePaths } from "../navigation/routePaths";
import { currentRouteLocation } from "../navigation/guardedNavigation";
import { easeOutCurve } from "../ui_kit/motion/curves";
import { ScrollController } from "../ui_kit/motion/ScrollController";
import { gridTopInset } from "./gridStyle";
import { rememberDefaultView, rememberedDefaultView } from "./rememberedDefaultView";
import {
  appendScheduleEvents,
  deleteScheduleDocument,
  removeScheduleEvent,
  type StoredListChange,
  watchSchedule,
  writeScheduleEvents,
  writeScheduleTimeZone,
} from "./scheduleDocumentStore";

/** What the service reads of the settings service. */
export interface ScheduleSettings {
  readonly settingsHolder: ObservableValue<SettingsConfig | null>;
  readonly startDayOfWeek: DayOfWeek;
  readonly isOnboardingDemoPending: boolean;
}

export interface ScheduleServiceDeps extends SessionDeps {
  readonly settingsService: ScheduleSettings;
  readonly overlay: () => SessionOverlay | null | undefined;
  /** The device's IANA time-zone name; rejects when the platform names none. */
  readonly deviceTimeZone: () => Promise<string>;
  /** Asks for notification permission when reminders need it (the push messages' own step). */
  readonly requestPushPermission: () => void | Promise<void>;
  /** The router's current location (default: the app router's). */
  readonly currentLocation?: () => string | null;
  /** Drives the grid scroller's animation (default: the browser's frames). */
  readonly frames?: FrameScheduler;
  /** The band above the grid's 00:00 line (default: from the hour labels' type size). */
  readonly gridTopInset?: () => number;
}

/** The event changed between the moment the user opened it and the save. */
const staleEventMessage = "This event has changed in the meantime. Please open it again and retry.";
const conflictMessage = "This event was changed elsewhere, so your change was not saved.";

/** The held events; none while no schedule is held. */
function heldEvents(config: ScheduleConfig | null | undefined): readonly Event[] {
  return config?.events ?? [];
}

function hasIndex(events: readonly unknown[], index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < events.length;
}

/** How many events equal to `event` come before `index`: which of several equal events is meant. */
function rankAmongEqual(events: readonly Event[], index: number, event: Event): number {
  let rank = 0;
  for (let i = 0; i < index; i++) if (events[i].equals(event)) rank += 1;
  return rank;
}

/** The position of the `rank`-th event equal to `event` (the last one when fewer), or -1. */
function positionOfEqual(events: readonly Event[], event: Event, rank: number): number {
  let last = -1;
  let seen = 0;
  for (let i = 0; i < events.length; i++) {
    if (!events[i].equals(event)) continue;
    if (seen === rank) return i;
    last = i;
    seen += 1;
  }
  return last;
}

function hasEqualIn(events: readonly Event[], event: Event): boolean {
  return events.some((other) => other.equals(event));
}

/** The events of `list` that `held` does not already hold (counted, so a second twin is new). */
function eventsBroughtIn(list: readonly Event[], held: readonly Event[]): Event[] {
  const pool = [...held];
  const brought: Event[] = [];
  for (const event of list) {
    const index = pool.findIndex((other) => other.equals(event));
    if (index >= 0) pool.splice(index, 1);
    else brought.push(event);
  }
  return brought;
}

function isEventOfHabits(event: Event, ids: ReadonlySet<string>): boolean {
  return event.trackerId !== null && ids.has(event.trackerId);
}

/** A one-off copy of an edited occurrence: its times, habit and reminder, no repeat rule. */
function oneOffOf(event: Event): Event {
  return new Event({
    startDate: event.startDate,
    endDate: event.endDate,
    trackerId: event.trackerId,
    reminderConfig: event.reminderConfig,
  });
}

interface FoundEvent {
  readonly held: ScheduleConfig;
  readonly uid: string;
  readonly events: readonly Event[];
  readonly at: number;
  readonly target: Event;
  /** Applies a change at the event's place in a stored list; null when the list no longer holds it. */
  inStored(
    stored: readonly Event[],
    change: (index: number) => readonly Event[] | null,
  ): readonly Event[] | null;
}

export class UserScheduleService extends ScheduleService {
  readonly settingsService: ScheduleSettings;
  /** The time grid's vertical scroller; replaced by one opened at the right hour at each visit's first layout. */
  gridScrollController: ScrollController;
  readonly viewState: ObservableValue<ScheduleViewState>;
  readonly config = new ObservableValue<ScheduleConfig | null>({ initial: null });
  readonly subscriptions: Subscription[] = [];

  visibleHours = initialGridMetrics.visibleHours;
  hourHeight = initialGridMetrics.hourHeight;
  columnWidth = initialGridMetrics.columnWidth;
  gridScrollerCreated = false;
  lastViewMode: DurationType | null = null;

  private readonly deps: ScheduleServiceDeps;
  private readonly uid: string | null;
  private disposed = false;
  private defaultViewSubscription: Subscription | null = null;
  /** The map each held event was read from or written as, so a removal removes exactly that map. */
  private readonly storedMaps = new WeakMap<Event, unknown>();
  /** The schedule of the last snapshot: what is shown again when a change no longer applies to the stored list. */
  private lastSnapshot: ScheduleConfig | null = null;
  /** The zone this instance last wrote: never written twice, so two devices in different zones settle. */
  private lastWrittenZone: string | null = null;
  private reportedUnreadable: string | null = null;
  private frames: FrameScheduler | undefined;

  constructor(deps: ScheduleServiceDeps) {
    super();
    this.deps = deps;
    this.uid = deps.auth.currentUser?.uid ?? null;
    this.settingsService = deps.settingsService;
    this.gridScrollController = new ScrollController({ initialOffset: 0, frames: deps.frames });
    this.viewState = new ObservableValue({ initial: this.initialScheduleViewState() });
    this.followDefaultView();
  }

  // ---- reading ----

  get viewMode(): DurationType {
    return this.view.mode;
  }

  private get view(): ScheduleViewState {
    return this.viewState.value as ScheduleViewState;
  }

  private get held(): ScheduleConfig | null {
    return this.config.value ?? null;
  }

  private get writer(): string | null {
    return this.disposed ? null : writableUid(this.deps.auth, this.uid);
  }

  async start(): Promise<void> {
    this.startListening();
  }

  startListening(): void {
    const uid = this.writer;
    if (uid === null) return;
    const cancel = watchSchedule(
      this.deps.documents,
      uid,
      (doc) => this.onScheduleDocument(doc),
      (error) => this.report("The schedule could not be loaded; the schedule shown is kept.", error),
    );
    this.subscriptions.push({ cancel });
  }

  private onScheduleDocument(doc: QueryDocumentSnapshot | null): void {
    if (this.disposed) return;
    if (doc === null) {
      this.onScheduleConfig(null);
      return;
    }
    let stored: ReturnType<typeof scheduleConfigFromDocument>;
    try {
      stored = scheduleConfigFromDocument(doc.id, doc.data);
    } catch (error) {
      // Keeping what is held means no later change starts from an empty schedule.
      this.report("The stored schedule could not be read; the schedule shown is kept.", error);
      return;
    }
    const unreadable = stored.entries.filter((entry) => entry.event === null).map((entry) => entry.map);
    const key = unreadable.length > 0 ? JSON.stringify(unreadable) : null;
    if (key !== null && key !== this.reportedUnreadable) {
      this.report(`${unreadable.length} stored schedule event(s) cannot be read; they are kept as stored.`);
    }
    this.reportedUnreadable = key;
    for (const entry of stored.entries) if (entry.event) this.storedMaps.set(entry.event, entry.map);
    this.onScheduleConfig(stored.config);
  }

  /** Holds the snapshot's schedule (the empty one when there is no document) and checks its zone. */
  onScheduleConfig(config: ScheduleConfig | null): void {
    const next = config ?? emptyScheduleConfig;
    // Without a document the zone must be written again, whoever wrote it last.
    if (config === null) this.lastWrittenZone = null;
    this.lastSnapshot = next;
    this.config.set(next);
    this.syncTimeZone(next);
  }

  // ---- time zone ----

  syncTimeZone(config: ScheduleConfig): void {
    detach(this.deps.report, "Reading the device's time zone", () =>
      this.deps.deviceTimeZone().then((zone) => this.applyDeviceTimeZone(zone, config)),
    );
  }

  /**
   * Puts the device's zone into the held schedule (the holder's value now, so a change made while the
   * zone was read is kept) and writes it, unless the snapshot already holds it or this instance wrote it.
   */
  applyDeviceTimeZone(zone: string, config: ScheduleConfig): void {
    if (this.disposed || zone === "" || zone === config.timeZone) return;
    const current = this.held ?? config;
    if (current.timeZone !== zone) this.config.set(current.copyWith({ timeZone: zone }));
    const uid = this.writer;
    if (uid === null || zone === this.lastWrittenZone) return;
    this.lastWrittenZone = zone;
    detach(this.deps.report, "Writing the schedule's time zone", () =>
      writeScheduleTimeZone(this.deps.documents, uid, zone),
    );
  }

  // ---- changing the schedule ----

  addEvent(event: Event, options: ScheduleChangeOptions = {}): boolean {
    return this.addEvents([event], options);
  }

  addEvents(events: readonly Event[], options: ScheduleChangeOptions = {}): boolean {
    if (!this.passes(validateEvents(events))) return false;
    const uid = this.writer;
    if (uid === null) return false;
    const base = this.held ?? emptyScheduleConfig;
    const before = heldEvents(base);
    this.config.set(base.copyWith({ events: [...before, ...events] }));
    if (!options.skipRemote) {
      // A union stores nothing for a map the list already holds: with a twin the list is written whole.
      const twins = events.some(
        (event, i) => hasEqualIn(before, event) || hasEqualIn(events.slice(0, i), event),
      );
      if (twins) {
        this.rewrite(uid, "Adding to the schedule", (stored) => [...stored, ...events]);
      } else {
        const maps = events.map((event) => this.mapOf(event));
        detach(this.deps.report, "Adding to the schedule", () =>
          appendScheduleEvents(this.deps.documents, uid, maps),
        );
      }
    }
    this.requestReminderPermission(events);
    return true;
  }

  replaceEvents(events: readonly Event[]): boolean {
    const uid = this.writer;
    if (uid === null) return false;
    const base = this.held ?? emptyScheduleConfig;
    // Only what the list brings in is checked: an event already stored never blocks a change.
    if (!this.passes(validateEvents(eventsBroughtIn(events, heldEvents(base))))) return false;
    this.config.set(base.copyWith({ events: [...events] }));
    this.rewrite(uid, "Writing the schedule", () => events);
    return true;
  }

  updateEvent(event: Event, index: number, expected: Event, keepSeriesStart = false): boolean {
    const found = this.find(index, expected);
    if (found === null) return false;
    const { held, uid, events, at } = found;
    let replacement = event;
    if (keepSeriesStart) {
      const stored = events[at].startDate.toLocal();
      const given = event.startDate.toLocal();
      const startDate = wallClockStart(stored.year, stored.month, stored.day, given.hour, given.minute);
      replacement = event.copyWith({
        startDate,
        endDate: startDate.addMilliseconds(event.endDate.differenceMs(event.startDate)),
      });
    }
    if (!this.passes(validateEvent(replacement))) return false;
    this.config.set(held.copyWith({ events: events.map((e, i) => (i === at ? replacement : e)) }));
    this.rewrite(uid, "Changing a schedule event", (stored) =>
      found.inStored(stored, (j) => stored.map((e, i) => (i === j ? replacement : e))),
    );
    this.requestReminderPermission([replacement]);
    return true;
  }

  deleteEvent(index: number, expected: Event, options: DeleteEventOptions = {}): boolean {
    const found = this.find(index, expected);
    if (found === null) return false;
    const { held, uid, events, at, target } = found;
    const occurrence = options.occurrenceDate ?? null;
    const keepFollowing = options.keepFollowing ?? false;

    if (occurrence !== null) {
      const list = splitSeries(events, at, occurrence, keepFollowing);
      if (list === null) return false;
      this.config.set(held.copyWith({ events: list }));
      this.rewrite(uid, "Removing schedule occurrences", (stored) =>
        found.inStored(stored, (j) => splitSeries(stored, j, occurrence, keepFollowing)),
      );
      return true;
    }

    const remaining = events.filter((_, i) => i !== at);
    this.config.set(held.copyWith({ events: remaining }));
    if (hasEqualIn(remaining, target)) {
      // A removal by value would take the twin with it.
      this.rewrite(uid, "Removing a schedule event", (stored) =>
        found.inStored(stored, (j) => stored.filter((_, i) => i !== j)),
      );
    } else {
      const map = this.mapOf(target);
      detach(this.deps.report, "Removing a schedule event", () =>
        removeScheduleEvent(this.deps.documents, uid, map),
      );
    }
    return true;
  }

  updateOccurrence(
    following: boolean,
    event: Event,
    index: number,
    occurrenceDate: DateTime,
    expected: Event,
  ): boolean {
    const found = this.find(index, expected);
    if (found === null) return false;
    const { held, uid, events, at } = found;
    const list = splitSeries(events, at, occurrenceDate, !following);
    if (list === null) return false;
    const edited = following ? event : oneOffOf(event);
    if (!this.passes(validateEvent(edited))) return false;
    this.config.set(held.copyWith({ events: [...list, edited] }));
    this.rewrite(uid, "Changing schedule occurrences", (stored) =>
      found.inStored(stored, (j) => {
        const cut = splitSeries(stored, j, occurrenceDate, !following);
        return cut === null ? null : [...cut, edited];
      }),
    );
    this.requestReminderPermission([event]);
    return true;
  }

  removeEventsOfTrackers(habitIds: readonly string[]): boolean {
    const held = this.held;
    if (held === null) return false;
    const ids = new Set(habitIds);
    const events = heldEvents(held);
    const kept = events.filter((event) => !isEventOfHabits(event, ids));
    if (kept.length === events.length) return false;
    const uid = this.writer;
    if (uid === null) return false;
    this.config.set(held.copyWith({ events: kept }));
    this.rewrite(uid, "Removing a habit's schedule events", (stored) =>
      stored.filter((event) => !isEventOfHabits(event, ids)),
    );
    return true;
  }

  async reset(options: ScheduleChangeOptions = {}): Promise<void> {
    const uid = this.writer;
    if (uid === null) return;
    this.config.set(emptyScheduleConfig);
    // Deleted whether or not a snapshot has told of the document yet: one may exist all the same.
    if (!options.skipRemote) await deleteScheduleDocument(this.deps.documents, uid);
  }

  requestReminderPermission(events: readonly Event[]): void {
    if (this.settingsService.isOnboardingDemoPending) return;
    if (!events.some((event) => event.reminderConfig !== null)) return;
    detach(this.deps.report, "Asking for notification permission", () => this.deps.requestPushPermission());
  }

  splitSeries(index: number, occurrence: DateTime, keepFollowing: boolean): Event[] | null {
    return splitSeries(heldEvents(this.held), index, occurrence, keepFollowing);
  }

  /**
   * The held event a change of one event is about, for a signed-in user with a schedule held, and the
   * way to find the same event in the stored list (the same one among equal events); null when refused.
   */
  private find(index: number, expected: Event): FoundEvent | null {
    const held = this.held;
    const uid = this.writer;
    if (held === null || uid === null) return null;
    const events = heldEvents(held);
    const at = this.locate(events, index, expected);
    if (at === null) return null;
    const target = events[at];
    const rank = rankAmongEqual(events, at, target);
    return {
      held,
      uid,
      events,
      at,
      target,
      inStored: (stored, change) => {
        const j = positionOfEqual(stored, target, rank);
        return j < 0 ? null : change(j);
      },
    };
  }

  /** The index of the event the caller means: `index` when `expected` is still there, else its one equal. */
  private locate(events: readonly Event[], index: number, expected: Event): number | null {
    if (hasIndex(events, index) && events[index].equals(expected)) return index;
    const matches: number[] = [];
    events.forEach((event, i) => {
      if (event.equals(expected)) matches.push(i);
    });
    if (matches.length === 1) return matches[0];
    this.deps.overlay()?.showErrorToast("Error", staleEventMessage);
    return null;
  }

  /** Shows a broken rule's message; true when there is none. */
  private passes(message: string | null): boolean {
    if (message === null) return true;
    this.deps.overlay()?.showErrorToast("Error", message);
    return false;
  }

  /** The map an event was read from or is written as; remembered for a later exact removal. */
  private mapOf(event: Event): unknown {
    if (this.storedMaps.has(event)) return this.storedMaps.get(event);
    const map = eventToUtcJson(event);
    this.storedMaps.set(event, map);
    return map;
  }

  private rewrite(uid: string, what: string, change: StoredListChange): void {
    detach(this.deps.report, what, async () => {
      const written = await writeScheduleEvents(this.deps.documents, uid, change);
      if (written || this.disposed) return;
      // The stored list no longer holds the event: show what is stored and say the change was lost.
      if (this.lastSnapshot) this.config.set(this.lastSnapshot);
      this.deps.overlay()?.showErrorToast("Error", conflictMessage);
    });
  }

  // ---- view state ----

  /** The remembered default view at today. */
  initialScheduleViewState(): ScheduleViewState {
    return new ScheduleViewState(rememberedDefaultView(), this.deps.clock.now());
  }

  followDefaultView(): void {
    if (this.defaultViewSubscription !== null) return;
    this.defaultViewSubscription = this.settingsService.settingsHolder.listen((settings) => {
      const view = settings?.defaultScheduleView ?? null;
      if (view === null || view === rememberedDefaultView()) return;
      rememberDefaultView(view);
      // Whoever is looking at the schedule keeps the view they chose; the new default comes at the next reset.
      if (this.isOnSchedule() || this.viewState.isClosed) return;
      this.viewState.set(this.view.copyWith({ mode: view }));
    });
  }

  private isOnSchedule(): boolean {
    const location = (this.deps.currentLocation ?? currentRouteLocation)();
    return location?.split("?")[0] === RoutePaths.schedule;
  }

  setViewMode(mode: DurationType, date?: DateTime | null): void {
    this.viewState.set(this.view.copyWith({ mode, focusedDate: date ?? undefined }));
  }

  setFocusedDate(date: DateTime): void {
    this.viewState.set(this.view.copyWith({ focusedDate: date }));
  }

  /** The first day column: the focused date, in the weekly view its week's first day. */
  firstShownDay(): DateTime {
    const { mode, focusedDate } = this.view;
    return mode === "weekly" ? weekStart(focusedDate, this.settingsService.startDayOfWeek) : focusedDate;
  }

  dayColumnCount(): number {
    return dayColumnCount(this.viewMode);
  }

  isCompactGrid(): boolean {
    return isCompactGrid(this.viewMode, this.columnWidth);
  }

  private get metrics(): GridMetrics {
    return { visibleHours: this.visibleHours, hourHeight: this.hourHeight, columnWidth: this.columnWidth };
  }

  /**
   * Measures the grid for the body's size (run on every layout) and, when the view mode differs from
   * the one last measured, places the scroller at the opening offset. A new date or size never moves
   * the scroll position.
   *
   * This runs while the scroll view still holds the previous view's content, so a jump of the current
   * scroller would be clamped to that content: from the month grid (exactly the body's height, no
   * scroll range) the day and week grids would open at 00:00. Every change of mode therefore hands the
   * scroll view a new scroller opened at the offset, as a visit's first layout does; the view binds it
   * once the new grid is in it, and only then are its bounds those of the grid it scrolls.
   */
  updateGridMetrics(width: number, height: number): void {
    const mode = this.viewMode;
    const inset = this.gridTopInset;
    const previous = this.metrics;
    const next = measureGrid(mode, width, height, inset, previous);
    if (next === previous) return;
    this.visibleHours = next.visibleHours;
    this.hourHeight = next.hourHeight;
    this.columnWidth = next.columnWidth;
    if (mode === this.lastViewMode) return;
    this.lastViewMode = mode;
    const offset = this.initialScrollOffset(mode);
    this.gridScrollerCreated = true;
    this.gridScrollController = new ScrollController({ initialOffset: offset, frames: this.deps.frames });
  }

  /** The band above the grid's 00:00 line the metrics were measured with. */
  get gridTopInset(): number {
    return (this.deps.gridTopInset ?? gridTopInset)();
  }

  initialScrollOffset(mode: DurationType): number {
    return initialGridOffset(mode, this.metrics, this.deps.clock.now());
  }

  /** Glides the grid so that the time is in view; nothing while no grid shows the scroller. */
  scrollToTime(time: DateTime): Promise<void> {
    const controller = this.gridScrollController;
    if (!controller.hasPosition) return Promise.resolve();
    const offset = gridOffsetForTime(this.metrics, this.isCompactGrid(), time);
    return controller.animateTo(offset, gridScrollDurationMs, easeOutCurve);
  }

  jumpToDefaultHour(): void {
    const controller = this.gridScrollController;
    if (controller.hasPosition) controller.jumpTo(defaultHourOffset(this.metrics));
  }

  /**
   * The screen kept from an earlier visit comes back on the view a visit opens on: its grid goes to the
   * opening offset around the current time, as a new visit's first layout would put it.
   */
  reopenGrid(): void {
    const mode = this.viewMode;
    if (mode !== this.lastViewMode) return;
    const controller = this.gridScrollController;
    if (controller.hasPosition) controller.jumpTo(this.initialScrollOffset(mode));
  }

  /**
   * Runs `work` once the next frame has been drawn (or a little later on a page that draws none): the
   * grid's work ahead waits until what the user asked for is on screen.
   */
  afterDrawnFrame(work: () => void): { cancel(): void } {
    this.frames ??= this.deps.frames ?? createWebFrames();
    return afterNextFrame(this.deps.clock, this.frames, work, 250);
  }

  forgetGridScroller(): void {
    this.gridScrollerCreated = false;
    this.lastViewMode = null;
  }

  /** Leaving the screen: the next visit measures anew and opens the default view at today. */
  resetGrid(): void {
    this.forgetGridScroller();
    if (!this.viewState.isClosed) this.viewState.set(this.initialScheduleViewState());
  }

  // ---- lifecycle ----

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.viewState.close();
    this.config.close();
    this.defaultViewSubscription?.cancel();
    this.gridScrollController.dispose();
    for (const subscription of this.subscriptions) subscription.cancel();
  }

  private report(message: string, error?: unknown): void {
    reportSafely(this.deps.report, message, error);
  }
}
