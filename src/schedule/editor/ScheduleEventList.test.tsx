/*
 * Tests the list of all events in two layers. The first group calls the sorting, splitting and
 * date line functions directly with plain events. The second renders the popup inside an overlay
 * host over a complete editor world and drives it by taps. Both rely on the same fixed now, 10
 * June 2026 at 09:40, which decides whether an event counts as upcoming or past.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { EventOccurrence } from "../../model/schedule/EventOccurrence";
import { makeEvent } from "../../model/schedule/testEvents";
import type { Event } from "../../model/scheduleRecords";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import type { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { installKitFakes, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { tap } from "../../ui_kit/testing/tap";
import { step } from "./editorRenderTestBed";
import { createEditorWorld, type EditorWorld } from "./eventEditorTestBed";
import {
  compareEvents,
  emptyEventsText,
  eventDateLine,
  ScheduleEventList,
  splitEvents,
} from "./ScheduleEventList";

// Also run under the other test zones: every date lies in March or June, away from their clock changes
// (the March dates compare as wall-clock times of day only).

const now = DateTime.local(2026, 6, 10, 9, 40);
const run = makeEvent({
  start: "2026-06-01T09:00",
  end: "2026-06-01T10:00",
  daily: true,
  trackerId: "run_1",
});
const read = makeEvent({ start: "2026-06-20T18:00", end: "2026-06-20T18:30", trackerId: "read_1" });
const stretchPast = makeEvent({ start: "2026-05-02T07:00", end: "2026-05-02T07:30", trackerId: "stretch_1" });
/**
 * Repeats weekly but stops on 1 June, before now, so it belongs to the past events although it has
 * a repeat rule.
 */
const endedSeries = makeEvent({
  start: "2026-05-01T07:00",
  end: "2026-05-01T07:30",
  weekly: ["friday"],
  repeatEnd: "2026-06-01",
  trackerId: "run_1",
});

let overlay: OverlayService;
let w: EditorWorld;

// The list takes its now from the kit platform and the world from its setup, so both get the same
// moment.
beforeEach(() => {
  installKitFakes(now.epochMs);
  overlay = createOverlayService();
});
// Unmounting comes first, so no component still listens when the services go. The world is
// optional because the tests of the plain functions create none.
afterEach(async () => {
  cleanup();
  await w?.dispose();
  removeKitFakes();
});

async function showList(events: readonly Event[]) {
  w = await createEditorWorld({ events, now, routineOrder: ["read_1", "run_1"] });
  await step(() => {
    render(
      <OverlayHost service={overlay}>
        <ScheduleEventList />
      </OverlayHost>,
    );
  });
}

/**
 * The ids in document order. The number in each is the event's place in the stored list, not its
 * place on the screen.
 */
const rowIds = () =>
  Array.from(document.querySelectorAll("[data-testid^='event-row-']")).map((row) =>
    row.getAttribute("data-testid"),
  );

describe("the order and the texts", () => {
  // Builds a one-hour event by raising the hour in the start text: "T07" becomes "T08". The index
  // 0 is shared by all entries, which does no harm because the comparison never reads it.
  const at = (start: string, trackerId?: string) =>
    new EventOccurrence(
      0,
      makeEvent({
        start,
        end: start.replace(/T(\d\d)/, (_m, h) => `T${String(Number(h) + 1).padStart(2, "0")}`),
        trackerId,
      }),
    );

  it("puts habits outside the order first, then by position, time of day and start", () => {
    const entries = [
      at("2026-03-10T07:00", "run_1"),
      at("2026-03-03T07:00", "run_1"),
      at("2026-03-20T06:30", "run_1"),
      at("2026-03-25T05:00", "read_1"),
      at("2026-03-01T08:00", "gone_1"),
    ];
    // gone_1 is not in the order and gets -1, read_1 gets 0 and run_1 gets 1. Among the runs,
    // 06:30 on the 20th precedes both 07:00 starts, and those two fall back to their dates, the
    // 3rd before the 10th.
    const sorted = [...entries].sort(compareEvents(["read_1", "run_1"]));
    expect(sorted.map((e) => `${e.event.trackerId} ${e.event.startDate.toLocal().day}`)).toEqual([
      "gone_1 1",
      "read_1 25",
      "run_1 20",
      "run_1 3",
      "run_1 10",
    ]);
  });

  it("places a habit listed twice in the order at its first position", () => {
    const entries = [at("2026-03-10T07:00", "run_1"), at("2026-03-10T06:00", "read_1")];
    // If the last position counted, run_1 would get 2 and land behind read_1 at 1.
    const sorted = [...entries].sort(compareEvents(["run_1", "read_1", "run_1"]));
    expect(sorted.map((e) => e.event.trackerId)).toEqual(["run_1", "read_1"]);
  });

  it.each([
    ["a one-off", read, "Only on 06/20/26"],
    ["a series without end", run, "Starting on 06/01/26"],
    ["an ended series", endedSeries, "From 05/01/26 to 06/01/26"],
  ])("writes the date line of %s", (_name, event, expected) => {
    expect(eventDateLine(event)).toBe(expected);
  });

  it("splits by whether the event occurs again, and filters by habit", () => {
    const events = [run, read, stretchPast, endedSeries];
    const ids = (entries: readonly EventOccurrence[]) => entries.map((e) => e.index);
    // The numbers are places in the unsorted input. Reading has position 0 and running 1, hence 1
    // before 0; stretching is outside the order and leads the past list.
    const all = splitEvents(events, [], ["read_1", "run_1"], now);
    expect([ids(all.upcoming), ids(all.past)]).toEqual([
      [1, 0],
      [2, 3],
    ]);
    // The filter drops only event 1, and the others keep their numbers, so a filtered row still
    // names the right stored event.
    const two = splitEvents(events, ["run_1", "stretch_1"], ["read_1", "run_1"], now);
    expect([ids(two.upcoming), ids(two.past)]).toEqual([[0], [2, 3]]);
  });
});

describe("the popup", () => {
  it("shows only the text without events", async () => {
    await showList([]);
    expect(screen.getByText(emptyEventsText)).toBeTruthy();
    expect(screen.queryByTestId("event-list")).toBeNull();
  });

  it("shows the text and the collapsed past section with only past events", async () => {
    await showList([stretchPast, endedSeries]);
    expect(screen.getByText(emptyEventsText)).toBeTruthy();
    // Collapsed past rows are not in the document at all, so no row is found before the tap.
    expect(rowIds()).toEqual([]);
    await step(() => tap(screen.getByRole("button", { name: "Past Events" })));
    // Stretching is outside the habit order of now, so it comes first.
    expect(rowIds()).toEqual(["event-row-0", "event-row-1"]);
  });

  it("tints the filter with one chosen habit and counts it, and lists only its events", async () => {
    await showList([run, read, stretchPast]);
    expect(rowIds()).toEqual(["event-row-1", "event-row-0"]);
    const filter = () => screen.getByTestId("habit-filter");
    const plain = filter().style.background;
    await step(() => tap(filter()));
    // The name also stands in the row's pill, so the last match is taken to reach the option in
    // the menu.
    await step(() => tap(within(document.body).getAllByText("Run").at(-1) as Element));
    expect(filter().textContent).toBe("1");
    expect(filter().style.background).not.toBe(plain);
    expect(rowIds()).toEqual(["event-row-0"]);
    // No second tap on the filter button is needed, because the menu stays open after a choice.
    await step(() => tap(within(document.body).getAllByText("Read").at(-1) as Element));
    expect(filter().textContent).toBe("2");
    // The habit's colour appears only for a single choice; with two habits the button is back to
    // its neutral colour.
    expect(filter().style.background).toBe(plain);
    expect(rowIds()).toEqual(["event-row-1", "event-row-0"]);
  });

  it("opens the form for the tapped row, returns to the list and follows the schedule", async () => {
    await showList([run, read]);
    await step(() => tap(screen.getByRole("button", { name: /^Edit Read, / })));
    expect(screen.getByText("Edit Event")).toBeTruthy();
    await step(() => tap(screen.getByRole("button", { name: "Cancel" })));
    expect(screen.getByText("All Events")).toBeTruthy();
    // Another device adds an event: the list shows it without being opened again.
    await step(() =>
      w.schedule.onScheduleConfig(
        w.schedule.config.value!.copyWith({
          events: [
            run,
            read,
            makeEvent({ start: "2026-06-11T06:00", end: "2026-06-11T06:30", trackerId: "read_1" }),
          ],
        }),
      ),
    );
    // The added event has index 2. It shares position 0 with the other reading event but starts at
    // 06:00 instead of 18:00, so it comes first, and the run with position 1 comes last.
    expect(rowIds()).toEqual(["event-row-2", "event-row-1", "event-row-0"]);
    await step(() => tap(screen.getByRole("button", { name: "New Event" })));
    expect(screen.getByText("New Event")).toBeTruthy();
  });
});
