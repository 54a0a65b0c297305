import { afterEach, describe, expect, it } from "vitest";
import { startOfDay } from "../model/dates";
import type { DurationType } from "../model/enums";
import { local, makeEvent, wall } from "../model/schedule/testEvents";
import type { ScheduleParams } from "../navigation/routeParams";
import { createEditorWorld, type EditorWorld, settleWorld } from "./editor/eventEditorTestBed";
import { rememberDefaultView } from "./rememberedDefaultView";
import { eventRequestDelayMs, ScheduleScreenController, viewModeOptions } from "./ScheduleScreenController";

// The world's clock stands at 09:40 on Wednesday 10 June 2026; every date lies in June, away from the
// test zones' clock changes.
const events = [
  makeEvent({ start: "2026-06-01T07:00", end: "2026-06-01T07:30", daily: true, trackerId: "run_1" }),
  makeEvent({ start: "2026-06-20T18:00", end: "2026-06-20T18:30", trackerId: "read_1" }),
  makeEvent({
    start: "2026-06-01T08:00",
    end: "2026-06-01T08:30",
    weekly: ["friday"],
    trackerId: "stretch_1",
  }),
];

let w: EditorWorld;
let haptics = 0;

afterEach(async () => {
  rememberDefaultView("weekly");
  await w?.dispose();
});

async function screenOn(mode: DurationType = "weekly") {
  w = await createEditorWorld({ events });
  // The default view as the user sets it: the view follows it while the schedule is not shown.
  await w.settings.updateSettings({ defaultScheduleView: mode });
  await settleWorld();
  haptics = 0;
  const controller = new ScheduleScreenController({
    schedule: w.schedule,
    editor: w.controller,
    habits: () => w.store,
    clock: w.clock,
    haptic: () => {
      haptics += 1;
    },
  });
  return controller;
}

const request = (createEvent: string | null, editEvent: number | null): ScheduleParams => ({
  createEvent,
  editEvent,
});

function selection() {
  const occurrence = w.controller.selected.value ?? null;
  if (occurrence === null) return null;
  const { event, index } = occurrence;
  return { index, start: wall(event.startDate), end: wall(event.endDate), habit: event.trackerId };
}

function view() {
  const state = w.schedule.viewState.value;
  return state ? { mode: state.mode, date: wall(state.focusedDate) } : null;
}

describe("the route's event request", () => {
  it("opens a draft for the habit on the week of its day, once the grid had 35 ms to attach", async () => {
    const controller = await screenOn("monthly");
    controller.handleEventRequest(request("run_1", null));
    // The view moves at once (the month has no editor); the draft waits for the grid.
    expect(view()).toEqual({ mode: "weekly", date: "2026-06-10T00:00" });
    w.clock.advance(eventRequestDelayMs - 1);
    expect(selection()).toBeNull();
    w.clock.advance(1);
    expect(selection()).toEqual({
      index: null,
      start: "2026-06-10T10:00",
      end: "2026-06-10T11:00",
      habit: "run_1",
    });
  });

  it("with both values starts only the draft", async () => {
    const controller = await screenOn();
    controller.handleEventRequest(request("read_1", 2));
    w.clock.advance(eventRequestDelayMs);
    expect(selection()).toMatchObject({ index: null, habit: "read_1" });
    w.clock.runAllTimeouts();
    expect(selection()).toMatchObject({ index: null, habit: "read_1" });
  });

  it("gives a habit id the store does not know no place on the draft", async () => {
    const controller = await screenOn();
    controller.handleEventRequest(request("no_such_habit", null));
    w.clock.advance(eventRequestDelayMs);
    expect(selection()).toMatchObject({ index: null, habit: null, start: "2026-06-10T10:00" });
  });

  it.each<DurationType>(["weekly", "monthly", "daily"])(
    "from the %s view selects the next occurrence of the event at the index",
    async (mode) => {
      const controller = await screenOn(mode);
      controller.handleEventRequest(request(null, 2));
      expect(selection()).toBeNull();
      w.clock.advance(eventRequestDelayMs);
      // The third event repeats on Fridays: the next one after Wednesday morning is 12 June.
      expect(selection()).toEqual({
        index: 2,
        start: "2026-06-12T08:00",
        end: "2026-06-12T08:30",
        habit: "stretch_1",
      });
      expect(view()).toEqual({ mode: mode === "monthly" ? "weekly" : mode, date: "2026-06-12T00:00" });
    },
  );

  it.each([
    ["no index", null],
    ["a negative index", -1],
    ["an index beyond the list", 3],
    ["a fraction", 1.5],
  ])("with %s opens the plain schedule", async (_name, index) => {
    const controller = await screenOn();
    controller.handleEventRequest(request(null, index));
    w.clock.runAllTimeouts();
    expect(selection()).toBeNull();
    expect(view()).toEqual({ mode: "weekly", date: "2026-06-10T00:00" });
  });

  it("waits for a schedule not read yet instead of dropping the request", async () => {
    const controller = await screenOn();
    const held = w.schedule.config.value ?? null;
    w.schedule.config.set(null);
    controller.handleEventRequest(request(null, 1));
    w.clock.advance(eventRequestDelayMs);
    expect(selection()).toBeNull();
    w.schedule.config.set(held);
    await Promise.resolve();
    w.clock.advance(eventRequestDelayMs);
    expect(selection()).toMatchObject({ index: 1, start: "2026-06-20T18:00" });
  });

  it.each([
    ["a new event", request("run_1", null)],
    ["a stored event", request(null, 0)],
  ])("for %s does nothing once the screen was left", async (_name, params) => {
    const controller = await screenOn();
    controller.handleEventRequest(params);
    w.clock.advance(eventRequestDelayMs - 5);
    controller.dispose();
    expect(w.clock.pendingTimerCount).toBe(0);
    w.clock.advance(eventRequestDelayMs);
    expect(selection()).toBeNull();
  });
});

describe("periods and views", () => {
  it("a new period drops the open draft, with a selection tick", async () => {
    const controller = await screenOn();
    w.controller.startDraftAt(local("2026-06-10T12:00"));
    controller.changePeriod(local("2026-06-17T00:00"));
    expect(selection()).toBeNull();
    expect(view()).toEqual({ mode: "weekly", date: "2026-06-17T00:00" });
    expect(haptics).toBe(1);
  });

  it("the menu offers the three views and ignores a value that names none", async () => {
    const controller = await screenOn();
    expect(viewModeOptions.map((o) => [o.value, o.label])).toEqual([
      ["daily", "Day"],
      ["weekly", "Week"],
      ["monthly", "Month"],
    ]);
    w.controller.startDraftAt(local("2026-06-10T12:00"));
    controller.chooseViewMode("fortnightly");
    expect(view()).toEqual({ mode: "weekly", date: "2026-06-10T00:00" });
    expect(selection()).not.toBeNull();
    expect(haptics).toBe(0);
    controller.chooseViewMode("monthly");
    expect(view()).toEqual({ mode: "monthly", date: "2026-06-10T00:00" });
    expect(selection()).toBeNull();
    expect(haptics).toBe(1);
  });

  it("leaving closes the editor and resets the view to the default at today", async () => {
    const controller = await screenOn("daily");
    controller.chooseViewMode("monthly");
    controller.changePeriod(local("2026-03-31T00:00"));
    w.controller.startDraftAt(local("2026-03-31T12:00"));
    w.schedule.lastViewMode = "monthly";
    controller.dispose();
    expect(selection()).toBeNull();
    expect(view()).toEqual({ mode: "daily", date: wall(startOfDay(w.clock.now())) });
    expect(w.schedule.lastViewMode).toBeNull();
  });
});
