/*
 * Runs the delete-all dialog's logic without its view, on a store and journal filled with sample
 * habits. `dialogFor` builds that world and records closings and error messages. Deletions wait on
 * the bed's clock, so a test starts `confirmDelete`, advances the clock and only then awaits the
 * promise; awaiting it first would hang.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { entryEditingSet } from "../harness/entryHabits";
import { settle, setUpEntryWorlds } from "../harness/entryWorld";
import {
  DELETE_ALL_MIN_MS,
  DeleteAllActivityDialog,
  type DeleteAllActivityDeps,
  MESSAGE_DELETE_ALL_FAILED,
} from "./DeleteAllActivityDialog";

const NOW = DateTime.local(2026, 3, 18, 15, 30);
const { bed, make } = setUpEntryWorlds(NOW);

/**
 * `change` is spread last into the dependencies, so a test can replace one of them, such as the
 * journal, and keep the rest.
 */
async function dialogFor(name: string, change: Partial<DeleteAllActivityDeps> = {}) {
  const set = entryEditingSet(NOW);
  const w = await make({
    ...set,
    // A note of Stretch alone and one it shares with Reading.
    notes: [
      ...(set.notes ?? []),
      { time: NOW.addMilliseconds(-3_600_000), note: set.notes?.[0]?.note as never, habits: ["Stretch"] },
      {
        time: NOW.addMilliseconds(-7_200_000),
        note: set.notes?.[0]?.note as never,
        habits: ["Stretch", "Reading"],
      },
    ],
  });
  const recorded = { closed: 0, errors: [] as string[] };
  const dialog = new DeleteAllActivityDialog(w.ids[name], {
    store: w.store,
    journal: w.journal,
    clock: bed.clock,
    close: () => recorded.closed++,
    showError: (message) => recorded.errors.push(message),
    ...change,
  });
  return { w, dialog, recorded };
}

describe("the delete-all dialog", () => {
  // The typed words are needed from ten entries on: 9 stays below that, 12 does not.
  it.each([
    ["Stretch", 9, true],
    ["Pushups", 12, false],
  ])("%s with %i entries skips the typed words: %s", async (name, entries, skips) => {
    const { w, dialog } = await dialogFor(name);
    expect(w.store.activitiesOf(w.ids[name])?.size).toBe(entries);
    expect(dialog.skipsTypedConfirmation).toBe(skips);
  });

  it("asks about the notes only for a habit that has some", async () => {
    const withNotes = (await dialogFor("Stretch")).dialog;
    expect(withNotes.hasNotes).toBe(true);
    expect(withNotes.question).toBe(
      "Are you sure you would like to delete all Activity and Journal Notes for your Stretch Habit? This action cannot be undone.",
    );
    // The question is built anew on each read, so the choice shows in it without reopening the
    // dialog.
    withNotes.chooseNote("retainNotes");
    expect(withNotes.question).toBe(
      "Are you sure you would like to delete all Activity for your Stretch Habit? This action cannot be undone.",
    );
    // The note choice starts as "deleteNotes" here too, but without notes it has no effect on the
    // question.
    const without = (await dialogFor("Pushups")).dialog;
    expect(without.hasNotes).toBe(false);
    expect(without.question).toBe(
      "Are you sure you would like to delete all Activity for your Pushups Habit? This action cannot be undone.",
    );
  });

  it.each([
    ["deleteNotes", false, true],
    ["retainNotes", true, true],
  ] as const)(
    "with %s the activity goes, Stretch's notes stay: %s",
    async (choice, stretchKept, readingKept) => {
      const { w, dialog, recorded } = await dialogFor("Stretch");
      dialog.chooseNote(choice);
      const done = dialog.confirmDelete();
      // `confirmDelete` runs up to its first await before returning, so the busy state is already
      // set while the clock stands still.
      expect(dialog.isDeleting.value).toBe(true);
      await bed.clock.advanceAsync(DELETE_ALL_MIN_MS);
      await done;
      await settle();
      // Expecting 0 rather than undefined also checks that the habit still has an activity map,
      // now an empty one.
      expect(w.store.activitiesOf(w.ids.Stretch)?.size).toBe(0);
      expect(w.journal.hasNotesTaggedWith(w.ids.Stretch)).toBe(stretchKept);
      // The note shared with Reading stays, with Reading's label.
      expect(w.journal.hasNotesTaggedWith(w.ids.Reading)).toBe(readingKept);
      expect(recorded).toEqual({ closed: 1, errors: [] });
    },
  );

  it("shows its progress for at least 650 ms even with nothing to delete", async () => {
    const { w, dialog, recorded } = await dialogFor("Reading");
    await w.store.clearActivities(w.ids.Reading);
    const done = dialog.confirmDelete();
    // One millisecond short of the minimum, at 649 ms, the dialog must still be busy and open.
    await bed.clock.advanceAsync(DELETE_ALL_MIN_MS - 1);
    expect(dialog.isDeleting.value).toBe(true);
    expect(recorded.closed).toBe(0);
    await bed.clock.advanceAsync(1);
    await done;
    expect(dialog.isDeleting.value).toBe(false);
    expect(recorded.closed).toBe(1);
  });

  it("leaves the busy state and closes with an error toast when the deletion fails", async () => {
    const { dialog, recorded } = await dialogFor("Stretch", {
      journal: {
        // Has to be true: with no notes the dialog would never call `removeTrackerLabel`, and
        // nothing would fail.
        hasNotesTaggedWith: () => true,
        removeTrackerLabel: () => Promise.reject(new Error("offline")),
      },
    });
    const done = dialog.confirmDelete();
    await bed.clock.advanceAsync(DELETE_ALL_MIN_MS);
    // The rejection is caught inside `confirmDelete`, so this await resolves and the error shows
    // only in `recorded`.
    await done;
    expect(dialog.isDeleting.value).toBe(false);
    expect(recorded).toEqual({ closed: 1, errors: [MESSAGE_DELETE_ALL_FAILED] });
  });
});
