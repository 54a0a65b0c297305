// Keeps the home-screen widget's storage in step with the app: the habits, each habit's total of the
// period and its streak (or, for a quit habit, the last reset and the next milestone), a dark-mode colour
// per habit, the week's first day and the dark-mode flag; asks the widget to redraw 500 ms after the last
// change; and applies what the widget has queued: once at start, then whenever the widget's storage
// tells of a write to the queue. An idle app does nothing at all for the widget: no timer runs until a
// pass over the queue fails, which is tried again a little later.
//
// What the widget writes is outside input: every element of its queue is read on its own, a bad one is
// reported and skipped, and nothing it added while a pass ran is thrown away.

import type { ObservableValue, Subscription } from "../core/ObservableValue";
import { HomeWidgetBridge } from "../data/neighbours/homeWidgetBridge";
import { detach, type Reporter, reportSafely } from "../data/sessionDeps";
import { currentStreaksTask, streakRunFromData, streakTaskInput } from "../data/streakCache";
import { changedKeys } from "../data/layeredMap";
import type { ActivityMap, TrackerState } from "../data/trackerState";
import { isQuitPausedOn } from "../model/activity/quitDay";
import { timeSinceLastReset } from "../model/activity/trackerProgress";
import { DateTime } from "../model/DateTime";
import { startOfDay } from "../model/dates";
import type { DayOfWeek, DurationType, TrackingType } from "../model/enums";
import type { Tracker } from "../model/habitRecords";
import type { SettingsConfig } from "../model/settingsRecords";
import { lastResetAtOrBefore, milestoneStatus } from "../model/stats/quitMilestones";
import type { StreakRun } from "../model/stats/statsTypes";
import { goalOf } from "../model/stats/streaks";
import { TrackerWidgetActivity, TrackerWidgetUpdateEntry } from "../model/widgetRecords";
import type { BackgroundRunner } from "../platform/background/BackgroundRunner";
import type { Clock, TimerHandle } from "../platform/clock/Clock";
import type { HomeWidgetPlatform, WidgetActionHandler } from "../platform/widget/HomeWidgetPlatform";
import { fitLuminanceForDarkMode } from "../ui_kit/theme/colorMath";
import { setWidgetAppGroup } from "./setWidgetAppGroup";
import { restartWidgetRefresh } from "./widgetRefresh";
import { WidgetKeys } from "./widgetKeys";

/** A pass over the queue that failed is tried again after this long, then twice as long, up to a minute. */
const QUEUE_RETRY_MS = 250;
const QUEUE_RETRY_MAX_MS = 60_000;

// With thousands of habits one dark-mode fitting loop per habit and write costs tens of milliseconds,
// yet habits share a few palette colours.
const darkModeColours = new Map<number, number>();
const DARK_MODE_COLOURS_LIMIT = 1024;

/** The widget's dark-mode colour of a habit colour, fitted once per colour. */
export function widgetDarkModeColour(colorValue: number): number {
  let fitted = darkModeColours.get(colorValue);
  if (fitted === undefined) {
    if (darkModeColours.size >= DARK_MODE_COLOURS_LIMIT) darkModeColours.clear();
    fitted = fitLuminanceForDarkMode(colorValue);
    darkModeColours.set(colorValue, fitted);
  }
  return fitted;
}

interface WidgetHabits {
  readonly stateHolder: ObservableValue<TrackerState>;
  readonly state: TrackerState;
  readonly trackers: readonly Tracker[];
  activitiesOf(id: string): ActivityMap | null;
  isActivityUnavailable(id: string): boolean;
  periodTotal(date: DateTime, kind: DurationType, startDay: DayOfWeek, id: string): number | null;
  trackerById(id: string): Tracker | null;
  addCount(amount: number, date: DateTime, habitId: string, options?: { skipGoalCheck?: boolean }): void;
  /** Whether the habit grid's streak cache holds the habit's current streak for the day. */
  isStreakCached?(habitId: string, day: DateTime): boolean;
  /** That cached streak (null: the habit has none). */
  cachedStreak?(habitId: string, day: DateTime): StreakRun | null;
}

/**
 * Goal periods whose current streak is the same from any moment of the day: for them the habit grid's
 * streak of today (cached from the same activity) is the widget's. An hour's streak depends on the hour,
 * a week's on the week's first day, so those are computed for the widget itself.
 */
const DAY_INDEPENDENT_PERIODS: ReadonlySet<DurationType> = new Set(["daily", "monthly", "yearly", "all"]);

/**
 * The streaks the widget can take without computing them: none for a habit without a goal, the grid's
 * cached one for a goal of whole days; the rest (and quit habits, whose entry shows no streak) are
 * left to the caller. The cards' streaks of the day are computed at start anyway, so a start (and a
 * tap) no longer needs the worker for the widget.
 */
export function knownWidgetStreaks(
  habits: Pick<WidgetHabits, "isStreakCached" | "cachedStreak">,
  trackers: readonly Tracker[],
  today: DateTime,
): { known: Map<string, StreakRun | null>; toCompute: Tracker[] } {
  const known = new Map<string, StreakRun | null>();
  const toCompute: Tracker[] = [];
  for (const habit of trackers) {
    if (habit.type === "since") continue;
    const goal = goalOf(habit);
    if (!goal) known.set(habit.id, null);
    else if (DAY_INDEPENDENT_PERIODS.has(goal.period) && habits.isStreakCached?.(habit.id, today))
      known.set(habit.id, habits.cachedStreak?.(habit.id, today) ?? null);
    else toCompute.push(habit);
  }
  return { known, toCompute };
}

export interface HomeWidgetBridgeDeps {
  readonly widget: HomeWidgetPlatform;
  readonly clock: Clock;
  readonly background: BackgroundRunner;
  readonly habits: WidgetHabits;
  readonly settings: {
    readonly settingsHolder: ObservableValue<SettingsConfig | null>;
    readonly settings: SettingsConfig | null;
    readonly startDayOfWeek: DayOfWeek;
  };
  readonly derived: { refreshHabit(habitId: string, type: TrackingType, force?: boolean): void };
  /** Runs work after the current frame has been drawn, so a tap's repaint is not held up. */
  readonly afterFrame?: (work: () => void) => void;
  /**
   * Runs work once the page has a quiet moment: the first write of the loaded habits (the largest, and
   * due just as the first cards are being drawn) waits for it. Without it, that write goes after a frame.
   */
  readonly afterIdle?: (work: () => void) => { cancel(): void };
  /** The application identifier the widget's names and its app group are made from (a build setting). */
  readonly applicationId?: string | null;
  /**
   * The widget's background action, handed to the platform at start-up: a native platform runs it when
   * a control of the widget is tapped while the app is not in front (the web runs its own worker).
   */
  readonly backgroundAction?: WidgetActionHandler;
  readonly report?: Reporter;
  /**
   * The account this bridge serves (none while signed out). Given, the stored activity keeps entries of
   * this account's habits only: another account's habit ids (left from before a log-out or a deletion)
   * are dropped at the next write.
   */
  readonly accountUid?: string | null;
}

/** Each habit's current streak from one run; a habit without a result maps to none. */
type WidgetStreaks = ReadonlyMap<string, StreakRun | null>;

/** What one habit's entry of a run was worked out from, and the entry (none: the stored one stayed). */
interface HabitRunInput {
  readonly habit: Tracker;
  readonly activity: ActivityMap | null;
}

interface RememberedEntry extends HabitRunInput {
  /** The entry's values (its own time may be older than the run's: see `StoredEntry`). */
  readonly entry: TrackerWidgetActivity | null;
}

/**
 * One habit's entry as stored: its values and the time the widget reads them as taken. An entry kept
 * from the last run holds its values at the new run's time; only its time in the text changes, so no
 * record is made for it (thousands of kept entries each run).
 */
interface StoredEntry {
  readonly values: TrackerWidgetActivity;
  readonly takenMs: number;
}

const storedAsIs = (values: TrackerWidgetActivity): StoredEntry => ({
  values,
  takenMs: values.activityDateMillis,
});

/** The stored entry as a record of its own, its time the taken time. */
function entryRecord(stored: StoredEntry): TrackerWidgetActivity {
  const { values, takenMs } = stored;
  return values.activityDateMillis === takenMs ? values : values.copyWith({ activityDateMillis: takenMs });
}

/**
 * The entries of the previous run and what they were worked out from. A count habit's total and streak
 * (of a daily or longer goal) depend on nothing but the habit, its activity, the day and the week's
 * first day, so while those stay its entry stays as it was: a tap on one habit works out that habit,
 * not every habit of the store.
 */
interface RunMemory {
  readonly dayMs: number;
  readonly startDay: DayOfWeek;
  readonly entries: ReadonlyMap<string, RememberedEntry>;
  /** The store's habit and activity maps the run's inputs were read from. */
  readonly from: RunSource | null;
}

interface RunSource {
  readonly habits: TrackerState["trackersById"];
  readonly activities: TrackerState["activitiesById"];
}

/** A key JSON puts before the others whatever the insertion order (an array index). */
function isIndexKey(key: string): boolean {
  return /^(0|[1-9]\d*)$/.test(key) && Number(key) < 2 ** 32 - 1;
}

// Entries are immutable records: each one's JSON text is made once.
const entryTexts = new WeakMap<TrackerWidgetActivity, string>();

function recordText(entry: TrackerWidgetActivity): string {
  let text = entryTexts.get(entry);
  if (text === undefined) {
    text = JSON.stringify(entry.toJson());
    entryTexts.set(entry, text);
  }
  return text;
}

const DATE_FIELD = '{"activityDateMillis":';

// What follows the time in a record's text, made once per record; null where the time is not first.
const restTexts = new WeakMap<TrackerWidgetActivity, string | null>();

function restText(values: TrackerWidgetActivity): string | null {
  let rest = restTexts.get(values);
  if (rest === undefined) {
    const text = recordText(values);
    const comma = text.indexOf(",");
    rest = text.startsWith(DATE_FIELD) && comma > 0 ? text.slice(comma) : null;
    restTexts.set(values, rest);
  }
  return rest;
}

/** The stored entry's JSON text: its values' text with the taken time as the first field. */
function entryText(stored: StoredEntry): string {
  if (stored.values.activityDateMillis === stored.takenMs) return recordText(stored.values);
  // The time is the text's first field: the rest of the values' text stands as it is.
  const rest = restText(stored.values);
  return rest === null ? recordText(entryRecord(stored)) : DATE_FIELD + stored.takenMs + rest;
}

// Each habit id's key text in the map (`"id":`), or null for an id JSON orders as an array index; made
// once per id, every run writes every habit's key again.
const keyTexts = new Map<string, string | null>();
const KEY_TEXTS_LIMIT = 50_000;

function keyText(id: string): string | null {
  let text = keyTexts.get(id);
  if (text === undefined) {
    if (keyTexts.size >= KEY_TEXTS_LIMIT) keyTexts.clear();
    text = isIndexKey(id) ? null : `${JSON.stringify(id)}:`;
    keyTexts.set(id, text);
  }
  return text;
}

/** The JSON text of the activity map, the same text `JSON.stringify` gives, from each entry's own text. */
function activityMapText(activity: ReadonlyMap<string, StoredEntry>): string {
  const parts: string[] = [];
  for (const [id, entry] of activity) {
    const key = keyText(id);
    if (key === null) {
      const json: Record<string, unknown> = {};
      for (const [k, value] of activity) json[k] = entryRecord(value).toJson();
      return JSON.stringify(json);
    }
    parts.push(key + entryText(entry));
  }
  return `{${parts.join(",")}}`;
}

/** A habit's parts of the habit map's text and the colour map's (`"id":` and its value). */
interface HabitParts {
  readonly habit: string;
  readonly colour: string;
}

// Habit records are immutable, so each one's parts are made once: a change to one habit makes a new
// habit map, and with thousands of habits turning every habit into JSON again for it was most of the run.
const habitParts = new WeakMap<Tracker, HabitParts | null>();

/** The habit's parts; null for an id JSON orders as an array index. */
function partsOf(habit: Tracker): HabitParts | null {
  let parts = habitParts.get(habit);
  if (parts === undefined) {
    const key = keyText(habit.id);
    parts =
      key === null
        ? null
        : {
            habit: key + JSON.stringify(habit.toJson()),
            colour: key + JSON.stringify(widgetDarkModeColour(habit.colorValue)),
          };
    habitParts.set(habit, parts);
  }
  return parts;
}

/** The habit map's and the colour map's JSON texts, the same texts `JSON.stringify` gives of the maps. */
function habitMapTexts(trackers: readonly Tracker[]): { habits: string; colours: string } {
  const habits: string[] = [];
  const colours: string[] = [];
  const ids = new Set<string>();
  for (const habit of trackers) {
    const parts = partsOf(habit);
    // An index-like id goes first in a plain write, and a repeated id keeps its first place with its
    // last value: either way only a plain write gives the same text.
    if (parts === null || ids.has(habit.id)) return plainHabitMapTexts(trackers);
    ids.add(habit.id);
    habits.push(parts.habit);
    colours.push(parts.colour);
  }
  return { habits: `{${habits.join(",")}}`, colours: `{${colours.join(",")}}` };
}

function plainHabitMapTexts(trackers: readonly Tracker[]): { habits: string; colours: string } {
  const habitMap: Record<string, unknown> = {};
  const colours: Record<string, number> = {};
  for (const habit of trackers) {
    habitMap[habit.id] = habit.toJson();
    colours[habit.id] = widgetDarkModeColour(habit.colorValue);
  }
  return { habits: JSON.stringify(habitMap), colours: JSON.stringify(colours) };
}

/** What the widget shows for one habit now; none keeps what is stored for it. */
export function widgetActivityFor(
  deps: Pick<HomeWidgetBridgeDeps, "habits" | "settings">,
  habit: Tracker,
  streaks: WidgetStreaks | null,
  now: DateTime,
): TrackerWidgetActivity | null {
  const { habits } = deps;
  if (habits.isActivityUnavailable(habit.id)) return null;
  const activityDateMillis = now.epochMs;
  if (habit.type !== "since") {
    const info = habit.countInfo;
    if (!info) return new TrackerWidgetActivity({ activityDateMillis });
    const total = habits.periodTotal(now, info.durationType, deps.settings.startDayOfWeek, habit.id);
    const streak = streaks?.get(habit.id) ?? null;
    return new TrackerWidgetActivity({
      activityDateMillis,
      activeCount: total === null ? null : Math.trunc(total),
      activeStreak: streak?.count ?? null,
    });
  }
  const activity = habits.activitiesOf(habit.id);
  const elapsed = timeSinceLastReset(now, activity, now);
  const status = milestoneStatus(elapsed, activity, habit.sinceInfo?.milestones ?? [], now);
  const lastReset = isQuitPausedOn(activity, now) ? null : lastResetAtOrBefore(now, activity);
  return new TrackerWidgetActivity({
    activityDateMillis,
    lastResetDateMillis: lastReset?.epochMs ?? null,
    milestoneDurationMillis: Math.trunc(status.lengthMs),
  });
}

/** Reads a stored JSON map of habit id to widget activity; a bad entry is skipped and the rest kept. */
function parseWidgetActivityMap(stored: unknown, report?: Reporter): Map<string, StoredEntry> {
  const map = new Map<string, StoredEntry>();
  if (typeof stored !== "string") return map;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return map;
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) return map;
  for (const [id, json] of Object.entries(value as Record<string, unknown>)) {
    try {
      map.set(id, storedAsIs(TrackerWidgetActivity.fromJson(truncatedNumbers(json))));
    } catch (error) {
      reportSafely(report, `The widget's entry of a habit could not be read and was skipped.`, error);
    }
  }
  return map;
}

/** The widget's numbers may carry fractions; the records take whole numbers. */
function truncatedNumbers(json: unknown): unknown {
  if (json === null || typeof json !== "object" || Array.isArray(json)) return json;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
    out[key] = typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : value;
  }
  return out;
}

/**
 * The previous run's entry of the habit, when it was worked out from the same habit and activity. A
 * quit habit's entry moves with the clock, and an hourly goal's with the hour: those are always new.
 */
function rememberedEntry(memory: RunMemory | null, input: HabitRunInput): RememberedEntry | null {
  const { habit } = input;
  if (habit.type === "since" || habit.countInfo?.durationType === "hourly") return null;
  const kept = memory?.entries.get(input.habit.id);
  return kept && kept.habit === input.habit && kept.activity === input.activity ? kept : null;
}

/** A kept entry's values, taken at this run: the widget reads the entry's time as when its values were taken. */
function takenNow(entry: TrackerWidgetActivity | null, now: DateTime): StoredEntry | null {
  return entry === null ? null : { values: entry, takenMs: now.epochMs };
}

/** A habit's input to a run, with the previous run's entry when it still holds. */
interface RunInput extends HabitRunInput {
  readonly kept: RememberedEntry | null;
}

export class AppHomeWidgetBridge extends HomeWidgetBridge {
  private readonly subscriptions: Subscription[] = [];
  private stopWatching: (() => void) | null = null;
  private queueRunning = false;
  /** The queue was written while a pass ran: one more pass follows it. */
  private queueWanted = false;
  private retry: TimerHandle | null = null;
  private retryMs = QUEUE_RETRY_MS;
  /** A pass whose reset of the queue was not saved: the text it read and the elements it applied. */
  private unsavedQueue: { text: string; applied: unknown[] } | null = null;
  private newestWrittenRunMs: number | null = null;
  private runInFlight = false;
  private runWanted = false;
  private disposed = false;
  /** The first write of the loaded habits waits for a quiet moment; changes meanwhile join it. */
  private idleWait: { cancel(): void } | null = null;
  private wroteLoadedHabits = false;
  private memory: RunMemory | null = null;
  /** The activity text this bridge last saved and the map it was made from. */
  private savedActivity: { text: string; map: ReadonlyMap<string, StoredEntry> } | null = null;
  /**
   * The map texts this bridge saved, by key, while the other side has told no write of that key since:
   * the same text again is not saved again (with thousands of habits, the habit and colour maps were
   * large writes every run though the habits had not changed), and the activity map is not read back.
   */
  private readonly savedTexts = new Map<string, string>();
  /** The habit and colour texts of the last habit map written, by the habit map they were made from. */
  private habitTexts: {
    byId: ReadonlyMap<string, Tracker>;
    habits: string;
    colours: string;
  } | null = null;

  constructor(private readonly deps: HomeWidgetBridgeDeps) {
    super();
  }

  async start(): Promise<void> {
    const { widget } = this.deps;
    // Listening first: a write between the first pass's read and the listening is not missed.
    this.stopWatching = widget.watchValues((key) => {
      this.savedTexts.delete(key);
      if (key === WidgetKeys.trackerUpdateQueue) this.wakeQueue();
    });
    // What the widget queued while the app was not running.
    this.wakeQueue();
    await setWidgetAppGroup(widget, this.deps.applicationId ?? null);
    if (this.deps.backgroundAction) await widget.registerBackgroundAction(this.deps.backgroundAction);
    if (this.disposed) return;
    this.pushActivity();
    await this.pushSettings();
    restartWidgetRefresh(widget, this.deps.clock, this.deps.applicationId ?? null);
    if (this.disposed) return;
    this.subscriptions.push(
      this.deps.habits.stateHolder.listenLatest(() => {
        this.pushActivity();
        restartWidgetRefresh(widget, this.deps.clock, this.deps.applicationId ?? null);
      }),
    );
    this.subscriptions.push(
      this.deps.settings.settingsHolder.listen(() => {
        detach(this.deps.report, "Writing the widget's settings", async () => {
          await this.pushSettings();
          this.pushActivity();
          restartWidgetRefresh(widget, this.deps.clock, this.deps.applicationId ?? null);
        });
      }),
    );
  }

  /**
   * Starts one activity run: the streaks of every habit in a background worker, then the write. Runs
   * are coalesced (one in flight, then the latest), and each starts after the current frame, so a burst
   * of taps costs one run and a tap's repaint never waits for the input to be built.
   */
  pushActivity(): void {
    if (this.disposed) return;
    this.runWanted = true;
    if (this.runInFlight) return;
    this.runInFlight = true;
    const idle = this.deps.afterIdle;
    if (idle && !this.wroteLoadedHabits && this.deps.habits.state.trackersById != null) {
      this.idleWait = idle(() => {
        this.idleWait = null;
        void this.runActivity();
      });
      return;
    }
    const later = this.deps.afterFrame ?? ((work: () => void) => this.deps.clock.setTimeout(work, 0));
    later(() => void this.runActivity());
  }

  private async runActivity(): Promise<void> {
    while (this.runWanted && !this.disposed) {
      this.runWanted = false;
      if (this.deps.habits.state.trackersById != null) this.wroteLoadedHabits = true;
      const start = this.deps.clock.now();
      const today = startOfDay(start);
      try {
        const { habits } = this.deps;
        const startDay = this.deps.settings.startDayOfWeek;
        const memory = this.memoryFor(today, startDay);
        // Only the habits whose entry may have changed are worked out again; of those, only the ones
        // whose streak the habit grid has not already cached go to the worker.
        const inputs = new Map<string, RunInput>();
        const changed: Tracker[] = [];
        const state = habits.state;
        const from: RunSource = { habits: state.trackersById, activities: state.activitiesById };
        // With the same habit map, the store's activity maps tell which habits' entries changed (a
        // tap's one habit): a count habit's activity is its own entries, so any other count habit's
        // input is the previous run's.
        const last = memory?.from;
        const touched =
          last && last.habits !== null && last.habits === from.habits
            ? changedKeys(last.activities, from.activities)
            : null;
        for (const habit of habits.trackers) {
          const prior =
            touched && habit.type === "count" && !touched.has(habit.id)
              ? memory?.entries.get(habit.id)
              : undefined;
          if (prior && prior.habit === habit && rememberedEntry(memory, prior) === prior) {
            inputs.set(habit.id, { habit, activity: prior.activity, kept: prior });
            continue;
          }
          const activity = habit.type === "since" ? null : habits.activitiesOf(habit.id);
          const kept = rememberedEntry(memory, { habit, activity });
          inputs.set(habit.id, { habit, activity, kept });
          if (kept === null) changed.push(habit);
        }
        const { known: streaks, toCompute } = knownWidgetStreaks(habits, changed, today);
        if (toCompute.length > 0) {
          const input = streakTaskInput(
            toCompute,
            (id) => inputs.get(id)?.activity ?? null,
            start,
            startDay,
            start,
          );
          const output = await this.deps.background.run(currentStreaksTask, input);
          for (const [id, run] of output.runs) streaks.set(id, streakRunFromData(run));
        }
        await this.writeRun(start, today, streaks, { memory, inputs, startDay, from });
      } catch (error) {
        if (!this.disposed)
          reportSafely(this.deps.report, "The widget's activity could not be written.", error);
      }
    }
    this.runInFlight = false;
  }

  /** The previous run's entries when they were worked out for this day and first day of the week. */
  private memoryFor(today: DateTime, startDay: DayOfWeek): RunMemory | null {
    const memory = this.memory;
    return memory && memory.dayMs === today.epochMs && memory.startDay === startDay ? memory : null;
  }

  async writeWidgetData(runStart: DateTime, today: DateTime, streaks: WidgetStreaks | null): Promise<void> {
    await this.writeRun(runStart, today, streaks, null);
  }

  /**
   * The write of one run. With the run's inputs, a habit whose inputs are those of the previous run's
   * entry keeps that entry; every other habit's entry is worked out afresh.
   */
  private async writeRun(
    runStart: DateTime,
    today: DateTime,
    streaks: WidgetStreaks | null,
    run: {
      memory: RunMemory | null;
      inputs: ReadonlyMap<string, RunInput>;
      startDay: DayOfWeek;
      from: RunSource;
    } | null,
  ): Promise<void> {
    if (this.disposed) return;
    const { habits, widget } = this.deps;
    const trackers = habits.trackers;
    const activity = await this.readStoredEntries();
    const account = this.deps.accountUid;
    if (account !== undefined) {
      // A habit id ends with its owner's id.
      for (const id of [...activity.keys()]) {
        if (account === null || !id.endsWith(`_${account}`)) activity.delete(id);
      }
    }
    const now = this.deps.clock.now();
    const remembered = new Map<string, RememberedEntry>();
    for (const habit of trackers) {
      const input = run?.inputs.get(habit.id);
      const kept = input && !streaks?.has(habit.id) ? input.kept : null;
      const values = kept ? kept.entry : widgetActivityFor(this.deps, habit, streaks, now);
      const entry = kept ? takenNow(values, now) : values && storedAsIs(values);
      if (entry) activity.set(habit.id, entry);
      if (input && habit.type !== "since")
        remembered.set(habit.id, kept ?? { habit: input.habit, activity: input.activity, entry: values });
    }
    if (this.newestWrittenRunMs !== null && this.newestWrittenRunMs > runStart.epochMs) return;
    this.newestWrittenRunMs = runStart.epochMs;
    this.memory = run
      ? { dayMs: today.epochMs, startDay: run.startDay, entries: remembered, from: run.from }
      : null;
    const texts = this.habitTextsOf(trackers);
    const activityText = activityMapText(activity);
    await this.saveText(WidgetKeys.trackerMap, texts.habits);
    this.savedActivity = null;
    await this.saveText(WidgetKeys.trackerActivityMap, activityText);
    this.savedActivity = { text: activityText, map: activity };
    await this.saveText(WidgetKeys.trackerDarkModeColorMap, texts.colours);
    await widget.saveValue(WidgetKeys.trackerActivityDateMillis, startOfDay(today).epochMs);
  }

  /** The habit and colour map texts; made again only when the store's habits changed. */
  private habitTextsOf(trackers: readonly Tracker[]): { habits: string; colours: string } {
    const state = this.deps.habits.state;
    const byId = state.trackersById;
    // The texts are kept by the store's habit map, which the habit list is made from.
    const keyed = byId !== null && trackers === state.trackers ? byId : null;
    if (keyed && this.habitTexts?.byId === keyed) return this.habitTexts;
    const texts = habitMapTexts(trackers);
    this.habitTexts = keyed ? { byId: keyed, ...texts } : null;
    return texts;
  }

  /**
   * Saves a text unless it is the one this bridge saved under the key and the other side has told no
   * write of the key since (told writes are known only while the bridge watches).
   */
  private async saveText(key: string, text: string): Promise<void> {
    if (this.stopWatching !== null && this.savedTexts.get(key) === text) return;
    this.savedTexts.delete(key);
    await this.deps.widget.saveValue(key, text);
    this.savedTexts.set(key, text);
  }

  /** The stored activity map, each entry a record of its own. */
  async readWidgetActivityMap(): Promise<Map<string, TrackerWidgetActivity>> {
    const stored = await this.readStoredEntries();
    return new Map([...stored].map(([id, entry]) => [id, entryRecord(entry)] as const));
  }

  private async readStoredEntries(): Promise<Map<string, StoredEntry>> {
    const saved = this.savedActivity;
    // Nothing told of the key since this bridge saved it: what is stored is what it saved, and reading
    // the text of thousands of entries back is not needed to know it.
    const untold = this.stopWatching !== null && this.savedTexts.get(WidgetKeys.trackerActivityMap);
    if (saved !== null && untold === saved.text) return new Map(saved.map);
    try {
      const stored = await this.deps.widget.readValue(WidgetKeys.trackerActivityMap);
      // Unchanged since this bridge saved it: the map it was made from is what reading it would give.
      if (saved !== null && stored === saved.text) return new Map(saved.map);
      return parseWidgetActivityMap(stored, this.deps.report);
    } catch (error) {
      reportSafely(this.deps.report, "The widget's stored activity could not be read.", error);
      return new Map();
    }
  }

  async pushSettings(): Promise<void> {
    const { widget, settings } = this.deps;
    await widget.saveValue(WidgetKeys.startDayOfWeek, settings.startDayOfWeek);
    await widget.saveValue(WidgetKeys.darkModeOn, settings.settings?.darkModeOn === true);
  }

  private wakeQueue(): void {
    detach(this.deps.report, "Applying the widget's queue", () => this.applyWidgetUpdateQueue());
  }

  /**
   * Passes over the widget's queue until no write to it came in meanwhile; never fails. A call while a
   * pass runs asks for one more pass after it, so a write told mid-pass is never left waiting.
   */
  async applyWidgetUpdateQueue(): Promise<void> {
    if (this.disposed) return;
    this.queueWanted = true;
    if (this.queueRunning) return;
    this.queueRunning = true;
    try {
      while (this.queueWanted && !this.disposed) {
        this.queueWanted = false;
        try {
          await this.applyQueueOnce();
          this.retryMs = QUEUE_RETRY_MS;
        } catch (error) {
          reportSafely(this.deps.report, "The widget's queue could not be applied.", error);
          this.retryLater();
        }
      }
    } finally {
      this.queueRunning = false;
    }
  }

  /** One timer after a failed pass; nothing else ticks while the queue is quiet. */
  private retryLater(): void {
    if (this.retry || this.disposed) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, QUEUE_RETRY_MAX_MS);
    this.retry = this.deps.clock.setTimeout(() => {
      this.retry = null;
      this.wakeQueue();
    }, wait);
  }

  private async applyQueueOnce(): Promise<void> {
    const { widget } = this.deps;
    const stored = await widget.readValue(WidgetKeys.trackerUpdateQueue);
    if (typeof stored !== "string") return;
    let value: unknown;
    try {
      value = JSON.parse(stored);
    } catch {
      // Not JSON (yet): the widget may be part way through writing it; its next write wakes a new pass.
      return;
    }
    if (value === null) return;
    const listed: unknown[] = Array.isArray(value) ? value : [];
    // When the last reset could not be saved, the elements that pass applied are still in the queue:
    // only what stands after them is new.
    const unsaved = this.unsavedQueue;
    const fresh = unsaved ? remainingQueue(unsaved.text, unsaved.applied, stored) : listed;
    const applied = unsaved ? listed.slice(0, listed.length - fresh.length) : [];
    try {
      for (const element of fresh) {
        // Counted as done before it runs: an element that fails is reported and never tried again.
        applied.push(element);
        this.applyQueueElement(element);
      }
    } finally {
      // What the widget added while this pass ran stays for the next one.
      this.unsavedQueue = { text: stored, applied };
      const now = await widget.readValue(WidgetKeys.trackerUpdateQueue);
      await widget.saveValue(
        WidgetKeys.trackerUpdateQueue,
        JSON.stringify(remainingQueue(stored, applied, now)),
      );
      this.unsavedQueue = null;
    }
  }

  /** Applies one element of the widget's queue; one that cannot be read or applied is reported and skipped. */
  private applyQueueElement(element: unknown): void {
    const { habits } = this.deps;
    try {
      const entry = TrackerWidgetUpdateEntry.fromJson(truncatedNumbers(element));
      if (entry.amount !== null && entry.amount !== undefined) {
        const at = DateTime.fromEpochMs(entry.updateDateMillis);
        habits.addCount(entry.amount, at, entry.trackerId, { skipGoalCheck: true });
      } else if (entry.refresh === true) {
        const habit = habits.state.trackersById?.get(entry.trackerId);
        if (habit) this.deps.derived.refreshHabit(habit.id, habit.type, true);
      }
    } catch (error) {
      reportSafely(
        this.deps.report,
        "An entry of the widget's queue could not be applied and was skipped.",
        error,
      );
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.idleWait?.cancel();
    this.idleWait = null;
    this.stopWatching?.();
    this.stopWatching = null;
    this.retry?.cancel();
    this.retry = null;
    for (const s of this.subscriptions.splice(0)) s.cancel();
  }
}

/** The bridge's dispose step, as the locator runs it: its subscriptions and its queue listening stop. */
export function disposeHomeWidgetBridge(bridge: HomeWidgetBridge): void {
  bridge.dispose();
}

/** The queue's elements that were not applied: those the widget appended after the text this pass read. */
export function remainingQueue(readText: string, applied: readonly unknown[], current: unknown): unknown[] {
  if (typeof current !== "string" || current === readText) return [];
  let value: unknown;
  try {
    value = JSON.parse(current);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  // The widget appends: what stands after the elements this pass applied is new.
  const prefix = applied.map((e) => JSON.stringify(e));
  const startsWithApplied = prefix.every((text, i) => JSON.stringify(value[i]) === text);
  if (startsWithApplied) return value.slice(applied.length);
  const seen = new Set(prefix);
  return value.filter((e: unknown) => !seen.has(JSON.stringify(e)));
}
