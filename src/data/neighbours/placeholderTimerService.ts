// The least of the timer that the data services need until the tracking feature lands: the timer
// document read live, and its reset when the habit it times is deleted.

import { DateTimeMap } from "../../model/KeyedMap";
import { TimerConfig } from "../../model/timerRecords";
import type { DocumentListenSnapshot } from "../../platform/documents/DocumentStore";
import { documentRef } from "../../platform/documents/documentPath";
import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import { reportSafely, type SessionDeps, writableUid } from "../sessionDeps";
import { TimerService } from "./timerService";

export const timersCollection = "timers";

export function timerDocumentId(uid: string): string {
  return `timer_${uid}`;
}

/** The idle timer: a stopwatch without events and a 15-minute countdown length. */
export const defaultTimerConfig = new TimerConfig({
  type: "stopwatch",
  events: new DateTimeMap(),
  secondDuration: 900,
});

export class PlaceholderTimerService extends TimerService {
  /**
   * Holds the idle timer from the start, so readers need no separate case for a timer that is not
   * loaded yet.
   */
  readonly config = new ObservableValue<TimerConfig>({ initial: defaultTimerConfig });
  readonly subscriptions: Subscription[] = [];
  private readonly uid: string | null;
  private disposed = false;

  constructor(private readonly deps: SessionDeps) {
    super();
    this.uid = deps.auth.currentUser?.uid ?? null;
  }

  private get held(): TimerConfig {
    return this.config.value ?? defaultTimerConfig;
  }

  startListening(): void {
    const uid = writableUid(this.deps.auth, this.uid);
    if (this.disposed || uid === null) return;
    const unsubscribe = this.deps.documents.onDocumentSnapshot(
      documentRef(timersCollection, timerDocumentId(uid)),
      (snapshot) => this.applySnapshot(snapshot),
      (error) => reportSafely(this.deps.report, "The timer could not be loaded.", error),
    );
    this.subscriptions.push({ cancel: unsubscribe });
  }

  private applySnapshot(snapshot: DocumentListenSnapshot): void {
    // A document that is missing, for instance after resetTimer deleted it, shows as the idle
    // timer.
    if (!snapshot.exists || !snapshot.data) {
      this.config.set(defaultTimerConfig);
      return;
    }
    try {
      // The document's id is put in last and so wins over a stored field of that name. A held id
      // other than null thus marks a timer that came from the store, which resetTimer relies on.
      const stored = TimerConfig.fromJson({ ...snapshot.data, id: snapshot.id });
      // Only the keys are turned into local times; the events themselves are passed on as read.
      const events = new DateTimeMap(
        [...stored.events].map(([time, event]) => [time.toLocal(), event] as const),
      );
      this.config.set(stored.copyWith({ events }));
    } catch (error) {
      // The config held before stays in place when the stored one cannot be read.
      reportSafely(this.deps.report, "The stored timer could not be read and was skipped.", error);
    }
  }

  async resetIfHabitDeleted(habitIds: readonly string[]): Promise<void> {
    // A timer that times no habit, or one not in the list, is left running.
    const trackerId = this.held.trackerId;
    if (trackerId !== null && habitIds.includes(trackerId)) await this.resetTimer();
  }

  async resetTimer(): Promise<void> {
    const uid = writableUid(this.deps.auth, this.uid);
    if (this.disposed || uid === null) return;
    // This must be read before the next line replaces the held config, or it would describe the
    // idle timer instead of the stored one.
    const existed = this.held.id !== null;
    // Listeners see the idle timer at once, and a failed deletion rejects the promise without
    // bringing the old config back.
    this.config.set(defaultTimerConfig);
    if (existed) await this.deps.documents.delete(documentRef(timersCollection, timerDocumentId(uid)));
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before anything is closed, so a later startListening or resetTimer returns without
    // touching the closed value.
    this.disposed = true;
    this.config.close();
    for (const subscription of this.subscriptions) subscription.cancel();
  }
}
