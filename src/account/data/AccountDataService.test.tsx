/*
 * Checks deletion at three levels: the service over recording fakes, the dialog over that same
 * service, and the removal of a whole account on the embedded backend. The first two share one
 * helper, whose list logs each step as it is called and whose argument picks the step that breaks.
 * The last uses no fakes for storage: it writes documents for two accounts through the store,
 * deletes one account and inspects the keys the engine still holds.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { locator } from "../../core/ServiceLocator";
import { DataService } from "../../data/neighbours/dataService";
import { documentRef } from "../../platform/documents/documentPath";
import { createTestBackend } from "../../platform/documents/embeddedBackend";
import { arrayUnion } from "../../platform/documents/fieldValues";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { tap } from "../../ui_kit/testing/tap";
import { AccountDataService, DataDeletionError } from "./AccountDataService";
import { deleteDataFailedMessage, showResetAccountDialog } from "./ResetAccountDialog";

/**
 * Notes, schedule and timer fail by throwing, while habits fail by resolving to false. Those are
 * the two ways a failure reaches clearAllData, which turns the false into a DataDeletionError
 * itself.
 */
function service(fail?: "notes" | "schedule" | "timer" | "habits") {
  const steps: string[] = [];
  // The name is logged before the throw, so a failing step is still found in the list, as its last
  // entry.
  const step = (name: typeof fail & string) => async () => {
    steps.push(name);
    if (fail === name) throw new Error(`${name} failed`);
  };
  const data = new AccountDataService(() => ({
    journal: { deleteAllNotes: step("notes") },
    schedule: { reset: step("schedule") },
    settings: { setRoutineConfig: async () => void steps.push("routines") },
    timer: { resetTimer: step("timer") },
    habits: { reset: async () => (steps.push("habits"), fail !== "habits") },
    removeUnreadable: async () => steps.push("unreadable records"),
    showToast: (title) => steps.push(`toast ${title}`),
    report: () => {},
  }));
  return { data, steps };
}

describe("emptying the account's data", () => {
  it("runs the steps in order, the routine configuration not waited for", async () => {
    const { data, steps } = service();
    await data.clearAllData();
    expect(steps).toEqual(["notes", "schedule", "routines", "timer", "habits", "unreadable records"]);
  });

  it.each(["notes", "schedule", "timer"] as const)(
    "stops at a failing %s step with its error",
    async (fail) => {
      const { data, steps } = service(fail);
      await expect(data.clearAllData()).rejects.toThrow(`${fail} failed`);
      // With the failing step last, no later one was started: a failure in "schedule" leaves notes
      // and schedule in the list, and neither timer nor habits.
      expect(steps.at(-1)).toBe(fail);
    },
  );

  it("does not report success when habits could not all be deleted", async () => {
    await expect(service("habits").data.clearAllData()).rejects.toBeInstanceOf(DataDeletionError);
  });

  it("exports nothing and says so", () => {
    const { data, steps } = service();
    data.exportData();
    expect(steps).toEqual(["toast Data Export Unavailable"]);
  });
});

describe("the delete-data dialog", () => {
  const bed = setUpKitTestBed();
  // Each case registers its own DataService, so the locator is emptied in between; returning the
  // promise makes the runner wait for that.
  afterEach(async () => locator.reset());

  it.each([
    ["succeeds", undefined, null],
    ["fails", "habits", deleteDataFailedMessage],
  ] as const)("closes and is never left busy when the deletion %s", async (_name, fail, toast) => {
    const overlay = createOverlayService();
    render(<OverlayHost service={overlay} />);
    locator.register(DataService, service(fail).data);
    act(() => showResetAccountDialog());
    const input = screen.getByRole("textbox");
    act(() => {
      // The selection is set to 11, the length of the typed phrase, which puts the caret behind
      // the last letter.
      fireEvent.change(input, { target: { value: "Delete Data", selectionStart: 11, selectionEnd: 11 } });
    });
    // The phrase may also stand outside a button, where closest() gives null; the first match that
    // lies within a button is the one tapped.
    const buttons = screen.getAllByText("Delete Data").map((el) => el.closest('[role="button"]'));
    tap(buttons.find((b) => b !== null) as Element);
    // The progress text is expected before the clock moves, because the dialog turns busy ahead of
    // its pause.
    expect(screen.getByText("Deleting Data")).toBeTruthy();
    await act(async () => {
      // 650 is the length of the dialog's pause, so this step lets the deletion begin. The awaited
      // promises after it give the chained steps turns to run in.
      bed.clock.advance(650);
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
    // A real timer turn lets the remaining promise work finish before the bed's clock is moved on
    // and the screen is read.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    bed.clock.advance(1000);
    expect(screen.queryByText("Deleting Data")).toBeNull();
    // The toast column serves only as a yes or no here: null expects the failure message to be
    // absent, anything else expects it to be shown.
    expect(screen.queryByText(deleteDataFailedMessage) !== null).toBe(toast !== null);
  });
});

describe("deleting an account on the embedded backend", () => {
  it("deletes every document of that account and nothing of anyone else's", async () => {
    const backend = createTestBackend({ report: () => {} });
    const other = await backend.auth.signInAnonymously();
    // This document belongs to the account that stays, and is written while that account is still
    // signed in.
    await backend.store.set(documentRef("trackers", `run_${other.uid}`), { ownerId: other.uid, name: "Run" });
    await backend.auth.signOut();
    const user = await backend.auth.signInAnonymously();
    const uid = user.uid;
    await backend.store.set(documentRef("trackers", `walk_${uid}`), { ownerId: uid, name: "Walk" });
    // Nested below the tracker document, so removing the tracker's own key is not enough to pass.
    await backend.store.set(documentRef("trackers", `walk_${uid}`, "yearly_activity", `2026_${uid}`), {
      ownerId: uid,
    });
    await backend.store.set(documentRef("settings", `settings_${uid}`), { ownerId: uid });
    // The conversation names the user in participantIds and has no ownerId, so a search by owner
    // alone would miss it.
    await backend.store.set(documentRef("support", `support_conversation_${uid}`), {
      participantIds: [uid],
      messages: [],
    });
    await backend.store.update(documentRef("feedback", "feedback"), [
      [
        ["entryList"],
        arrayUnion({ ownerId: uid, feedback: "kept", featureOfInterestId: null, dateTime: "x" }),
      ],
    ]);
    await backend.auth.deleteCurrentUser();
    const left = [...backend.engine.dump().keys()];
    // Each document written for the deleted account has the uid in its key, so one filter covers
    // them all. The shared feedback document's key has none, which is why its entry is checked
    // separately below and expected to remain.
    expect(left.filter((key) => key.includes(uid))).toEqual([]);
    expect(left).toContain(`trackers/run_${other.uid}`);
    expect(backend.engine.peek(documentRef("feedback", "feedback"))?.entryList).toHaveLength(1);
    await backend.close();
  });
});
