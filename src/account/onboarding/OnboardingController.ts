// Runs the first-run journey: the three-stage demo on the real screens with sample data held in memory,
// then the first habit. Progress lives in two settings flags, so it survives restarts and follows the
// user's other devices. Each onboarding screen owns one controller and disposes it when it goes.

import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import type { Reporter } from "../../data/sessionDeps";
import { detach } from "../../data/sessionDeps";
import type { DateTime } from "../../model/DateTime";
import { OnboardingDemoStage, type OnboardingStatus } from "../../model/enums";
import type { SettingsConfig } from "../../model/settingsRecords";
import type { Clock, TimerHandle } from "../../platform/clock/Clock";
import { type DemoServices, prepareLogDemo, prepareScheduleDemo, prepareTrackDemo } from "./demoData";
import {
  buildLogDemoScript,
  buildScheduleDemoScript,
  buildTrackDemoScript,
  DEFAULT_STEP_DELAY_MS,
  type DemoScript,
  type DemoScriptDeps,
} from "./demoScripts";

const DESCRIPTIONS: Readonly<Record<OnboardingDemoStage, string>> = {
  track: "Track your Habits and Goals - record activity with a swipe and tap",
  log: "Record detailed Notes alongside your Habit Activity in your Journal",
  schedule: "Set up Reminders for each Habit and build an effective Schedule",
};

/** What the stage card says about a stage. */
export function onboardingStageDescription(stage: OnboardingDemoStage): string {
  return DESCRIPTIONS[stage];
}

export const stageIndex = (stage: OnboardingDemoStage): number => OnboardingDemoStage.indexOf(stage);

const HIGHLIGHT_MS = 550;
const PREPARE_WAIT_MS = 50;
const SCHEDULE_PREPARE_WAIT_MS = 25;

/** The demo stage on screen; replaced whole on every change. */
export class DemoPageState {
  constructor(
    readonly stage: OnboardingDemoStage,
    /** When the stage's sample data became ready; null while it is being prepared. */
    readonly shownAt: DateTime | null,
    readonly highlighted: boolean,
    /** Only the first page a controller publishes: its card slides in from below. */
    readonly firstShow: boolean,
    /** The stage had been reached before by this controller. */
    readonly revisited: boolean,
  ) {
    Object.freeze(this);
  }

  withHighlighted(highlighted: boolean): DemoPageState {
    return new DemoPageState(this.stage, this.shownAt, highlighted, this.firstShow, this.revisited);
  }

  /** A revisited stage at once; otherwise once the time is past the moment its data became ready. */
  isReady(now: DateTime): boolean {
    if (this.revisited) return true;
    return this.shownAt !== null && now.isAfter(this.shownAt);
  }
}

/** The settings as onboarding reads and changes them (the current session's service). */
interface OnboardingSettings {
  readonly settingsHolder: ObservableValue<SettingsConfig | null>;
  readonly isOnboardingDemoPending: boolean;
  readonly needsOnboarding: boolean;
  completeOnboardingDemo(): void;
}

export interface OnboardingControllerDeps {
  readonly clock: Pick<Clock, "now" | "setTimeout">;
  /** The current session's settings; a restart of the session replaces the service. */
  readonly settings: () => OnboardingSettings;
  /** The current session's services the sample data goes into. */
  readonly demoServices: () => DemoServices;
  /** What the scripts act through, for the current session. */
  readonly scriptDeps: () => DemoScriptDeps;
  /** Scrolls the schedule's grid to the morning hours. */
  readonly jumpToDefaultHour: () => void;
  /** Stops the listeners, registers fresh services and starts them again. */
  readonly restartSession: () => Promise<void>;
  readonly currentLocation: () => string | null;
  /** Leaves onboarding for the Habits tab, past any discard prompt. */
  readonly leaveForTrack: () => void;
  readonly report?: Reporter;
}

/**
 * Whether this session's services hold demo data, and the restart that drops it if one is under way.
 * Shared by every controller: a screen built anew after the demo ended must not open habit creation
 * on the old screen's sample data.
 */
const demoSession = {
  dirty: false,
  restart: null as Promise<void> | null,
  preparation: Promise.resolve() as Promise<void>,
};

export function resetDemoSessionForTests(): void {
  demoSession.dirty = false;
  demoSession.restart = null;
  demoSession.preparation = Promise.resolve();
}

function prepareStage(stage: OnboardingDemoStage, services: DemoServices): Promise<void> {
  if (stage === "track") return prepareTrackDemo(services);
  if (stage === "log") return prepareLogDemo(services);
  return prepareScheduleDemo(services);
}

export class OnboardingController {
  readonly status = new ObservableValue<OnboardingStatus>({ initial: "initializing" });
  readonly page = new ObservableValue<DemoPageState | null>({ initial: null });
  stepCounter = 0;
  furthestStage = -1;
  private firstShow = true;
  private settingsSubscription: Subscription | null = null;
  private followed: OnboardingSettings | null = null;
  private lastSettings: SettingsConfig | null | undefined = undefined;
  private highlightTimer: TimerHandle | null = null;
  /** The running stage run; a run goes on only while this is still its own token. */
  private runToken: object | null = null;
  /** The newest showStage's token while it prepares its stage. */
  private preparing: object | null = null;
  /** Bumped by dispose and resetDemo: work started before then stops at its next check. */
  private generation = 0;
  private disposed = false;

  constructor(private readonly deps: OnboardingControllerDeps) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Evaluates now and on every later publication of the settings. */
  follow(): void {
    if (this.disposed) return;
    this.subscribe();
    this.runEvaluate();
  }

  private subscribe(): void {
    const settings = this.deps.settings();
    if (this.followed === settings && this.settingsSubscription !== null) return;
    this.settingsSubscription?.cancel();
    this.followed = settings;
    this.lastSettings = settings.settingsHolder.value;
    this.settingsSubscription = settings.settingsHolder.listen((value) => {
      // The holder hands a new listener the value it already had: that is no new publication.
      if (value === this.lastSettings) return;
      this.lastSettings = value;
      this.runEvaluate();
    });
  }

  private runEvaluate(): void {
    detach(this.deps.report, "Following the onboarding state", () => this.evaluate());
  }

  /** Brings the phase in line with the settings' two flags. */
  async evaluate(): Promise<void> {
    if (this.disposed) return;
    const settings = this.deps.settings();
    if (settings.isOnboardingDemoPending) {
      detach(this.deps.report, "Showing the onboarding demo", () => this.showStage("track"));
      this.status.set("demo");
      return;
    }
    if (demoSession.dirty || demoSession.restart !== null) {
      await this.resetDemo();
      if (this.disposed) return;
      // The restart replaced the settings service: follow the new one.
      this.subscribe();
    } else if (this.status.value === "demo") {
      // The demo's data is gone already (a restart ran, or no preparation did): only the run stops.
      this.stopDemo();
    }
    if (this.deps.settings().needsOnboarding) {
      this.status.set("habitCreation");
      return;
    }
    // The first habit's own save opens the habit's page as it sets the flag: leaving for the Habits tab
    // then would take that page away. An account onboarded elsewhere during habit creation leaves
    // through the router's redirect rule.
    if (this.status.value === "habitCreation") return;
    if (this.deps.currentLocation() === "/onboarding") this.deps.leaveForTrack();
  }

  private stale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, ms));
  }

  /** Shows a stage, prepares its data and plays its script until another stage, a reset or dispose. */
  async showStage(stage: OnboardingDemoStage): Promise<void> {
    if (this.disposed) return;
    const generation = this.generation;
    const index = stageIndex(stage);
    const revisited = this.furthestStage >= index;
    // The earlier run stops at its next check: it must not act on this stage's fresh data.
    this.runToken = null;
    const token = {};
    // An earlier showStage of this controller still preparing is superseded too.
    this.preparing = token;
    this.page.set(new DemoPageState(stage, null, false, this.firstShow, revisited));
    this.firstShow = false;
    // One preparation at a time, across controllers too: two interleaved ones would each empty the
    // store and then create the same habits again beside the other's, under new ids. A preparation
    // superseded while it waited for its turn is skipped.
    const turn = demoSession.preparation.then(async () => {
      if (this.stale(generation) || this.preparing !== token) return false;
      demoSession.dirty = true;
      await prepareStage(stage, this.deps.demoServices());
      return true;
    });
    demoSession.preparation = turn.then(
      () => undefined,
      () => undefined,
    );
    if (!(await turn) || this.stale(generation) || this.preparing !== token) return;
    if (stage === "schedule") {
      await this.wait(SCHEDULE_PREPARE_WAIT_MS);
      if (this.stale(generation) || this.preparing !== token) return;
      this.deps.jumpToDefaultHour();
      await this.wait(SCHEDULE_PREPARE_WAIT_MS);
    } else {
      await this.wait(PREPARE_WAIT_MS);
    }
    if (this.stale(generation) || this.preparing !== token) return;
    const start = this.deps.clock.now();
    this.page.set(new DemoPageState(stage, start, false, false, revisited));
    this.runToken = token;
    this.stepCounter = 0;
    for (;;) {
      if (this.furthestStage < index && this.deps.clock.now().isAfter(start)) this.furthestStage = index;
      if (this.stale(generation) || this.runToken !== token) return;
      const script = this.buildScript(stage);
      const step = script.length > 0 ? script[this.stepCounter % script.length] : null;
      this.stepCounter += 1;
      if (step?.action) {
        try {
          step.action();
        } catch (error) {
          this.deps.report?.("A demo step failed.", error);
        }
      }
      await this.wait(step?.delayMs ?? DEFAULT_STEP_DELAY_MS);
    }
  }

  private buildScript(stage: OnboardingDemoStage): DemoScript {
    const deps = this.deps.scriptDeps();
    if (stage === "track") return buildTrackDemoScript(deps, this.stepCounter);
    if (stage === "log") return buildLogDemoScript(deps, this.stepCounter);
    return buildScheduleDemoScript(deps, this.stepCounter);
  }

  get currentStage(): OnboardingDemoStage | null {
    return this.page.value?.stage ?? null;
  }

  get isNextDisabled(): boolean {
    const page = this.page.value;
    return !page?.isReady(this.deps.clock.now());
  }

  get isBackDisabled(): boolean {
    const page = this.page.value;
    return !page || page.stage === "track";
  }

  next(): void {
    if (this.disposed || this.isNextDisabled) return;
    const stage = this.currentStage;
    if (stage === null) return;
    if (stage === "schedule") {
      this.deps.settings().completeOnboardingDemo();
      return;
    }
    this.runStage(OnboardingDemoStage[stageIndex(stage) + 1]);
  }

  back(): void {
    if (this.disposed || this.isBackDisabled) return;
    const stage = this.currentStage;
    if (stage === null || stageIndex(stage) === 0) return;
    this.runStage(OnboardingDemoStage[stageIndex(stage) - 1]);
  }

  private runStage(stage: OnboardingDemoStage): void {
    detach(this.deps.report, "Showing a demo stage", () => this.showStage(stage));
  }

  /** Marks the card highlighted for a moment (a touch on the demo); a new touch starts it again. */
  highlight(): void {
    if (this.disposed) return;
    this.highlightTimer?.cancel();
    const page = this.page.value;
    if (page) this.page.set(page.withHighlighted(true));
    this.highlightTimer = this.deps.clock.setTimeout(() => {
      this.highlightTimer = null;
      const current = this.page.value;
      if (current) this.page.set(current.withHighlighted(false));
    }, HIGHLIGHT_MS);
  }

  /** Ends the demo: stops the run and restarts the session, which drops every demo change. */
  async resetDemo(): Promise<void> {
    this.stopDemo();
    if (demoSession.restart === null) {
      demoSession.dirty = false;
      demoSession.restart = this.deps.restartSession().finally(() => {
        demoSession.restart = null;
      });
    }
    await demoSession.restart;
  }

  private stopDemo(): void {
    this.generation += 1;
    this.stepCounter = 0;
    this.highlightTimer?.cancel();
    this.highlightTimer = null;
    this.runToken = null;
    this.preparing = null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    this.settingsSubscription?.cancel();
    this.settingsSubscription = null;
    this.status.close();
    this.page.close();
    this.highlightTimer?.cancel();
    this.highlightTimer = null;
    this.runToken = null;
    this.preparing = null;
  }
}
