// A busy schedule for benchmarks and the grids' browser test: 300 events of ten habits around a focus
// date — daily, weekly and monthly series (a few of them ended, a few ending soon), one-off events, and
// clusters of up to eight overlapping events on busy days. The same seed gives the same schedule.

import type { DateTime } from "../DateTime";
import { DayOfWeek } from "../enums";
import { wallClockStart } from "../dates";
import {
  Event,
  EventDailyConfig,
  EventMonthlyConfig,
  EventReminder,
  EventWeeklyConfig,
} from "../scheduleRecords";

export const busyHabitIds = Array.from({ length: 10 }, (_, i) => `habit_${i}`);

/** A small linear congruential generator: enough spread for fixtures, the same run after run. */
function randomOf(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function busySchedule(focus: DateTime, count = 300, seed = 7): Event[] {
  const random = randomOf(seed);
  const pick = (n: number) => Math.floor(random() * n);
  const at = (dayOffset: number, minuteOfDay: number) =>
    wallClockStart(
      focus.year,
      focus.month,
      focus.day + dayOffset,
      Math.floor(minuteOfDay / 60),
      minuteOfDay % 60,
    );
  /** A quarter hour between two quarter-hour counts of the day, as minutes. */
  const quarter = (from: number, to: number) => (from + pick(to - from)) * 15;
  const events: Event[] = [];
  const add = (
    start: DateTime,
    minutes: number,
    rule: Partial<ConstructorParameters<typeof Event>[0]> = {},
  ) =>
    events.push(
      new Event({
        startDate: start,
        endDate: start.addMilliseconds(minutes * 60_000),
        trackerId: busyHabitIds[events.length % busyHabitIds.length],
        reminderConfig: pick(3) === 0 ? new EventReminder({}) : null,
        ...rule,
      }),
    );
  const length = () => 15 * (1 + pick(8));

  const daily = Math.round(count * 0.12);
  const weekly = Math.round(count * 0.25);
  const monthly = Math.round(count * 0.1);
  for (let i = 0; i < daily; i++) {
    // One in six ended before the focus date or ends within the next fortnight.
    const end = i % 6 === 0 ? at(i % 12 === 0 ? -20 : 5 + pick(10), 0) : null;
    add(at(-60 - pick(60), quarter(6 * 4, 22 * 4)), length(), {
      dailyConfig: new EventDailyConfig({}),
      repeatEndDate: end,
    });
  }
  for (let i = 0; i < weekly; i++) {
    const days = DayOfWeek.filter(() => random() < 0.35);
    add(at(-90 - pick(90), quarter(5 * 4, 23 * 4)), length(), {
      weeklyConfig: new EventWeeklyConfig({ daySet: days.length > 0 ? days : ["monday"] }),
      repeatEndDate: i % 8 === 0 ? at(-10 + pick(30), 0) : null,
    });
  }
  for (let i = 0; i < monthly; i++) {
    add(at(-200 - pick(100), quarter(6 * 4, 22 * 4)), length(), {
      monthlyConfig: new EventMonthlyConfig({ day: 1 + pick(31) }),
    });
  }
  // Busy days: clusters of two to eight events overlapping from the same half hour.
  while (events.length < count) {
    const day = pick(70) - 35;
    const start = quarter(7 * 4, 21 * 4);
    const cluster = Math.min(2 + pick(7), count - events.length);
    for (let j = 0; j < cluster; j++) add(at(day, start + 15 * pick(3)), length());
    if (events.length < count && pick(2) === 0) add(at(pick(70) - 35, quarter(0, 23 * 4)), length());
  }
  return events;
}
