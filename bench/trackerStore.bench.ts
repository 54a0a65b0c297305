// Habit store speed: a user with 100 habits and three years of activity (90 count habits with about 20
// entries a day each, 10 quit habits with resets and pauses) in the in-memory document engine.
//
//   npx tsx bench/trackerStore.bench.ts
//   NODE_OPTIONS=--expose-gc npx tsx bench/trackerStore.bench.ts   (collects garbage between timed runs)
//
// Prints the cost of one quick add from the call to the new state being set (the synchronous streak
// recompute of that habit included), of applying the delivery that follows the debounced write, and
// of the current streaks of every habit at once (what a day change hands to the background worker).

import { DateTime } from "../src/model/DateTime";
import { addDays, localDayStart, truncateToMinute } from "../src/model/dates";
import type { DurationType } from "../src/model/enums";
import { CountTrackerInfo, SinceTrackerInfo, Tracker } from "../src/model/habitRecords";
import { InThreadRunner, TaskTable } from "../src/platform/background";
import { FakeClock } from "../src/platform/clock/FakeClock";
import { documentRef } from "../src/platform/documents/documentPath";
import { createTestBackend } from "../src/platform/documents/embeddedBackend";
import { currentStreaksTask, dataTasks, streakTaskInput } from "../src/data/streakCache";
import { SortedActivityMap } from "../src/model/activity/sortedActivityMap";
import { TrackerStore } from "../src/data/trackerStore";
import { ActivityIndex } from "../src/model/activity/activityIndex";
import { computeCurrentStreaks } from "../src/model/stats/streaks";
import { seededRandom } from "./benchData";

const realNow = DateTime.fromEpochMs(Date.now());
/**
 * Today's date at a fixed local time, so the hour at which the benchmark is run does not change
 * the data. The 20 seconds make the tapped minute, 18:30, differ from the time passed to quickAdd.
 */
const now = DateTime.local(realNow.year, realNow.month, realNow.day, 18, 30, 20);

/**
 * The seed is fixed and the draws are taken in order, so an added or removed random() call shifts
 * all the data generated after it.
 */
const random = seededRandom(0x2545f491);

/** Collects garbage before a timed run when node was started with --expose-gc (npm run bench does not). */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The 95th percentile is the value at index floor(n * 0.95): 380 times give index 361, while the 8
 * times of the streak runs give index 7, which is also the maximum. An empty list would throw.
 */
function line(label: string, times: number[]): void {
  const sorted = [...times].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  console.log(
    `${label.padEnd(64)} median ${median(times).toFixed(3).padStart(8)} ms   p95 ${p95.toFixed(3).padStart(8)} ms   max ${sorted.at(-1)?.toFixed(3).padStart(8)} ms`,
  );
}

/**
 * Fills the in-memory backend with generated habits, opens a store on it, then times taps,
 * deliveries and streaks in that order. The later parts run on the state the earlier ones left
 * behind.
 */
async function main(): Promise<void> {
  const backend = createTestBackend({ seeds: [] });
  const uid = (await backend.auth.signInAnonymously()).uid;
  // Picked by i % 5. With the quit habits taken out, this makes 60 daily, 20 weekly and 10 monthly
  // count habits.
  const periods: DurationType[] = ["daily", "daily", "daily", "weekly", "monthly"];
  const habits: Tracker[] = [];
  const docs = new Map<string, Record<string, unknown>>();
  // Start of the local day. It ends the generated history, today excluded, and is the date the
  // streaks are computed for.
  const today = localDayStart(now.year, now.month, now.day);
  let entryCount = 0;

  for (let i = 0; i < 100; i += 1) {
    const id = `habit${i}_${uid}`;
    const quit = i % 10 === 9;
    const period = periods[i % periods.length];
    // The same pace of 20 a day for each kind: 7 * 20 = 140 a week, 30 * 20 = 600 a month. The
    // goal is 80 % of it, so 16, 112 or 480.
    const perPeriod = period === "daily" ? 20 : period === "weekly" ? 140 : 600;
    habits.push(
      new Tracker({
        id,
        ownerId: uid,
        name: `Habit ${i}`,
        colorValue: 0xff000000 + i * 1000,
        type: quit ? "since" : "count",
        countInfo: quit
          ? null
          : new CountTrackerInfo({
              durationType: period,
              unitType: "instance",
              goalFrequency: Math.round(perPeriod * 0.8),
            }),
        sinceInfo: quit ? new SinceTrackerInfo({ supportNotifications: false, milestones: [] }) : null,
      }),
    );
    // Files an entry in its habit's document for the UTC year, made on first use, under its UTC
    // ISO time. Around New Year the UTC year can differ from the local one. A second entry at the
    // same time replaces the first and is not counted again.
    const put = (time: DateTime, value: unknown) => {
      const docId = `${time.toUtc().year}_${uid}`;
      let doc = docs.get(`${id}/${docId}`);
      if (!doc) docs.set(`${id}/${docId}`, (doc = { ownerId: uid }));
      const key = time.toUtc().toIsoString();
      if (!(key in doc)) entryCount += 1;
      doc[key] = value;
    };
    if (quit) {
      // Quit events begin three years back at 9:00 and are 2 to 42 days apart. The extra 17
      // seconds per step give them times off the whole minute.
      let at = DateTime.local(now.year - 3, now.month, now.day, 9);
      while (at.isBefore(now)) {
        put(at, { count: null, sinceAction: random() < 0.15 ? "pause" : "reset" });
        at = DateTime.fromEpochMs(at.epochMs + Math.floor((2 + random() * 40) * 86_400_000) + 17_000);
      }
      // Quit habits have no counts, so the day-by-day loop below is skipped for them.
      continue;
    }
    for (let day = localDayStart(now.year - 3, now.month, now.day); day.isBefore(today); day = addDays(day)) {
      // Most days meet the goal; a missed day now and then ends a streak.
      const n = random() < 0.01 ? 3 : Math.round(20 * (0.8 + random() * 0.6));
      // n is 3 on about one day in a hundred and otherwise 16 to 28: a draw of 0.5 gives 20 * 1.1
      // = 22. Two draws of the same minute leave one entry of count 1, so a day can hold fewer
      // than n.
      for (let k = 0; k < n; k += 1) {
        const at = DateTime.fromEpochMs(day.epochMs + Math.floor(random() * 1440) * 60_000);
        put(at, { count: 1, sinceAction: null });
      }
    }
  }
  for (const habit of habits) {
    // The id goes into the document's path, not into its data.
    const { id, ...data } = habit.toJson();
    await backend.store.set(documentRef("trackers", id as string), data);
  }
  // Splitting relies on neither the habit id nor the document id containing a slash.
  for (const [path, data] of docs) {
    const [habitId, docId] = path.split("/");
    await backend.store.set(documentRef("trackers", habitId, "yearly_activity", docId), data as never);
  }
  // Drops this map's hold on the seed documents before the timed parts.
  docs.clear();
  console.log(
    `100 habits (90 count, 10 quit): ${entryCount} entries over three years; TZ=${process.env.TZ ?? "(system)"}`,
  );

  // Time moves only when the benchmark advances it, so the store's timers do not fire in the
  // middle of a timed call.
  const clock = new FakeClock(now);
  const store = new TrackerStore({
    documents: backend.store,
    auth: backend.auth,
    clock,
    background: new InThreadRunner(new TaskTable(dataTasks)),
    settings: { startDayOfWeek: "monday", isOnboardingDemoPending: false },
    report: (message) => console.warn(message),
  });
  const loadStart = performance.now();
  store.startListening();
  // Advancing by 0 lets pending deliveries run without moving the time. The loop ends only when
  // all 100 habits have an activity entry.
  while ((store.state.activitiesById?.size ?? 0) < 100) await clock.advanceAsync(0);
  console.log(
    `load: every habit and its activity delivered and read in ${(performance.now() - loadStart).toFixed(0)} ms`,
  );

  const counts = habits.filter((h) => h.type === "count");
  // The first count habit is habit 0, a daily one with a goal of 16.
  const heavy = counts[0];
  console.log(`the tapped habit holds ${store.activitiesOf(heavy.id)?.size} entries\n`);

  // Taps on one habit at the current minute: what a burst of taps on a card costs.
  const tappedMinute = truncateToMinute(now);
  const before = store.activitiesOf(heavy.id)?.get(tappedMinute)?.count ?? 0;
  // Starts at the number of taps the next loop makes; change both together.
  let tapsAtMinute = 400;
  const sameHabit: number[] = [];
  for (let i = 0; i < 400; i += 1) {
    const t0 = performance.now();
    store.quickAdd(now, heavy.id);
    sameHabit.push(performance.now() - t0);
    // After every 20th tap the pending counts are written and delivered, outside the timed span,
    // so the burst also runs on states that came from a delivery.
    if (i % 20 === 19) {
      store.flushPendingCounts();
      await clock.advanceAsync(0);
    }
  }
  // Taps spread over every count habit, one minute after another.
  const spread: number[] = [];
  // 900 taps over 90 habits make ten for each. The clock moves on a minute and the counts are
  // flushed after every 30 taps, again untimed.
  for (let i = 0; i < 900; i += 1) {
    const habit = counts[i % counts.length];
    if (habit === heavy && truncateToMinute(clock.now()).equals(tappedMinute)) tapsAtMinute += 1;
    const t0 = performance.now();
    store.quickAdd(now, habit.id);
    spread.push(performance.now() - t0);
    if (i % 30 === 29) {
      clock.advance(60_000);
      store.flushPendingCounts();
      await clock.advanceAsync(0);
    }
  }
  // The first 20 taps are left out as warm-up, as are the first 30, 5 and 1 values of the later
  // series.
  line("quickAdd, one habit (state set + its streak recompute)", sameHabit.slice(20));
  line("quickAdd, taps spread over 90 count habits", spread.slice(30));

  // The debounced write and the delivery it causes: the delivered documents read and laid out.
  const deliveries: number[] = [];
  for (let i = 0; i < 40; i += 1) {
    clock.advance(60_000);
    store.quickAdd(clock.now(), heavy.id);
    store.flushPendingCounts();
    // Read after the tap and the flush, so the state set by the tap itself is not taken for the
    // delivery.
    const shown = store.stateHolder.version;
    await Promise.resolve();
    const t0 = performance.now();
    // Awaiting resolved promises gives way to microtasks only, so no real timer can run here. The
    // delivery has to arrive through promises alone, or this loop never ends.
    while (store.stateHolder.version === shown) await Promise.resolve();
    // The last state set is the delivery's; time from the write's commit to it.
    deliveries.push(performance.now() - t0);
    await clock.advanceAsync(0);
  }
  line("write + delivery of the tapped habit's documents, applied", deliveries.slice(5));
  const shownCount = store.activitiesOf(heavy.id)?.get(truncateToMinute(now))?.count;
  // Read straight from the engine, past the store, under the same UTC year and ISO minute key that
  // put uses, so the printed line sets what is shown beside what is stored.
  const storedCount = (
    backend.engine.peek(documentRef("trackers", heavy.id, "yearly_activity", `${now.toUtc().year}_${uid}`))?.[
      truncateToMinute(now).toUtc().toIsoString()
    ] as { count?: number } | undefined
  )?.count;
  console.log(
    `(the tapped minute: ${before} before, ${tapsAtMinute} taps; shown ${shownCount}, stored ${storedCount})\n`,
  );

  // Every habit's current streak, as a day change computes them.
  const date = today;
  const nonQuit = store.trackers.filter((h) => h.type !== "since");
  const activityOf = (id: string) => store.activitiesOf(id);
  const prepare: number[] = [];
  const fromSeries: number[] = [];
  const everyEntry: number[] = [];
  const warm: number[] = [];
  const task: number[] = [];
  // Each round runs all five measurements, so drift in the process touches them alike. Collecting
  // before each keeps one's garbage from being charged to the next when gc is exposed.
  for (let i = 0; i < 9; i += 1) {
    collect();
    let t0 = performance.now();
    const input = streakTaskInput(nonQuit, activityOf, date, "monday", now);
    // The copy is thrown away; it adds the cost of the structured clone that posting the input to
    // a worker involves.
    structuredClone(input);
    prepare.push(performance.now() - t0);
    collect();
    t0 = performance.now();
    // Building the indexes is part of the timed span, as the worker has to do it from the series
    // it receives. A habit without a series gets null.
    const indexes = new Map(input.series.map(([id, s]) => [id, s ? ActivityIndex.fromSeries(s) : null]));
    computeCurrentStreaks({
      trackers: nonQuit,
      activities: { get: (id) => indexes.get(id) },
      date,
      startDayOfWeek: "monday",
      now,
    });
    fromSeries.push(performance.now() - t0);
    collect();
    t0 = performance.now();
    // Builds each index anew from all of the habit's entries in every round, so nothing is carried
    // over from the round before.
    const full = new Map(
      nonQuit.map((h) => [h.id, ActivityIndex.fromSeries(SortedActivityMap.of(activityOf(h.id)).toSeries())]),
    );
    computeCurrentStreaks({
      trackers: nonQuit,
      activities: { get: (id) => full.get(id) },
      date,
      startDayOfWeek: "monday",
      now,
    });
    everyEntry.push(performance.now() - t0);
    collect();
    t0 = performance.now();
    // Takes the index from activityIndex() instead of fromSeries, so this is the measurement that
    // gains when a map keeps its index between rounds.
    computeCurrentStreaks({
      trackers: nonQuit,
      activities: { get: (id) => SortedActivityMap.of(activityOf(id)).activityIndex() },
      date,
      startDayOfWeek: "monday",
      now,
    });
    warm.push(performance.now() - t0);
    collect();
    t0 = performance.now();
    // Calls the task directly on this thread with the input built above, so no posting or copying
    // is included.
    await currentStreaksTask.compute(input);
    task.push(performance.now() - t0);
  }
  line("streak input for the worker, built and copied (interface thread)", prepare.slice(1));
  line("computeCurrentStreaks, all habits, from day totals (the worker's input)", fromSeries.slice(1));
  line("computeCurrentStreaks, all habits, indexes of every entry built in the run", everyEntry.slice(1));
  line("computeCurrentStreaks, all habits, indexes of every entry kept", warm.slice(1));
  line("the whole background task (series in, runs out)", task.slice(1));

  const quickAdd = median(sameHabit.slice(20));
  console.log(`\nTarget: a quick add well under 4 ms. quick add median ${quickAdd.toFixed(3)} ms`);
  // The store goes first, as it still listens to the backend closed on the next line.
  store.dispose();
  await backend.close();
}

void main();
