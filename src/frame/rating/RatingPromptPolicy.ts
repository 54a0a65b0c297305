// When the app asks for a store rating. Seven places report a moment that may suit; the policy asks only
// users who have used the app on at least two of the last four days for a few days past their sign-up,
// and rarely: the first request shows the app's own banner, every later one (at most once per 15 days)
// hands straight to the store's rating sheet. The frequency rests on a date in the user's settings, so
// it follows the account across devices. Every step ends silently on a failure.

import type { AnnouncementConfig } from "../../model/announcementRecords";
import { DateTime } from "../../model/DateTime";
import { startOfDay, subtractDays } from "../../model/dates";
import type { RequestFeedbackAction, RequestFeedbackMode, RequestFeedbackSource } from "../../model/enums";
import type { Tracker } from "../../model/habitRecords";
import type { LogMap } from "../../model/journalRecords";
import type { ReadonlyKeyedMap } from "../../model/KeyedMap";
import type { Clock, TimerHandle } from "../../platform/clock/Clock";
import type { Haptics } from "../../platform/haptics/Haptics";
import type { InAppReview } from "../../platform/review/InAppReview";

const DAY_MS = 86_400_000;

/** The account must be at least this old (whole days) before the prompt. */
const MIN_ACCOUNT_AGE_DAYS = 3;
/** Days before today that the activity window reaches back: today and these make four calendar days. */
const ACTIVITY_WINDOW_DAYS_BACK = 3;
/** A later request goes to the store's sheet only after more than this many whole days. */
const REQUEST_INTERVAL_DAYS = 14;
/** A journal note newer than this keeps the goal check from starting the goal-rating timer. */
const RECENT_NOTE_MS = 129_600_000;
const GOAL_RATING_TICK_MS = 500;
const GOAL_RATING_DELAY_MS = 200;
export const DEFAULT_RATING_DELAY_MS = 250;
const EARLY_RATING_DELAY_MS = 350;

/** The banner's texts by mode. */
interface RatingPromptTexts {
  readonly question: string;
  readonly accept: string;
  readonly refuse: string;
  readonly thanks: string;
}

const RATING_THANKS = "Thanks for supporting our small team -\ngood luck with your habits!";

function ratingPromptTexts(mode: RequestFeedbackMode): RatingPromptTexts {
  return mode === "rate"
    ? { question: "Rate", accept: "Sure", refuse: "Nope", thanks: RATING_THANKS }
    : { question: "Enjoying", accept: "Yes I am", refuse: "No I'm not", thanks: RATING_THANKS };
}

/** The banner as the policy asks for it; `close` is the banner's own close action. */
export interface RatingPromptRequest {
  readonly source: RequestFeedbackSource;
  readonly mode: RequestFeedbackMode;
  readonly texts: RatingPromptTexts;
  refuse(close: () => void): void;
  accept(close: () => void): void;
}

/** What the policy reads of the settings. */
export interface RatingSettings {
  readonly needsOnboarding: boolean;
  /** The held settings; null while none have been loaded. */
  readonly settings: { readonly lastStoreRatingRequestDate: DateTime | null } | null;
  updateSettings(changes: { readonly lastStoreRatingRequestDate: DateTime }): Promise<boolean>;
}

/** What the policy reads of the habits. */
interface RatingHabits {
  readonly trackers: readonly Tracker[];
  activitiesOf(id: string): ReadonlyKeyedMap<DateTime, unknown> | null;
}

interface RatingPromptDeps {
  readonly clock: Clock;
  readonly review: InAppReview;
  readonly haptics: Haptics;
  /** The services of the current session; each may be missing (signed out, not registered yet). */
  settings(): RatingSettings | null | undefined;
  habits(): RatingHabits | null | undefined;
  journalNotes(): LogMap | null | undefined;
  announcementConfig(): AnnouncementConfig | null | undefined;
  /** The signed-in user's account creation time, in milliseconds since the epoch; null when signed out. */
  accountCreationTimeMs(): number | null;
  currentLocation(): string | null;
  /** Whether the overlay's toast slot shows something (a goal-completed popup, say). */
  isToastShown(): boolean;
  /** Shows the banner in the banner slot. */
  showPrompt(request: RatingPromptRequest): void;
  /** One increment of the rating counter; failures are the counter's own. */
  incrementRatingCounter(source: RequestFeedbackSource, action: RequestFeedbackAction): Promise<void>;
  readonly report?: (message: string, error?: unknown) => void;
}

function wholeDaysBetween(earlier: DateTime, later: DateTime): number {
  return Math.floor(later.differenceMs(earlier) / DAY_MS);
}

function dayKey(date: DateTime): string {
  const local = date.toLocal();
  return `${local.year}-${local.month}-${local.day}`;
}

export class RatingPromptPolicy {
  private goalTimer: TimerHandle | null = null;

  constructor(private readonly deps: RatingPromptDeps) {}

  private guard(what: string, error: unknown): void {
    try {
      this.deps.report?.(`${what} failed.`, error);
    } catch {
      // Reporting must never break the silent end.
    }
  }

  // ---- configuration ----

  isRatingSourceEnabled(source: RequestFeedbackSource): boolean {
    const config = this.deps.announcementConfig()?.feedbackConfig;
    return config?.supportedFeedbackSources.get(source) === true;
  }

  get ratingPromptMode(): RequestFeedbackMode {
    return this.deps.announcementConfig()?.feedbackConfig?.mode ?? "enjoy";
  }

  /** The signed-in user's account creation time in local time; null when signed out. */
  accountCreationDate(): DateTime | null {
    const ms = this.deps.accountCreationTimeMs();
    return ms === null ? null : DateTime.fromEpochMs(ms);
  }

  // ---- the policy ----

  /** The full policy: usage, account age and activity, then the source switch and the frequency rule. */
  async maybePromptForRating(
    source: RequestFeedbackSource,
    delayMs = DEFAULT_RATING_DELAY_MS,
  ): Promise<void> {
    try {
      if (!(await this.deps.review.isAvailable())) return;
      if (this.deps.settings()?.needsOnboarding !== false) return;
      const now = this.deps.clock.now();
      const created = this.accountCreationDate();
      if (created === null || wholeDaysBetween(created, now) < MIN_ACCOUNT_AGE_DAYS) return;
      if (!this.isActiveEnough(now)) return;
      await this.promptForRatingIfDue(delayMs, source);
    } catch (error) {
      this.guard("The rating prompt", error);
    }
  }

  /** At least 4 points of activity on at least 2 of the four calendar days ending today. */
  private isActiveEnough(now: DateTime): boolean {
    const windowStart = startOfDay(subtractDays(now, ACTIVITY_WINDOW_DAYS_BACK));
    const habits = this.deps.habits();
    const trackers = habits?.trackers ?? [];
    let score = trackers.length >= 5 ? 2 : trackers.length >= 3 ? 1 : 0;
    const activeDays = new Set<string>();
    for (const habit of trackers) {
      if (habit.type !== "count" && habit.type !== "since") continue;
      const activity = habits?.activitiesOf(habit.id);
      if (!activity) continue;
      score += activity.size;
      const newestFirst = [...activity.keys()].sort((a, b) => b.compareTo(a));
      for (const time of newestFirst) {
        if (time.isBefore(windowStart)) break;
        activeDays.add(dayKey(time));
      }
    }
    const notes = this.deps.journalNotes()?.timestampToLogs;
    for (const [time, pages] of notes ?? []) {
      score += 2 * pages.length;
      if (!time.isBefore(windowStart)) activeDays.add(dayKey(time));
    }
    return score >= 4 && activeDays.size >= 2;
  }

  /** The source switch, the wait and the frequency rule. */
  async promptForRatingIfDue(delayMs: number, source: RequestFeedbackSource): Promise<void> {
    try {
      if (!this.isRatingSourceEnabled(source)) return;
      await this.wait(delayMs);
      // Read after the wait: the session may have changed meanwhile, and only loaded settings say
      // whether the user was ever asked.
      const settings = this.deps.settings();
      const held = settings?.settings;
      if (!settings || !held) return;
      const now = this.deps.clock.now();
      const last = held.lastStoreRatingRequestDate;
      if (last === null) {
        this.noteRequest(settings, now);
        this.showRatingPrompt(source, this.ratingPromptMode);
      } else if (wholeDaysBetween(last, now) > REQUEST_INTERVAL_DAYS) {
        this.noteRequest(settings, now);
        await this.deps.review.requestReview();
      }
    } catch (error) {
      this.guard("The rating request", error);
    }
  }

  /** The settings hold the date at once; the write follows on its own, and its failure is not ours to show. */
  private noteRequest(settings: RatingSettings, now: DateTime): void {
    settings
      .updateSettings({ lastStoreRatingRequestDate: now })
      .catch((error: unknown) => this.guard("Saving the rating request date", error));
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, ms));
  }

  /** The app's own banner: the question in the configured wording, with a refusal and an acceptance. */
  showRatingPrompt(source: RequestFeedbackSource, mode: RequestFeedbackMode): void {
    this.countRatingAnswer(source, "display");
    this.deps.showPrompt({
      source,
      mode,
      texts: ratingPromptTexts(mode),
      refuse: (close) => {
        this.deps.haptics.play("light");
        this.countRatingAnswer(source, "no");
        close();
      },
      accept: (close) => {
        this.deps.haptics.play("light");
        close();
        this.countRatingAnswer(source, "yes");
        void this.requestReviewIfAvailable();
      },
    });
  }

  private async requestReviewIfAvailable(): Promise<void> {
    try {
      if (await this.deps.review.isAvailable()) await this.deps.review.requestReview();
    } catch (error) {
      this.guard("The store review", error);
    }
  }

  countRatingAnswer(source: RequestFeedbackSource, action: RequestFeedbackAction): void {
    try {
      this.deps.incrementRatingCounter(source, action).catch(() => {});
    } catch {
      // A lost count is acceptable.
    }
  }

  // ---- the sources ----

  /** After a habit was created: the early variant when that source is switched on. */
  async onHabitCreatedRatingPrompt(): Promise<void> {
    try {
      if (this.isRatingSourceEnabled("trackerCreateEarly")) await this.promptForRatingEarly();
      else await this.maybePromptForRating("trackerCreate");
    } catch (error) {
      this.guard("The habit-created rating prompt", error);
    }
  }

  /** The early variant: an onboarded user with at least 3 habits; no activity or account-age test. */
  async promptForRatingEarly(): Promise<void> {
    try {
      if (!(await this.deps.review.isAvailable())) return;
      if (this.deps.settings()?.needsOnboarding !== false) return;
      if ((this.deps.habits()?.trackers.length ?? 0) < 3) return;
      await this.promptForRatingIfDue(EARLY_RATING_DELAY_MS, "trackerCreateEarly");
    } catch (error) {
      this.guard("The early rating prompt", error);
    }
  }

  /** True when the newest note time that holds a note is less than 36 h old. */
  wroteJournalNoteRecently(): boolean {
    const notes = this.deps.journalNotes()?.timestampToLogs;
    if (!notes) return false;
    let newest: DateTime | null = null;
    for (const [time, pages] of notes) {
      if (pages.length > 0 && (newest === null || time.isAfter(newest))) newest = time;
    }
    if (newest === null) return false;
    return this.deps.clock.now().differenceMs(newest) < RECENT_NOTE_MS;
  }

  // ---- the goal-rating timer ----

  /** A goal was reached: (re)starts the one goal-rating timer, unless a note was written recently. */
  scheduleGoalRatingPrompt(): void {
    try {
      if (this.wroteJournalNoteRecently()) return;
      this.cancelPendingRatingPrompt();
      const timer = this.deps.clock.setInterval(
        () => this.onGoalReachedRatingTimer(timer),
        GOAL_RATING_TICK_MS,
      );
      this.goalTimer = timer;
    } catch (error) {
      this.guard("The goal-rating timer", error);
    }
  }

  /** A tick of the goal-rating timer: no prompt on the journal, none over a toast (wait for it to go). */
  onGoalReachedRatingTimer(timer: TimerHandle): void {
    try {
      if (this.deps.currentLocation()?.startsWith("/log")) {
        this.stopGoalTimer(timer);
        return;
      }
      if (this.deps.isToastShown()) return;
      this.stopGoalTimer(timer);
      void this.maybePromptForRating("trackerGoal", GOAL_RATING_DELAY_MS);
    } catch (error) {
      this.stopGoalTimer(timer);
      this.guard("The goal-rating timer", error);
    }
  }

  private stopGoalTimer(timer: TimerHandle): void {
    timer.cancel();
    if (this.goalTimer === timer) this.goalTimer = null;
  }

  get hasPendingGoalPrompt(): boolean {
    return this.goalTimer !== null;
  }

  /** The app went inactive or paused: the pending goal prompt is dropped. */
  cancelPendingRatingPrompt(): void {
    this.goalTimer?.cancel();
    this.goalTimer = null;
  }

  /** The app's listing in the store (the Account tab's rating link). */
  async openStoreListing(): Promise<void> {
    try {
      await this.deps.review.openStoreListing();
    } catch (error) {
      this.guard("Opening the store listing", error);
    }
  }

  dispose(): void {
    this.cancelPendingRatingPrompt();
  }
}
