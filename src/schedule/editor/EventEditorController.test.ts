/*
 * Checks the event editor's controller without drawing the card: how an occurrence or a new draft
 * is opened, changed and closed, and which occurrence is shown next for a stored event. Each test
 * builds its own world from three shared events, drives the controller and reads its holders and
 * getters back. The worlds are collected in a list and disposed after each test. Times are written
 * and compared as local wall-clock strings, and an event is addressed by its position in the
 * world's event list.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { EventOccurrence } from "../../model/schedule/EventOccurrence";
import { occurrenceOn } from "../../model/schedule/occurrences";
import { eventMessages } from "../../model/schedule/validateEvent";
import { local, makeEvent, wall } from "../../model/schedule/testEvents";
import type { Event } from "../../model/scheduleRecords";
import { noPendingRangeMessage } from "./EventEditorController";
import { createEditorWorld, type EditorWorld, type EditorWorldSetup } from "./eventEditorTestBed";

// Also run under America/Santiago, Europe/London, Australia/Lord_Howe and Asia/Kathmandu: every date
// lies in June, far from their clock changes, and is read as local wall-clock time.

// 10 June 2026 is a Wednesday; the series starts on Monday 1 June.
const mwf = makeEvent({
  start: "2026-06-01T09:00",
  end: "2026-06-01T10:00",
  weekly: ["monday", "wednesday", "friday"],
  trackerId: "run_1",
  reminder: true,
});
/**
 * Its last possible day, 1 June, lies before the Wednesday the tests run on, so it has no next
 * occurrence.
 */
const ended = makeEvent({
  start: "2026-05-01T07:00",
  end: "2026-05-01T07:30",
  daily: true,
  repeatEnd: "2026-06-01",
  trackerId: "read_1",
});
/**
 * Does not repeat, and starts after 09:40, so its single occurrence is still ahead.
 */
const laterToday = makeEvent({ start: "2026-06-10T18:00", end: "2026-06-10T18:30", trackerId: "read_1" });

const worlds: EditorWorld[] = [];
afterEach(async () => {
  // Taking the worlds out with splice empties the list in the same step, so a later test does not
  // dispose them a second time.
  for (const world of worlds.splice(0)) await world.dispose();
});

async function world(setup: EditorWorldSetup = {}) {
  // The order fixes the indices used throughout: 0 is the weekly series, 1 the ended one, 2 the
  // one-off. The setup is spread last, so a test can replace the events or the clock.
  const made = await createEditorWorld({ events: [mwf, ended, laterToday], ...setup });
  worlds.push(made);
  return made;
}

/**
 * The index must be the event's position in the world. The cast hides a missing occurrence, so
 * pass only days on which the event takes place, such as Wednesday 10 June for the weekly series.
 */
function occurrence(index: number, event: Event, day: string): EventOccurrence {
  return new EventOccurrence(index, occurrenceOn(event, local(day)) as Event);
}

/**
 * Turns undefined into null and options into their ids, so one comparison with plain nulls can
 * cover the whole state.
 */
const holders = (w: EditorWorld) => ({
  selected: w.controller.selected.value ?? null,
  pendingRange: w.controller.pendingRange.value ?? null,
  editChoice: w.controller.editChoice.value?.value ?? null,
  deleteChoice: w.controller.deleteChoice.value?.value ?? null,
  baseEvent: w.controller.baseEvent,
  storedEvent: w.controller.storedEvent,
});

describe("opening the editor", () => {
  it("selects an occurrence once, keeping the picked occurrence and the stored event it came from", async () => {
    const w = await world();
    const wednesday = occurrence(0, mwf, "2026-06-10");
    w.controller.selectOccurrence(wednesday);
    // This call and the next one must be ignored, because an occurrence is already open. The
    // identity checks below would fail if either replaced it.
    w.controller.selectOccurrence(occurrence(2, laterToday, "2026-06-10"));
    w.controller.startDraftAt(local("2026-06-11T08:00"));
    expect(w.controller.selection).toBe(wednesday);
    expect(w.controller.baseEvent).toBe(wednesday.event);
    expect(w.controller.storedEvent?.equals(mwf)).toBe(true);
  });

  it("starts a one-hour draft with a reminder and the given habit, and no base event", async () => {
    const w = await world();
    // A start off the full hour shows that the draft keeps the minutes: 08:15 runs to 09:15.
    w.controller.startDraftAt(local("2026-06-11T08:15"), { habitId: "run_1" });
    const selection = w.controller.selection;
    expect(selection?.index).toBeNull();
    expect(wall(selection?.event.startDate)).toBe("2026-06-11T08:15");
    expect(wall(selection?.event.endDate)).toBe("2026-06-11T09:15");
    expect(selection?.event.trackerId).toBe("run_1");
    expect(selection?.event.reminderConfig).not.toBeNull();
    expect(selection?.event.weeklyConfig ?? selection?.event.dailyConfig ?? null).toBeNull();
    expect(w.controller.baseEvent).toBeNull();
    // With no stored event behind the draft, deleting reports false and the three events stay.
    expect(w.controller.deleteSelected()).toBe(false);
    expect(w.storedEvents()).toHaveLength(3);
  });

  it.each([
    ["a weekly event: its next day after now", 0, "2026-06-12T09:00"],
    ["an ended series: nothing", 1, null],
    ["a one-off later today: today's", 2, "2026-06-10T18:00"],
    ["an index past the end: nothing", 3, null],
    ["a negative index: nothing", -1, null],
    ["a fractional index: nothing", 0.5, null],
  ])("shows the next occurrence of %s", async (_name, index, expected) => {
    // 09:40 on the Wednesday: that day's 09:00 occurrence has begun, so Friday is next.
    const w = await world();
    // Starts from a view and a month that fit none of the expected results, so a jump has to
    // change both, and the rows expecting nothing can prove that the view was left alone.
    w.schedule.setViewMode("monthly", local("2026-03-01"));
    w.controller.showNextOccurrence(index);
    expect(wall(w.controller.selection?.event.startDate)).toBe(expected);
    if (expected === null) {
      expect(w.schedule.viewMode).toBe("monthly");
    } else {
      expect(w.controller.selection?.index).toBe(index);
      // The month view has no editor: the week of the occurrence is shown.
      expect(w.schedule.viewMode).toBe("weekly");
      // The focused date is the day's midnight, so only the date part of the expected text is
      // kept: "2026-06-12T09:00" becomes "2026-06-12T00:00".
      expect(wall(w.schedule.viewState.value?.focusedDate)).toBe(`${expected.slice(0, 10)}T00:00`);
    }
  });
});

describe("editing the draft", () => {
  it("takes only a habit the store knows, and toggles the reminder", async () => {
    const w = await world();
    w.controller.selectOccurrence(occurrence(0, mwf, "2026-06-10"));
    // An unknown id leaves the habit as it was, "run_1", and does not clear it.
    w.controller.setDraftHabit("nobody");
    expect(w.controller.editedEvent?.trackerId).toBe("run_1");
    w.controller.setDraftHabit("read_1");
    w.controller.toggleReminder();
    expect(w.controller.editedEvent?.trackerId).toBe("read_1");
    expect(w.controller.editedEvent?.reminderConfig).toBeNull();
    w.controller.toggleReminder();
    expect(w.controller.editedEvent?.reminderConfig).not.toBeNull();
    expect(w.controller.selection?.index).toBe(0);
  });

  it("keeps the range picker's range only while it is open, and checks it", async () => {
    const w = await world();
    w.controller.selectOccurrence(occurrence(0, mwf, "2026-06-10"));
    // The picker is not open yet, so this range must be dropped; otherwise the next check would
    // validate it and not report a missing range.
    w.controller.setPendingRange(local("2026-06-10T11:00"), local("2026-06-10T12:00"));
    expect(w.controller.pendingRange.value).toBeNull();
    expect(w.controller.validatePendingRange()).toBe(noPendingRangeMessage);
    w.controller.openRangePicker();
    // Opening fills the range from the draft, hence 09:00 and not the 11:00 that was refused
    // above.
    expect(wall(w.controller.pendingRange.value?.start)).toBe("2026-06-10T09:00");
    // Ten minutes is refused and the 45 minutes set further down is accepted.
    w.controller.setPendingRange(local("2026-06-10T11:00"), local("2026-06-10T11:10"));
    expect(w.controller.validatePendingRange()).toBe(eventMessages.tooShort);
    w.controller.setPendingRange(local("2026-06-10T11:00"), local("2026-06-10T11:45"));
    expect(w.controller.validatePendingRange()).toBeNull();
    w.controller.closeRangePicker();
    expect(w.controller.pendingRange.value).toBeNull();
  });

  it("sets a choice only by a known id", async () => {
    const w = await world();
    w.controller.setEditChoice("followingEvents");
    // An unknown id keeps the earlier choice, which is why the label checked below is still that
    // of "followingEvents".
    w.controller.setEditChoice("everything");
    w.controller.setDeleteChoice("allEvents");
    w.controller.setDeleteChoice("");
    expect(w.controller.editChoice.value?.label).toBe("This & Following Events");
    expect(w.controller.deleteChoice.value?.label).toBe("All Events");
  });

  it("tells when the start moved to another day and when the repeat end changed", async () => {
    const w = await world();
    // The shared series has no repeat end, so a copy with one is built; clearing it later then
    // counts as a change.
    const cut = makeEvent({ ...sketchOf(mwf), repeatEnd: "2026-07-01" });
    w.controller.selectOccurrence(new EventOccurrence(0, occurrenceOn(cut, local("2026-06-10")) as Event));
    const edited = () => w.controller.editedEvent as Event;
    // A function, so the getters are read again after every update of the draft.
    const flags = () => [w.controller.startDayChanged, w.controller.repeatEndChanged];
    expect(flags()).toEqual([false, false]);
    // From 09:00 to 22:00 on the same Wednesday: a new time alone must not count as a new day.
    w.controller.updateDraft(
      edited().copyWith({ startDate: local("2026-06-10T22:00"), endDate: local("2026-06-10T23:00") }),
    );
    expect(flags()).toEqual([false, false]);
    w.controller.updateDraft(
      edited().copyWith({ startDate: local("2026-06-11T08:00"), endDate: local("2026-06-11T09:00") }),
    );
    expect(flags()).toEqual([true, false]);
    // The draft still starts on Thursday from the step before, so both flags are now set.
    w.controller.updateDraft(edited().copyWith({ repeatEndDate: null }));
    expect(flags()).toEqual([true, true]);
  });
});

/**
 * Turns an event back into input for makeEvent, with missing values as undefined. Only the times,
 * weekly days and habit are carried over; a reminder, a daily or monthly rule and a repeat end are
 * left out.
 */
function sketchOf(event: Event) {
  return {
    start: wall(event.startDate) as string,
    end: wall(event.endDate) as string,
    weekly: event.weeklyConfig ? [...event.weeklyConfig.daySet] : undefined,
    trackerId: event.trackerId ?? undefined,
  };
}

describe("closing", () => {
  // Each entry step runs on an editor that already has an occurrence open; plain editing needs no
  // further step.
  const modes: [string, (w: EditorWorld) => void][] = [
    ["editing", () => {}],
    ["picking a range", (w) => w.controller.openRangePicker()],
    ["the edit prompt", (w) => w.controller.setEditChoice("thisEvent")],
    ["the delete prompt", (w) => w.controller.setDeleteChoice("allEvents")],
  ];
  it.each(modes)("closes from %s and can open again", async (_name, enter) => {
    const w = await world();
    w.controller.selectOccurrence(occurrence(0, mwf, "2026-06-10"));
    enter(w);
    w.controller.close();
    expect(holders(w)).toEqual({
      selected: null,
      pendingRange: null,
      editChoice: null,
      deleteChoice: null,
      baseEvent: null,
      storedEvent: null,
    });
    // Since a draft is ignored while something is open, getting one here proves that closing left
    // no selection behind.
    w.controller.startDraftAt(local("2026-06-12T10:00"));
    expect(w.controller.selection?.index).toBeNull();
  });

  it("notifies only on a change, and closes quietly after dispose", async () => {
    const w = await world();
    let heard = 0;
    w.controller.editChoice.listen(() => heard++);
    w.controller.setEditChoice("thisEvent");
    w.controller.setEditChoice("thisEvent");
    // Lets pending callbacks run first, so the count is right even if listeners are notified later
    // than the call. Two equal settings must give one notification.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toBe(1);
    w.controller.dispose();
    expect(() => w.controller.close()).not.toThrow();
    expect(w.controller.selected.isClosed).toBe(true);
  });
});

describe("a monthly event", () => {
  it("skips the months without its day", async () => {
    // The start falls on the 28th but the rule says 31, so the expected date can only come from
    // the rule.
    const yearly = makeEvent({
      start: "2026-02-28T09:00",
      end: "2026-02-28T10:00",
      monthly: 31,
      trackerId: "run_1",
    });
    // This event replaces the three shared ones and therefore has index 0. The clock is set to 10
    // June, which makes June the first month that has to be skipped.
    const w = await world({ events: [yearly], now: DateTime.local(2026, 6, 10, 9, 40) });
    w.controller.showNextOccurrence(0);
    // June has no 31st: July's is next.
    expect(wall(w.controller.selection?.event.startDate)).toBe("2026-07-31T09:00");
  });
});
