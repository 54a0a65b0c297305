// Schedule grid speed: a busy schedule of 300 events (daily, weekly and monthly series, a few repeat
// ends, one-off events in clusters of up to eight on busy days).
//
//   npx tsx bench/schedule.bench.ts
//
// Prints the median cost of expanding the events into occurrences over one week and over the month
// grid's whole weeks, of the overlap layout of a week's occurrences, and of both together for a week
// (what the time grid does each time its events or view change). Targets: a week's expansion and
// layout under 4 ms (a quarter of a frame), the month's expansion under 8 ms.

import { DateTime } from "../src/model/DateTime";
import { monthGridRange } from "../src/model/period";
import { busySchedule } from "../src/model/schedule/busyScheduleFixtures";
import { occurrencesInRange } from "../src/model/schedule/occurrences";
import { layoutOccurrences } from "../src/model/schedule/overlapLayout";
import { ScheduleViewState } from "../src/model/schedule/ScheduleViewState";

const focus = DateTime.local(2026, 6, 10);
const events = busySchedule(focus);
const week = new ScheduleViewState("weekly", focus);
const weekRange = week.visibleRange("monday");
const monthRange = monthGridRange(focus, "monday");

function measure(label: string, target: number | null, run: () => unknown): void {
  for (let i = 0; i < 30; i++) run();
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const p95 = times[Math.floor(times.length * 0.95)];
  const verdict =
    target === null
      ? ""
      : median < target
        ? `   (target < ${target} ms: met)`
        : `   (target < ${target} ms: MISSED)`;
  console.log(
    `${label.padEnd(52)} median ${median.toFixed(3).padStart(7)} ms   p95 ${p95.toFixed(3).padStart(7)} ms${verdict}`,
  );
}

const weekOccurrences = occurrencesInRange(events, weekRange);
let weekCount = 0;
for (const [, list] of weekOccurrences.entries()) weekCount += list.length;
let monthCount = 0;
for (const [, list] of occurrencesInRange(events, monthRange).entries()) monthCount += list.length;
console.log(`${events.length} events: ${weekCount} occurrences in the week, ${monthCount} in the month grid`);

measure("occurrencesInRange, one week", null, () => occurrencesInRange(events, weekRange));
measure("occurrencesInRange, the month grid's weeks", 8, () => occurrencesInRange(events, monthRange));
measure("layout of the week's occurrences", null, () => layoutOccurrences(weekOccurrences));
measure("expansion and layout of a week (layoutDays)", 4, () => week.layoutDays(events, "monday"));
