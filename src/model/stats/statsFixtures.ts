// Small builders for the statistics tests: habits, activity maps and local times.

import { DateTime } from "../DateTime";
import type { DurationType, SinceAction, UnitType } from "../enums";
import {
  ActivityEntry,
  CountTrackerInfo,
  type SinceMilestone,
  SinceTrackerInfo,
  Tracker,
} from "../habitRecords";
import { DateTimeMap } from "../KeyedMap";
import { seededWords } from "../random/randomDraws";

/** A local date-time from its wall-clock components. */
export function at(year: number, month: number, day: number, hour = 0, minute = 0): DateTime {
  return DateTime.local(year, month, day, hour, minute);
}

/** One entry: a count, or a quit action. */
export type Logged = number | SinceAction;

/** A frozen activity map; entries at the same time add up. */
export function activityOf(entries: Iterable<readonly [DateTime, Logged]>): DateTimeMap<ActivityEntry> {
  const map = new DateTimeMap<ActivityEntry>();
  for (const [time, logged] of entries) {
    if (typeof logged === "number") {
      map.set(time, new ActivityEntry({ count: (map.get(time)?.count ?? 0) + logged }));
    } else {
      map.set(time, new ActivityEntry({ sinceAction: logged }));
    }
  }
  return map.freeze();
}

export function goalHabit(
  period: DurationType,
  goal: number | null,
  unit: UnitType = "instance",
  id = "goal_habit",
): Tracker {
  return new Tracker({
    id,
    ownerId: "owner",
    name: id,
    colorValue: 0xff112233,
    type: "count",
    countInfo: new CountTrackerInfo({ durationType: period, unitType: unit, goalFrequency: goal }),
  });
}

export function quitHabit(milestones: readonly SinceMilestone[] | null = null, id = "quit_habit"): Tracker {
  return new Tracker({
    id,
    ownerId: "owner",
    name: id,
    colorValue: 0xff445566,
    type: "since",
    sinceInfo: milestones ? new SinceTrackerInfo({ milestones }) : null,
  });
}

/** A seeded generator of numbers in [0, 1), so a failing case can be run again. */
export function seededRandom(seed: number): () => number {
  const words = seededWords(seed);
  return () => words() / 4294967296;
}
