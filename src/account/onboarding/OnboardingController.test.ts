/*
 * Plays the onboarding demo on a hand-moved clock and checks when its stages open, how a run is
 * stopped and how the demo is left. start builds a demo world and a controller whose restarts,
 * departures, journal filters and pages are recorded; the tests then move the clock and compare
 * the controller's state or those records. The first stage's data is ready at 50 ms and the
 * journal's steps follow 1.8 s apart, so many of the waits end just before or after such a moment.
 * The latest setup is kept in current and torn down after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { documentRef } from "../../platform/documents/documentPath";
import { demoHabitIds } from "./demoData";
import type { DemoScriptDeps } from "./demoScripts";
import { DemoPageState, OnboardingController, resetDemoSessionForTests } from "./OnboardingController";
import { createDemoWorld, type DemoWorld, settleDemo } from "./onboardingTestBed";

interface Setup {
  readonly world: DemoWorld;
  readonly controller: OnboardingController;
  /**
   * When gated, a restart stays pending until release is called, so a test can act in the middle
   * of it.
   */
  readonly restarts: { count: number; release: (() => void) | null; gated: boolean };
  readonly left: string[];
  readonly filter: string[];
  readonly pages: DemoPageState[];
  location: string;
}

let current: Setup | null = null;
afterEach(async () => {
  current?.controller.dispose();
  await current?.world.dispose();
  current = null;
  resetDemoSessionForTests();
});

async function start(options: { gatedRestart?: boolean; follow?: boolean } = {}): Promise<Setup> {
  const world = await createDemoWorld();
  const restarts = { count: 0, release: null as (() => void) | null, gated: options.gatedRestart ?? false };
  const left: string[] = [];
  const filter: string[] = [];
  const pages: DemoPageState[] = [];
  // Made before the controller because the controller's callbacks read this object; the
  // placeholder is replaced below.
  const setup: Setup = {
    pages,
    world,
    restarts,
    left,
    filter,
    location: "/onboarding",
    controller: undefined as unknown as OnboardingController,
  };
  const scriptDeps = (): DemoScriptDeps => ({
    trackerStore: world.trackerStore,
    habitList: () => null,
    journal: () => ({
      clearHabitFilter: () => filter.push("all"),
      toggleHabitFilter: (id) => filter.push(id),
    }),
    schedule: () => world.schedule,
    editor: () => null,
    haptics: { light() {}, selection() {} },
    now: () => world.clock.now(),
    tallScreen: () => true,
    ids: demoHabitIds,
  });
  (setup as { controller: OnboardingController }).controller = new OnboardingController({
    clock: world.clock,
    settings: () => world.settings,
    demoServices: () => world,
    scriptDeps,
    jumpToDefaultHour: () => {},
    restartSession: async () => {
      // Counted before the wait, so a test sees that the restart began even while it hangs.
      restarts.count += 1;
      if (restarts.gated) await new Promise<void>((release) => (restarts.release = release));
    },
    currentLocation: () => setup.location,
    leaveForTrack: () => left.push("/track"),
  });
  // Set before the steps below can throw, so the clean-up still finds it.
  current = setup;
  // Listening starts before follow, so the very first page is recorded too.
  setup.controller.page.listen((page) => {
    if (page) pages.push(page);
  });
  if (options.follow ?? true) setup.controller.follow();
  await world.clock.advanceAsync(0);
  return setup;
}

/**
 * Here ready means only that shownAt is set. It can differ from next both ways: Next opens
 * strictly after that moment, but on a stage reached before it is open without it.
 */
const stateOf = (c: OnboardingController) => {
  const page = c.page.value;
  return {
    status: c.status.value,
    stage: page?.stage ?? null,
    ready: page !== null && page !== undefined && page.shownAt !== null,
    next: !c.isNextDisabled,
    back: !c.isBackDisabled,
  };
};

const habitNames = (w: DemoWorld) => w.trackerStore.trackers.map((h) => h.name).sort();

describe("DemoPageState", () => {
  it("is ready when revisited, or strictly after the moment its data was ready", async () => {
    const w = await createDemoWorld();
    const now = w.clock.now();
    expect(new DemoPageState("track", null, false, true, false).isReady(now)).toBe(false);
    // Data that became ready at this very moment is not enough; one millisecond earlier is.
    expect(new DemoPageState("track", now, false, false, false).isReady(now)).toBe(false);
    expect(new DemoPageState("track", now.addMilliseconds(-1), false, false, false).isReady(now)).toBe(true);
    expect(new DemoPageState("log", null, false, false, true).isReady(now)).toBe(true);
    const page = new DemoPageState("log", now, false, true, true).withHighlighted(true);
    expect([page.highlighted, page.firstShow, page.revisited, page.shownAt]).toEqual([true, true, true, now]);
    await w.dispose();
  });
});

describe("OnboardingController stages", () => {
  it("enables Next once a stage's data is ready, Back from the second stage, at once on a revisit", async () => {
    const { controller: c, world: w, pages } = await start();
    expect(stateOf(c)).toEqual({ status: "demo", stage: "track", ready: false, next: false, back: false });
    // Only the controller's first page slides in.
    expect(pages[0].firstShow).toBe(true);
    expect(pages.slice(1).some((page) => page.firstShow)).toBe(false);
    // shownAt is set at 50 ms and isReady compares strictly, so Next opens at 51.
    await w.clock.advanceAsync(50);
    expect(stateOf(c)).toMatchObject({ ready: true, next: false });
    await w.clock.advanceAsync(1);
    expect(stateOf(c)).toMatchObject({ stage: "track", next: true, back: false });
    expect(habitNames(w)).toEqual(["Exercise", "Quit Smoking", "Read"]);

    c.next();
    await w.clock.advanceAsync(0);
    expect(stateOf(c)).toEqual({ status: "demo", stage: "log", ready: false, next: false, back: true });
    expect(c.page.value?.firstShow).toBe(false);
    await w.clock.advanceAsync(1200);
    expect(habitNames(w)).toHaveLength(5);
    // Raised at the run's first check after its start, past the first step's 1.8 s.
    expect(c.furthestStage).toBe(0);
    // Now 1,900 ms after Next: past 1,800 plus a preparation as long as the first stage's 50.
    await w.clock.advanceAsync(700);
    expect(c.furthestStage).toBe(1);

    c.back();
    await w.clock.advanceAsync(0);
    // Reached before: Next is enabled while the data is still being prepared.
    expect(stateOf(c)).toMatchObject({ stage: "track", ready: false, next: true, back: false });
    c.back();
    expect(c.currentStage).toBe("track");
  });

  it("counts a stage as reached only once its run has begun", async () => {
    const { controller: c, world: w } = await start();
    await w.clock.advanceAsync(1200);
    c.next();
    await w.clock.advanceAsync(20);
    // Left during the Journal's preparation.
    c.back();
    // At 80 ms after Next a preparation of 50 ms would be over; the abandoned one must not raise
    // furthestStage.
    await w.clock.advanceAsync(60);
    expect(c.furthestStage).toBe(0);
    c.next();
    await w.clock.advanceAsync(0);
    expect(stateOf(c)).toMatchObject({ stage: "log", next: false });
  });

  it("a settings publication while the demo is pending shows the track stage again from its first step", async () => {
    const { controller: c, world: w } = await start();
    await w.clock.advanceAsync(60);
    c.next();
    await w.clock.advanceAsync(2000);
    expect(c.currentStage).toBe("log");
    // The order itself does not matter: the write publishes the settings and leaves the demo flag
    // unset.
    await w.settings.setRoutineOrder("Reading", ["x"], true);
    await w.clock.advanceAsync(0);
    expect(c.currentStage).toBe("track");
    await w.clock.advanceAsync(60);
    // The counter starts again with the new run instead of adding to the earlier steps.
    expect(c.stepCounter).toBe(1);
    expect(habitNames(w)).toEqual(["Exercise", "Quit Smoking", "Read"]);
  });

  it("plays one run at a time: a superseded run takes no more steps", async () => {
    const { controller: c, world: w, filter } = await start();
    await w.clock.advanceAsync(60);
    c.next();
    // Steps fall at the start of the run and 1.8 s and 3.6 s after it, which gives three filter
    // calls; the extra 60 ms covers the preparation.
    await w.clock.advanceAsync(60 + 1800 * 2);
    expect(filter).toEqual(["all", demoHabitIds.cook, "all"]);
    c.next();
    // Long enough for two more steps of the old run, had it gone on.
    await w.clock.advanceAsync(5000);
    expect(filter).toEqual(["all", demoHabitIds.cook, "all"]);
    expect(c.currentStage).toBe("schedule");
  });

  it("highlights for 550 ms, a new highlight starting the time again", async () => {
    const { controller: c, world: w } = await start();
    c.highlight();
    expect(c.page.value?.highlighted).toBe(true);
    await w.clock.advanceAsync(400);
    c.highlight();
    // This is 800 ms after the first highlight, which alone would have ended at 550; the second,
    // begun at 400, ends at 950.
    await w.clock.advanceAsync(400);
    expect(c.page.value?.highlighted).toBe(true);
    await w.clock.advanceAsync(150);
    expect(c.page.value?.highlighted).toBe(false);
  });
});

describe("OnboardingController leaving the demo", () => {
  // Leaves the controller on the schedule stage with Next enabled: 60 ms covers each preparation,
  // and checking the stage catches a Next that was refused.
  async function toSchedule(s: Setup) {
    const { controller: c, world: w } = s;
    for (const stage of ["track", "log", "schedule"]) {
      await w.clock.advanceAsync(60);
      expect(c.currentStage).toBe(stage);
      if (stage !== "schedule") c.next();
    }
  }

  it("Next on the schedule stage stores the flag alone, restarts the session and opens habit creation", async () => {
    const s = await start();
    const { controller: c, world: w } = s;
    await toSchedule(s);
    await settleDemo();
    // Nothing of the demo was written.
    expect(w.writes).toEqual([]);
    c.next();
    await w.clock.advanceAsync(0);
    await settleDemo();
    expect(s.restarts.count).toBe(1);
    expect(c.status.value).toBe("habitCreation");
    expect(w.writes).toHaveLength(1);
    const stored = w.backend.engine.peek(documentRef("settings", `settings_${w.uid}`));
    expect(stored).toMatchObject({ isDemoOnboarded: true });
    // The demo's routine orders stayed in memory.
    expect(JSON.stringify(stored)).not.toContain("exercise_");
    // The run has stopped: no more script steps after the reset.
    const counter = c.stepCounter;
    await w.clock.advanceAsync(5000);
    expect(c.stepCounter).toBe(counter);
  });

  it("an account whose demo was seen elsewhere opens habit creation with no demo and no restart", async () => {
    // Following starts only after the flag is stored, so the controller never shows a demo and has
    // nothing to undo.
    const s = await start({ follow: false });
    await s.world.settings.updateSettings({ isDemoOnboarded: true });
    s.controller.follow();
    await s.world.clock.advanceAsync(100);
    expect(s.controller.status.value).toBe("habitCreation");
    expect([s.controller.page.value, s.restarts.count]).toEqual([null, 0]);
  });

  it("the first habit's save, which opens the habit's page, is not sent to the Habits tab", async () => {
    const s = await start({ follow: false });
    await s.world.settings.updateSettings({ isDemoOnboarded: true });
    s.controller.follow();
    await s.world.clock.advanceAsync(0);
    expect(s.controller.status.value).toBe("habitCreation");
    // The account becomes onboarded from habit creation, not from a running demo, so neither a
    // restart nor a move to the Habits tab may follow.
    await s.world.settings.updateSettings({ isOnboarded: true });
    await s.world.clock.advanceAsync(0);
    await settleDemo();
    expect([s.left, s.restarts.count]).toEqual([[], 0]);
  });

  it("an account onboarded on another device resets the demo and leaves for the Habits tab", async () => {
    const s = await start();
    await s.world.clock.advanceAsync(60);
    // Written straight to the backend, past this world's settings object, as another device's
    // write would come; merge keeps the other fields.
    await s.world.backend.store.set(
      documentRef("settings", `settings_${s.world.uid}`),
      { ownerId: s.world.uid, isOnboarded: true },
      { merge: true },
    );
    await settleDemo();
    await s.world.clock.advanceAsync(0);
    expect([s.restarts.count, s.left]).toEqual([1, ["/track"]]);
  });

  it("a disposed controller changes nothing more, also when disposed during the reset", async () => {
    const s = await start();
    const { controller: c, world: w } = s;
    // Still within the 50 ms preparation, so its wait is pending at dispose.
    await w.clock.advanceAsync(10);
    c.dispose();
    await w.clock.advanceAsync(5000);
    // The preparation's wait ended after dispose: no run, no steps, no page.
    expect([c.stepCounter, c.page.value?.shownAt ?? null]).toEqual([0, null]);
    // Compared by identity below: even equal activities put in anew would show that the demo was
    // prepared again.
    const read = w.trackerStore.activitiesOf(demoHabitIds.read);
    await w.settings.setRoutineOrder("Reading", ["x"], true);
    await w.clock.advanceAsync(5000);
    expect(w.trackerStore.activitiesOf(demoHabitIds.read)).toBe(read);

    // This second setup replaces the first in current, so the first world is disposed of by hand
    // at the end.
    const g = await start({ gatedRestart: true });
    await toSchedule(g);
    g.controller.next();
    await g.world.clock.advanceAsync(0);
    await settleDemo();
    expect(g.restarts.count).toBe(1);
    // Disposed while the restart hangs; once released, the rest of the exit must neither change
    // the status nor leave.
    g.controller.dispose();
    g.restarts.release?.();
    await settleDemo();
    expect(g.controller.status.value).toBe("demo");
    expect(g.left).toEqual([]);
    await s.world.dispose();
  });
});
