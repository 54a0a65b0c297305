// Named sets of habits and events for the schedule's browser test and benchmark, relative to a given
// now. "pair": two habits and no events, where the journey plans everything itself; "busy": eight
// habits and 300 events (one-offs around the current week, daily and weekly series), as a heavy user
// has them.

import type { DateTime } from "../../model/DateTime";
import { wallClockStart } from "../../model/dates";
import type { DayOfWeek } from "../../model/enums";
import { SinceTrackerInfo, Tracker } from "../../model/habitRecords";
import { Event, EventDailyConfig, EventReminder, EventWeeklyConfig } from "../../model/scheduleRecords";
import { habitOf } from "../editor/eventEditorTestBed";

export type ScheduleFixtureName = "pair" | "busy";

export interface ScheduleFixture {
  readonly habits: readonly Tracker[];
  readonly events: readonly Event[];
}

export const pairHabits: readonly Tracker[] = [
  habitOf("run", "Run", 0xffd84315),
  // Its milestones come as push messages, so the app listens for messages from the start.
  new Tracker({
    id: "smoking",
    ownerId: "u",
    name: "No Smoking",
    colorValue: 0xff1565c0,
    type: "since",
    sinceInfo: new SinceTrackerInfo({ supportNotifications: true }),
  }),
];

const busyColors = [
  0xff2f80ed, 0xff27ae60, 0xfff2994a, 0xff9b51e0, 0xffeb5757, 0xff56ccf2, 0xff6fcf97, 0xfff2c94c,
];
const weekdays: readonly DayOfWeek[] = [
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
  "sunday",
];

function busy(now: DateTime): ScheduleFixture {
  const habits = busyColors.map((color, i) => habitOf(`habit${i}`, `Habit ${i + 1}`, color));
  const local = now.toLocal();
  const events: Event[] = [];
  for (let i = 0; i < 300; i++) {
    const habit = habits[i % habits.length];
    // Spread over four weeks before and after today, from 06:00 to 21:45 in quarter hours.
    const dayOffset = ((i * 37) % 57) - 28;
    const hour = 6 + ((i * 7) % 16);
    const minute = ((i * 3) % 4) * 15;
    const start = wallClockStart(local.year, local.month, local.day + dayOffset, hour, minute);
    const minutes = [30, 45, 60, 90][i % 4];
    const kind = i % 10;
    events.push(
      new Event({
        startDate: start,
        endDate: start.addMilliseconds(minutes * 60_000),
        trackerId: habit.id,
        dailyConfig: kind === 0 ? new EventDailyConfig({}) : null,
        weeklyConfig:
          kind === 1 || kind === 2
            ? new EventWeeklyConfig({ daySet: [weekdays[i % 7], weekdays[(i + 3) % 7]] })
            : null,
        reminderConfig: i % 3 === 0 ? new EventReminder({}) : null,
      }),
    );
  }
  return { habits, events };
}

export function scheduleFixture(name: ScheduleFixtureName, now: DateTime): ScheduleFixture {
  return name === "busy" ? busy(now) : { habits: pairHabits, events: [] };
}
