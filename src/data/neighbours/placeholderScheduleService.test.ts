/*
 * Runs the schedule service against an embedded backend and checks two things after each edit: the
 * event list the service holds and the number of events stored. Each test gets its own backend
 * through the loader, which signs a user in, stores a daily series and a one-off event, and starts
 * the service. Edits change the held list at once while the write runs on its own, so the tests
 * let pending work settle before they look at the store. The remaining cases cover edits that must
 * change nothing: impossible cuts, broken events and a signed-out user.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/FakeClock";
import { documentRef } from "../../platform/documents/documentPath";
import { createTestBackend, type EmbeddedBackend } from "../../platform/documents/embeddedBackend";
import { splitSeries } from "../../model/schedule/splitSeries";
import { local, makeEvent, wall } from "../../model/schedule/testEvents";
import { eventToUtcJson, PlaceholderScheduleService } from "./placeholderScheduleService";
import { RecordingOverlay } from "./recordingPorts";

/**
 * Four rounds of zero-delay timers let the snapshot callbacks and the unawaited writes run. The
 * edit methods return a boolean and not a promise, so there is nothing to await directly.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const backends: EmbeddedBackend[] = [];
afterEach(async () => {
  // Taking the backends out with splice empties the shared list, so the next test does not close
  // them a second time.
  for (const backend of backends.splice(0)) await backend.close();
});

/**
 * Sits at index 0 of the stored list, with the one-off at index 1; the indexes used by the tests
 * rely on this order.
 */
const daily = makeEvent({
  start: "2026-06-01T09:00",
  end: "2026-06-01T10:00",
  daily: true,
  trackerId: "walk",
});
const oneOff = makeEvent({ start: "2026-06-03T18:00", end: "2026-06-03T18:30", trackerId: "read" });

async function loaded(events = [daily, oneOff]) {
  const backend = createTestBackend({ report: () => {} });
  backends.push(backend);
  // Signing in comes before the service is built, because its constructor reads the current user
  // once and keeps that uid.
  const uid = (await backend.auth.signInAnonymously()).uid;
  const ref = documentRef("schedule", `schedule_${uid}`);
  await backend.store.set(ref, { ownerId: uid, timeZone: "UTC", events: events.map(eventToUtcJson) });
  const overlay = new RecordingOverlay();
  const service = new PlaceholderScheduleService({
    documents: backend.store,
    auth: backend.auth,
    clock: new FakeClock(0),
    splitSeries,
    overlay: () => overlay,
    report: () => {},
  });
  service.start();
  await settle();
  // Reads the count from the backend's engine and not from the service, so it shows what was
  // really written.
  const stored = () => (backend.engine.peek(ref)?.events as unknown[] | undefined)?.length;
  return { backend, service, overlay, stored };
}

const shape = (service: PlaceholderScheduleService) =>
  service.config.value?.events?.map((e) => [e.trackerId, wall(e.startDate), wall(e.repeatEndDate)]);

describe("the schedule stand-in", () => {
  it("reads the stored events in local time", async () => {
    const { service } = await loaded();
    expect(shape(service)).toEqual([
      ["walk", "2026-06-01T09:00", null],
      ["read", "2026-06-03T18:00", null],
    ]);
  });

  it.each([
    {
      name: "deleting one occurrence keeps the series on both sides",
      // The cut gives the first half an end at the start of 5 June and appends a second half that
      // starts on 6 June, after the untouched one-off.
      act: (s: PlaceholderScheduleService) =>
        s.deleteEvent(0, { keepFollowing: true, occurrenceDate: local("2026-06-05T09:00") }),
      events: [
        ["walk", "2026-06-01T09:00", "2026-06-05T00:00"],
        ["read", "2026-06-03T18:00", null],
        ["walk", "2026-06-06T09:00", null],
      ],
    },
    {
      name: "deleting an occurrence and the following ends the series",
      // Without keepFollowing the option counts as false, so no second half is appended.
      act: (s: PlaceholderScheduleService) => s.deleteEvent(0, { occurrenceDate: local("2026-06-05T09:00") }),
      events: [
        ["walk", "2026-06-01T09:00", "2026-06-05T00:00"],
        ["read", "2026-06-03T18:00", null],
      ],
    },
    {
      name: "editing one occurrence appends it as a one-off",
      // The edited event is given as daily, yet it is expected once on 5 June at 11:00, last in
      // the list and after the series' second half.
      act: (s: PlaceholderScheduleService) =>
        s.updateOccurrence(
          false,
          makeEvent({ start: "2026-06-05T11:00", end: "2026-06-05T12:00", daily: true, trackerId: "walk" }),
          0,
          local("2026-06-05T09:00"),
        ),
      events: [
        ["walk", "2026-06-01T09:00", "2026-06-05T00:00"],
        ["read", "2026-06-03T18:00", null],
        ["walk", "2026-06-06T09:00", null],
        ["walk", "2026-06-05T11:00", null],
      ],
    },
    {
      name: "removing a habit's events",
      act: (s: PlaceholderScheduleService) => s.removeEventsOfTrackers(["walk"]),
      events: [["read", "2026-06-03T18:00", null]],
    },
  ])("$name, written whole", async ({ act, events }) => {
    const { service, stored } = await loaded();
    expect(act(service)).toBe(true);
    // This is checked before settling, which shows that the held list changes without waiting for
    // the store.
    expect(shape(service)).toEqual(events);
    await settle();
    expect(stored()).toBe(events.length);
  });

  it("edited occurrences lose their repeat rule; an edit of the following keeps it", async () => {
    const { service } = await loaded();
    const edited = makeEvent({ start: "2026-06-05T11:00", end: "2026-06-05T12:00", daily: true });
    service.updateOccurrence(false, edited, 0, local("2026-06-05T09:00"));
    expect(service.config.value?.events?.at(-1)?.dailyConfig).toBeNull();
    // The first edit left the series at index 0 ending at the start of 5 June, so the second cut
    // on 3 June still falls inside it.
    service.updateOccurrence(true, edited, 0, local("2026-06-03T09:00"));
    expect(service.config.value?.events?.at(-1)?.dailyConfig).not.toBeNull();
  });

  it.each([
    {
      name: "a one-off event cannot be cut",
      act: (s: PlaceholderScheduleService) => s.splitSeries(1, local("2026-06-03"), true),
    },
    { name: "an index past the end", act: (s: PlaceholderScheduleService) => s.deleteEvent(5) },
    {
      name: "habits without events",
      act: (s: PlaceholderScheduleService) => s.removeEventsOfTrackers(["none"]),
    },
  ])("$name changes nothing", async ({ act }) => {
    const { service } = await loaded();
    const before = service.config.value;
    // A refused deletion or removal returns false and a refused cut returns null; the fallback
    // folds both into null so that one assertion fits all rows.
    expect(act(service) || null).toBeNull();
    // Compares identity, not content: a refused edit must not even publish an equal copy.
    expect(service.config.value).toBe(before);
  });

  it("refuses a list with a broken event and says why", async () => {
    const { service, overlay, stored } = await loaded();
    // Ten minutes long, so it breaks the minimum of 15 while its start passes the quarter-hour
    // rule.
    const short = makeEvent({ start: "2026-06-02T09:00", end: "2026-06-02T09:10" });
    expect(service.replaceEvents([daily, short])).toBe(false);
    expect(overlay.errorMessages).toEqual(["Events must be at least 15 minutes in duration"]);
    expect(shape(service)).toHaveLength(2);
    expect(stored()).toBe(2);
  });

  it("writes nothing once its user has signed out", async () => {
    const { service, backend, stored } = await loaded();
    await backend.auth.signOut();
    expect(service.removeEventsOfTrackers(["walk"])).toBe(false);
    // This path does not go through replaceEvents, so its own check of the user is tested
    // separately.
    expect(service.deleteEvent(1)).toBe(false);
    await backend.auth.signInAnonymously();
    expect(stored()).toBe(2);
  });
});
