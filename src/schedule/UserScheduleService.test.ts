/*
 * Runs the schedule service against an embedded document store, a fake clock and an overlay that
 * records its toasts, then compares the schedule the service holds with the document in the store.
 * `world` signs a user in, seeds that user's document, builds the service and waits for the first
 * snapshot. A test then acts, checks the held schedule at once and checks the stored document only
 * after `settle`, because changes are held synchronously but written detached. Writes made
 * directly through `backend.store` play the part of another device. Services and backends gather
 * in shared lists and are torn down after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import { eventToUtcJson } from "../model/schedule/scheduleDocument";
import { local, makeEvent, wall } from "../model/schedule/testEvents";
import { type Event, EventWeeklyConfig } from "../model/scheduleRecords";
import { SettingsConfig } from "../model/settingsRecords";
import { FakeClock } from "../platform/clock/FakeClock";
import type { DocumentStore } from "../platform/documents/DocumentStore";
import { documentRef } from "../platform/documents/documentPath";
import { createTestBackend, type EmbeddedBackend } from "../platform/documents/embeddedBackend";
import { RecordingOverlay } from "../data/neighbours/recordingPorts";
import { rememberDefaultView, rememberedDefaultView } from "./rememberedDefaultView";
import { createTestScheduleService, type TestScheduleOptions } from "./scheduleFixtures";
import type { UserScheduleService } from "./UserScheduleService";

// These tests also run under America/Santiago, Europe/London, Australia/Lord_Howe and Asia/Kathmandu:
// the events lie far from every clock change, and every stored date is compared as an instant.

const settle = async () => {
  // The service hands out no promise for its detached writes, so there is nothing to await. Each
  // zero-delay timer lets pending promise callbacks run, and eight turns leave room for a chain
  // such as write, snapshot, zone read and zone write.
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const backends: EmbeddedBackend[] = [];
const services: UserScheduleService[] = [];
// Services go first so that their listeners are cancelled while the store is still open.
// `splice(0)` empties the lists, so a later test does not tear the same objects down again. The
// remembered default view outlives a service, so it is put back for the next test.
afterEach(async () => {
  for (const service of services.splice(0)) service.dispose();
  for (const backend of backends.splice(0)) await backend.close();
  rememberDefaultView("weekly");
});

/**
 * Repeats daily with no end date and sits at index 0 of the default world, so tests can cut it at
 * a later occurrence.
 */
const daily = makeEvent({
  start: "2026-06-01T09:00",
  end: "2026-06-01T10:00",
  daily: true,
  trackerId: "walk",
});
/**
 * Index 1 of the default world, with no repeat rule: there is no series here to cut.
 */
const oneOff = makeEvent({ start: "2026-06-03T18:00", end: "2026-06-03T18:30", trackerId: "read" });
/**
 * Not seeded by default, so it serves as the event to add or as one the schedule does not hold. It
 * lasts exactly 15 minutes, which the minimum duration still accepts, and it is the only shared
 * event with a reminder.
 */
const reminded = makeEvent({
  start: "2026-06-04T07:00",
  end: "2026-06-04T07:15",
  trackerId: "run",
  reminder: true,
});

interface WorldOptions extends TestScheduleOptions {
  /** The stored events (null: no document at all). */
  readonly events?: readonly Event[] | null;
  /** Extra stored maps written as they are, after the events. */
  readonly rawMaps?: readonly unknown[];
  /**
   * With false the service is built but does not listen: its held schedule stays null until a
   * change or a reset sets one.
   */
  readonly start?: boolean;
  /**
   * Wraps the store for the service alone. Seeding and the tests' own writes use the unwrapped
   * store, so a wrapper sees just what the service does.
   */
  readonly documents?: (store: DocumentStore) => DocumentStore;
}

async function world(options: WorldOptions = {}) {
  const backend = createTestBackend({ report: () => {} });
  backends.push(backend);
  // Signing in must come before the service is built, because its constructor reads the current
  // user's id once and keeps it.
  const uid = (await backend.auth.signInAnonymously()).uid;
  const ref = documentRef("schedule", `schedule_${uid}`);
  // Null and undefined differ here: undefined means the two default events, null means that no
  // document is written, in which case `rawMaps` is ignored too.
  const events = options.events === undefined ? [daily, oneOff] : options.events;
  if (events !== null) {
    // Seeded before the service starts, so the first snapshot already holds it. Raw maps follow
    // the events, which puts the first one at index 2 in the default world.
    await backend.store.set(ref, {
      ownerId: uid,
      timeZone: "Europe/Paris",
      events: [...events.map(eventToUtcJson), ...((options.rawMaps ?? []) as never[])],
    });
  }
  const overlay = new RecordingOverlay();
  const reports: string[] = [];
  // Wednesday 10 June 2026 at 09:40. The view tests expect this day as today, and the grid tests
  // derive their opening offset from this time.
  const clock = new FakeClock(DateTime.local(2026, 6, 10, 9, 40));
  const documents = options.documents ? options.documents(backend.store) : backend.store;
  const made = createTestScheduleService(
    { documents, auth: backend.auth, clock, report: (message) => reports.push(message) },
    { overlay: () => overlay, ...options },
  );
  services.push(made.service);
  // Settling after the start lets the first snapshot arrive and the zone check that follows it
  // finish, so a test begins from a quiet state.
  if (options.start !== false) {
    made.service.start();
    await settle();
  }
  // Reads the engine directly, past the service and its listener. It is a function so that each
  // call sees the document as it is at that moment.
  const stored = () => backend.engine.peek(ref);
  const storedEvents = () => (stored()?.events ?? null) as unknown[] | null;
  return { ...made, backend, uid, ref, overlay, reports, clock, stored, storedEvents };
}

/**
 * Reduces an event to its habit id, start and repeat end in wall-clock form, which keeps
 * expectations independent of the zone the tests run in. End times are left out, so tests that
 * care about them check them separately.
 */
const shape = (service: UserScheduleService) =>
  service.config.value?.events?.map((e) => [e.trackerId, wall(e.startDate), wall(e.repeatEndDate)]);
const errors = (overlay: RecordingOverlay) =>
  overlay.events.flatMap((e) => (e.kind === "errorToast" ? [`${e.title}: ${e.message}`] : []));

describe("reading the schedule", () => {
  it("holds the stored events in local time with the document's id, owner and zone", async () => {
    const { service, uid } = await world();
    expect(shape(service)).toEqual([
      ["walk", "2026-06-01T09:00", null],
      ["read", "2026-06-03T18:00", null],
    ]);
    expect(service.config.value?.events?.[0].equals(daily)).toBe(true);
    // The stored strings are UTC, so this shows that reading converts the date instead of merely
    // parsing it.
    expect(service.config.value?.events?.[0].startDate.isUtc).toBe(false);
    expect([service.config.value?.id, service.config.value?.ownerId]).toEqual([`schedule_${uid}`, uid]);
  });

  it("a brand-new user holds the empty schedule, and the zone write creates the document with owner and zone only", async () => {
    const { service, stored, uid } = await world({ events: null });
    // A missing document arrives as a null snapshot. The service holds the empty schedule, finds
    // that its zone differs from the device's and writes the zone, and that write alone creates
    // the document, without an events field.
    expect(stored()).toEqual({ ownerId: uid, timeZone: "Europe/Paris" });
    // The shared empty schedule cannot carry this user's document id, so the id shows that the
    // snapshot following the zone write has been taken over.
    expect(service.config.value?.id).toBe(`schedule_${uid}`);
    expect(service.config.value?.events).toEqual([]);
  });

  it("keeps an unreadable event out of the list, reports it once and writes it back unchanged", async () => {
    const bad = { startDate: "not a date", endDate: "2026-06-01T10:00:00.000Z", trackerId: "walk" };
    const { service, reports, storedEvents, backend, ref } = await world({ rawMaps: [bad] });
    expect(shape(service)).toHaveLength(2);
    // A foreign zone brings further snapshots, since the service also writes its own zone back.
    // They carry the same unreadable map, whose JSON equals the one already reported, so the count
    // must stay at one.
    await backend.store.update(ref, { timeZone: "Asia/Tokyo" });
    await settle();
    expect(reports.filter((r) => r.includes("cannot be read"))).toHaveLength(1);
    expect(service.removeEventsOfTrackers(["read"])).toBe(true);
    await settle();
    // The removal runs over the stored list rather than the held one, which lacks the bad entry.
    // Writing back the held list would have dropped it.
    expect(storedEvents()).toEqual([eventToUtcJson(daily), bad]);
  });

  it("keeps the held schedule when the document cannot be read, and stays subscribed", async () => {
    const { service, backend, ref, reports } = await world();
    // A string in place of the list makes reading the document throw. The service returns before
    // it replaces the held schedule, so later changes do not start from an empty one.
    await backend.store.update(ref, { events: "broken" });
    await settle();
    expect(shape(service)).toHaveLength(2);
    expect(reports.some((r) => r.includes("could not be read"))).toBe(true);
    await backend.store.update(ref, { events: [eventToUtcJson(oneOff)] });
    await settle();
    expect(shape(service)).toEqual([["read", "2026-06-03T18:00", null]]);
  });

  it("a listener failure is reported and the held schedule kept", async () => {
    let fail: ((error: Error) => void) | undefined;
    const { service, reports } = await world({
      // The new object inherits from the real store and overrides a single method, so other calls
      // reach the store unchanged and the store itself is not altered.
      documents: (store) =>
        Object.assign(Object.create(store) as DocumentStore, {
          onQuerySnapshot: ((q, next, error) => {
            // Keeps the service's error callback so that the test can fire it by hand, while the
            // real subscription goes on delivering snapshots.
            fail = error as never;
            return store.onQuerySnapshot(q, next, error);
          }) as DocumentStore["onQuerySnapshot"],
        }),
    });
    fail?.(new Error("denied"));
    expect(shape(service)).toHaveLength(2);
    expect(reports).toContain("The schedule could not be loaded; the schedule shown is kept.");
  });
});

describe("the device's time zone", () => {
  it("a snapshot in the device's zone writes nothing; a failed read changes and writes nothing", async () => {
    // The first case compares equal to the stored zone and returns early. In the second the
    // device's zone cannot be read, so the step that would hold and write a zone does not run.
    for (const zone of ["Europe/Paris", null]) {
      const writes: string[] = [];
      const { service } = await world({
        zone,
        documents: (store) =>
          Object.assign(Object.create(store) as DocumentStore, {
            set: ((ref, data, options) => {
              writes.push(JSON.stringify(data));
              return store.set(ref, data, options);
            }) as DocumentStore["set"],
          }),
      });
      expect(writes).toEqual([]);
      expect(service.config.value?.timeZone).toBe("Europe/Paris");
    }
  });

  // The first device writes Tokyo, the second answers with Chicago. The first then sees Chicago,
  // but Tokyo is the zone it last wrote, so it only shows Tokyo locally and writes nothing.
  // Without that memory the two would overwrite each other endlessly.
  it("two devices in different zones stop writing after one exchange", async () => {
    const first = await world({ zone: "Asia/Tokyo" });
    // Shares the store and the sign-in, so both services work on the same user's document, as two
    // devices would.
    const { service: second } = createTestScheduleService(
      { documents: first.backend.store, auth: first.backend.auth, clock: first.clock },
      { zone: "America/Chicago" },
    );
    services.push(second);
    second.start();
    for (let round = 0; round < 6; round++) await settle();
    expect(first.stored()?.timeZone).toBe("America/Chicago");
    const settled = JSON.stringify(first.stored());
    // The second wait is the real check: a continuing exchange would change the document again
    // during these rounds.
    for (let round = 0; round < 6; round++) await settle();
    expect(JSON.stringify(first.stored())).toBe(settled);
    // Each shows its own device's zone.
    expect(first.service.config.value?.timeZone).toBe("Asia/Tokyo");
    expect(second.config.value?.timeZone).toBe("America/Chicago");
  });

  it("is put into the schedule held when it arrives, so a change made meanwhile stays", async () => {
    let answer: (zone: string) => void = () => {};
    const { service, storedEvents } = await world({
      // The promise stays open until the test calls `answer`, so `world` returns while the zone
      // read is still pending.
      deviceTimeZone: () =>
        new Promise<string>((resolve) => {
          answer = resolve;
        }),
    });
    expect(service.addEvent(reminded)).toBe(true);
    // The pending read was started with the two-event snapshot. The zone must go into the schedule
    // held now, with three events; copying it into that older snapshot would lose the added one.
    answer("Asia/Tokyo");
    await settle();
    expect(service.config.value?.timeZone).toBe("Asia/Tokyo");
    expect(shape(service)?.map(([id]) => id)).toEqual(["walk", "read", "run"]);
    expect(storedEvents()).toHaveLength(3);
  });
});

describe("adding events", () => {
  it("stores each event as its full map with UTC dates, in order, nulls kept", async () => {
    const { service, storedEvents } = await world({ events: [] });
    expect(service.addEvents([reminded, daily])).toBe(true);
    await settle();
    const [first] = storedEvents() as Record<string, unknown>[];
    // Comparing the key list also fixes the order of the keys, and shows that unset rules are
    // stored as explicit nulls instead of being left out.
    expect(Object.keys(first)).toEqual([
      "startDate",
      "endDate",
      "trackerId",
      "dailyConfig",
      "weeklyConfig",
      "monthlyConfig",
      "repeatEndDate",
      "reminderConfig",
    ]);
    expect(first).toMatchObject({ dailyConfig: null, weeklyConfig: null, reminderConfig: {} });
    expect(first.startDate).toBe(reminded.startDate.toUtc().toIsoString());
    expect(String(first.startDate).endsWith("Z")).toBe(true);
    expect(shape(service)?.map(([id]) => id)).toEqual(["run", "walk"]);
    expect(service.config.value?.events?.[0].equals(reminded)).toBe(true);
  });

  it("an add before any snapshot keeps every stored event", async () => {
    const { service, storedEvents } = await world({ start: false });
    // Nothing is held yet, so the service knows of no stored events. The add sends only its own
    // map to be merged into the stored list, which is why the two seeded events survive.
    expect(service.addEvent(reminded)).toBe(true);
    await settle();
    expect(storedEvents()).toEqual([daily, oneOff, reminded].map(eventToUtcJson));
  });

  it("an event equal to a stored one is stored a second time", async () => {
    const { service, storedEvents } = await world();
    // Merging by value would store nothing for a map the list already has. The service notices the
    // twin in its held list and rewrites the stored list with the event appended.
    expect(service.addEvent(daily)).toBe(true);
    await settle();
    expect(storedEvents()).toEqual([daily, oneOff, daily].map(eventToUtcJson));
    expect(shape(service)).toHaveLength(3);
  });

  it("with skipRemote only the held schedule changes, and no later add writes it", async () => {
    const { service, storedEvents } = await world();
    expect(service.addEvent(reminded, { skipRemote: true })).toBe(true);
    expect(shape(service)).toHaveLength(3);
    await settle();
    expect(storedEvents()).toHaveLength(2);
    // This add sends only its own map. Had it written the whole held list, the event added with
    // `skipRemote` would have reached the store with it.
    service.addEvent(makeEvent({ start: "2026-06-05T08:00", end: "2026-06-05T09:00", trackerId: "x" }));
    await settle();
    expect((storedEvents() as { trackerId: string }[]).map((m) => m.trackerId)).toEqual([
      "walk",
      "read",
      "x",
    ]);
  });

  it("refuses a broken event with its message and changes nothing", async () => {
    const { service, overlay, storedEvents } = await world();
    const before = service.config.value;
    // Ten minutes long, below the 15-minute minimum. It also ends off the quarter hour, yet the
    // duration message is the one expected.
    const short = makeEvent({ start: "2026-06-02T09:00", end: "2026-06-02T09:10" });
    // The whole batch is checked before anything is held, so the valid event ahead of the broken
    // one is not added either.
    expect(service.addEvents([reminded, short])).toBe(false);
    expect(errors(overlay)).toEqual(["Error: Events must be at least 15 minutes in duration"]);
    // Compares identity, not content: a refused change must not even set an equal copy, which
    // would notify listeners.
    expect(service.config.value).toBe(before);
    await settle();
    expect(storedEvents()).toHaveLength(2);
  });

  it.each([
    { name: "an event with a reminder", events: [reminded], demo: false, count: 1 },
    { name: "events without one", events: [daily], demo: false, count: 0 },
    { name: "while the onboarding demo is pending", events: [reminded], demo: true, count: 0 },
  ])("asks for notification permission after adding $name: $count times", async ({ events, demo, count }) => {
    const made = await world();
    // The flag is read when events are added, so setting it after the service has started is early
    // enough.
    made.settings.isOnboardingDemoPending = demo;
    made.service.addEvents(events);
    await settle();
    expect(made.permissionRequests.count).toBe(count);
  });
});

describe("removing events", () => {
  it("removes exactly the map another device wrote in its own form", async () => {
    // The same kind of event in another spelling: different key order, an offset in place of Z and
    // the days in another order. Serialising the event again would give a different map, and a
    // removal by value would then find nothing to remove.
    const foreign = {
      reminderConfig: null,
      trackerId: "gym",
      startDate: "2026-06-02T07:00:00.000+00:00",
      endDate: "2026-06-02T08:00:00.000+00:00",
      weeklyConfig: { daySet: ["friday", "tuesday"] },
      dailyConfig: null,
      monthlyConfig: null,
      repeatEndDate: null,
    };
    const { service, storedEvents } = await world({ rawMaps: [foreign] });
    const gym = service.config.value?.events?.[2] as Event;
    expect(gym.weeklyConfig?.equals(new EventWeeklyConfig({ daySet: ["tuesday", "friday"] }))).toBe(true);
    // Works because the service remembers, for each event object it read, the map it came from,
    // and removes exactly that map.
    expect(service.deleteEvent(2, gym)).toBe(true);
    await settle();
    expect(storedEvents()).toEqual([daily, oneOff].map(eventToUtcJson));
  });

  it("removing one of two equal events keeps the other stored", async () => {
    const { service, storedEvents } = await world({ events: [daily, oneOff, daily] });
    // The event at index 2 has one equal before it, so the second equal event in the stored list
    // is the one removed, by position. A removal by value would take both.
    expect(service.deleteEvent(2, daily)).toBe(true);
    expect(shape(service)).toHaveLength(2);
    await settle();
    expect(storedEvents()).toEqual([daily, oneOff].map(eventToUtcJson));
  });

  it("finds the event again after a snapshot has moved it, and refuses when it is gone or ambiguous", async () => {
    const { service, backend, ref, storedEvents, overlay } = await world();
    // Swaps the two events, so index 0 now holds the one-off and the daily event has moved to
    // index 1.
    await backend.store.update(ref, { events: [oneOff, daily].map(eventToUtcJson) });
    await settle();
    // The editor still believes the daily event is at index 0.
    expect(service.deleteEvent(0, daily)).toBe(true);
    await settle();
    expect(storedEvents()).toEqual([eventToUtcJson(oneOff)]);
    // The daily event is gone, so neither the index nor a search finds it. The next two calls use
    // invalid indexes and an event that is not held, which makes three refusals with one toast
    // each.
    expect(service.deleteEvent(0, daily)).toBe(false);
    expect(service.deleteEvent(-1, reminded)).toBe(false);
    expect(service.deleteEvent(0.5, reminded)).toBe(false);
    expect(errors(overlay)).toHaveLength(3);
    expect(errors(overlay)[0]).toMatch(/^Error: This event has changed/);
    expect(shape(service)).toEqual([["read", "2026-06-03T18:00", null]]);
  });

  it("removing a habit's events keeps what another device added meanwhile", async () => {
    const { service, backend, ref, storedEvents } = await world();
    // Written after the last snapshot, before this device's change reaches the store.
    const elsewhere = backend.store.update(ref, { events: [daily, oneOff, reminded].map(eventToUtcJson) });
    expect(service.removeEventsOfTrackers(["walk"])).toBe(true);
    await elsewhere;
    await settle();
    expect(storedEvents()).toEqual([oneOff, reminded].map(eventToUtcJson));
    expect(shape(service)?.map(([id]) => id)).toEqual(["read", "run"]);
  });

  it("an edit of an event deleted elsewhere meanwhile is not stored, and the user is told", async () => {
    const { service, backend, ref, storedEvents, overlay } = await world();
    const elsewhere = backend.store.update(ref, { events: [eventToUtcJson(oneOff)] });
    const moved = daily.copyWith({
      startDate: local("2026-06-01T11:00"),
      endDate: local("2026-06-01T12:00"),
    });
    // Returns true because the held schedule still has the event. The transaction later finds no
    // equal event in the stored list and writes nothing; the service then shows the last snapshot
    // again and raises the conflict message.
    expect(service.updateEvent(moved, 0, daily)).toBe(true);
    await elsewhere;
    await settle();
    expect(storedEvents()).toEqual([eventToUtcJson(oneOff)]);
    expect(shape(service)).toEqual([["read", "2026-06-03T18:00", null]]);
    expect(errors(overlay)).toEqual([
      "Error: This event was changed elsewhere, so your change was not saved.",
    ]);
  });
});

describe("whole-list changes", () => {
  const occurrence = local("2026-06-05T09:00");
  it.each([
    {
      name: "deleting one occurrence keeps the series on both sides",
      // The series from 1 June now ends at 5 June 00:00, which excludes that day's 09:00
      // occurrence, and a second series at the same hour resumes on 6 June. The new part goes to
      // the end of the list, so other events keep their index.
      act: (s: UserScheduleService) =>
        s.deleteEvent(0, daily, { keepFollowing: true, occurrenceDate: occurrence }),
      events: [
        ["walk", "2026-06-01T09:00", "2026-06-05T00:00"],
        ["read", "2026-06-03T18:00", null],
        ["walk", "2026-06-06T09:00", null],
      ],
    },
    {
      name: "deleting an occurrence and the following ends the series",
      act: (s: UserScheduleService) => s.deleteEvent(0, daily, { occurrenceDate: occurrence }),
      events: [
        ["walk", "2026-06-01T09:00", "2026-06-05T00:00"],
        ["read", "2026-06-03T18:00", null],
      ],
    },
    {
      name: "editing one occurrence appends it as a one-off",
      // The first argument, false, means this occurrence only. The series is cut on both sides of
      // 5 June as for a deletion, then the edited event is appended without its daily rule.
      act: (s: UserScheduleService) =>
        s.updateOccurrence(
          false,
          makeEvent({ start: "2026-06-05T11:00", end: "2026-06-05T12:00", daily: true, trackerId: "walk" }),
          0,
          occurrence,
          daily,
        ),
      events: [
        ["walk", "2026-06-01T09:00", "2026-06-05T00:00"],
        ["read", "2026-06-03T18:00", null],
        ["walk", "2026-06-06T09:00", null],
        ["walk", "2026-06-05T11:00", null],
      ],
    },
    {
      name: "editing a whole series keeps its place",
      act: (s: UserScheduleService) =>
        s.updateEvent(
          makeEvent({ start: "2026-06-02T10:00", end: "2026-06-02T11:00", trackerId: "walk" }),
          0,
          daily,
        ),
      events: [
        ["walk", "2026-06-02T10:00", null],
        ["read", "2026-06-03T18:00", null],
      ],
    },
    {
      name: "removing a habit's events",
      act: (s: UserScheduleService) => s.removeEventsOfTrackers(["walk"]),
      events: [["read", "2026-06-03T18:00", null]],
    },
  ])("$name: held at once and stored whole", async ({ act, events }) => {
    const { service, storedEvents } = await world();
    expect(act(service)).toBe(true);
    // Checked before any wait: the change must be visible at once. The same check after settling
    // shows that the snapshot coming back does not alter it.
    expect(shape(service)).toEqual(events);
    await settle();
    expect(storedEvents()).toEqual(service.config.value?.events?.map(eventToUtcJson));
    expect(shape(service)).toEqual(events);
  });

  it("edited occurrences lose their repeat rule; an edit of the following keeps it", async () => {
    const { service } = await world();
    const edited = makeEvent({ start: "2026-06-05T11:00", end: "2026-06-05T12:00", daily: true });
    service.updateOccurrence(false, edited, 0, local("2026-06-05T09:00"), daily);
    expect(service.config.value?.events?.at(-1)?.dailyConfig).toBeNull();
    // The first edit gave this series an end date, so `daily` no longer equals it. The next call
    // must name the event as it is held now, or it would be refused as stale.
    const series = service.config.value?.events?.[0] as Event;
    service.updateOccurrence(true, edited, 0, local("2026-06-03T09:00"), series);
    expect(service.config.value?.events?.at(-1)?.dailyConfig).not.toBeNull();
  });

  it("keeping the series start moves only the time of day", async () => {
    const monday = makeEvent({
      start: "2026-06-01T09:00",
      end: "2026-06-01T10:00",
      weekly: ["monday"],
      trackerId: "walk",
    });
    const { service, storedEvents } = await world({ events: [monday] });
    // The user edited the Thursday occurrence, so the given dates lie on 4 June, three days after
    // the series starts.
    const edited = monday.copyWith({
      startDate: local("2026-06-04T14:30"),
      endDate: local("2026-06-04T16:00"),
    });
    // The day comes from the held event, the time from the edit, and the end from the edited
    // length: 1 June at 14:30 plus 90 minutes gives 16:00. Taking the edit's own date would drop
    // the earlier occurrences.
    expect(service.updateEvent(edited, 0, monday, true)).toBe(true);
    const held = service.config.value?.events?.[0];
    expect([wall(held?.startDate), wall(held?.endDate)]).toEqual(["2026-06-01T14:30", "2026-06-01T16:00"]);
    await settle();
    expect(storedEvents()).toEqual([eventToUtcJson(held as Event)]);
  });

  it.each([
    {
      name: "a one-off event cannot be cut",
      act: (s: UserScheduleService) => s.splitSeries(1, local("2026-06-03"), true),
    },
    {
      name: "deleting an occurrence of a one-off event",
      act: (s: UserScheduleService) =>
        s.deleteEvent(1, oneOff, { occurrenceDate: local("2026-06-03T18:00") }),
    },
    { name: "an index past the end", act: (s: UserScheduleService) => s.deleteEvent(5, reminded) },
    { name: "habits without events", act: (s: UserScheduleService) => s.removeEventsOfTrackers(["none"]) },
  ])("$name changes nothing", async ({ act }) => {
    const { service, storedEvents } = await world();
    const before = service.config.value;
    // The split answers null and the other calls answer false; `|| null` folds both into one
    // expected value.
    expect(act(service) || null).toBeNull();
    expect(service.config.value).toBe(before);
    await settle();
    expect(storedEvents()).toHaveLength(2);
  });

  it("checks only the events a change brings in: a broken stored event blocks nothing", async () => {
    const noDays = makeEvent({
      start: "2026-06-01T08:00",
      end: "2026-06-01T09:00",
      weekly: [],
      trackerId: "yoga",
    });
    // The event without weekdays breaks a rule but is already stored, so it must stand in the way
    // of none of the following changes.
    const { service, overlay, storedEvents } = await world({ events: [daily, noDays, oneOff] });
    expect(service.removeEventsOfTrackers(["read"])).toBe(true);
    expect(service.deleteEvent(0, daily, { occurrenceDate: local("2026-06-05T09:00") })).toBe(true);
    // Held events are matched off against the new list one by one, which leaves only the reminder
    // event to be checked.
    expect(service.replaceEvents([...(service.config.value?.events ?? []), reminded])).toBe(true);
    // A start at 09:05 is off the quarter hour, so this list is refused and the one written before
    // it stays.
    expect(service.replaceEvents([makeEvent({ start: "2026-06-01T09:05", end: "2026-06-01T10:00" })])).toBe(
      false,
    );
    expect(errors(overlay)).toEqual([
      "Error: Event Start & End Dates must be at 15 minute intervals\ne.g. 3:00pm, 3:15pm, 3:30pm, 3:45pm",
    ]);
    await settle();
    expect((storedEvents() as { trackerId: string }[]).map((m) => m.trackerId)).toEqual([
      "walk",
      "yoga",
      "run",
    ]);
  });
});

describe("without a signed-in user, and at a reset", () => {
  it("writes nothing once its user has signed out", async () => {
    const { service, backend, storedEvents } = await world();
    // The held schedule stays in memory after the sign-out, so the calls below are refused for
    // want of a user, not for want of events.
    await backend.auth.signOut();
    expect(service.removeEventsOfTrackers(["walk"])).toBe(false);
    expect(service.deleteEvent(1, oneOff)).toBe(false);
    expect(service.addEvent(reminded)).toBe(false);
    await service.reset();
    expect(shape(service)).toHaveLength(2);
    await backend.auth.signInAnonymously();
    // The reference still points to the first user's document, whoever is signed in now.
    expect(storedEvents()).toHaveLength(2);
  });

  it("a reset empties the schedule and deletes the document, also before any snapshot; skipRemote keeps it", async () => {
    const early = await world({ start: false });
    // No snapshot has told the service whether a document exists. The deletion is sent all the
    // same, since skipping it would leave the seeded document behind.
    await early.service.reset();
    expect(early.service.config.value?.events).toEqual([]);
    expect(early.stored()).toBeUndefined();

    const demo = await world();
    await demo.service.reset({ skipRemote: true });
    expect(demo.service.config.value?.events).toEqual([]);
    expect(demo.storedEvents()).toHaveLength(2);
  });

  it("after a reset while listening the zone write creates the document again with owner and zone only", async () => {
    const { service, stored, uid } = await world({ zone: "Asia/Tokyo" });
    // The deletion returns as a null snapshot, which clears the memory of the zone last written.
    // Without that, Tokyo would count as already written and the new document would not appear.
    await service.reset();
    await settle();
    expect(stored()).toEqual({ ownerId: uid, timeZone: "Asia/Tokyo" });
  });
});

describe("the view state", () => {
  it("starts at the remembered default view today; every change notifies, the date without its time", async () => {
    // Must precede `world`, because the service reads the remembered view while it is being built.
    rememberDefaultView("daily");
    const { service } = await world();
    expect(service.viewMode).toBe("daily");
    expect(wall(service.viewState.value?.focusedDate)).toBe("2026-06-10T00:00");
    const seen: string[] = [];
    service.viewState.listen((state) => seen.push(`${state.mode} ${wall(state.focusedDate)}`));
    service.setFocusedDate(local("2026-07-01T15:20"));
    service.setViewMode("monthly");
    // Setting the same mode again must still notify, hence the repeated last entry below.
    service.setViewMode("monthly");
    await settle();
    expect(seen).toEqual(["daily 2026-07-01T00:00", "monthly 2026-07-01T00:00", "monthly 2026-07-01T00:00"]);
  });

  it("follows the default view of the settings, except while the schedule is shown", async () => {
    // The service asks for the location at each settings change, so reassigning this variable
    // moves the user between screens.
    let location: string | null = "/track";
    const { service, settings } = await world({ currentLocation: () => location });
    settings.settingsHolder.set(new SettingsConfig({ defaultScheduleView: "daily" }));
    await settle();
    expect([service.viewMode, rememberedDefaultView()]).toEqual(["daily", "daily"]);
    // The query is cut off before the path is compared, so an open editor still counts as being on
    // the schedule. The new default is then remembered while the visible view stays as it is.
    location = "/schedule?editEvent=2";
    settings.settingsHolder.set(new SettingsConfig({ defaultScheduleView: "monthly" }));
    await settle();
    expect([service.viewMode, rememberedDefaultView()]).toEqual(["daily", "monthly"]);
    service.setFocusedDate(local("2026-01-15"));
    service.resetGrid();
    expect(service.viewMode).toBe("monthly");
    expect(wall(service.viewState.value?.focusedDate)).toBe("2026-06-10T00:00");
    // From here a settings change must leave the remembered view alone, even though the user is no
    // longer on the schedule.
    service.dispose();
    location = "/track";
    settings.settingsHolder.set(new SettingsConfig({ defaultScheduleView: "weekly" }));
    await settle();
    expect(rememberedDefaultView()).toBe("monthly");
  });

  it("the first shown day is the focused date, in the weekly view its week's first day", async () => {
    const { service, settings } = await world();
    service.setViewMode("weekly", local("2026-06-10"));
    settings.startDayOfWeek = "sunday";
    // 10 June is a Wednesday, so with weeks starting on Sunday the first column is 7 June. The
    // daily view below shows the focused date itself.
    expect(wall(service.firstShownDay())).toBe("2026-06-07T00:00");
    service.setViewMode("daily");
    expect(wall(service.firstShownDay())).toBe("2026-06-10T00:00");
  });
});

describe("the grid scroller", () => {
  // 09:40 now: the grid opens at 07:40.
  it("opens at two hours before now, keeps its place for a new size or date, opens anew for a new mode", async () => {
    const { service } = await world();
    const original = service.gridScrollController;
    service.setViewMode("weekly");
    service.updateGridMetrics(600, 448);
    // For 448 of height and 8 visible hours this gives 383.525 / 8, about 47.94 per hour.
    const hourHeight = (448 - 8.4 - 56.075) / 8;
    expect([service.visibleHours, service.hourHeight]).toEqual([8, hourHeight]);
    expect(service.isCompactGrid()).toBe(true);
    const scroller = service.gridScrollController;
    expect(scroller).not.toBe(original);
    // Two hours before 09:40 is 7.667 hours into the day: 7.667 times 47.94 plus 5.775 is about
    // 373.32.
    expect(scroller.offset).toBeCloseTo(hourHeight * (9 + 40 / 60 - 2) + 5.775, 6);
    scroller.jumpTo(40);
    service.updateGridMetrics(1200, 700);
    service.setFocusedDate(local("2026-06-20"));
    service.updateGridMetrics(1200, 700);
    // A new size or date measures the grid again but, with the mode unchanged, returns before a
    // scroller is made, so the user's position of 40 survives.
    expect([service.gridScrollController, scroller.offset]).toEqual([scroller, 40]);
    service.setViewMode("monthly");
    service.updateGridMetrics(1200, 700);
    expect(service.gridScrollController.offset).toBe(0);
  });

  it("opens the day and week grids two hours before now from the month grid, whose scroll range is nothing", async () => {
    const { service } = await world();
    service.setViewMode("monthly");
    service.updateGridMetrics(390, 700);
    // The month grid in the scroll view: exactly the body's height.
    const month = service.gridScrollController;
    // Attaching the scroller with bounds of zero imitates the month grid on screen. A jump of this
    // scroller would be clamped to 0, so the right offset below can only come from a new scroller.
    const detach = month.attach();
    month.setBounds(0, 0);
    for (const [mode, header] of [
      ["weekly", 56.075],
      ["daily", 6],
    ] as const) {
      service.setViewMode(mode);
      service.updateGridMetrics(390, 700);
      const hourHeight = (700 - 8.4 - header) / 12;
      expect(service.gridScrollController.offset, mode).toBeCloseTo(
        hourHeight * (9 + 40 / 60 - 2) + 5.775,
        6,
      );
      // Going back to the month makes the next round start from it too; otherwise the daily grid
      // would be opened from the weekly one.
      service.setViewMode("monthly");
      service.updateGridMetrics(390, 700);
    }
    detach();
  });

  it("a body too small to measure keeps the metrics and places nothing", async () => {
    const { service } = await world();
    const original = service.gridScrollController;
    // In the weekly view a height of 64 is already used up by 8.4 plus 56.075, which is 64.475, so
    // no room for hours remains. The other sizes fail on width, the first on both sides.
    for (const [width, height] of [
      [0, 0],
      [390, 64],
      [57.775, 800],
    ]) {
      service.updateGridMetrics(width, height);
      expect([service.visibleHours, service.hourHeight, service.columnWidth]).toEqual([12, 100, 100]);
    }
    // The measuring step returns early when the metrics stay as they were, so the first scroller
    // remains and the next usable size still counts as the first layout.
    expect([service.gridScrollerCreated, service.gridScrollController]).toEqual([false, original]);
  });

  it("scrolls and jumps only while a grid shows the scroller", async () => {
    const { service } = await world();
    service.setViewMode("daily");
    service.updateGridMetrics(390, 1000);
    const scroller = service.gridScrollController;
    scroller.jumpTo(50);
    // With nothing attached the scroller has no position, so both calls leave the offset at 50 and
    // the promise resolves at once.
    await service.scrollToTime(local("2026-06-10T12:00"));
    service.jumpToDefaultHour();
    expect(scroller.offset).toBe(50);
    const detach = scroller.attach();
    service.jumpToDefaultHour();
    expect(scroller.offset).toBeCloseTo(service.hourHeight * 6 + 5.775, 6);
    detach();
  });
});
