/*
 * Checks the entry editor's behaviour without drawing it: opening texts, labels, validation,
 * saving, deleting and the read-only form. Most tests build a world of habits, entries and notes,
 * open an editor on one habit, change its texts or picked date, then save or delete and read the
 * store and journal back. What the editor tells its surroundings (errors, shown days, closing,
 * completion) is collected in a record beside it. Store writes can be read right after the call,
 * whereas the journal's follow-ups run detached, so tests about notes must wait before they look.
 */
import { describe, expect, it } from "vitest";
import type { EntryEditorRequest } from "../../data/trackerStore";
import { MESSAGE_SINCE_TIME_TAKEN } from "../../data/trackerStore";
import { DateTime } from "../../model/DateTime";
import { startOfDay, subtractDays } from "../../model/dates";
import type { SinceAction } from "../../model/enums";
import type { Tracker } from "../../model/habitRecords";
import { count, countHabit, healthHabit, journalHabit, quitHabit } from "../harness/cardHabits";
import { daysAgoAt, entryEditingSet } from "../harness/entryHabits";
import { type EntryWorld, settle, setUpEntryWorlds, until } from "../harness/entryWorld";
import {
  ActivityEntryEditor,
  initialEntryTexts,
  MESSAGE_ENTRY_MISSING,
  MESSAGE_FUTURE_DATE,
  MESSAGE_ZERO_COUNT,
} from "./ActivityEntryEditor";

/**
 * The editor's "now" as well as the base of the test data. A picked time equal to it is accepted,
 * since only times after the clock count as future.
 */
const NOW = DateTime.local(2026, 3, 18, 15, 30);
const { bed, make } = setUpEntryWorlds(NOW);

/**
 * The two lists are filled in place, but the two counters are plain numbers, so read them through
 * the object after the action; destructuring them earlier would keep the 0 they started with.
 */
interface Recorded {
  readonly errors: string[];
  readonly days: DateTime[];
  closed: number;
  done: number;
}

const setUp = () => make(entryEditingSet(NOW));

/**
 * Opens an editor on a habit by its name. The name is looked up in the world's ids, so a habit
 * created during a test must be entered there first.
 */
function editorFor(
  w: EntryWorld,
  name: string,
  options: {
    /**
     * When editing, this must be the key of a stored entry, or the editor treats the entry as
     * missing; otherwise it is just the proposed time.
     */
    time: DateTime;
    editing: boolean;
    /**
     * In base units, so 125 means seconds for a minute habit but a plain 125 for a count. The
     * editor ignores it when editing and reads the stored count instead.
     */
    amount?: number | null;
    action?: SinceAction | null;
    /**
     * Without this the request has no completion, and the done counter stays 0 even after a save.
     */
    done?: boolean;
  },
): { editor: ActivityEntryEditor; recorded: Recorded } {
  const recorded: Recorded = { errors: [], days: [], closed: 0, done: 0 };
  const habit = w.store.trackerById(w.ids[name]) as Tracker;
  const request: EntryEditorRequest = {
    habit,
    time: options.time,
    editing: options.editing,
    amount: options.amount ?? null,
    action: options.action ?? null,
    onComplete: options.done ? () => recorded.done++ : null,
  };
  const editor = new ActivityEntryEditor(request, {
    store: w.store,
    journal: w.journal,
    dayStrip: {
      // Records the day before anything is awaited, so tests can compare the days directly after a
      // save.
      selectDateAsync: async (date) => {
        recorded.days.push(date);
      },
    },
    clock: bed.clock,
    close: () => recorded.closed++,
    showError: (message) => recorded.errors.push(message),
    // Given explicitly because the editor otherwise falls back to the UI kit's own haptic.
    haptic: () => {},
  });
  return { editor, recorded };
}

/**
 * Pairs each entry's time, as text, with its count or, when it has none, its reset or pause. A
 * habit without activity gives an empty list.
 */
const entries = (w: EntryWorld, name: string) =>
  [...(w.store.activitiesOf(w.ids[name])?.entries() ?? [])].map(
    ([time, entry]) => [time.toString(), entry.count ?? entry.sinceAction] as const,
  );

describe("the texts an editor opens with", () => {
  const habit = (unit: "hour" | "minute" | "mile" | "instance") => countHabit("h", { unit });
  // Amounts are in base units. 5400 seconds are 1 whole hour and 30 minutes over; 90 seconds are
  // 1.5 minutes, and the half rounds away from zero to 2; 125 seconds are about 2.08 minutes and
  // give 2. A zero part leaves its field empty rather than showing "0".
  it.each([
    ["an hour amount split into hours and minutes", habit("hour"), 5400, "1", "30"],
    ["whole hours without minutes", habit("hour"), 7200, "2", ""],
    ["minutes rounded to the nearest minute", habit("minute"), 90, "2", ""],
    ["the timer's 125 seconds", habit("minute"), 125, "2", ""],
    ["miles from metres", habit("mile"), 3 * 1609, "3", ""],
    ["a count", habit("instance"), 4, "4", ""],
    ["nothing for 0", habit("instance"), 0, "", ""],
    ["nothing for a quit habit", quitHabit("q"), 5, "", ""],
  ])("%s", (_, h, amount, whole, minutes) => {
    expect(initialEntryTexts(h, amount)).toEqual({ amount: whole, minutes });
  });
});

describe("titles and button labels", () => {
  it.each([
    ["Water", false, null, "New Activity Entry", "Save", "Activity Entry"],
    ["Water", true, null, "Edit Activity Entry", "Save", "Activity Entry"],
    ["Smoking", false, "reset", "Reset Start Date", "Reset", "Reset Entry"],
    ["Smoking", false, "pause", "Pause Tracking", "Pause", "Pause Entry"],
    ["Smoking", true, "reset", "Edit Reset Entry", "Reset", "Reset Entry"],
    ["Smoking", true, "pause", "Edit Pause Entry", "Pause", "Pause Entry"],
  ] as const)("%s, editing %s, %s: %s", async (name, editing, action, title, label, kind) => {
    const w = await setUp();
    // Both edited Smoking rows open on the first entry, the reset. That is enough for the pause
    // row too, because these labels follow the requested action and not the stored entry.
    const time = editing ? [...(w.store.activitiesOf(w.ids[name])?.keys() ?? [])][0] : NOW;
    const { editor } = editorFor(w, name, { time, editing, action });
    expect([editor.title, editor.saveLabel, editor.entryKind]).toEqual([title, label, kind]);
  });

  it("says what a reset and a pause do, new and edited", async () => {
    const w = await setUp();
    // No entry exists at this time, which does not matter here: the info text depends only on the
    // action and on whether it is an edit. The order is new then edited, for the reset and then
    // for the pause.
    const texts = (["reset", "pause"] as const).flatMap((action) =>
      [false, true].map(
        (editing) => editorFor(w, "Smoking", { time: NOW, editing, action }).editor.quitInfoText,
      ),
    );
    expect(texts).toEqual([
      "Time for a fresh start. Reset time tracking for your Quit Habit.",
      "Edit the start date for your Quit Habit",
      "Take a break and pause your Quit Habit. Tracking can be resumed in the future.",
      "Edit the pause date for your Quit Habit",
    ]);
  });
});

describe("validation", () => {
  it("refuses a future date first, then a vanished entry, then a zero count", async () => {
    const w = await setUp();
    const waterTime = [...(w.store.activitiesOf(w.ids.Water)?.keys() ?? [])][0];
    const { editor } = editorFor(w, "Water", { time: waterTime, editing: true });
    // An empty text counts as amount 0, so with the future date and the deleted entry all three
    // faults exist at once, and the message shows which check comes first.
    editor.amountText.text = "";
    editor.pickDate(NOW.addMilliseconds(60_000));
    // Deleted behind the open editor, which notices because it looks its entry up in the store on
    // each validation instead of keeping a copy.
    w.store.deleteEntry(waterTime, w.ids.Water);
    expect(editor.validate()).toBe(MESSAGE_FUTURE_DATE);
    editor.pickDate(NOW);
    expect(editor.validate()).toBe(MESSAGE_ENTRY_MISSING);
    const fresh = editorFor(w, "Water", { time: NOW, editing: false }).editor;
    expect(fresh.validate()).toBe(MESSAGE_ZERO_COUNT);
    fresh.amountText.text = "3";
    expect(fresh.validate()).toBeNull();
  });

  it("needs no amount for a quit entry but refuses one moved onto another reset or pause", async () => {
    const w = await setUp();
    const [resetTime, pauseTime] = [...(w.store.activitiesOf(w.ids.Smoking)?.keys() ?? [])];
    const { editor, recorded } = editorFor(w, "Smoking", { time: resetTime, editing: true, action: "reset" });
    // The zero-count check applies to count habits only, and the entry's own time is passed along
    // as the one to leave out when looking for a taken time.
    expect(editor.validate()).toBeNull();
    editor.pickDate(pauseTime);
    expect(editor.save()).toBe(false);
    expect(recorded.errors).toEqual([MESSAGE_SINCE_TIME_TAKEN]);
    // Nothing was replaced: the reset and the pause are both still there.
    expect(entries(w, "Smoking").map(([, what]) => what)).toEqual(["reset", "pause"]);
    expect(recorded.closed).toBe(0);
  });

  it("says why a count habit without goal settings, which has no amount field, cannot be saved", async () => {
    const bare = countHabit("tally", { name: "Tally" }).copyWith({ countInfo: null });
    const earlier = NOW.addMilliseconds(-60 * 60_000);
    const w = await make({ habits: [bare], activity: { Tally: [[earlier, count(2)]] } });
    // Both ways in must reach the message. In the edit the entered amount is 0 and the stored
    // count 2, so the entry does not pass for unchanged, which would make the save return
    // silently.
    for (const options of [
      { time: NOW, editing: false },
      { time: earlier, editing: true },
    ]) {
      const { editor, recorded } = editorFor(w, "Tally", options);
      expect(editor.save()).toBe(false);
      expect(recorded).toMatchObject({ errors: [MESSAGE_ZERO_COUNT], closed: 0 });
    }
    expect(entries(w, "Tally").map(([, what]) => what)).toEqual([2]);
  });

  it("keeps the dialog open with what was typed when a save is refused", async () => {
    const w = await setUp();
    const { editor, recorded } = editorFor(w, "Water", { time: NOW, editing: false });
    editor.amountText.text = "4";
    editor.pickDate(NOW.addMilliseconds(5 * 60_000));
    expect(editor.save()).toBe(false);
    expect(recorded).toMatchObject({ errors: [MESSAGE_FUTURE_DATE], closed: 0 });
    expect(editor.amountText.text).toBe("4");
  });
});

describe("saving", () => {
  it("writes a new count at once, merged into an entry of the same minute", async () => {
    const w = await setUp();
    // Built again from the same moment only to learn the noted entry's time; the world has its own
    // set with equal times.
    const set = entryEditingSet(NOW);
    const { editor, recorded } = editorFor(w, "Water", { time: set.notedWaterTime, editing: false });
    editor.amountText.text = "2";
    // Compared with the number after the save instead of with 0, so timers already pending do not
    // matter.
    const timers = bed.clock.pendingTimerCount;
    expect(editor.save()).toBe(true);
    // The minute already held a count of 1, and the 2 typed here are added to it.
    expect(w.store.activitiesOf(w.ids.Water)?.get(set.notedWaterTime)?.count).toBe(3);
    expect(recorded).toMatchObject({ closed: 1, days: [set.notedWaterTime] });
    // Written at once: no debounce was started to send it later.
    expect(bed.clock.pendingTimerCount).toBe(timers);
  });

  it("stores an hour habit's 1 hour and 30 minutes as 5400 seconds", async () => {
    const w = await setUp();
    const { editor } = editorFor(w, "Reading", { time: NOW, editing: false });
    editor.amountText.text = "1";
    editor.minutesText.text = "30";
    expect(editor.enteredAmount).toBe(5400);
    editor.save();
    expect(w.store.activitiesOf(w.ids.Reading)?.get(NOW)?.count).toBe(5400);
  });

  it("leaves an unchanged edit disabled and moves an edited count onto an occupied minute", async () => {
    const w = await setUp();
    const [earlier, later] = [...(w.store.activitiesOf(w.ids.Water)?.keys() ?? [])];
    const { editor } = editorFor(w, "Water", { time: earlier, editing: true });
    expect(editor.amountText.text).toBe("1");
    expect(editor.isUnchanged).toBe(true);
    // Refused before validation, so an unchanged edit shows no error either.
    expect(editor.save()).toBe(false);
    editor.pickDate(later);
    expect(editor.isUnchanged).toBe(false);
    expect(editor.save()).toBe(true);
    // The earlier entry's 1 is added to the 1 already at the later time, and the earlier key is
    // gone.
    expect(entries(w, "Water")).toEqual([[later.toString(), 2]]);
  });

  it("moves the note along only when the time moved", async () => {
    const w = await setUp();
    const set = entryEditingSet(NOW);
    const noted = set.notedWaterTime;
    const amountOnly = editorFor(w, "Water", { time: noted, editing: true }).editor;
    amountOnly.amountText.text = "5";
    amountOnly.save();
    // Moving notes is detached from the save, so a wrong move would show only after the pending
    // work has run.
    await settle();
    expect(w.journal.hasNotesTaggedWith(w.ids.Water, noted)).toBe(true);

    const moved = daysAgoAt(NOW, 1, 8, 0);
    // Opened after the amount was saved, so it starts from the stored 5 and differs from its entry
    // in time alone.
    const mover = editorFor(w, "Water", { time: noted, editing: true }).editor;
    mover.pickDate(moved);
    mover.save();
    await until(() => w.journal.hasNotesTaggedWith(w.ids.Water, moved));
    expect(w.journal.hasNotesTaggedWith(w.ids.Water, noted)).toBe(false);
    expect(w.journal.hasNotesTaggedWith(w.ids.Water, moved)).toBe(true);
  });

  // The strip goes to the start of today unless another entry lies after the saved one; then it
  // goes to the picked time itself. In the last row the moved reset ends up after the pause, so
  // nothing follows it.
  it.each([
    ["a new reset after every entry shows today", false, () => NOW, () => startOfDay(NOW)],
    [
      "a new reset before the pause shows the reset's own day",
      false,
      () => daysAgoAt(NOW, 5, 12, 0),
      () => daysAgoAt(NOW, 5, 12, 0),
    ],
    [
      "the reset moved past the pause shows today",
      true,
      () => daysAgoAt(NOW, 1, 12, 0),
      () => startOfDay(NOW),
    ],
  ])("%s", async (_, editing, picked, shown) => {
    const w = await setUp();
    const [resetTime] = [...(w.store.activitiesOf(w.ids.Smoking)?.keys() ?? [])];
    const { editor, recorded } = editorFor(w, "Smoking", {
      time: editing ? resetTime : NOW,
      editing,
      action: "reset",
    });
    editor.pickDate(picked());
    expect(editor.save()).toBe(true);
    expect(recorded.days.map(String)).toEqual([String(shown())]);
    const kinds = entries(w, "Smoking").map(([, what]) => what);
    // The moved reset now comes after the pause, so the order is exact. A new reset falls after
    // the pause in one row and before it in the other, so there only the presence of both kinds is
    // asked for.
    expect(kinds).toEqual(editing ? ["pause", "reset"] : expect.arrayContaining(["reset", "pause"]));
  });

  it("runs the timer's completion only after a save, and never when the editor is left", async () => {
    const w = await setUp();
    const left = editorFor(w, "Water", { time: NOW, editing: false, amount: 125, done: true });
    expect(left.editor.amountText.text).toBe("125");
    // Leaving (Cancel) is closing the popup without a save: nothing logged, nothing completed.
    expect(left.recorded.done).toBe(0);
    expect(w.store.activitiesOf(w.ids.Water)?.get(NOW)).toBeUndefined();

    const minutes = countHabit("m", { name: "Meditate", unit: "minute", goal: 600 });
    const id = w.store.createTracker(minutes) as string;
    // Lets the helper find the new habit by name.
    w.ids.Meditate = id;
    const timed = editorFor(w, "Meditate", { time: NOW, editing: false, amount: 125, done: true });
    expect(timed.editor.amountText.text).toBe("2");
    expect(timed.editor.save()).toBe(true);
    // The completion is started detached, so the test waits for the first run and then checks that
    // there was exactly one.
    await until(() => timed.recorded.done > 0);
    expect(timed.recorded.done).toBe(1);
    // What is saved comes from the text and not from the proposed amount: 125 seconds opened as
    // "2", and 2 minutes are 120 seconds.
    expect(w.store.activitiesOf(id)?.get(NOW)?.count).toBe(120);
  });
});

describe("deleting", () => {
  it("asks first, then removes the entry it was opened on whatever the picker shows", async () => {
    const w = await setUp();
    const [earlier, later] = [...(w.store.activitiesOf(w.ids.Water)?.keys() ?? [])];
    const { editor, recorded } = editorFor(w, "Water", { time: earlier, editing: true });
    // Moves the picker off the entry, so deleting by the picked date would miss it. The day shown
    // afterwards is likewise the entry's own.
    editor.pickDate(subtractDays(earlier, 1));
    editor.onDeletePressed();
    expect(editor.isDeleteMode).toBe(true);
    expect(entries(w, "Water")).toHaveLength(2);
    editor.onDeletePressed();
    expect(entries(w, "Water")).toEqual([[later.toString(), 1]]);
    expect(recorded).toMatchObject({ closed: 1, days: [earlier] });
  });

  it.each([
    ["Delete Journal Note", "deleteNotes", false, " and Journal Note?"],
    ["Retain Journal Note", "retainNotes", true, "?"],
  ] as const)("with %s the note goes or stays", async (_, choice, kept, question) => {
    const w = await setUp();
    const noted = entryEditingSet(NOW).notedWaterTime;
    const { editor } = editorFor(w, "Water", { time: noted, editing: true });
    expect(editor.hasNote).toBe(true);
    // For "deleteNotes" this changes nothing, as it is the choice an editor starts with.
    editor.chooseNote(choice);
    expect(editor.deleteQuestion).toBe(
      `Are you sure you would like to delete this Activity Entry${question} This action cannot be undone.`,
    );
    editor.onDeletePressed();
    editor.onDeletePressed();
    // Needed for the retained note as well: without the wait, a removal still under way would go
    // unseen.
    await settle();
    expect(w.journal.hasNotesTaggedWith(w.ids.Water)).toBe(kept);
  });

  it("keeps a note that carries another habit too, without this habit's label", async () => {
    const set = entryEditingSet(NOW);
    const noted = set.notedWaterTime;
    // The one note is tagged with both habits; deleting the Water entry takes off Water's label
    // and leaves the note to Reading.
    const w = await make({
      ...set,
      notes: [{ time: noted, note: set.notes?.[0]?.note as never, habits: ["Water", "Reading"] }],
    });
    const { editor } = editorFor(w, "Water", { time: noted, editing: true });
    editor.onDeletePressed();
    editor.onDeletePressed();
    await until(() => !w.journal.hasNotesTaggedWith(w.ids.Water));
    expect(w.journal.hasNotesTaggedWith(w.ids.Water)).toBe(false);
    expect(w.journal.hasNotesTaggedWith(w.ids.Reading, noted)).toBe(true);
  });

  it("a journal that fails never keeps the dialog open nor brings the entry back", async () => {
    const w = await setUp();
    const noted = entryEditingSet(NOW).notedWaterTime;
    const { editor, recorded } = editorFor(w, "Water", { time: noted, editing: true });
    // Replaced on the same journal object the editor holds, so the editor calls the failing
    // version when it deletes. The store's deletion comes first and does not depend on it.
    w.journal.removeTrackerLabel = () => Promise.reject(new Error("offline"));
    editor.onDeletePressed();
    editor.onDeletePressed();
    await settle();
    expect(recorded.closed).toBe(1);
    expect(w.store.activitiesOf(w.ids.Water)?.get(noted)).toBeUndefined();
  });
});

describe("derived activity", () => {
  it.each([
    ["a journal habit", journalHabit("j", "Diary"), "Vantrel Journal", "320 words"],
    ["a health habit", healthHabit("s", "Walk"), "Apple Health", "320 steps"],
  ])("%s opens read-only with where it comes from", (_, habit, source, amount) => {
    // Built by hand on a stub that can only read activity, so any attempt to write would throw.
    // The plain Map finds its key by identity, which works because the request carries the same
    // NOW object.
    const editor = new ActivityEntryEditor(
      { habit, time: NOW, editing: true, amount: null, action: null, onComplete: null },
      {
        store: { activitiesOf: () => new Map([[NOW, count(320)]]) } as never,
        journal: null,
        dayStrip: null,
        clock: bed.clock,
        close: () => {},
        showError: () => {},
      },
    );
    expect(editor.isReadOnly).toBe(true);
    expect(editor.entryKind).toBe("Activity Entry");
    expect(editor.syncSourceName).toBe(source);
    expect(editor.syncedSummary).toBe(`${amount}, 03/18/26 3:30 PM`);
    expect(editor.save()).toBe(false);
  });
});
