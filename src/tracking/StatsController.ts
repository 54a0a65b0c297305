// The statistics of the habit the details page's Stats tab shows: the selected period, bar and
// sub-tab, and the three results computed in background workers (the period's totals, the streaks,
// the records and most-active statistics). The tab rebuilds from the holders; nothing here waits for
// a worker.
//
// A result is published 350 ms after it arrives, and only while it is still wanted: every `loadStats`
// and `reset` starts a new generation whose results alone may publish, and a period summary must also
// be the latest one requested (a counter, so two requests in one millisecond cannot tie). A reset or
// disposal cancels the publications still waiting.

import { ObservableValue } from "../core/ObservableValue";
import { detach, type Reporter } from "../data/sessionDeps";
import type { SettingsService } from "../data/settingsService";
import type { TrackerStore } from "../data/trackerStore";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import type { DateTime } from "../model/DateTime";
import { dateDisplayFlags } from "../model/dateTexts";
import { DurationType } from "../model/enums";
import { PeriodSelection } from "../model/period";
import type { PeriodSummary, RecordsSummary, StatsRequest, StreakSummary } from "../model/stats/statsTypes";
import type { BackgroundRunner } from "../platform/background/BackgroundRunner";
import type { Clock, TimerHandle } from "../platform/clock/Clock";
import {
  periodSummaryFromData,
  periodSummaryTask,
  recordsSummaryFromData,
  recordsTask,
  type StatsTaskInput,
  statsTaskInput,
  streakSummaryFromData,
  streakSummaryTask,
} from "./statsTasks";

/** How long after its arrival a result is published. */
export const STATS_PUBLISH_DELAY_MS = 350;

type StatsSubTab = "streaks" | "records";

interface StatsControllerDeps {
  readonly trackerStore: Pick<TrackerStore, "trackerById" | "activitiesOf">;
  readonly settings: Pick<SettingsService, "startDayOfWeek">;
  readonly runner: BackgroundRunner;
  readonly clock: Clock;
  readonly report?: Reporter;
}

export class StatsController {
  readonly trackerStore: StatsControllerDeps["trackerStore"];
  readonly settings: StatsControllerDeps["settings"];
  readonly selection: ObservableValue<PeriodSelection>;
  /** The chart bar the user picked; also written by the chart itself. */
  readonly selectedBar = new ObservableValue<number | null>({ initial: null });
  /** Also written by the tab's sub-tab switch. */
  readonly subTab = new ObservableValue<StatsSubTab>({ initial: "streaks" });
  readonly streakSummary = new ObservableValue<StreakSummary | null>({ initial: null });
  /** Stays none for a habit without goal information (a quit habit). */
  readonly recordsSummary = new ObservableValue<RecordsSummary | null>({ initial: null });
  /** None while the chart's totals are being computed. */
  readonly periodSummary = new ObservableValue<PeriodSummary | null>({ initial: null });
  /** The number of the latest period-summary computation started; none before the first. */
  readonly lastSummaryRequest = new ObservableValue<number | null>({ initial: null });

  private readonly deps: StatsControllerDeps;
  private generation = 0;
  private summaryRequests = 0;
  private readonly publications = new Set<TimerHandle>();
  private disposed = false;

  constructor(deps: StatsControllerDeps) {
    this.deps = deps;
    this.trackerStore = deps.trackerStore;
    this.settings = deps.settings;
    this.selection = new ObservableValue({ initial: PeriodSelection.initial(deps.clock.now()) });
  }

  /** The statistics' workers, which the milestones page shares. */
  get runner(): BackgroundRunner {
    return this.deps.runner;
  }

  get report(): Reporter | undefined {
    return this.deps.report;
  }

  get currentSelection(): PeriodSelection {
    return this.selection.value as PeriodSelection;
  }

  /** A visit to the Stats tab: everything afresh, then the three computations at once. */
  loadStats(habitId: string): void {
    if (this.disposed) return;
    this.reset();
    const request = this.request(habitId, this.currentSelection);
    if (!request) return;
    // One input for the three: the activity's series is copied to the workers, never rebuilt.
    const input = statsTaskInput(request);
    this.summarise(input);
    const generation = this.generation;
    const current = () => this.generation === generation;
    this.compute(
      "Computing the streaks",
      streakSummaryTask,
      input,
      streakSummaryFromData,
      current,
      (summary) => this.streakSummary.set(summary),
    );
    this.compute("Computing the records", recordsTask, input, recordsSummaryFromData, current, (records) =>
      this.recordsSummary.set(records),
    );
  }

  /** The chart's totals for the request; only the latest request started publishes. */
  loadPeriodSummary(request: StatsRequest): void {
    this.summarise(statsTaskInput(request));
  }

  private summarise(input: StatsTaskInput): void {
    if (this.disposed) return;
    this.periodSummary.set(null);
    const number = ++this.summaryRequests;
    this.lastSummaryRequest.set(number);
    const generation = this.generation;
    const current = () => this.generation === generation && this.lastSummaryRequest.value === number;
    this.compute(
      "Computing the period's totals",
      periodSummaryTask,
      input,
      periodSummaryFromData,
      current,
      (summary) => this.periodSummary.set(summary),
    );
  }

  /** A new period: the chart's totals again; the streaks and records do not depend on it. */
  selectPeriod(habitId: string, selection: PeriodSelection): void {
    this.clearSelectedBar();
    this.selection.set(selection);
    const request = this.request(habitId, selection);
    if (request) this.loadPeriodSummary(request);
  }

  /** The same kind of period around another date. */
  selectAnchorDate(habitId: string, date: DateTime): void {
    const { period } = this.currentSelection;
    this.selectPeriod(habitId, new PeriodSelection(date, period, this.settings.startDayOfWeek, this.now()));
  }

  /** Another kind of period around the same date; a text that names no kind selects the yearly one. */
  selectPeriodKind(habitId: string, kindName: string): void {
    const kind = (DurationType as readonly string[]).includes(kindName)
      ? (kindName as DurationType)
      : "yearly";
    const { anchorDate } = this.currentSelection;
    this.selectPeriod(
      habitId,
      new PeriodSelection(anchorDate, kind, this.settings.startDayOfWeek, this.now()),
    );
  }

  clearSelectedBar(): void {
    this.selectedBar.set(null);
  }

  /** Back to the monthly period of today and the streaks; results on their way are dropped. */
  reset(): void {
    this.generation += 1;
    this.cancelPublications();
    this.clearSelectedBar();
    this.subTab.set("streaks");
    this.selection.set(PeriodSelection.initial(this.now()));
    this.streakSummary.set(null);
    this.recordsSummary.set(null);
    this.periodSummary.set(null);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    this.cancelPublications();
    for (const holder of [
      this.selection,
      this.selectedBar,
      this.subTab,
      this.streakSummary,
      this.recordsSummary,
      this.periodSummary,
      this.lastSummaryRequest,
    ]) {
      holder.close();
    }
  }

  /**
   * What the computations need of the habit, with the display flags of now and the week's start day
   * from the settings (the selection's own start day is only what the selection was made with).
   */
  private request(habitId: string, selection: PeriodSelection): StatsRequest | null {
    const tracker = this.trackerStore.trackerById(habitId);
    if (!tracker) return null;
    const flags = dateDisplayFlags();
    return {
      tracker,
      activity: this.trackerStore.activitiesOf(habitId) ?? SortedActivityMap.empty,
      selection,
      startDayOfWeek: this.settings.startDayOfWeek,
      dayFirst: flags.isDayFirstDateOrder,
      use24Hour: flags.uses24HourClock,
      now: this.now(),
    };
  }

  /**
   * Runs a task and publishes its result 350 ms after it arrives while `current` holds. A failure of
   * a run still wanted is reported; a stale run's failure is dropped with its result.
   */
  private compute<O, R>(
    what: string,
    task: { readonly name: string; readonly compute: (input: StatsTaskInput) => O | Promise<O> },
    input: StatsTaskInput,
    decode: (output: O) => R,
    current: () => boolean,
    publish: (result: R) => void,
  ): void {
    const wanted = () => !this.disposed && current();
    detach(this.deps.report, what, async () => {
      let result: R;
      try {
        result = decode(await this.deps.runner.run(task, input));
      } catch (error) {
        if (!wanted()) return;
        throw error;
      }
      if (!wanted()) return;
      const timer = this.deps.clock.setTimeout(() => {
        this.publications.delete(timer);
        if (wanted()) publish(result);
      }, STATS_PUBLISH_DELAY_MS);
      this.publications.add(timer);
    });
  }

  private cancelPublications(): void {
    for (const timer of this.publications) timer.cancel();
    this.publications.clear();
  }

  private now(): DateTime {
    return this.deps.clock.now();
  }
}

/** The locator's dispose callback. */
export function disposeStatsController(controller: StatsController): void {
  controller.dispose();
}
