/*
 * Checks the texts, the notes choice and the busy state that the delete dialog draws. A real
 * DeleteHabitsDialogState is built over stub services and handed to the component, so a test can
 * change that state directly and look at the screen. No test here confirms the deletion.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type DeleteHabitsDialogDeps, DeleteHabitsDialogState } from "../../data/habitDeletion";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { countHabit } from "../harness/cardHabits";
import { DeleteHabitsDialog } from "./DeleteHabitsDialog";

const bed = setUpKitTestBed(Date.UTC(2026, 2, 18, 12));

function dialogFor(ids: string[], taggedNotes: boolean) {
  // The name is the id in capitals, so finding "WALK" on screen proves that the name is shown and
  // not the id.
  const habits = new Map(ids.map((id) => [id, countHabit(id, { name: id.toUpperCase() })]));
  const deps = {
    store: {
      trackerById: (id: string) => habits.get(id) ?? null,
      activitiesOf: () => null,
      deleteTrackers: async () => [],
    },
    journal: {
      logMap: { value: null },
      // Decides whether the notes choice is offered: with false the dialog has no radio group.
      hasAnyNoteTagged: () => taggedNotes,
      removeTrackersFromNotes: async () => undefined,
    },
    settings: { removeTrackersFromRoutines: () => undefined },
    schedule: { removeEventsOfTrackers: () => false },
    timer: { resetIfHabitDeleted: async () => undefined },
    overlay: () => null,
    haptics: { play: () => undefined },
    clock: bed.clock,
  } as unknown as DeleteHabitsDialogDeps;
  const props = { ids, onDeleted: () => undefined, onCancel: () => undefined };
  const state = new DeleteHabitsDialogState(props, deps);
  // Given a state, the component doesn't build its own from the registered services, and the
  // caller holds the very object being drawn.
  render(<DeleteHabitsDialog {...props} state={state} />);
  return state;
}

describe("the delete-habits dialog", () => {
  it("asks about one habit by name, without a notes choice when no note carries it", () => {
    dialogFor(["walk"], false);
    expect(screen.getByText("Delete WALK Habit?")).toBeTruthy();
    expect(screen.getByText(/delete this Habit\? This action cannot be undone\./)).toBeTruthy();
    expect(screen.queryByRole("radiogroup")).toBeNull();
  });

  it("asks about several habits, offers the notes choice and keeps what is chosen", async () => {
    const state = dialogFor(["walk", "read"], true);
    expect(screen.getByText("Delete 2 Habits")).toBeTruthy();
    expect(screen.getByText(/delete these Habits\?/)).toBeTruthy();
    expect(screen.getByText("Retain Journal Notes")).toBeTruthy();
    expect(screen.getByText("Labels for these Habits will be removed from all Notes")).toBeTruthy();
    // Chosen through the state and not by a tap, so this checks that the radio list follows the
    // state's choice.
    await act(async () => state.selectNotesChoice("retainNotes"));
    expect(screen.getByRole("radio", { name: /Retain Journal Notes/ }).getAttribute("aria-checked")).toBe(
      "true",
    );
  });

  it("shows the busy state while deleting", async () => {
    const state = dialogFor(["walk"], false);
    // Only the flag is set and no deletion runs. The busy text appears because the component
    // observes this flag and reads the progress text again when it redraws.
    await act(async () => state.deleting.set(true));
    expect(screen.getByText("Deleting Habit")).toBeTruthy();
  });
});
