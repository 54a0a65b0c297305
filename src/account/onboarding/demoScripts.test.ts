import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { startOfDay, subtractDays, wallClockStart } from "../../model/dates";
import { DayOfWeek, weekdayOf } from "../../model/enums";
import type { SwipeRevealController } from "../../ui_kit/page/SwipeRevealRow";
import { demoHabitIds, prepareScheduleDemo, prepareTrackDemo } from "./demoData";
import {
  buildLogDemoScript,
  buildScheduleDemoScript,
  buildTrackDemoScript,
  type DemoScript,
  type DemoScriptDeps,
  findDemoOccurrence,
  isTallScreen,
  setDemoRandom,
  weekdayThisWeek,
} from "./demoScripts";
import { createDemoWorld, type DemoWorld } from "./onboardingTestBed";

/**
 * A test stores its world here as soon as it is created, so the hook below can dispose of it even
 * when an expectation fails.
 */
let world: DemoWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
  // The random source is a module variable of the scripts, so a fixed draw would otherwise carry
  // over into later tests.
  setDemoRandom(Math.random);
});

interface Rig {
  readonly deps: DemoScriptDeps;
  readonly haptics: string[];
  readonly strip: { date: DateTime };
  readonly calls: string[];
  tall: boolean;
}

function rig(w: DemoWorld, options: { rows?: Map<string, SwipeRevealController> } = {}): Rig {
  const haptics: string[] = [];
  const calls: string[] = [];
  const strip = { date: startOfDay(w.clock.now()) };
  const r: Rig = {
    haptics,
    strip,
    calls,
    tall: true,
    deps: undefined as unknown as DemoScriptDeps,
  };
  // The dependencies are filled in once `r` exists. `tallScreen` reads `r.tall` on every call, so
  // a test can still change it after building the rig.
  (r as { deps: DemoScriptDeps }).deps = {
    trackerStore: w.trackerStore,
    habitList: () => ({
      closeOtherSwipeRows: () => calls.push("close rows"),
      swipeRows: options.rows ?? new Map(),
      dateStrip: {
        get current() {
          return { date: strip.date };
        },
        // There is no await inside, so the new date is already stored when the call returns and
        // the next step can read it straight away.
        showDate: async (date: DateTime) => {
          strip.date = date;
        },
      },
    }),
    journal: () => ({
      clearHabitFilter: () => calls.push("all"),
      toggleHabitFilter: (id) => calls.push(`filter ${id}`),
    }),
    schedule: () => w.schedule,
    editor: () => ({
      selectOccurrence: (o) =>
        calls.push(`open ${o.event.trackerId} ${o.event.startDate.toIsoString().slice(0, 16)}`),
      close: () => calls.push("close"),
    }),
    haptics: { light: () => haptics.push("light"), selection: () => haptics.push("selection") },
    now: () => w.clock.now(),
    tallScreen: () => r.tall,
    ids: demoHabitIds,
  };
  return r;
}

/** Runs steps from the counter on, rebuilding the script before each, as the controller does. */
function play(build: (counter: number) => DemoScript, from: number, count: number): void {
  // The counter keeps growing over passes while the step index wraps: with 13 steps, counter 13
  // runs step 0 again, but the script is built with 13 and so takes its later-pass branch.
  for (let counter = from; counter < from + count; counter++) {
    const script = build(counter);
    script[counter % script.length].action?.();
  }
}

const day = (time: DateTime) => time.toLocal().toIsoString().slice(0, 16);
/**
 * Counted entries show their number, quit entries their action. An id without activities gives an
 * empty list.
 */
const entries = (w: DemoWorld, id: string) =>
  [...(w.trackerStore.activitiesOf(id)?.entries() ?? [])].map(
    ([time, entry]) => `${day(time)} ${entry.count ?? entry.sinceAction}`,
  );

describe("the Habits stage script", () => {
  it("plays a first pass on today and a second one 14 days back with the weeks before refilled", async () => {
    const w = (world = await createDemoWorld(DateTime.local(2026, 6, 10, 9, 40, 30)));
    await prepareTrackDemo(w);
    const r = rig(w);
    const build = (n: number) => buildTrackDemoScript(r.deps, n);
    // The steps that open a row or add to it wait 325 ms; closing the rows and resetting the quit
    // habit wait 615 ms.
    expect(build(0).map((step) => step.delayMs)).toEqual([
      1100,
      ...[325, 325, 325, 325, 615, 325, 325, 325, 615, 325, 615, 615],
    ]);
    expect(build(13)[0].delayMs).toBe(1000);
    // A draw of 0.99 yields the largest value: floor(0.99 × 8) = 7 for the quit start and
    // floor(0.99 × 5) = 4 for the reset.
    setDemoRandom(() => 0.99);
    play(build, 0, 13);
    expect(entries(w, demoHabitIds.exercise)).toEqual([
      "2026-05-27T00:00 5",
      "2026-06-03T00:00 5",
      "2026-06-10T00:00 3",
    ]);
    // The script adds at the strip's midnight, so its two taps make 2 × 300 = 600 seconds there.
    // The 09:40 entry was present before the first step ran.
    expect(entries(w, demoHabitIds.read)).toEqual([
      "2026-06-05T00:00 2400",
      "2026-06-06T00:00 2400",
      "2026-06-07T00:00 2400",
      "2026-06-08T00:00 2400",
      "2026-06-09T00:00 2400",
      "2026-06-10T00:00 600",
      "2026-06-10T09:40 300",
    ]);
    // Today's quit reset is at the current time.
    expect(entries(w, demoHabitIds.quitSmoking).at(-1)).toBe("2026-06-10T09:40 reset");
    // Three Exercise adds, two Read adds and one quit reset; opening and closing rows give no
    // haptic.
    expect(r.haptics).toEqual(Array(6).fill("light"));

    // Counter 13 is a first step with a nonzero counter, so it clears the three habits and goes 14
    // days back from the shown 10 June.
    play(build, 13, 13);
    expect(day(r.strip.date)).toBe("2026-05-27T00:00");
    // Read: the cleared day with 5 minutes and two taps; the five days before at 40 minutes.
    expect(entries(w, demoHabitIds.read)).toEqual([
      ...["22", "23", "24", "25", "26"].map((d) => `2026-05-${d}T00:00 2400`),
      "2026-05-27T00:00 900",
    ]);
    // The first pass had left 5 on 27 May. Had the habit not been cleared, the three new taps
    // would have brought that day to 8 instead of 3.
    expect(entries(w, demoHabitIds.exercise)).toEqual([
      "2026-05-13T00:00 5",
      "2026-05-20T00:00 5",
      "2026-05-27T00:00 3",
    ]);
    // The day's quit start 17 days back (r = 7), its reset 5 days back (r = 4).
    expect(entries(w, demoHabitIds.quitSmoking)).toEqual([
      "2026-05-10T00:00 reset",
      "2026-05-22T00:00 reset",
    ]);
  });

  it("opens only a laid-out row, to its reveal width + 28.5 in 100 ms", async () => {
    const w = (world = await createDemoWorld());
    await prepareTrackDemo(w);
    const moves: string[] = [];
    const row = (name: string, hasPosition: boolean) =>
      ({
        revealWidth: 100,
        scrollController: {
          hasPosition,
          animateTo: async (offset: number, ms: number) => {
            moves.push(`${name} ${offset} ${ms}`);
          },
        },
      }) as unknown as SwipeRevealController;
    // Three cases in one map: a laid-out row, a row whose scroll controller has no position yet,
    // and Quit Smoking with no row at all.
    const rows = new Map([
      [demoHabitIds.exercise, row("exercise", true)],
      [demoHabitIds.read, row("read", false)],
    ]);
    const r = rig(w, { rows });
    // Steps 1, 6 and 10 are the ones that open the Exercise, Read and Quit Smoking rows. Just the
    // first can move, to 100 + 28.5.
    for (const step of [1, 6, 10]) buildTrackDemoScript(r.deps, step)[step].action?.();
    expect(moves).toEqual(["exercise 128.5 100"]);
  });
});

describe("the Journal and Schedule stage scripts", () => {
  it.each([
    ["Journal", buildLogDemoScript, 1800],
    ["Schedule", buildScheduleDemoScript, 1600],
  ] as const)("%s: no haptic on a run's first step, one on every later pass's", async (_, build, delay) => {
    const w = (world = await createDemoWorld());
    await prepareScheduleDemo(w);
    const r = rig(w);
    expect(build(r.deps, 0).map((step) => step.delayMs)).toEqual([delay, delay, delay, delay]);
    build(r.deps, 0)[0].action?.();
    expect(r.haptics).toEqual([]);
    // Both scripts have four steps, so counter 4 is the first step of the second pass.
    build(r.deps, 4)[0].action?.();
    expect(r.haptics).toEqual(["selection"]);
  });

  it("the Journal switches between all notes, Cook's and Quit Smoking's", async () => {
    const w = (world = await createDemoWorld());
    // The script takes its ids from this shared object, so setting them here is enough. An empty
    // id would make the filter step skip its toggle.
    demoHabitIds.cook = "cook_u";
    demoHabitIds.quitSmoking = "quitSmoking_u";
    const r = rig(w);
    play((n) => buildLogDemoScript(r.deps, n), 0, 4);
    expect(r.calls).toEqual(["all", "filter cook_u", "all", "filter quitSmoking_u"]);
  });

  // With now on Wednesday 10 June, Tuesday lies behind at the 9th, while Friday the 12th and
  // Saturday the 13th lie ahead. The times of day are those of the habits' own events.
  it.each([
    [true, "study", "2026-06-09T10:00", "run", "2026-06-13T10:30"],
    [false, "wakeUpEarly", "2026-06-09T07:00", "cook", "2026-06-12T07:30"],
  ] as const)(
    "tall screen %s: opens %s on Tuesday and %s late in the week",
    async (tall, early, at, late, lateAt) => {
      const w = (world = await createDemoWorld());
      await prepareScheduleDemo(w);
      const r = rig(w);
      r.tall = tall;
      play((n) => buildScheduleDemoScript(r.deps, n), 0, 4);
      expect(r.calls).toEqual([
        "close",
        `open ${demoHabitIds[early]} ${at}`,
        "close",
        `open ${demoHabitIds[late]} ${lateAt}`,
      ]);
    },
  );

  it("an open step without the habit's event does nothing", async () => {
    const w = (world = await createDemoWorld());
    const r = rig(w);
    // This world was not prepared, so its schedule has no event to find. The step returns before
    // both the haptic and the editor call.
    buildScheduleDemoScript(r.deps, 1)[1].action?.();
    expect([r.calls, r.haptics]).toEqual([[], []]);
  });
});

describe("weekdayThisWeek", () => {
  // 8 to 14 June 2026 is a Monday-to-Sunday week.
  it.each([8, 9, 10, 11, 12, 13, 14])(
    "on 2026-06-%i every weekday falls in the week of 8 to 14 June",
    (today) => {
      const now = DateTime.local(2026, 6, today, 15, 20);
      // Days before today in the Monday-to-Sunday order are looked up backwards, the others
      // forwards. From Wednesday the 10th, Monday gives the 8th and Sunday the 14th; on Sunday
      // every other weekday lies behind.
      for (const wanted of DayOfWeek) {
        const date = weekdayThisWeek(wanted, now);
        expect(weekdayOf(date)).toBe(wanted);
        expect(date.day).toBeGreaterThanOrEqual(8);
        expect(date.day).toBeLessThanOrEqual(14);
        // The result must be a midnight, since callers combine it with an event's own time of day.
        expect(date.equals(startOfDay(date))).toBe(true);
      }
    },
  );

  it("on Wednesday Tuesday is yesterday; on Sunday Saturday is yesterday", () => {
    const wednesday = DateTime.local(2026, 6, 10, 9);
    expect(weekdayThisWeek("tuesday", wednesday).equals(subtractDays(startOfDay(wednesday), 1))).toBe(true);
    expect(weekdayThisWeek("saturday", DateTime.local(2026, 6, 14)).day).toBe(13);
  });
});

describe("findDemoOccurrence", () => {
  it("moves the habit's first event to the day, keeping its times and index", async () => {
    const w = (world = await createDemoWorld());
    await prepareScheduleDemo(w);
    const config = w.schedule.config.value;
    const found = findDemoOccurrence(config, demoHabitIds.journal, wallClockStart(2026, 6, 20));
    // The index is the event's position in the config's list, which moving the event to another
    // day leaves alone.
    expect(found?.index).toBe(4);
    // The end is the new start plus the original length: 07:30 and 75 minutes give 08:45.
    expect([day(found!.event.startDate), day(found!.event.endDate)]).toEqual([
      "2026-06-20T07:30",
      "2026-06-20T08:45",
    ]);
    expect(found?.event.weeklyConfig).toEqual(config?.events?.[4].weeklyConfig);
    // An unknown habit and a missing config both end in null, the latter because it counts as an
    // empty event list.
    expect(findDemoOccurrence(config, "nobody", wallClockStart(2026, 6, 20))).toBeNull();
    expect(findDemoOccurrence(null, demoHabitIds.journal, wallClockStart(2026, 6, 20))).toBeNull();
  });
});

describe("isTallScreen", () => {
  // The limit itself is not tall: 800 / 2 = 400 fails and 801 / 2 = 400.5 passes. A ratio of 0
  // counts as 1, giving 400; dividing by zero would give infinity and a tall screen.
  it.each([
    [844, 1, true],
    [844, 3, false],
    [800, 2, false],
    [801, 2, true],
    [400, 0, false],
  ])("height %i at pixel ratio %i: %s", (screenHeight, pixelRatio, tall) => {
    expect(isTallScreen({ screenHeight, pixelRatio })).toBe(tall);
  });
});
