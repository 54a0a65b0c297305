/*
 * Runs needsPushNotifications over a table of schedule and habit states and compares its answer
 * with the expected one. Each row gets its own locator holding stubs of the two services the
 * function looks up, so no row sees another's state. Null stands for data not loaded, as distinct
 * from loaded but empty.
 */
import { describe, expect, it } from "vitest";
import { ServiceLocator } from "../core/ServiceLocator";
import { countHabit } from "../data/habitFixtures";
import { ScheduleService } from "../data/neighbours/scheduleService";
import { TrackerState } from "../data/trackerState";
import { TrackerStore } from "../data/trackerStore";
import { SinceTrackerInfo, Tracker } from "../model/habitRecords";
import { makeEvent } from "../model/schedule/testEvents";
import { ScheduleConfig } from "../model/scheduleRecords";
import { needsPushNotifications } from "./needsPushNotifications";

const plain = makeEvent({ start: "2026-06-01T09:00", end: "2026-06-01T10:00" });
const reminded = makeEvent({ start: "2026-06-01T09:00", end: "2026-06-01T10:00", reminder: true });
/**
 * The flag goes into the id, giving "quitfalse" and "quitnull", so both habits of the "neither"
 * row keep their own entry in the map keyed by id.
 */
const quit = (supportNotifications: boolean | null) =>
  new Tracker({
    id: `quit${String(supportNotifications)}`,
    ownerId: "u",
    name: "Quit",
    colorValue: 0,
    type: "since",
    sinceInfo: new SinceTrackerInfo({ supportNotifications }),
  });

function locatorWith(config: ScheduleConfig | null, habits: Tracker[] | null): ServiceLocator {
  const from = new ServiceLocator();
  from.register(ScheduleService, { config: { value: config } } as unknown as ScheduleService);
  // Null must stay null here: an empty map counts as loaded, which lets the reminder row return
  // true with no habits at all.
  const byId = habits === null ? null : new Map(habits.map((h) => [h.id, h]));
  from.register(TrackerStore, { state: new TrackerState(byId, null, null, null) } as unknown as TrackerStore);
  return from;
}

describe("needsPushNotifications", () => {
  it.each<[string, ScheduleConfig | null, Tracker[] | null, boolean]>([
    ["no schedule loaded", null, [quit(true)], false],
    ["no habits loaded", new ScheduleConfig({ events: [reminded] }), null, false],
    ["an event with a reminder", new ScheduleConfig({ events: [plain, reminded] }), [], true],
    [
      "a quit habit with notifications",
      new ScheduleConfig({ events: [plain] }),
      [countHabit("c"), quit(true)],
      true,
    ],
    ["neither", new ScheduleConfig({ events: [plain] }), [countHabit("c"), quit(false), quit(null)], false],
    ["a schedule without events", new ScheduleConfig({}), [], false],
  ])("%s", (_, config, habits, expected) => {
    expect(needsPushNotifications(locatorWith(config, habits))).toBe(expected);
  });
});
