/*
 * Drives the screen controller without rendering anything, against an editor world whose clock
 * moves only when a test advances it. Each test gets its controller from `screenOn`, which also
 * fills the shared `w` and zeroes the shared `haptics`, so `selection` and `view` can be read only
 * after it has run. The tests then act through the controller, step the clock past the request
 * delay, and compare the editor's selection and the schedule's view as plain wall-clock values.
 * They cover opening from a route request, changing period or view, and leaving and returning to
 * the kept screen.
 */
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

// The remembered default view is put back to weekly because tests run `screenOn` with other modes.
// The optional call covers a first test that failed before its world existed.
afterEach(async () => {
  rememberDefaultView("weekly");
  await w?.dispose();
});

/**
 * Builds a new world and a controller on it, with `mode` as the default view. The settings change
 * has to settle before the controller is used, or the view could still be the old default when the
 * test starts.
 */
async function screenOn(mode: DurationType = "weekly") {
  w = await createEditorWorld({ events });
  // The default view as the user sets it: the view follows it while the schedule is not shown.
  await w.settings.updateSettings({ defaultScheduleView: mode });
  await settleWorld();
  // Zeroed after the setup, so a test counts only the ticks its own controller calls cause.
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

/**
 * The order is new event first, stored index second. Null means the route did not ask for it,
 * which is what `handleEventRequest` tests for.
 */
const request = (createEvent: string | null, editEvent: number | null): ScheduleParams => ({
  createEvent,
  editEvent,
});

/**
 * Null means no editor is open; an `index` of null inside the result means an unsaved draft, while
 * a stored event carries its position in `events`.
 */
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
    // Stops at 34 ms, one short of the delay, so the next single millisecond shows that the draft
    // opens at exactly 35.
    w.clock.advance(eventRequestDelayMs - 1);
    expect(selection()).toBeNull();
    w.clock.advance(1);
    // From 09:40 the proposed start is 10:00, and the draft lasts an hour.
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
    // Runs out every remaining timer: a second request queued for index 2 would replace the draft
    // here.
    w.clock.runAllTimeouts();
    expect(selection()).toMatchObject({ index: null, habit: "read_1" });
  });

  // The draft still opens at the proposed time; only the habit is left null, so a bad id in the
  // address costs the user nothing but the preselection.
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
      // The controller does not move the view for a stored event, so this move comes from
      // `showNextOccurrence`. Monthly becomes weekly, while daily and weekly stay as they are.
      expect(view()).toEqual({ mode: mode === "monthly" ? "weekly" : mode, date: "2026-06-12T00:00" });
    },
  );

  // With three events the valid indexes are 0 to 2. Null, -1 and 1.5 are turned away before a
  // timer is set, but 3 passes the integer check and is refused only when the delayed call reaches
  // the editor, hence the run of all timers.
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
    // A null config is how the controller recognises a schedule that has not been read.
    w.schedule.config.set(null);
    controller.handleEventRequest(request(null, 1));
    w.clock.advance(eventRequestDelayMs);
    expect(selection()).toBeNull();
    w.schedule.config.set(held);
    await Promise.resolve();
    // The arriving config starts a second full delay, so the clock has to advance by 35 ms again
    // before the event is selected.
    w.clock.advance(eventRequestDelayMs);
    expect(selection()).toMatchObject({ index: 1, start: "2026-06-20T18:00" });
  });

  it.each([
    ["a new event", request("run_1", null)],
    ["a stored event", request(null, 0)],
  ])("for %s does nothing once the screen was left", async (_name, params) => {
    const controller = await screenOn();
    controller.handleEventRequest(params);
    // At 30 ms the request is still pending, so disposing has a real timer to cancel.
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
    // An unknown name returns before the tick and before the editor is closed, so the draft opened
    // above must survive.
    controller.chooseViewMode("fortnightly");
    expect(view()).toEqual({ mode: "weekly", date: "2026-06-10T00:00" });
    expect(selection()).not.toBeNull();
    expect(haptics).toBe(0);
    controller.chooseViewMode("monthly");
    // No date is passed with the new mode, so the focused day stays 10 June.
    expect(view()).toEqual({ mode: "monthly", date: "2026-06-10T00:00" });
    expect(selection()).toBeNull();
    expect(haptics).toBe(1);
  });

  it("leaving closes the editor and resets the view to the default at today", async () => {
    const controller = await screenOn("daily");
    controller.chooseViewMode("monthly");
    controller.changePeriod(local("2026-03-31T00:00"));
    w.controller.startDraftAt(local("2026-03-31T12:00"));
    // Set just before disposal, so the null expected below can come only from the reset that
    // disposal performs.
    w.schedule.lastViewMode = "monthly";
    controller.dispose();
    expect(selection()).toBeNull();
    expect(view()).toEqual({ mode: "daily", date: wall(startOfDay(w.clock.now())) });
    expect(w.schedule.lastViewMode).toBeNull();
  });
});

describe("the kept screen, hidden behind another tab and shown again", () => {
  /** A grid on screen in the weekly view, scrolled away from where a visit opens it. */
  async function keptScreen() {
    const controller = await screenOn("weekly");
    w.schedule.lastViewMode = "weekly";
    w.schedule.gridScrollController.attach();
    w.schedule.gridScrollController.setBounds(0, 5000);
    w.schedule.gridScrollController.jumpTo(1234);
    return controller;
  }

  // Coming back compares both mode and day. The other week differs in day alone and the day view
  // of today in mode alone, so each must be enough to cause a reset.
  it.each<[string, (controller: ScheduleScreenController) => void]>([
    ["another week", (c) => c.changePeriod(local("2026-06-24T00:00"))],
    ["the month view", (c) => c.chooseViewMode("monthly")],
    ["the day view of today", (c) => c.chooseViewMode("daily")],
  ])("left on %s, comes back to the default view at today", async (_name, move) => {
    const controller = await keptScreen();
    move(controller);
    controller.leave();
    // Nothing is reset while hidden: the hidden screen would be drawn again in the tap that left it.
    expect(view()).not.toEqual({ mode: "weekly", date: "2026-06-10T00:00" });
    controller.comeBack();
    expect(view()).toEqual({ mode: "weekly", date: "2026-06-10T00:00" });
    // The next layout measures the grid anew and opens it around the current time.
    expect(w.schedule.lastViewMode).toBeNull();
  });

  it("left on the view a visit opens, comes back without a new view, its grid around the current time", async () => {
    const controller = await keptScreen();
    const before = w.schedule.viewState.value;
    let notified = 0;
    const listening = w.schedule.viewState.listen(() => {
      notified += 1;
    });
    controller.leave();
    // An hour later it is 10:40 on the same day, so the view still matches and only the scroll
    // position is set again.
    w.clock.advance(60 * 60 * 1000);
    controller.comeBack();
    listening.cancel();
    // Checked by identity: an equal but newly built state would still make the screen draw again.
    expect(w.schedule.viewState.value).toBe(before);
    expect(notified).toBe(0);
    expect(w.schedule.gridScrollController.offset).toBe(w.schedule.initialScrollOffset("weekly"));
    expect(w.schedule.gridScrollController.offset).not.toBe(1234);
  });

  it("left overnight, comes back to the new day's week", async () => {
    const controller = await keptScreen();
    controller.leave();
    // From Wednesday 09:40 to Monday 15 June: another week.
    w.clock.advance(5 * 24 * 60 * 60 * 1000);
    // The held view still focuses 10 June, but the opening view is worked out from the clock at
    // return, so the days differ and the grid is reset.
    controller.comeBack();
    expect(view()).toEqual({ mode: "weekly", date: "2026-06-15T00:00" });
  });

  it("leaving drops the open editor and a request still waiting; coming back opens nothing", async () => {
    const controller = await keptScreen();
    w.controller.startDraftAt(local("2026-06-10T12:00"));
    controller.leave();
    expect(selection()).toBeNull();
    // Leaving does not block requests as disposal does, so this one sets a timer, and the second
    // `leave` has to cancel it.
    controller.handleEventRequest(request("run_1", null));
    controller.leave();
    expect(w.clock.pendingTimerCount).toBe(0);
    controller.comeBack();
    w.clock.runAllTimeouts();
    expect(selection()).toBeNull();
  });
});
