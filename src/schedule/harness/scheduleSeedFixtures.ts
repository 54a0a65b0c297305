// Named sets of habits and events for the schedule's browser test and benchmark, relative to a given
// now. "pair": two habits and no events, where the journey plans everything itself; "busy": the ten
// habits and 300 events of the grids' busy schedule around today, as a heavy user has them.

import type { DateTime } from "../../model/DateTime";
import { busyHabitIds, busySchedule } from "../../model/schedule/busyScheduleFixtures";
import { SinceTrackerInfo, Tracker } from "../../model/habitRecords";
import type { Event } from "../../model/scheduleRecords";
import { habitOf } from "../editor/eventEditorTestBed";

export type ScheduleFixtureName = "pair" | "busy";

interface ScheduleFixture {
  readonly habits: readonly Tracker[];
  readonly events: readonly Event[];
}

const pairHabits: readonly Tracker[] = [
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
  0xff2f80ed, 0xff27ae60, 0xfff2994a, 0xff9b51e0, 0xffeb5757, 0xff56ccf2, 0xff6fcf97, 0xfff2c94c, 0xff8d6e63,
  0xff26a69a,
];

function busy(now: DateTime): ScheduleFixture {
  const habits = busyHabitIds.map((id, i) =>
    habitOf(id, `Habit ${i + 1}`, busyColors[i % busyColors.length]),
  );
  return { habits, events: busySchedule(now) };
}

export function scheduleFixture(name: ScheduleFixtureName, now: DateTime): ScheduleFixture {
  return name === "busy" ? busy(now) : { habits: pairHabits, events: [] };
}
