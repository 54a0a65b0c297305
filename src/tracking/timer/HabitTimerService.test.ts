/*
 * Runs the timer service against an embedded document store and a fake clock, with the app's
 * callbacks replaced by recorders. Calls on the service change its memory at once, while the
 * stored document and the listener's answer come later, so a test checks memory directly and waits
 * with `settle` before it looks at the store. The groups follow a timer's life: running, setting
 * up, completing, and reading a document that something else wrote. Each `world` registers its
 * service and backend for the shared clean-up.
 */
import { afterEach, describe, expect, it } from "vitest";
import { countHabit } from "../../data/habitFixtures";
import { DateTime } from "../../model/DateTime";
import type { TimerType, UnitType } from "../../model/enums";
import { CountTrackerInfo, type Tracker } from "../../model/habitRecords";
import { FakeClock } from "../../platform/clock/FakeClock";
import { formatTimerClock } from "../../model/timer/timerRules";
import { documentRef } from "../../platform/documents/documentPath";
import { createTestBackend, type EmbeddedBackend } from "../../platform/documents/embeddedBackend";
import { HabitTimerService, timerDocumentId } from "./HabitTimerService";

/**
 * Waits on real zero-delay timeouts, so it leaves the fake clock where it is. Several rounds are
 * needed because a write, its echo and the listener's reaction each may start further asynchronous
 * work.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const backends: EmbeddedBackend[] = [];
const services: HabitTimerService[] = [];
// `splice(0)` empties the lists as it hands over their contents, so the next test starts with
// none. Services are disposed before the stores they listen to are closed.
afterEach(async () => {
  for (const service of services.splice(0)) service.dispose();
  for (const backend of backends.splice(0)) await backend.close();
});

/**
 * `extra` is spread last, so it could also replace the count settings given here.
 */
function timedHabit(id: string, unitType: UnitType, extra: Partial<Parameters<Tracker["copyWith"]>[0]> = {}) {
  return countHabit(id, `Habit ${id}`).copyWith({
    countInfo: new CountTrackerInfo({ durationType: "daily", unitType, goalFrequency: 1 }),
    ...extra,
  });
}

/**
 * "read" brings its own timer defaults, 1500 seconds being 25 minutes; "steps" and "hours" have
 * none. "quit" has no count settings, so there is no amount to enter for it. Ids used below but
 * absent here, such as "gone", stand for habits that do not exist.
 */
const habits = new Map<string, Tracker>([
  ["read", timedHabit("read", "minute", { defaultTimerType: "countdown", defaultCountdownSeconds: 1500 })],
  ["steps", timedHabit("steps", "instance")],
  ["hours", timedHabit("hours", "hour")],
  ["quit", countHabit("quit").copyWith({ type: "since", countInfo: null })],
]);

/**
 * One recorded request to open the entry editor. `onComplete` is kept and not run, so a test
 * decides when the entry counts as finished.
 */
interface Editor {
  date: DateTime;
  habitId: string;
  amount: number | undefined;
  onComplete: (() => void) | undefined;
}

async function world(options: { signedIn?: boolean; settingsType?: TimerType | null } = {}) {
  // The store and the service share this clock, so their times agree and move only when a test
  // advances it.
  const clock = new FakeClock(DateTime.local(2025, 6, 2, 10).epochMs);
  const backend = createTestBackend({ now: () => clock.nowMs(), report: () => {} });
  backends.push(backend);
  const uid = options.signedIn === false ? null : (await backend.auth.signInAnonymously()).uid;
  const editors: Editor[] = [];
  const toasts: string[] = [];
  const reports: string[] = [];
  const opened: string[] = [];
  let ratings = 0;
  const service = new HabitTimerService({
    documents: backend.store,
    auth: backend.auth,
    clock,
    report: (message) => reports.push(message),
    habits: {
      trackerById: (id) => habits.get(id) ?? null,
      findIdByShortId: (slug) => (habits.has(slug) ? slug : null),
      openEntryEditor: (date, habitId, { amount, onComplete }) =>
        editors.push({ date, habitId, amount, onComplete }),
    },
    defaultTimerType: () => options.settingsType ?? null,
    showToast: (title, message) => toasts.push(`${title}: ${message}`),
    promptRating: () => {
      ratings += 1;
    },
    openHabitDetails: (id) => opened.push(id),
  });
  services.push(service);
  service.startListening();
  // Lets the sign-in state and the first look at the document arrive before the test acts.
  await settle();
  const ref = uid ? documentRef("timers", timerDocumentId(uid)) : null;
  // Reads the store anew on each call and gives undefined when there is no document, which is how
  // the tests show that nothing was written or that a reset deleted it.
  const stored = async () => (ref ? (await backend.store.getDocument(ref)).data : undefined);
  const events = () => service.sortedEvents.map(([, event]) => event);
  return {
    clock,
    backend,
    uid,
    ref,
    service,
    editors,
    toasts,
    reports,
    opened,
    stored,
    events,
    // A function, because the bare number would be copied into the result while still 0.
    ratings: () => ratings,
  };
}

describe("running a timer", () => {
  it("starts, pauses, resumes and laps, each written whole to the document", async () => {
    const w = await world();
    expect(w.service.start()).toBe(true);
    expect(w.ratings()).toBe(1);
    expect(w.service.isRunning).toBe(true);
    w.clock.advance(30_000);
    // A lap turns the list to the laps, and the pause below turns it back to the events.
    expect(w.service.addLap()).toBe(true);
    expect(w.service.listTab.value).toBe("laps");
    w.clock.advance(10_000);
    expect(w.service.pause()).toBe(true);
    expect(w.service.listTab.value).toBe("events");
    expect(w.service.isPaused).toBe(true);
    // A second pause is refused and must leave no event, as the list of four events below
    // confirms.
    expect(w.service.pause()).toBe(false);
    w.clock.advance(60_000);
    expect(w.service.resume()).toBe(true);
    w.clock.advance(5_000);
    expect(w.events()).toEqual(["start", "lap", "pause", "resume"]);
    // 30 s and 10 s before the pause and 5 s after it make 45 s, in microseconds. The 60 s spent
    // paused do not count.
    expect(w.service.elapsedNow()).toBe(45_000_000);
    await settle();
    // The listener's copy carries the document id and the owner.
    expect(w.service.current.id).toBe(timerDocumentId(w.uid ?? ""));
    expect(w.service.current.ownerId).toBe(w.uid);
    expect(Object.values((await w.stored())?.events ?? {})).toEqual(["start", "lap", "pause", "resume"]);
  });

  it("stores no id and UTC keys, and reads local instants back", async () => {
    const w = await world();
    w.service.start();
    // Taken from memory before the write comes back, to compare with the start read from the
    // document afterwards.
    const started = w.service.runStart;
    await settle();
    const data = (await w.stored()) ?? {};
    // The exact list of keys shows that the id stays out of the data; it is already the document's
    // name.
    expect(Object.keys(data).sort()).toEqual(["events", "ownerId", "secondDuration", "trackerId", "type"]);
    const keys = Object.keys(data.events as object);
    expect(keys).toEqual([started?.toUtc().toIsoString()]);
    expect(keys[0].endsWith("Z")).toBe(true);
    // The keys are in UTC but the service works with local times, so the zone changes while the
    // instant stays equal.
    expect(w.service.runStart?.isUtc).toBe(false);
    expect(w.service.runStart?.equals(started)).toBe(true);
  });

  // Events are keyed by their instant and the clock stands still here, so three calls would share
  // one key. Each later event is moved to 1 ms after the one before it.
  it("places an event of the same millisecond just after the latest, so none is overwritten", async () => {
    const w = await world();
    w.service.start();
    w.service.pause();
    w.service.resume();
    expect(w.events()).toEqual(["start", "pause", "resume"]);
    const [a, b, c] = w.service.sortedEventTimes;
    expect([b.differenceMs(a), c.differenceMs(b)]).toEqual([1, 1]);
  });

  it("takes no lap while idle and writes nothing", async () => {
    const w = await world();
    expect(w.service.addLap()).toBe(false);
    expect(w.service.listTab.value).toBe("events");
    await settle();
    expect(await w.stored()).toBeUndefined();
  });

  // The lap changes the type in memory at once, with no wait for the store.
  it("turns a lapped countdown into a stopwatch", async () => {
    const w = await world();
    w.service.switchType("countdown");
    w.service.start();
    w.clock.advance(1000);
    w.service.addLap();
    expect(w.service.current.type).toBe("stopwatch");
  });

  // With no user there is no document to write to, so start and save report false and leave the
  // state as it was. The reset must still finish without an error.
  it("does nothing while signed out", async () => {
    const w = await world({ signedIn: false });
    expect(w.service.start()).toBe(false);
    expect(w.service.saveConfig(w.service.current.copyWith({ trackerId: "read" }))).toBe(false);
    expect(w.service.hasEvents).toBe(false);
    expect(w.service.current.trackerId).toBeNull();
    await w.service.resetTimer();
    expect(w.service.subscriptions).toHaveLength(0);
  });
});

describe("setting up the timer", () => {
  // The habit's own type comes first, then the settings' type, then the stopwatch. The settings
  // give only a type: the length is the habit's or 900 seconds, as the "steps" rows show.
  it.each([
    ["a habit's own defaults", "read", null, "countdown", 1500, "read"],
    ["the settings' default for a habit without one", "steps", "countdown", "countdown", 900, "steps"],
    ["a stopwatch when neither says", "steps", null, "stopwatch", 900, "steps"],
    ["no habit for an unknown slug", "nope", null, "stopwatch", 900, null],
    ["no habit without a slug", null, "countdown", "countdown", 900, null],
  ] as const)("opens on %s", async (_name, slug, settingsType, type, seconds, habit) => {
    const w = await world({ settingsType });
    w.service.prepareForHabit(slug);
    expect([w.service.current.type, w.service.current.secondDuration, w.service.current.trackerId]).toEqual([
      type,
      seconds,
      habit,
    ]);
  });

  it("switches type and habit in memory while idle, and keeps a running timer's type", async () => {
    const w = await world();
    w.service.chooseHabit("read");
    expect(w.service.current.secondDuration).toBe(1500);
    w.service.switchType("countdown");
    expect(w.service.current.type).toBe("countdown");
    // This length is in milliseconds, while `secondDuration` above is in seconds.
    w.service.setCountdownLength(65_000);
    expect(w.service.countdownDuration).toBe(65_000);
    // A type that is not known falls back to the stopwatch.
    w.service.switchType("anything");
    expect(w.service.current.type).toBe("stopwatch");
    // Waiting first gives a mistaken write time to appear; an idle set-up belongs to this device's
    // memory only.
    await settle();
    expect(await w.stored()).toBeUndefined();

    w.service.start();
    await settle();
    // Once there are events the call is ignored, so the type stays as it was when the run started.
    w.service.switchType("countdown");
    expect(w.service.current.type).toBe("stopwatch");
  });

  // Unlike the idle case, choosing a habit during a run writes to the document: the 900 seconds it
  // began with become the 1500 of "read".
  it("gives a running countdown the new habit's length and saves it", async () => {
    const w = await world();
    w.service.switchType("countdown");
    w.service.start();
    w.service.chooseHabit("read");
    await settle();
    expect((await w.stored())?.trackerId).toBe("read");
    expect((await w.stored())?.secondDuration).toBe(1500);
  });

  it("discards an idle set-up when the page closes, never a running timer", async () => {
    const w = await world();
    w.service.prepareForHabit("read");
    w.service.listTab.set("laps");
    w.service.resetIfIdle();
    expect(w.service.current.type).toBe("stopwatch");
    expect(w.service.current.trackerId).toBeNull();
    expect(w.service.listTab.value).toBe("events");

    w.service.chooseHabit("steps");
    w.service.start();
    // There is no wait after the start, so the events in memory alone must be enough to protect
    // the run.
    w.service.resetIfIdle();
    expect(w.service.current.trackerId).toBe("steps");
    expect(w.service.hasEvents).toBe(true);
  });

  it("resets when the timed habit is deleted", async () => {
    const w = await world();
    w.service.chooseHabit("steps");
    w.service.start();
    await settle();
    // Deleting some other habit leaves the run alone; only a list that holds the timed habit's id
    // resets it.
    await w.service.resetIfHabitDeleted(["other"]);
    expect(w.service.hasEvents).toBe(true);
    await w.service.resetIfHabitDeleted(["steps"]);
    expect(w.service.hasEvents).toBe(false);
    expect(await w.stored()).toBeUndefined();
  });
});

describe("completing", () => {
  // Amounts for timed units are in seconds. 25 s is raised to the minimum of 60, longer runs keep
  // their whole seconds, and a habit counted in times is offered 1 however long the run was.
  it.each([
    ["minutes below a minute offer the minimum", "read", 25, 60],
    ["minutes offer the whole seconds", "read", 125, 125],
    ["hours offer the whole seconds", "hours", 4000, 4000],
    ["other units offer one", "steps", 4000, 1],
  ])("%s", async (_name, habitId, seconds, amount) => {
    const w = await world();
    w.service.chooseHabit(habitId);
    w.service.start();
    const start = w.service.runStart;
    // The extra 400 ms must be dropped: 125.4 s is offered as 125.
    w.clock.advance(seconds * 1000 + 400);
    expect(w.service.completeTimer()).toBe(true);
    expect(w.editors.map((e) => [e.habitId, e.amount])).toEqual([[habitId, amount]]);
    // The entry is dated by the start of the run and not by its end, so the start is read before
    // completing clears it.
    expect(w.editors[0].date.equals(start)).toBe(true);
    w.editors[0].onComplete?.();
    expect(w.opened).toEqual([habitId]);
    expect(w.service.hasEvents).toBe(false);
  });

  // In none of these cases is there a habit to record an amount for, so no editor opens, but the
  // run still ends and its document is deleted.
  it.each([
    ["a quit habit", "quit"],
    ["no habit", null],
    ["a habit that no longer exists", "gone"],
  ])("only resets for %s", async (_name, habitId) => {
    const w = await world();
    if (habitId) w.service.chooseHabit(habitId);
    w.service.start();
    await settle();
    w.service.completeTimer();
    await settle();
    expect(w.editors).toEqual([]);
    expect(w.service.hasEvents).toBe(false);
    expect(await w.stored()).toBeUndefined();
  });

  // There is no wait between the two calls, so the echo of the first write arrives after the run
  // has ended. It must not bring the start event back.
  it("stays idle when a run stopped before its first write came back is echoed", async () => {
    const w = await world();
    w.service.start();
    w.service.completeTimer();
    await settle();
    expect(w.service.hasEvents).toBe(false);
    expect(await w.stored()).toBeUndefined();
  });

  it("completes a countdown at the first tick after it ran out, once", async () => {
    const w = await world();
    w.service.chooseHabit("read");
    w.service.switchType("countdown");
    // Replaces the habit's own 1500 seconds with 15 minutes, the length named in the message
    // below.
    w.service.setCountdownLength(900_000);
    w.service.start();
    // Before the document came back the countdown is not completed, however late it is.
    expect(w.service.ticker).toBeNull();
    await settle();
    expect(w.service.ticker).not.toBeNull();
    // The async advance lets the ticker fire along the way. One second before the end nothing may
    // have happened, and the remaining time is 1,000,000 microseconds.
    await w.clock.advanceAsync(899_000);
    expect(w.toasts).toEqual([]);
    expect(w.service.remainingNow()).toBe(1_000_000);
    // Goes 59 s past the end in one call, yet the offered amount is 900, so completion came at the
    // first tick after the end and not at the last.
    await w.clock.advanceAsync(60_000);
    expect(w.toasts).toEqual(["Timer Completed: Your timer has completed its 15m duration"]);
    expect(w.editors.map((e) => [e.habitId, e.amount])).toEqual([["read", 900]]);
    expect(w.service.ticker).toBeNull();
    await settle();
    // More time after the reset must not open a second editor.
    await w.clock.advanceAsync(5_000);
    expect(w.editors).toHaveLength(1);
    expect(await w.stored()).toBeUndefined();
  });

  it("keeps the ticker of a paused countdown and completes a zero-length one at once", async () => {
    const w = await world();
    w.service.switchType("countdown");
    w.service.setCountdownLength(5_000);
    w.service.start();
    w.service.pause();
    await settle();
    // 20 s is four times the countdown's length, but paused time does not use it up, so the ticker
    // runs on without completing anything.
    await w.clock.advanceAsync(20_000);
    expect(w.service.ticker).not.toBeNull();
    expect(w.toasts).toEqual([]);

    // Ending the paused run by hand shows no message, which is why the list at the end holds only
    // the one for the zero-length countdown.
    w.service.completeTimer();
    w.service.switchType("countdown");
    w.service.setCountdownLength(0);
    w.service.start();
    await settle();
    await w.clock.advanceAsync(1_000);
    expect(w.toasts).toEqual(["Timer Completed: Your timer has completed its 0s duration"]);
  });
});

describe("reading the shared document", () => {
  it("keeps what it can read of a malformed document and reports the rest", async () => {
    const w = await world();
    // The one valid event, a minute before the fake clock's time. Its neighbours have a key that
    // is no time and a kind that is no event.
    const start = DateTime.local(2025, 6, 2, 9, 59).toUtc().toIsoString();
    await w.backend.store.set(w.ref!, {
      ownerId: w.uid,
      type: "egg-timer",
      events: { [start]: "start", "not a time": "pause", "2025-06-02T09:59:30.000Z": "explode" },
      trackerId: 42,
      secondDuration: "ten",
    } as never);
    await settle();
    // Bad events are dropped one by one, without losing the good one. The other fields fall back
    // separately: stopwatch, no habit, 900 seconds.
    expect(w.events()).toEqual(["start"]);
    expect(w.service.current.type).toBe("stopwatch");
    expect(w.service.current.trackerId).toBeNull();
    expect(w.service.current.secondDuration).toBe(900);
    expect(w.reports).toHaveLength(3);

    // The listener still follows the document.
    await w.backend.store.delete(w.ref!);
    await settle();
    expect(w.service.hasEvents).toBe(false);
  });

  // Lengths are turned into microseconds, so 1e13 seconds would be 1e19, beyond the integers a
  // number holds exactly, and 1e308 would overflow to infinity. A negative length is a plain
  // number but no duration.
  it.each([
    ["far past the range", 1e308],
    ["past the exact microseconds", 1e13],
    ["negative", -60],
  ])("refuses a stored countdown length %s, reports it and draws the default", async (_name, length) => {
    const w = await world();
    const start = w.clock.now().addMilliseconds(-10_000).toUtc().toIsoString();
    await w.backend.store.set(w.ref!, {
      ownerId: w.uid,
      type: "countdown",
      events: { [start]: "start" },
      trackerId: null,
      secondDuration: length,
    } as never);
    await settle();
    expect(w.service.current.secondDuration).toBe(900);
    // The default 900 s less the 10 s since the stored start leaves 890 s, or 14:50. A bad length
    // therefore costs only the length, not the run.
    expect(formatTimerClock(w.service.remainingNow())).toBe("14:50.00");
    expect(w.reports).toHaveLength(1);
  });

  it("follows a countdown started on another device and keeps its type when it goes", async () => {
    const w = await world();
    // Puts the start 10 s in the past, as if the run had begun elsewhere; `start` is never called
    // on this service.
    const start = w.clock.now().addMilliseconds(-10_000).toUtc().toIsoString();
    await w.backend.store.set(w.ref!, {
      ownerId: w.uid,
      type: "countdown",
      events: { [start]: "start" },
      trackerId: null,
      secondDuration: 60.9,
    } as never);
    await settle();
    // The fraction is cut off, not rounded: 60.9 becomes 60, and 10 s of it have passed.
    expect(w.service.current.secondDuration).toBe(60);
    expect(w.service.remainingNow()).toBe(50_000_000);
    expect(w.service.ticker).not.toBeNull();
    await w.backend.store.delete(w.ref!);
    await settle();
    // A deleted document clears the events but leaves the type, so the display does not jump to a
    // stopwatch.
    expect([w.service.hasEvents, w.service.current.type]).toEqual([false, "countdown"]);
  });
});
