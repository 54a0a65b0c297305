// The user's one habit timer. Its state is the list of event instants in the timer document, shared by
// all the user's devices; every figure shown is computed from those instants and the current time.

import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import { locator } from "../../core/ServiceLocator";
import { detach, reportSafely, type SessionDeps, writableUid } from "../../data/sessionDeps";
import { TimerService } from "../../data/neighbours/timerService";
import { DateTime } from "../../model/DateTime";
import { TimerEvent, TimerType } from "../../model/enums";
import type { Tracker } from "../../model/habitRecords";
import { DateTimeMap } from "../../model/KeyedMap";
import {
  completedTimerAmount,
  DEFAULT_COUNTDOWN_SECONDS,
  habitCountdownSeconds,
  isCountdownLength,
  formatDurationShort,
  isTimerRunningAt,
  sortedTimerEvents,
  type TimedEvent,
  timerElapsed,
  timerRemaining,
} from "../../model/timer/timerRules";
import { TimerConfig } from "../../model/timerRecords";
import type { TimerHandle } from "../../platform/clock/Clock";
import type { DocumentListenSnapshot } from "../../platform/documents/DocumentStore";
import { documentRef } from "../../platform/documents/documentPath";
import { ScrollController } from "../../ui_kit/motion/ScrollController";

const timersCollection = "timers";

export function timerDocumentId(uid: string): string {
  return `timer_${uid}`;
}

/** The idle timer: a stopwatch without events and a 15-minute countdown length. */
const initialTimerConfig = new TimerConfig({
  type: "stopwatch",
  events: new DateTimeMap(),
  secondDuration: DEFAULT_COUNTDOWN_SECONDS,
});

/** What the timer needs of the habits. */
interface TimerHabits {
  trackerById(id: string): Tracker | null;
  findIdByShortId(shortId: string): string | null;
  openEntryEditor(
    date: DateTime,
    habitId: string,
    options: { amount?: number; onComplete?: () => void },
  ): void;
}

interface HabitTimerDeps extends SessionDeps {
  readonly habits: TimerHabits;
  /** The settings' default timer type, read when the timer page opens. */
  readonly defaultTimerType: () => TimerType | null;
  readonly showToast: (title: string, message: string) => void;
  /** Asks for a store rating after a start; nobody waits for it. */
  readonly promptRating: () => Promise<void> | void;
  readonly openHabitDetails: (habitId: string) => void;
}

export class HabitTimerService extends TimerService {
  readonly config = new ObservableValue<TimerConfig>({ initial: initialTimerConfig });
  readonly listTab = new ObservableValue<string>({ initial: "events" });
  readonly subscriptions: Subscription[] = [];
  /** The lists under the timer keep their places while the page rebuilds or switches between them. */
  readonly eventsScroll = new ScrollController();
  readonly lapsScroll = new ScrollController();
  private tickerHandle: TimerHandle | null = null;
  private readonly uid: string | null;
  private disposed = false;
  // Run starts of runs ended here. The document of such a run can still come back from the listener (a
  // write that was on its way when the run ended); it must not bring the run back to life.
  private readonly endedRuns = new Set<string>();

  constructor(private readonly deps: HabitTimerDeps) {
    super();
    this.uid = deps.auth.currentUser?.uid ?? null;
  }

  // ---- reading ----

  get current(): TimerConfig {
    return this.config.value ?? initialTimerConfig;
  }

  get ticker(): TimerHandle | null {
    return this.tickerHandle;
  }

  get sortedEvents(): TimedEvent[] {
    return sortedTimerEvents(this.current);
  }

  get sortedEventTimes(): DateTime[] {
    return this.sortedEvents.map(([time]) => time);
  }

  get runStart(): DateTime | null {
    return this.sortedEventTimes[0] ?? null;
  }

  get latestEvent(): TimerEvent | null {
    return this.sortedEvents.at(-1)?.[1] ?? null;
  }

  get hasEvents(): boolean {
    return this.current.events.size > 0;
  }

  get isRunning(): boolean {
    return isTimerRunningAt(this.sortedEvents);
  }

  get isPaused(): boolean {
    return this.hasEvents && !this.isRunning;
  }

  /** Countdown length in milliseconds (0 without one). */
  get countdownDuration(): number {
    return (this.current.secondDuration ?? 0) * 1000;
  }

  /** The elapsed time (stopwatch) or the time left (countdown) now, in microseconds. */
  remainingNow(): number {
    return timerRemaining(this.current, this.sortedEvents, this.deps.clock.now());
  }

  elapsedNow(): number {
    return timerElapsed(this.sortedEvents, this.deps.clock.now());
  }

  now(): DateTime {
    return this.deps.clock.now();
  }

  defaultCountdownSeconds(habitId: string | null): number {
    const habit = habitId ? this.habitById(habitId) : null;
    return habitCountdownSeconds(habit?.defaultCountdownSeconds);
  }

  /** The idle configuration the timer returns to: the type kept, nothing else. */
  get defaultConfig(): TimerConfig {
    return initialTimerConfig.copyWith({ type: this.current.type });
  }

  private habitById(id: string): Tracker | null {
    try {
      return this.deps.habits.trackerById(id);
    } catch {
      return null;
    }
  }

  private get signedInUid(): string | null {
    return this.disposed ? null : writableUid(this.deps.auth, this.uid);
  }

  // ---- changing ----

  start(): boolean {
    const started = this.addEvent("start", true);
    if (started) detach(this.deps.report, "The rating prompt", () => this.deps.promptRating());
    return started;
  }

  pause(): boolean {
    return this.isRunning && this.addEvent("pause");
  }

  resume(): boolean {
    return this.isPaused && this.addEvent("resume");
  }

  addLap(): boolean {
    if (!this.hasEvents || this.signedInUid === null) return false;
    this.listTab.set("laps");
    const current = this.current;
    return this.saveConfig(current.copyWith({ type: "stopwatch", events: this.eventsWith(current, "lap") }));
  }

  addEvent(event: TimerEvent, fresh = false, base: TimerConfig = this.current): boolean {
    if (this.signedInUid === null) return false;
    this.listTab.set("events");
    const events = fresh
      ? new DateTimeMap<TimerEvent>([[this.eventInstant(null), event]])
      : this.eventsWith(this.current, event);
    return this.saveConfig(base.copyWith({ events }));
  }

  private eventsWith(config: TimerConfig, event: TimerEvent): DateTimeMap<TimerEvent> {
    const events = new DateTimeMap<TimerEvent>(config.events.entries());
    events.set(this.eventInstant(sortedTimerEvents(config).at(-1)?.[0] ?? null), event);
    return events;
  }

  // Two events in one millisecond (or a device ahead of ours) would share or precede the latest key; a
  // new event always lands after the latest one so none is overwritten and the order stays true.
  private eventInstant(latest: DateTime | null): DateTime {
    const now = this.deps.clock.now();
    return latest !== null && !now.isAfter(latest) ? latest.addMilliseconds(1) : now;
  }

  saveConfig(config: TimerConfig): boolean {
    if (this.signedInUid === null) return false;
    const current = this.current;
    const next = config.copyWith({ id: current.id, ownerId: current.ownerId });
    this.config.set(next);
    detach(this.deps.report, "Saving the timer", () => this.writeTimerDocument(next));
    return true;
  }

  chooseHabit(habitId: string): void {
    const next = this.current.copyWith({
      trackerId: habitId,
      secondDuration: this.defaultCountdownSeconds(habitId),
    });
    if (this.hasEvents) this.saveConfig(next);
    else this.config.set(next);
  }

  switchType(name: string): void {
    const current = this.current;
    if (this.hasEvents || current.id !== null) return;
    this.config.set(
      current.copyWith({
        type: name === "countdown" ? "countdown" : "stopwatch",
        secondDuration: this.defaultCountdownSeconds(current.trackerId),
      }),
    );
  }

  /** The length from the picker, in milliseconds; kept in memory only, and only for a countdown. */
  setCountdownLength(durationMs: number): void {
    const current = this.current;
    if (current.type !== "countdown") return;
    this.config.set(current.copyWith({ secondDuration: Math.max(0, Math.trunc(durationMs / 1000)) }));
  }

  prepareForHabit(slug: string | null): void {
    if (this.hasEvents) return;
    let habitId: string | null = null;
    try {
      habitId = this.deps.habits.findIdByShortId(slug ?? "");
    } catch {
      habitId = null;
    }
    const habit = habitId ? this.habitById(habitId) : null;
    if (!habit) habitId = null;
    const type = habit?.defaultTimerType ?? this.deps.defaultTimerType() ?? "stopwatch";
    this.config.set(
      this.current.copyWith({
        trackerId: habitId,
        type,
        secondDuration: this.defaultCountdownSeconds(habitId),
      }),
    );
  }

  resetIfIdle(): void {
    if (!this.hasEvents) this.config.set(initialTimerConfig);
    this.listTab.set("events");
  }

  async resetIfHabitDeleted(habitIds: readonly string[]): Promise<void> {
    const trackerId = this.current.trackerId;
    if (trackerId !== null && habitIds.includes(trackerId)) await this.resetTimer();
  }

  // ---- completing ----

  /** Logs the run into its count habit through the entry editor, then resets. */
  completeTimer(): boolean {
    const start = this.runStart;
    const habit = this.habitById(this.current.trackerId ?? "");
    if (habit && habit.type === "count" && start) {
      const amount = completedTimerAmount(this.elapsedNow(), habit.countInfo?.unitType ?? null);
      const habitId = habit.id;
      try {
        this.deps.habits.openEntryEditor(start, habitId, {
          amount,
          onComplete: () => this.deps.openHabitDetails(habitId),
        });
      } catch (error) {
        reportSafely(this.deps.report, "The entry editor could not be opened.", error);
      }
    }
    detach(this.deps.report, "Resetting the timer", () => this.resetTimer());
    return true;
  }

  async resetTimer(): Promise<void> {
    const uid = this.signedInUid;
    if (uid === null) return;
    const start = this.runStart;
    if (start !== null) this.endedRuns.add(start.key);
    this.config.set(this.defaultConfig);
    // Always deleted: a run ended before its first write came back has no id here yet, and leaving its
    // document would bring the run back with the listener. Deleting a missing document is harmless.
    await this.deleteTimerDocument();
  }

  // ---- the countdown ticker ----

  startCountdownTicker(): void {
    if (this.tickerHandle !== null || this.disposed) return;
    this.tickerHandle = this.deps.clock.setInterval(() => this.onCountdownTick(), 1000);
  }

  onCountdownTick(): void {
    try {
      const current = this.current;
      // Only a countdown read back from the document completes, so every device completes the same run.
      if (current.id !== null && current.type === "countdown") {
        if (this.remainingNow() > 0) return;
        this.deps.showToast(
          "Timer Completed",
          `Your timer has completed its ${formatDurationShort(current) ?? ""} duration`,
        );
        this.completeTimer();
      }
    } catch (error) {
      reportSafely(this.deps.report, "The countdown could not be checked.", error);
    }
    this.stopTicker();
  }

  private stopTicker(): void {
    this.tickerHandle?.cancel();
    this.tickerHandle = null;
  }

  // ---- the document ----

  startListening(): void {
    const uid = this.signedInUid;
    if (uid === null) return;
    const unsubscribe = this.deps.documents.onDocumentSnapshot(
      documentRef(timersCollection, timerDocumentId(uid)),
      (snapshot) => this.applySnapshot(snapshot),
      (error) => reportSafely(this.deps.report, "The timer could not be loaded.", error),
    );
    this.subscriptions.push({ cancel: unsubscribe });
  }

  private applySnapshot(snapshot: DocumentListenSnapshot): void {
    if (this.disposed) return;
    try {
      let next = snapshot.exists && snapshot.data ? this.decode(snapshot.id, snapshot.data) : null;
      const start = next ? sortedTimerEvents(next)[0]?.[0] : undefined;
      if (start && this.endedRuns.has(start.key)) next = null;
      next ??= this.defaultConfig;
      if (next.type === "countdown") this.startCountdownTicker();
      this.config.set(next);
    } catch (error) {
      reportSafely(this.deps.report, "The stored timer could not be read and was skipped.", error);
    }
  }

  /** Reads the shared document field by field; what cannot be read is reported and left out. */
  private decode(id: string, data: Readonly<Record<string, unknown>>): TimerConfig {
    const events = new DateTimeMap<TimerEvent>();
    const storedEvents = data.events;
    if (storedEvents !== null && typeof storedEvents === "object" && !Array.isArray(storedEvents)) {
      for (const [key, value] of Object.entries(storedEvents)) {
        const time = DateTime.tryParse(key);
        if (
          time === null ||
          typeof value !== "string" ||
          !(TimerEvent as readonly string[]).includes(value)
        ) {
          reportSafely(this.deps.report, `A stored timer event was skipped: ${key}.`);
          continue;
        }
        events.set(time.toLocal(), value as TimerEvent);
      }
    } else if (storedEvents !== undefined && storedEvents !== null) {
      reportSafely(this.deps.report, "The stored timer events could not be read.");
    }
    const type = (TimerType as readonly unknown[]).includes(data.type)
      ? (data.type as TimerType)
      : this.current.type;
    const length = data.secondDuration;
    let secondDuration: number | null = null;
    if (length !== null && length !== undefined) {
      if (isCountdownLength(length)) secondDuration = Math.trunc(length);
      else {
        reportSafely(this.deps.report, "The stored countdown length could not be read; the default is used.");
        secondDuration = DEFAULT_COUNTDOWN_SECONDS;
      }
    }
    return new TimerConfig({
      id,
      ownerId: typeof data.ownerId === "string" ? data.ownerId : null,
      type,
      events,
      trackerId: typeof data.trackerId === "string" ? data.trackerId : null,
      secondDuration,
    });
  }

  async writeTimerDocument(config: TimerConfig): Promise<void> {
    const uid = this.signedInUid;
    if (uid === null) return;
    const events: Record<string, TimerEvent> = {};
    for (const [time, event] of config.events) events[time.toUtc().toIsoString()] = event;
    await this.deps.documents.set(documentRef(timersCollection, timerDocumentId(uid)), {
      ownerId: uid,
      type: config.type,
      events,
      trackerId: config.trackerId,
      secondDuration: config.secondDuration,
    });
  }

  async deleteTimerDocument(): Promise<void> {
    const uid = this.signedInUid;
    if (uid === null) return;
    await this.deps.documents.delete(documentRef(timersCollection, timerDocumentId(uid)));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.config.close();
    this.listTab.close();
    for (const subscription of this.subscriptions) subscription.cancel();
    this.stopTicker();
    this.eventsScroll.dispose();
    this.lapsScroll.dispose();
  }
}

export function disposeTimerService(service: HabitTimerService): void {
  service.dispose();
}

/** The registered timer as the timer page and the mini bar drive it; null before registration. */
export function habitTimerService(): HabitTimerService | null {
  const service = locator.tryGet(TimerService);
  return service instanceof HabitTimerService ? service : null;
}
