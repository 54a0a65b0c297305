// The journal's state holder: the notes read live from the month documents, every note operation
// (each changes the notes in memory at once, then writes only the times it changed), and the Journal
// tab's timeline of notes and habit activity with its habit filter.

import { ObservableValue, type Subscription } from "../core/ObservableValue";
import type { DateTime } from "../model/DateTime";
import { truncateToMinute } from "../model/dates";
import type { DayOfWeek, LogToolbarMode } from "../model/enums";
import type { ActivityMap } from "../model/activity/activityIndex";
import type { Tracker } from "../model/habitRecords";
import { JournalState, LogEntry, LogMap } from "../model/journalRecords";
import { DateTimeMap, type ReadonlyKeyedMap } from "../model/KeyedMap";
import type { DocumentStore } from "../platform/documents/DocumentStore";
import { type EditedNote, JournalService, type SaveNoteOptions } from "../data/neighbours/journalService";
import type { SessionOverlay } from "../data/neighbours/sessionOverlay";
import { detach, type SessionDeps, reportSafely, writableUid } from "../data/sessionDeps";
import { changedKeys } from "../data/layeredMap";
import type { TrackerState } from "../data/trackerState";
import { noteMatches, noteSearchText, searchTerms } from "../model/notes/noteSearch";
import type { TimerHandle } from "../platform/clock/Clock";
import { HabitActivitySource, JournalTimeline, NotesSource } from "./journalTimeline";
import { sameMinute, shownNoteTime } from "./noteTimes";
import {
  deleteAllMonthlyLogs,
  isUnreadablePage,
  LogRepository,
  type ParsedLogs,
  watchMonthlyLogs,
  writeMonthlyLogs,
} from "./logRepository";

export const MESSAGE_FUTURE_NOTE = "The Date of a Note Entry must not be in the future";
export const MESSAGE_SAVE_FAILED = "Unable to save your Note at this time. Please try again.";
export const MESSAGE_DELETE_FAILED = "Unable to delete your Note at this time. Please try again.";
export const MESSAGE_UPDATE_FAILED = "Unable to update your Notes at this time. Please try again.";
export const MESSAGE_UNREADABLE_TIME =
  "The Notes saved at this time could not be read, so nothing can be saved there. Please choose another time.";
const MESSAGE_NOTE_CHANGED_ELSEWHERE =
  "This Note was changed on another device, so it was not deleted. Please open it again.";

/** What the journal reads of the habit store. */
export interface JournalHabitSource {
  readonly stateHolder: ObservableValue<TrackerState>;
  readonly trackers: readonly Tracker[];
  orderedTrackers(ids: readonly string[]): Tracker[];
  activitiesOf(id: string): ActivityMap | null;
}

/** What the journal reads of the settings. */
interface JournalSettings {
  readonly startDayOfWeek: DayOfWeek;
  readonly currentRoutineTrackerIds: readonly string[];
}

interface JournalServiceDeps extends SessionDeps {
  readonly habits: JournalHabitSource;
  readonly settings: JournalSettings;
  readonly overlay?: () => SessionOverlay | null;
  /** Celebrates the journal habits whose goal a saved note completed. */
  readonly goalPopups?: (time: DateTime, before: LogMap | null, after: LogMap | null) => void;
  /** Asks the rating prompt after a note was written. */
  readonly promptRating?: () => Promise<void>;
  /** Whether the habit's activity meets its goal in the period of the date. */
  readonly goalReached?: (habit: Tracker, activity: ActivityMap, date: DateTime) => boolean;
}

/** The Journal timeline list as the service moves it. */
interface ListScroller {
  scrollTo(offset: number, durationMs: number): void;
}

type Pages = readonly LogEntry[];
type Changes = DateTimeMap<Pages>;
/** Each changed time with what it held before (undefined: nothing) and the pages this change set. */
type Undo = [time: DateTime, before: Pages | undefined, after: Pages][];

const emptyState = new JournalState(JournalTimeline.empty, false, false);

/** Notes whose text one step of the search's preparation reads (a few milliseconds on a phone). */
const SEARCH_PREPARE_SLICE = 64;

/** The position of the edited note in the pages, or -1 when it is no longer there. */
function editedPageIndex(pages: Pages, pageIndex: number, note: LogEntry | null | undefined): number {
  if (note === null || note === undefined) return pageIndex >= 0 && pageIndex < pages.length ? pageIndex : -1;
  if (pageIndex >= 0 && pageIndex < pages.length && pages[pageIndex].equals(note)) return pageIndex;
  return pages.findIndex((page) => page.equals(note));
}

/**
 * Where an edited note is stored: among the pages the timeline shows at the minute (a time stored with
 * seconds shares its minute), else among the pages stored at the minute itself; null when it is gone.
 */
function storedPlace(
  stored: ReadonlyKeyedMap<DateTime, Pages>,
  minute: DateTime,
  pageIndex: number,
  note: LogEntry | null | undefined,
): { time: DateTime; at: number } | null {
  const shown = shownNoteTime(stored, minute);
  for (const time of shown === null || shown.equals(minute) ? [minute] : [shown, minute]) {
    const at = editedPageIndex(stored.get(time) ?? [], pageIndex, note);
    if (at >= 0) return { time, at };
  }
  return null;
}

export class DocumentJournalService extends JournalService {
  readonly logMap = new ObservableValue<LogMap | null>({ initial: null, alwaysNotify: true });
  readonly allItems = new ObservableValue<JournalState>({ initial: emptyState });
  readonly filteredItems = new ObservableValue<JournalState>({ initial: emptyState });
  readonly selectedHabitIds = new ObservableValue<readonly string[]>({ initial: [] });
  readonly toolbarMode = new ObservableValue<LogToolbarMode>({ initial: "normal" });
  readonly searchChanged = new ObservableValue<boolean>({ initial: true, alwaysNotify: true });
  /** The search field's text. */
  readonly searchText = new ObservableValue<string>({ initial: "" });
  /** The notes whose text holds every word of the search, without activity; empty without a search. */
  readonly searchResults = new ObservableValue<JournalState>({ initial: emptyState });
  /** The controller of the note open in the note editor, set and cleared by the editor page. */
  openNoteEditor: unknown = null;
  readonly subscriptions: Subscription[] = [];

  private readonly uid: string | null;
  private readonly repository: LogRepository;
  /** Times (date-time keys) whose stored value is not a list of pages: never written over. */
  private unwritableTimes: ReadonlySet<string> = new Set();
  private sources = new Map<string, HabitActivitySource>();
  /** The maps of the habit store's state the sources were last made from. */
  private merged: {
    readonly habits: ReadonlyMap<string, Tracker>;
    readonly activities: ReadonlyMap<string, ActivityMap> | null;
    readonly health: TrackerState["healthActivitiesByType"];
  } | null = null;
  private listScroller: ListScroller | null = null;
  private disposed = false;

  constructor(private readonly deps: JournalServiceDeps) {
    super();
    this.uid = deps.auth.currentUser?.uid ?? null;
    this.repository = new LogRepository(deps.report);
  }

  private get documents(): DocumentStore {
    return this.deps.documents;
  }

  private writer(): string | null {
    return this.disposed ? null : writableUid(this.deps.auth, this.uid);
  }

  private get notes(): LogMap | null {
    return this.logMap.value ?? null;
  }

  // ---- listeners ----

  start(): void {
    this.listenNotes();
    this.listenHabits();
  }

  listenNotes(): void {
    const uid = this.writer();
    if (uid === null) return;
    const unsubscribe = watchMonthlyLogs(
      this.documents,
      uid,
      this.repository,
      (logs) => this.setLogs(logs),
      (error) => reportSafely(this.deps.report, "The journal notes could not be loaded.", error),
    );
    this.subscriptions.push({ cancel: unsubscribe });
  }

  listenHabits(): void {
    if (this.writer() === null) return;
    this.subscriptions.push(this.deps.habits.stateHolder.listenLatest((state) => this.mergeActivity(state)));
    // The habits may have arrived before the journal started listening.
    const current = this.deps.habits.stateHolder.value;
    if (current?.trackersById) this.mergeActivity(current);
  }

  private setLogs(logs: ParsedLogs): void {
    this.unwritableTimes = logs.unwritableTimes;
    this.setLogMap(logs.logMap);
  }

  /** Replaces the notes; the timeline follows at once. */
  setLogMap(map: LogMap): void {
    this.logMap.set(map);
    this.mergeNotes(map);
  }

  // ---- the timeline ----

  /** The habits' keyed activity of the current timeline, in the habits' order. */
  get activitySources(): readonly HabitActivitySource[] {
    return [...this.sources.values()];
  }

  private get allState(): JournalState {
    return this.allItems.value ?? emptyState;
  }

  /** The habits' activity into the timeline; only habits whose activity changed are keyed anew. */
  mergeActivity(state: TrackerState): void {
    if (this.disposed || state.trackersById === null) return;
    const merged = this.merged;
    // The same habits and health activity: only the habits whose own activity changed are looked at,
    // found from the activity maps' layers (a tap changes one habit of thousands).
    const changed =
      merged && merged.habits === state.trackersById && merged.health === state.healthActivitiesByType
        ? changedKeys(merged.activities, state.activitiesById)
        : null;
    if (changed) {
      for (const id of changed) {
        const habit = state.trackersById.get(id);
        const previous = this.sources.get(id);
        if (habit && previous) this.sources.set(id, this.sourceOf(state, habit, previous) ?? previous);
      }
    } else {
      const next = new Map<string, HabitActivitySource>();
      for (const habit of state.trackers) {
        const source = this.sourceOf(state, habit, this.sources.get(habit.id));
        if (source) next.set(habit.id, source);
      }
      this.sources = next;
    }
    this.merged = {
      habits: state.trackersById,
      activities: state.activitiesById,
      health: state.healthActivitiesByType,
    };
    const current = this.allState;
    const items = current.items instanceof JournalTimeline ? current.items : JournalTimeline.empty;
    this.setAllItems(
      current.copyWith({ items: items.with(items.notes, [...this.sources.values()]), activityLoaded: true }),
    );
  }

  /** The habit's keyed activity: the previous one while its activity is the same; none for a journal habit. */
  private sourceOf(
    state: TrackerState,
    habit: Tracker,
    previous: HabitActivitySource | undefined,
  ): HabitActivitySource | null {
    if (habit.type === "vantrelJournal") return null;
    const kind = habit.countInfo ? "count" : habit.sinceInfo ? "since" : null;
    if (kind === null) return null;
    const allDay = habit.type === "appleHealth";
    // A habit's own map is replaced only when its activity changed; health habits share the map
    // of every health type.
    const map = allDay ? state.healthActivitiesByType : state.activitiesById?.get(habit.id);
    if (previous && previous.token === map && previous.kind === kind && previous.allDay === allDay) {
      return previous;
    }
    const habits = this.deps.habits;
    return new HabitActivitySource(habit.id, kind, allDay, () => habits.activitiesOf(habit.id), map);
  }

  /** The notes into the timeline. No notes yet (null) is not "loaded". */
  mergeNotes(map: LogMap | null): void {
    if (this.disposed || map === null) return;
    const current = this.allState;
    const items = current.items instanceof JournalTimeline ? current.items : JournalTimeline.empty;
    this.setAllItems(
      current.copyWith({
        items: items.with(NotesSource.from(map.timestampToLogs), items.sources),
        notesLoaded: true,
      }),
    );
  }

  private setAllItems(state: JournalState): void {
    this.allItems.set(state);
    this.applyHabitFilter();
    if (this.searched !== null) this.runSearch();
  }

  applyHabitFilter(): void {
    this.filteredItems.set(this.filterByHabits(this.allState));
  }

  /** The state with only the selected habits' notes and activity; all of it without a selection. */
  filterByHabits(state: JournalState): JournalState {
    const selected = this.selectedHabitIds.value ?? [];
    if (selected.length === 0 || !(state.items instanceof JournalTimeline)) return state.copyWith({});
    return state.copyWith({ items: state.items.filtered(selected) });
  }

  toggleHabitFilter(habitId: string): void {
    const selection = [...(this.selectedHabitIds.value ?? [])];
    const at = selection.indexOf(habitId);
    if (at >= 0) selection.splice(at, 1);
    else selection.push(habitId);
    this.selectedHabitIds.set(selection);
    this.applyHabitFilter();
  }

  clearHabitFilter(): void {
    this.selectedHabitIds.set([]);
    this.applyHabitFilter();
  }

  toggleSearch(): void {
    const entering = this.toolbarMode.value !== "search";
    this.toolbarMode.set(entering ? "search" : "normal");
    if (entering) this.prepareSearch();
    else this.stopPreparing();
  }

  private preparing: TimerHandle | null = null;

  /**
   * Reads the notes' text for the search a slice at a time while the field waits for its first word,
   * so that the first keystroke does not read five years of notes at once.
   */
  private prepareSearch(): void {
    this.stopPreparing();
    const pages: LogEntry[] = [];
    for (const [, list] of this.notes?.timestampToLogs ?? []) pages.push(...list);
    let done = 0;
    const slice = () => {
      this.preparing = null;
      if (this.disposed || this.toolbarMode.value !== "search") return;
      const end = Math.min(pages.length, done + SEARCH_PREPARE_SLICE);
      for (; done < end; done += 1) if (!isUnreadablePage(pages[done])) noteSearchText(pages[done]);
      if (done < pages.length) this.preparing = this.deps.clock.setTimeout(slice, 0);
    };
    if (pages.length > 0) this.preparing = this.deps.clock.setTimeout(slice, 0);
  }

  private stopPreparing(): void {
    this.preparing?.cancel();
    this.preparing = null;
  }

  notifySearchChanged(): void {
    this.searchChanged.set(true);
  }

  /** What the last search ran on, so that a change elsewhere (a habit's activity) runs none again. */
  private searched: { terms: string; notes: NotesSource; state: JournalState } | null = null;

  /** A new search text: the notes of the whole journal (the habit filter aside) that hold its words. */
  setSearchText(text: string): void {
    this.searchText.set(text);
    this.runSearch();
  }

  private runSearch(): void {
    if (this.disposed) return;
    const terms = searchTerms(this.searchText.value ?? "");
    if (terms.length === 0) {
      this.searched = null;
      this.searchResults.set(emptyState);
      return;
    }
    const state = this.allState;
    const notes = state.items instanceof JournalTimeline ? state.items.notes : NotesSource.empty;
    const key = terms.join(" ");
    const last = this.searched;
    if (
      last?.terms === key &&
      last.notes === notes &&
      last.state.notesLoaded === state.notesLoaded &&
      last.state.activityLoaded === state.activityLoaded
    ) {
      return;
    }
    const found = notes.matching((note) => !isUnreadablePage(note) && noteMatches(note, terms));
    const results = state.copyWith({ items: new JournalTimeline(found, []) });
    this.searched = { terms: key, notes, state };
    this.searchResults.set(results);
  }

  /** The habits notes can carry: every habit but the journal habits fed by other habits' notes. */
  labelableHabits(): Tracker[] {
    return this.deps.habits
      .orderedTrackers(this.deps.settings.currentRoutineTrackerIds)
      .filter(
        (habit) =>
          habit.type !== "vantrelJournal" ||
          (habit.countInfo?.journalInfo?.type ?? "selfTracking") === "selfTracking",
      );
  }

  attachListScroller(scroller: ListScroller | null): void {
    this.listScroller = scroller;
  }

  scrollToTop(): void {
    this.listScroller?.scrollTo(0, 200);
  }

  // ---- queries ----

  hasNoteTaggedOn(habitId: string, time: DateTime): boolean {
    const pages = this.notes?.timestampToLogs.get(time) ?? [];
    return pages.some((note) => note.labels?.includes(habitId) ?? false);
  }

  hasNotesTaggedWith(habitId: string, time?: DateTime | null): boolean {
    if (time) return this.hasNoteTaggedOn(habitId, time);
    return this.hasAnyNoteTagged(habitId);
  }

  hasAnyNoteTagged(habitId: string): boolean {
    for (const pages of this.notes?.timestampToLogs.values() ?? []) {
      if (pages.some((note) => note.labels?.includes(habitId) ?? false)) return true;
    }
    return false;
  }

  /** The first page at the date's minute that carries the habit, or null. */
  findHabitNotePage(habitId: string, date: DateTime): number | null {
    const pages = this.notes?.timestampToLogs.get(truncateToMinute(date)) ?? [];
    const at = pages.findIndex((note) => note.labels?.includes(habitId) ?? false);
    return at < 0 ? null : at;
  }

  isGoalReached(habit: Tracker, activity: ActivityMap | null, date: DateTime): boolean {
    if (activity === null) return false;
    return this.deps.goalReached?.(habit, activity, date) ?? false;
  }

  /** Whether the stored notes of this minute are unreadable, so that nothing may be written there. */
  isUnwritable(time: DateTime): boolean {
    return this.unwritableTimes.has(truncateToMinute(time).key);
  }

  // ---- note operations ----

  private toastError(message: string): void {
    this.deps.overlay?.()?.showErrorToast("Error", message);
  }

  /** Sets the changed times into the notes; returns each time with what it held before and after. */
  private applyChanges(changes: Changes): Undo {
    const base = this.notes?.timestampToLogs ?? new DateTimeMap<Pages>();
    const undo: Undo = [];
    const next = new DateTimeMap<Pages>(base);
    for (const [time, pages] of changes) {
      const frozen = Object.freeze([...pages]);
      undo.push([time, base.get(time), frozen]);
      next.set(time, frozen);
    }
    this.setLogMap(new LogMap({ timestampToLogs: next }));
    return undo;
  }

  /**
   * After a failed write: every time that still holds what this change set goes back to what it held
   * before, so the screen shows what is stored. Times changed again since are left alone.
   */
  private restore(undo: Undo): void {
    const current = this.notes;
    if (current === null || this.disposed) return;
    let changed = false;
    const next = new DateTimeMap<Pages>(current.timestampToLogs);
    for (const [time, before, after] of undo) {
      if (next.get(time) !== after) continue;
      changed = true;
      if (before === undefined) next.delete(time);
      else next.set(time, before);
    }
    if (changed) this.setLogMap(new LogMap({ timestampToLogs: next }));
  }

  /** Writes the changes; on failure restores them and shows the message, then rejects. */
  private async write(changes: Changes, undo: Undo, failure: string | null): Promise<void> {
    const uid = this.writer();
    if (uid === null) return;
    try {
      await writeMonthlyLogs(this.documents, uid, changes);
    } catch (error) {
      this.restore(undo);
      if (failure !== null) this.toastError(failure);
      throw error;
    }
  }

  private blockedTime(times: Iterable<DateTime>): boolean {
    for (const time of times) if (this.unwritableTimes.has(time.key)) return true;
    return false;
  }

  saveNote(
    content: string,
    date: DateTime,
    labels: Iterable<string>,
    pageIndex: number,
    options: SaveNoteOptions = {},
  ): boolean {
    const started = this.startSave(content, date, labels, pageIndex, options);
    if (started === null) return false;
    if (started.write) detach(this.deps.report, "Saving a journal note", started.write);
    return true;
  }

  /** `saveNote`, resolving once the store accepted the note: false when it was not saved or written. */
  async saveNoteConfirmed(
    content: string,
    date: DateTime,
    labels: Iterable<string>,
    pageIndex: number,
    options: SaveNoteOptions = {},
  ): Promise<boolean> {
    const started = this.startSave(content, date, labels, pageIndex, options);
    if (started === null) return false;
    return started.write ? this.confirmed(started.write, "A journal note could not be saved.") : true;
  }

  /** Runs the write: true once the store accepted it, false (reported) when it failed. */
  private async confirmed(write: () => Promise<void>, failure: string): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      reportSafely(this.deps.report, failure, error);
      return false;
    }
  }

  private startSave(
    content: string,
    date: DateTime,
    labels: Iterable<string>,
    pageIndex: number,
    options: SaveNoteOptions,
  ): { write: (() => Promise<void>) | null } | null {
    if (this.writer() === null) return null;
    const newKey = truncateToMinute(date.toLocal());
    if (newKey.isAfter(truncateToMinute(this.deps.clock.now()))) {
      this.toastError(MESSAGE_FUTURE_NOTE);
      return null;
    }
    const editing: EditedNote | null = options.editing ?? null;
    const oldKey = editing ? truncateToMinute(editing.time.toLocal()) : null;
    const before = this.notes;
    const stored = before?.timestampToLogs ?? new DateTimeMap<Pages>();
    const from = editing && oldKey ? storedPlace(stored, oldKey, editing.pageIndex, editing.note) : null;
    // A note edited at its own minute stays in the pages it was shown among (which may be stored at
    // a time with seconds); elsewhere it joins the pages shown at the new minute.
    const newTime =
      from && sameMinute(from.time, newKey) ? from.time : (shownNoteTime(stored, newKey) ?? newKey);
    const touched = [newKey, newTime, ...(oldKey ? [oldKey] : []), ...(from ? [from.time] : [])];
    if (this.blockedTime(touched)) {
      this.toastError(MESSAGE_UNREADABLE_TIME);
      return null;
    }
    const changes: Changes = new DateTimeMap();
    if (from) {
      const pages = [...(stored.get(from.time) ?? [])];
      pages.splice(from.at, 1);
      changes.set(from.time, pages);
    }
    const target = [...(changes.get(newTime) ?? stored.get(newTime) ?? [])];
    const note = new LogEntry({ content, labels: [...labels], bookmarkName: options.bookmarkName ?? null });
    target.splice(Math.max(0, Math.min(pageIndex, target.length)), 0, note);
    changes.set(newTime, target);
    const undo = this.applyChanges(changes);
    try {
      this.deps.goalPopups?.(newKey, before, this.notes);
    } catch (error) {
      reportSafely(this.deps.report, "The journal goal celebrations failed.", error);
    }
    if (this.deps.promptRating) detach(this.deps.report, "Asking for a rating", this.deps.promptRating);
    if (options.skipRemote) return { write: null };
    return { write: () => this.write(changes, undo, MESSAGE_SAVE_FAILED) };
  }

  async deleteNote(date: DateTime, pageIndex: number, note?: LogEntry | null): Promise<void> {
    const write = this.startDelete(date, pageIndex, note);
    if (write) detach(this.deps.report, "Deleting a journal note", write);
  }

  /** `deleteNote`, resolving once the store accepted the deletion: false when nothing was deleted. */
  async deleteNoteConfirmed(date: DateTime, pageIndex: number, note?: LogEntry | null): Promise<boolean> {
    const write = this.startDelete(date, pageIndex, note);
    return write === null ? false : this.confirmed(write, "A journal note could not be deleted.");
  }

  private startDelete(
    date: DateTime,
    pageIndex: number,
    note: LogEntry | null | undefined,
  ): (() => Promise<void>) | null {
    const notes = this.notes;
    if (this.writer() === null || notes === null) return null;
    const key = truncateToMinute(date.toLocal());
    const place = storedPlace(notes.timestampToLogs, key, pageIndex, note);
    if (this.blockedTime(place ? [key, place.time] : [key])) {
      this.toastError(MESSAGE_UNREADABLE_TIME);
      return null;
    }
    if (place === null) {
      if (note) this.deps.overlay?.()?.showToast("Note Not Deleted", MESSAGE_NOTE_CHANGED_ELSEWHERE);
      return null;
    }
    const pages = [...(notes.timestampToLogs.get(place.time) ?? [])];
    pages.splice(place.at, 1);
    const changes: Changes = new DateTimeMap([[place.time, pages]]);
    const undo = this.applyChanges(changes);
    return () => this.write(changes, undo, MESSAGE_DELETE_FAILED);
  }

  async moveNotes(habitId: string, oldDate: DateTime, newDate: DateTime): Promise<void> {
    const notes = this.notes;
    if (this.writer() === null || notes === null) return;
    const oldKey = truncateToMinute(oldDate.toLocal());
    const newKey = truncateToMinute(newDate.toLocal());
    if (oldKey.equals(newKey)) return;
    const pages = notes.timestampToLogs.get(oldKey) ?? [];
    const moving = pages.filter((note) => note.labels?.length === 1 && note.labels[0] === habitId);
    if (moving.length === 0) return;
    if (this.blockedTime([oldKey, newKey])) {
      this.toastError(MESSAGE_UNREADABLE_TIME);
      throw new Error("The notes of that time cannot be read, so none were moved.");
    }
    const staying = pages.filter((note) => !moving.includes(note));
    const changes: Changes = new DateTimeMap([
      [oldKey, staying],
      [newKey, [...(notes.timestampToLogs.get(newKey) ?? []), ...moving]],
    ]);
    await this.write(changes, this.applyChanges(changes), MESSAGE_UPDATE_FAILED);
  }

  /** The time's pages without the habit's label (a note left without labels goes); null: no change. */
  notesWithoutLabel(habitId: string, time: DateTime): LogEntry[] | null {
    const pages = this.notes?.timestampToLogs.get(time);
    if (!pages) return null;
    let changed = false;
    const out: LogEntry[] = [];
    for (const note of pages) {
      const labels = note.labels ?? [];
      const at = labels.indexOf(habitId);
      if (at < 0 || isUnreadablePage(note)) {
        out.push(note);
        continue;
      }
      changed = true;
      const remaining = labels.filter((_, i) => i !== at);
      if (remaining.length > 0) out.push(note.copyWith({ labels: remaining }));
    }
    return changed ? out : null;
  }

  async removeTrackerLabel(
    habitId: string,
    options: { readonly time?: DateTime | null } = {},
  ): Promise<void> {
    const notes = this.notes;
    if (this.writer() === null || notes === null || notes.timestampToLogs.size === 0) return;
    const changes: Changes = new DateTimeMap();
    const times = options.time ? [options.time] : [...notes.timestampToLogs.keys()];
    for (const time of times) {
      const pages = this.notesWithoutLabel(habitId, time);
      if (pages !== null) changes.set(time, pages);
    }
    if (changes.size === 0) return;
    await this.write(changes, this.applyChanges(changes), MESSAGE_UPDATE_FAILED);
  }

  async removeTrackersFromNotes(deleteNotes: boolean, habitIds: readonly string[]): Promise<void> {
    const notes = this.notes;
    if (this.writer() === null || notes === null || notes.timestampToLogs.size === 0) return;
    const gone = new Set(habitIds);
    const changes: Changes = new DateTimeMap();
    for (const [time, pages] of notes.timestampToLogs) {
      let changed = false;
      const kept: LogEntry[] = [];
      for (const note of pages) {
        const labels = note.labels ?? [];
        const remaining = labels.filter((id) => !gone.has(id));
        if (remaining.length === labels.length || isUnreadablePage(note)) {
          kept.push(note);
          continue;
        }
        changed = true;
        if (remaining.length > 0 || !deleteNotes) kept.push(note.copyWith({ labels: remaining }));
      }
      if (changed) changes.set(time, kept);
    }
    if (changes.size === 0) return;
    await this.write(changes, this.applyChanges(changes), null);
  }

  async deleteAllNotes(options: { readonly skipRemote?: boolean } = {}): Promise<void> {
    const uid = this.writer();
    if (uid === null) return;
    this.setLogMap(new LogMap({ timestampToLogs: [] }));
    if (options.skipRemote) return;
    await deleteAllMonthlyLogs(this.documents, uid);
    this.unwritableTimes = new Set();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.logMap.close();
    this.allItems.close();
    this.filteredItems.close();
    this.selectedHabitIds.close();
    this.searchChanged.close();
    this.searchText.close();
    this.searchResults.close();
    this.toolbarMode.close();
    this.listScroller = null;
    this.stopPreparing();
  }
}
