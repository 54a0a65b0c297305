/*
 * Checks the round trip between events and their stored maps. Maps are decoded into entries that
 * pair with an event or with null, and a changed event list is merged back into those entries for
 * storing. One readable daily event, one single event and one unreadable map serve the cases.
 */
import { describe, expect, it } from "vitest";
import {
  eventToUtcJson,
  scheduleConfigFromDocument,
  storedEventEntries,
  storedListAfter,
} from "./scheduleDocument";
import { local, makeEvent, wall } from "./testEvents";

const walk = makeEvent({
  start: "2026-06-01T09:00",
  end: "2026-06-01T10:00",
  daily: true,
  repeatEnd: "2026-07-01",
});
const read = makeEvent({ start: "2026-06-03T18:00", end: "2026-06-03T18:30", trackerId: "read" });
const bad = { startDate: "yesterday", endDate: "2026-06-01T10:00:00.000Z" };

describe("the stored schedule", () => {
  it("stores the three dates as UTC instants and reads them back as the same local event", () => {
    const map = eventToUtcJson(walk);
    expect(map.startDate).toBe(walk.startDate.toUtc().toIsoString());
    expect(map.repeatEndDate).toBe(local("2026-07-01").toUtc().toIsoString());
    // Going through JSON text shows that the map holds nothing that serialising would lose.
    const [entry] = storedEventEntries([JSON.parse(JSON.stringify(map))]);
    expect(entry.event?.equals(walk)).toBe(true);
  });

  it("decodes event by event; the document keeps its id, owner and zone", () => {
    const stored = scheduleConfigFromDocument("schedule_u1", {
      ownerId: "u1",
      timeZone: "Asia/Kathmandu",
      events: [eventToUtcJson(walk), bad, eventToUtcJson(read)],
    });
    expect([stored.config.id, stored.config.ownerId, stored.config.timeZone]).toEqual([
      "schedule_u1",
      "u1",
      "Asia/Kathmandu",
    ]);
    expect(stored.config.events?.map((e) => wall(e.startDate))).toEqual([
      "2026-06-01T09:00",
      "2026-06-03T18:00",
    ]);
    // The unreadable map is missing from the config's events but keeps its place among the
    // entries, which writing back relies on.
    expect(stored.entries.map((e) => e.event === null)).toEqual([false, true, false]);
    expect(scheduleConfigFromDocument("schedule_u1", { ownerId: "u1" }).config.events).toEqual([]);
    expect(() => scheduleConfigFromDocument("schedule_u1", { events: {} })).toThrow();
    expect(() => scheduleConfigFromDocument("schedule_u1", { timeZone: 5 })).toThrow();
  });

  it("writes back every map it still holds as read, new ones encoded, unreadable ones in place", () => {
    // The same instant spelled with "+00:00" instead of "Z": encoding the event afresh would
    // change the text, so equality proves the stored map was reused.
    const foreign = {
      ...eventToUtcJson(read),
      startDate: read.startDate.toUtc().toIsoString().replace("Z", "+00:00"),
    };
    const entries = storedEventEntries([eventToUtcJson(walk), bad, foreign]);
    const [walkEntry, , readEntry] = entries;
    const added = makeEvent({ start: "2026-06-05T07:00", end: "2026-06-05T07:30" });
    // The caller's order puts `read` before `walk`, yet `bad` stays second; the added event comes
    // last.
    expect(storedListAfter(entries, [readEntry.event!, walkEntry.event!, added])).toEqual([
      foreign,
      bad,
      eventToUtcJson(walk),
      eventToUtcJson(added),
    ]);
    // An equal event given by the caller reuses the stored map too.
    expect(storedListAfter(entries, [read])).toEqual([foreign, bad]);
  });
});
