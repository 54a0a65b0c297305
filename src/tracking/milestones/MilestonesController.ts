// The streak summaries of every habit for the milestones page, computed in the statistics workers.
//
// A batch asks for every habit's summary at once and publishes when all of them have settled: a habit
// whose computation failed gets the empty summary, so one failure never leaves the page loading. Only
// one batch runs at a time; habit changes that arrive meanwhile start one more batch, for the state as
// it is then, when the running one ends, so a burst of changes costs two batches, not one per change.
// Batches are numbered and only the latest one started may publish; disposal drops everything.

import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import { detach, type Reporter, reportSafely } from "../../data/sessionDeps";
import type { SettingsService } from "../../data/settingsService";
import type { TrackerState } from "../../data/trackerState";
import type { TrackerStore } from "../../data/trackerStore";
import { SortedActivityMap } from "../../model/activity/sortedActivityMap";
import { startOfDay } from "../../model/dates";
import { dateDisplayFlags } from "../../model/dateTexts";
import { PeriodSelection } from "../../model/period";
import { StreakSummary } from "../../model/stats/statsTypes";
import type { BackgroundRunner } from "../../platform/background/BackgroundRunner";
import type { Clock } from "../../platform/clock/Clock";
import { statsTaskInput, streakSummaryFromData, streakSummaryTask } from "../statsTasks";

interface MilestonesControllerDeps {
  readonly trackerStore: Pick<TrackerStore, "trackers" | "trackerIds" | "activitiesOf" | "stateHolder">;
  readonly settings: Pick<SettingsService, "startDayOfWeek">;
  readonly runner: BackgroundRunner;
  readonly clock: Clock;
  readonly report?: Reporter;
}

/** The summary of a habit without a computed one: no runs, so it counts for nothing. */
export function emptyStreakSummary(habitId: string): StreakSummary {
  return new StreakSummary({ trackerId: habitId, activeRun: null, bestRun: null, runs: [] });
}

export class MilestonesController {
  /** Habit id to summary; none until the first batch has finished. */
  readonly summaries = new ObservableValue<ReadonlyMap<string, StreakSummary> | null>({ initial: null });

  private readonly deps: MilestonesControllerDeps;
  private subscription: Subscription | null = null;
  private lastState: TrackerState | undefined;
  private batches = 0;
  private running = false;
  private again = false;
  private disposed = false;

  constructor(deps: MilestonesControllerDeps) {
    this.deps = deps;
  }

  /** The first batch, then one for every change of the habits or their activity. */
  start(): void {
    if (this.disposed || this.subscription) return;
    this.lastState = this.deps.trackerStore.stateHolder.value;
    this.computeStreaks();
    this.subscription = this.deps.trackerStore.stateHolder.listen((state) => {
      // A new listener first hears the state it started on.
      if (state === this.lastState) return;
      this.lastState = state;
      this.computeStreaks();
    });
  }

  /** A batch for the habits as they are now, or one more after the batch that is running. */
  computeStreaks(): void {
    if (this.disposed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    detach(this.deps.report, "Computing the milestones' streaks", () => this.runBatch());
  }

  /** How many batches have started (for tests and the benchmark). */
  get batchCount(): number {
    return this.batches;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.batches += 1;
    this.subscription?.cancel();
    this.subscription = null;
    this.summaries.close();
  }

  private async runBatch(): Promise<void> {
    const number = ++this.batches;
    try {
      const { trackerStore, settings, runner, clock } = this.deps;
      const now = clock.now();
      const startDay = settings.startDayOfWeek;
      const flags = dateDisplayFlags();
      const selection = new PeriodSelection(startOfDay(now), "daily", startDay, now);
      const habits = trackerStore.trackers;
      const runs = habits.map((tracker) =>
        runner
          .run(
            streakSummaryTask,
            statsTaskInput({
              tracker,
              activity: trackerStore.activitiesOf(tracker.id) ?? SortedActivityMap.empty,
              selection,
              startDayOfWeek: startDay,
              dayFirst: flags.isDayFirstDateOrder,
              use24Hour: flags.uses24HourClock,
              now,
            }),
          )
          .then(streakSummaryFromData),
      );
      const settled = await Promise.allSettled(runs);
      if (this.disposed || number !== this.batches) return;
      const summaries = new Map<string, StreakSummary>();
      settled.forEach((result, i) => {
        const id = habits[i].id;
        if (result.status === "fulfilled") summaries.set(id, result.value);
        else
          reportSafely(this.deps.report, `The streaks of habit ${id} could not be computed`, result.reason);
      });
      for (const id of trackerStore.trackerIds)
        if (!summaries.has(id)) summaries.set(id, emptyStreakSummary(id));
      this.summaries.set(summaries);
    } finally {
      this.running = false;
      if (this.again && !this.disposed) {
        this.again = false;
        this.computeStreaks();
      }
    }
  }
}
