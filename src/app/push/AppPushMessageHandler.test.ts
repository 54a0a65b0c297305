/*
 * Drives the push message handler through fake messaging, preferences and a fake clock, and checks
 * which UI calls come out and in what order. A test builds a world, starts its handler, flushes
 * the pending promises and then sends messages, changes the schedule or habits, or moves the
 * clock. UI calls and token registrations go into one shared list, so their relative order can be
 * compared. The handler's module keeps state for the whole process, which is why it is reset
 * before each test and the handlers are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ObservableValue } from "../../core/ObservableValue";
import { lastNotificationRequestDateKey } from "../../data/localFlags";
import { TrackerState } from "../../data/trackerState";
import { DateTime } from "../../model/DateTime";
import { SinceTrackerInfo, Tracker } from "../../model/habitRecords";
import { Event, EventReminder, ScheduleConfig } from "../../model/scheduleRecords";
import { FakeClock } from "../../platform/clock/FakeClock";
import { FakePreferences } from "../../platform/preferences/FakePreferences";
import { FakePushMessaging } from "../../platform/push/FakePushMessaging";
import {
  AppPushMessageHandler,
  disposePushMessageHandler,
  MILESTONE_MAX_TRIES,
  type PushUi,
  resetPushProcessStateForTests,
} from "./AppPushMessageHandler";

/**
 * Lets promise chains settle: ten microtask turns, then one real zero-delay timer. The fake clock
 * does not move here, so the handler's own delays pass only through clock.advance.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

const walk = new Tracker({
  id: "walk_u1",
  ownerId: "u1",
  name: "Walk",
  colorValue: 0xff5f5de8,
  type: "count",
});
/**
 * A quit habit with notifications switched off. Together with the count habit it gives the default
 * world nothing that needs permission.
 */
const smoke = new Tracker({
  id: "smoke_u1",
  ownerId: "u1",
  name: "Smoking",
  colorValue: 0xffde7068,
  type: "since",
  sinceInfo: new SinceTrackerInfo({ supportNotifications: false, milestones: [] }),
});
/**
 * Its reminder configuration is what makes a schedule need notifications in these tests.
 */
const remindedEvent = new Event({
  trackerId: "walk_u1",
  startDate: DateTime.local(2026, 3, 5, 9),
  endDate: DateTime.local(2026, 3, 5, 10),
  reminderConfig: new EventReminder({}),
});

/**
 * Null means the habits have not loaded yet, while an empty array gives a loaded state without
 * habits. The handler treats the two differently.
 */
function stateOf(habits: Tracker[] | null): TrackerState {
  if (habits === null) return TrackerState.unloaded();
  return TrackerState.empty().withTrackers(new Map(habits.map((h) => [h.id, h])));
}

interface World {
  handler: AppPushMessageHandler;
  push: FakePushMessaging;
  clock: FakeClock;
  preferences: FakePreferences;
  schedule: ObservableValue<ScheduleConfig | null>;
  habits: ObservableValue<TrackerState>;
  calls: string[];
  ui: PushUi & { failMilestone: boolean };
}

const worlds: World[] = [];

/**
 * Without options the clock stands at noon, the schedule is loaded but empty, both habits are
 * present and no request date is stored. Passing null for events or habits leaves that part
 * unloaded.
 */
function world(
  options: {
    events?: Event[] | null;
    habits?: Tracker[] | null;
    asked?: boolean;
    status?: "authorized";
  } = {},
): World {
  const calls: string[] = [];
  const clock = new FakeClock(DateTime.local(2026, 3, 5, 12));
  const push = new FakePushMessaging();
  if (options.status) push.status = options.status;
  const preferences = new FakePreferences();
  // Stores a request date exactly one day (86,400,000 ms) before the fake now, so the handler
  // starts as one that has asked before.
  if (options.asked) preferences.values.set(lastNotificationRequestDateKey, clock.now().epochMs - 86_400_000);
  const schedule = new ObservableValue<ScheduleConfig | null>({
    initial: options.events === null ? null : new ScheduleConfig({ events: options.events ?? [] }),
  });
  const habits = new ObservableValue<TrackerState>({
    initial: stateOf(options.habits === undefined ? [walk, smoke] : options.habits),
  });
  // The methods refer to this same object, so a test can flip failMilestone after the handler has
  // been built.
  const ui = {
    failMilestone: false,
    showReminderCard: (h: Tracker) => calls.push(`reminder ${h.id}`),
    showMilestonePopup(h: Tracker, label: string) {
      // Throws before anything is recorded, so a failed try leaves no entry in calls.
      if (ui.failMilestone) throw new Error("no overlay yet");
      calls.push(`milestone ${h.id} "${label}"`);
    },
    dismissPopup: () => calls.push("dismiss popup"),
    dismissToast: () => calls.push("dismiss toast"),
    openHabitDetails: (id: string) => calls.push(`open ${id}`),
    showPushDisabledToast: () => calls.push("push disabled"),
  };
  const handler = new AppPushMessageHandler({
    push,
    preferences,
    clock,
    report: () => {},
    schedule: { config: schedule },
    habits: {
      stateHolder: habits,
      // Read afresh on each access, so the handler sees a state that a test sets later.
      get state() {
        return habits.value ?? TrackerState.unloaded();
      },
      trackerById: (id) => habits.value?.trackersById?.get(id) ?? null,
    },
    settings: { registerDeviceToken: async () => (calls.push("token"), true) },
    ui,
  });
  const w = { handler, push, clock, preferences, schedule, habits, calls, ui };
  worlds.push(w);
  return w;
}

beforeEach(() => resetPushProcessStateForTests());
// Taking the worlds out with splice empties the list, so the next test does not dispose these
// handlers again.
afterEach(() => {
  for (const w of worlds.splice(0)) w.handler.dispose();
});

describe("the first check after sign-in", () => {
  it.each([
    ["asks and listens when a reminder needs it and the user allows", "authorized", true, []],
    ["asks and shows the push-disabled toast when the user refuses", "denied", false, ["push disabled"]],
  ] as const)("%s", async (_name, answer, listening, calls) => {
    const w = world({ events: [remindedEvent] });
    w.push.answer = answer;
    w.handler.start();
    await flush();
    // The request date is written whichever way the user answers, including on a refusal.
    expect(w.preferences.values.get(lastNotificationRequestDateKey)).toBe(w.clock.now().epochMs);
    expect(w.push.permissionRequests).toBe(1);
    expect(w.push.listenerCount > 0).toBe(listening);
    expect(w.calls).toEqual(calls);
  });

  it("writes the date and asks nothing when nothing needs notifications", async () => {
    const w = world();
    w.handler.start();
    await flush();
    expect(w.preferences.values.has(lastNotificationRequestDateKey)).toBe(true);
    expect(w.push.permissionRequests).toBe(0);
    // Within ten seconds a change does nothing; after them the listener step runs and stops.
    w.schedule.set(new ScheduleConfig({ events: [] }));
    await flush();
    w.clock.advance(10_000);
    // This event does need a reminder and the ten seconds are over, yet no permission request
    // follows and no listener is added.
    w.schedule.set(new ScheduleConfig({ events: [remindedEvent] }));
    await flush();
    expect(w.push.permissionRequests).toBe(0);
    expect(w.push.listenerCount).toBe(0);
  });

  it("waits for both the schedule and the habits", async () => {
    const w = world({ events: null, habits: null });
    w.handler.start();
    await flush();
    expect(w.preferences.values.has(lastNotificationRequestDateKey)).toBe(false);
    // An empty schedule counts as loaded, but the habits are still missing, so no date may be
    // written until they arrive too.
    w.schedule.set(new ScheduleConfig({ events: [] }));
    await flush();
    expect(w.preferences.values.has(lastNotificationRequestDateKey)).toBe(false);
    w.habits.set(stateOf([walk]));
    await flush();
    expect(w.preferences.values.has(lastNotificationRequestDateKey)).toBe(true);
  });

  it("sets up at once when permission was granted before", async () => {
    // No earlier request date is stored here; the granted permission alone is enough to attach
    // both listeners.
    const w = world({ events: [remindedEvent], status: "authorized" });
    w.handler.start();
    await flush();
    expect(w.push.permissionRequests).toBe(0);
    expect(w.push.listenerCount).toBe(2);
  });

  it("asks nothing and reports nothing due where no push service can be reached", async () => {
    const w = world({ events: [remindedEvent] });
    w.push.supported = false;
    w.handler.start();
    await flush();
    expect(w.push.permissionRequests).toBe(0);
    expect(w.calls).toEqual([]);
    // The same event with permission denied is due in the table at the end; an unreachable push
    // service turns that into false.
    expect(await w.handler.isPushReminderDue()).toBe(false);
  });
});

/**
 * Gives a world whose handler is already listening. The options are spread last, so a test can
 * override any default, and the listener count is checked here so that a failed set-up shows
 * before the test's own steps.
 */
async function listening(options: Parameters<typeof world>[0] = {}) {
  const w = world({ events: [remindedEvent], status: "authorized", asked: true, ...options });
  w.handler.start();
  await flush();
  expect(w.push.listenerCount).toBe(2);
  return w;
}

describe("messages in front", () => {
  it.each([
    ["a reminder shows the card", { reminderTrackerId: "walk_u1" }, ["reminder walk_u1"]],
    [
      "a milestone shows the dialog with its label",
      { milestoneTrackerId: "smoke_u1", milestoneLabel: "1 Week" },
      ['milestone smoke_u1 "1 Week"'],
    ],
    [
      "a milestone without a label shows an empty one",
      { milestoneTrackerId: "smoke_u1" },
      ['milestone smoke_u1 ""'],
    ],
    [
      "both ids count as a reminder",
      { reminderTrackerId: "walk_u1", milestoneTrackerId: "smoke_u1" },
      ["reminder walk_u1"],
    ],
    ["a habit not in the store shows nothing", { reminderTrackerId: "gone_u1" }, []],
    ["an id outside the id alphabet shows nothing", { reminderTrackerId: "../walk_u1" }, []],
    ["any other message is ignored", { other: "x" }, []],
  ])("%s", async (_name, data, calls) => {
    const w = await listening();
    // No flush follows, so the handler has to react to a message in front within the same call.
    w.push.receive(data);
    expect(w.calls).toEqual(calls);
  });

  it("registers the token again on every refresh of it", async () => {
    const w = await listening();
    w.push.refresh("t2");
    await flush();
    // The single entry also shows that starting with permission already granted registered no
    // token by itself.
    expect(w.calls).toEqual(["token"]);
  });
});

describe("a message that opened the app", () => {
  it("closes what is open first, then opens the habit, then shows the milestone", async () => {
    const w = await listening();
    w.push.open({ milestoneTrackerId: "smoke_u1", milestoneLabel: "1 Month" });
    expect(w.calls).toEqual(["dismiss popup", "dismiss toast", "open smoke_u1"]);
    // The dialog is due 450 ms after the message is opened: at 449 the list still holds three
    // entries, and one more millisecond adds the milestone.
    w.clock.advance(449);
    expect(w.calls).toHaveLength(3);
    w.clock.advance(1);
    expect(w.calls.at(-1)).toBe('milestone smoke_u1 "1 Month"');
  });

  it("gives up on a milestone dialog that cannot be shown after its tries", async () => {
    const w = await listening();
    w.ui.failMilestone = true;
    w.push.open({ milestoneTrackerId: "smoke_u1" });
    // Goes five steps of 100 ms beyond the last permitted try. The dialog is then allowed to work,
    // and another second without an entry shows that the tries have really ended.
    w.clock.advance(350 + 100 * (MILESTONE_MAX_TRIES + 5));
    w.ui.failMilestone = false;
    w.clock.advance(1000);
    expect(w.calls.filter((c) => c.startsWith("milestone"))).toEqual([]);
  });

  it("before the habits load waits for the first state that holds them, once", async () => {
    const w = await listening();
    // The helper starts with loaded habits, so they are taken away again before the message is
    // opened.
    w.habits.set(TrackerState.unloaded());
    await flush();
    w.push.open({ reminderTrackerId: "walk_u1" });
    // A new state that still holds no habits must neither use up the waiting message nor open
    // anything.
    w.habits.set(TrackerState.unloaded());
    await flush();
    expect(w.calls).toEqual([]);
    w.habits.set(stateOf([walk]));
    await flush();
    // A second loaded state must not open the habit again, since the first one has already used
    // the message.
    w.habits.set(stateOf([walk, smoke]));
    await flush();
    expect(w.calls.filter((c) => c.startsWith("open"))).toEqual(["open walk_u1"]);
  });

  it("of the launch is handled once per process, and a later account listens again", async () => {
    const first = world({ events: [remindedEvent], status: "authorized", asked: true });
    first.push.launch = { data: { reminderTrackerId: "walk_u1" } };
    first.handler.start();
    await flush();
    expect(first.calls).toContain("open walk_u1");
    // The step the locator runs when the session's services are replaced.
    disposePushMessageHandler(first.handler);
    expect(first.push.listenerCount).toBe(0);

    const second = world({ events: [remindedEvent], status: "authorized", asked: true });
    // The second world has its own fake messaging with the same launch data, so only the state
    // kept by the module can stop the habit from opening again.
    second.push.launch = { data: { reminderTrackerId: "walk_u1" } };
    second.handler.start();
    await flush();
    expect(second.push.listenerCount).toBe(2);
    expect(second.calls).not.toContain("open walk_u1");
    second.push.receive({ reminderTrackerId: "walk_u1" });
    expect(second.calls).toEqual(["reminder walk_u1"]);
  });
});

describe("the reminder due to the announcements", () => {
  // A reminder is due only when something needs notifications and permission is missing; each row
  // changes one of the two. The handler is never started, so the answer does not depend on its
  // listeners.
  it.each([
    ["nothing needs notifications", [], "notDetermined", false],
    ["a reminder and no permission", [remindedEvent], "denied", true],
    ["a reminder with permission", [remindedEvent], "authorized", false],
  ] as const)("%s", async (_name, events, status, due) => {
    const w = world({ events: [...events] });
    w.push.status = status;
    expect(await w.handler.isPushReminderDue()).toBe(due);
  });

  it("counts a quit habit whose milestones notify", async () => {
    // The schedule is empty in this world, so the habit's own notification switch is the only
    // thing that can make the reminder due.
    const notifying = smoke.copyWith({ sinceInfo: new SinceTrackerInfo({ supportNotifications: true }) });
    const w = world({ habits: [notifying] });
    expect(await w.handler.isPushReminderDue()).toBe(true);
  });
});
