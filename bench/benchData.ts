// Seeded habits and activity for the benchmarks, so every run measures the same data.

import { DateTime } from "../src/model/DateTime";
import { addDays, localDayStart } from "../src/model/dates";
import type { DurationType, UnitType } from "../src/model/enums";
import { ActivityEntry, CountTrackerInfo, Tracker } from "../src/model/habitRecords";
import { DateTimeMap } from "../src/model/KeyedMap";

let seed = 0x9e3779b9;

/** A small seeded generator in [0, 1). */
export function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

export function countHabit(id: string, period: DurationType, unit: UnitType, goal: number): Tracker {
  return new Tracker({
    id,
    ownerId: "bench",
    name: id,
    colorValue: 0xff3366cc,
    type: "count",
    countInfo: new CountTrackerInfo({ durationType: period, unitType: unit, goalFrequency: goal }),
  });
}

/** Entries on every day from `years` before `now` to its day, `perDay` on average at random minutes. */
export function countActivity(
  now: DateTime,
  years: number,
  perDay: number,
  amount: () => number,
): DateTimeMap<ActivityEntry> {
  const map = new DateTimeMap<ActivityEntry>();
  const today = localDayStart(now.year, now.month, now.day);
  for (
    let day = localDayStart(now.year - years, now.month, now.day);
    !day.isAfter(today);
    day = addDays(day)
  ) {
    const n = Math.max(0, Math.round(perDay * (0.5 + random())));
    for (let i = 0; i < n; i += 1) {
      const minute = Math.floor(random() * 1440);
      const at = DateTime.fromEpochMs(day.epochMs + minute * 60_000);
      if (at.isAfter(now)) continue;
      const previous = map.get(at)?.count ?? 0;
      map.set(at, new ActivityEntry({ count: previous + amount() }));
    }
  }
  return map;
}
