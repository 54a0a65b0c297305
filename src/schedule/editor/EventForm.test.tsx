/*
 * Checks the event list's form at two levels: EventFormState driven directly, and EventForm
 * rendered in an overlay host and used through its buttons. Both work on an editor world built
 * from a list of events at a fixed time, kept in a shared variable so that the teardown can
 * dispose of it. A test acts, looks at the number of close calls and the toasts, then settles the
 * world before it compares the stored events. The kit's fakes go in before each world is made, and
 * come out after the form is unmounted and the world disposed.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { eventMessages } from "../../model/schedule/validateEvent";
import { local, makeEvent, wall } from "../../model/schedule/testEvents";
import type { Event } from "../../model/scheduleRecords";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import type { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { FakeFrames } from "../../platform/frames";
import { resetMotionFrames, setMotionFrames } from "../../ui_kit/motion/motionFrames";
import { endNotAfterStartWarning } from "../../ui_kit/period/DateRangeFields";
import { installKitFakes, type KitTestBed, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { tap } from "../../ui_kit/testing/tap";
import { confirmDeleteText, confirmSaveText, EventForm } from "./EventForm";
import { EventFormState } from "./EventFormState";
import { step } from "./editorRenderTestBed";
import { createEditorWorld, type EditorWorld, settleWorld } from "./eventEditorTestBed";

// Also run under the other test zones: every date lies in June or July, far from their clock changes.

const now = DateTime.local(2026, 6, 10, 9, 40);
/**
 * The three events repeat weekly, not at all and monthly. Their order is their index in the
 * default list: 0, 1 and 2, which the tests pass to open them. 1 June 2026 is a Monday, so the
 * start agrees with the weekly set.
 */
const weekly = makeEvent({
  start: "2026-06-01T09:00",
  end: "2026-06-01T10:00",
  weekly: ["monday"],
  trackerId: "run_1",
});
const oneOff = makeEvent({ start: "2026-06-20T18:00", end: "2026-06-20T18:30", trackerId: "read_1" });
/**
 * The rule's day equals the start's day of the month, 3, so a later move of the start shows
 * whether the rule followed it.
 */
const monthly = makeEvent({
  start: "2026-06-03T07:00",
  end: "2026-06-03T07:30",
  monthly: 3,
  trackerId: "run_1",
});

let overlay: OverlayService;
let w: EditorWorld;
/**
 * Counts the form's onClose calls, so a test can tell one close from none or from two.
 */
let closes: number;

let kit: KitTestBed;

beforeEach(() => {
  kit = installKitFakes(now.epochMs);
  overlay = createOverlayService();
  closes = 0;
});
afterEach(async () => {
  // Unmounting comes first, so the form's effect cleanup runs while the world still exists.
  cleanup();
  // The optional call covers a first test that fails before it has made a world.
  await w?.dispose();
  resetMotionFrames();
  removeKitFakes();
});

/**
 * Renders the form on a stored event's index, or on null for a new event. The world is made first,
 * since the form looks its services up during its first render.
 */
async function showForm(index: number | null, events: readonly Event[] = [weekly, oneOff, monthly]) {
  w = await createEditorWorld({ events, now });
  await step(() => {
    render(
      <OverlayHost service={overlay}>
        <EventForm index={index} onClose={() => closes++} />
      </OverlayHost>,
    );
  });
}

/**
 * getByRole throws unless exactly one button matches, and a string name must match in full, so
 * "Save" does not find "Save Events". Each press therefore also checks which page is shown.
 */
const button = (name: string) => screen.getByRole("button", { name });
const press = (name: string) => step(() => tap(button(name)));
const disabled = (name: string) => button(name).getAttribute("aria-disabled") === "true";
/**
 * Joins the text of all toasts on the page; with none open the result is an empty string.
 */
const toasts = () =>
  Array.from(document.querySelectorAll("[data-toast-id]"))
    .map((t) => t.textContent)
    .join();

describe("the state", () => {
  // Builds the form's state without React, so init() is called here as the component's effect
  // would call it. The count is returned as a function because a plain number would be fixed at
  // the moment of return.
  const state = (index: number | null) => {
    let closed = 0;
    const form = new EventFormState({ schedule: w.schedule, clock: w.clock, index, onClose: () => closed++ });
    form.init();
    return { form, closed: () => closed };
  };

  // The indexes cover each refused kind: below zero, equal to the length of a three-event list,
  // and not a whole number.
  it.each([[-1], [3], [1.5]])("closes at once for an index %s that names no event", async (index) => {
    w = await createEditorWorld({ events: [weekly, oneOff, monthly], now });
    const { form, closed } = state(index);
    expect(closed()).toBe(1);
    expect(form.snapshot.editedEvent).toBeNull();
  });

  it("opens a new event with the defaults, and a stored one as a copy", async () => {
    w = await createEditorWorld({ events: [weekly, oneOff, monthly], now });
    const fresh = state(null).form.snapshot.editedEvent;
    // At 09:40 the new event starts at the next full hour, 10:00, and lasts one hour, with no
    // habit chosen and the reminder on.
    expect([
      wall(fresh?.startDate),
      wall(fresh?.endDate),
      fresh?.trackerId,
      fresh?.reminderConfig !== null,
    ]).toEqual(["2026-06-10T10:00", "2026-06-10T11:00", null, true]);
    const { form } = state(2);
    expect(form.snapshot.storedEvent?.equals(monthly)).toBe(true);
    // The edited event still equals the stored one, so there is nothing to save yet.
    expect(form.canSave).toBe(false);
  });

  it("moves a monthly rule with the start, and leaves a weekly set alone", async () => {
    w = await createEditorWorld({ events: [weekly, oneOff, monthly], now });
    const { form } = state(2);
    // The start moves from the 3rd to the 17th, and the rule's day must become 17 with it.
    form.setRange(local("2026-07-17T07:00"), local("2026-07-17T07:30"));
    expect(form.snapshot.editedEvent?.monthlyConfig?.day).toBe(17);
    const other = state(0).form;
    // 4 June 2026 is a Thursday, yet the set must still hold only Monday: a weekly rule is not
    // derived from the start.
    other.setRange(local("2026-06-04T09:00"), local("2026-06-04T10:00"));
    expect([...(other.snapshot.editedEvent?.weeklyConfig?.daySet ?? [])]).toEqual(["monday"]);
  });
});

describe("the form", () => {
  it("refuses a new event without a habit and keeps it open", async () => {
    await showForm(null);
    expect(screen.getByText("New Event")).toBeTruthy();
    // Save stays enabled for a new event because there is no stored event to equal; the missing
    // habit is found only by the validation on the press.
    expect(disabled("Save")).toBe(false);
    await press("Save");
    expect(toasts()).toContain(eventMessages.noHabit);
    expect(closes).toBe(0);
    // With a null index there is no stored event to delete, so the press neither closes the form
    // nor changes the list.
    await press("Delete");
    expect(closes).toBe(0);
    await settleWorld();
    expect(w.storedShape()).toHaveLength(3);
  });

  it("saves a changed one-off at once, and only while it differs from the stored event", async () => {
    await showForm(1);
    expect(screen.getByText("Edit Event")).toBeTruthy();
    expect(disabled("Save")).toBe(true);
    // The stored event has no reminder. The first toggle makes a difference, the second restores
    // equality and disables Save again, and the third leaves a change to store.
    await step(() => tap(screen.getByRole("switch", { name: "Reminder" })));
    expect(disabled("Save")).toBe(false);
    await step(() => tap(screen.getByRole("switch", { name: "Reminder" })));
    expect(disabled("Save")).toBe(true);
    await step(() => tap(screen.getByRole("switch", { name: "Reminder" })));
    await press("Save");
    expect(closes).toBe(1);
    await settleWorld();
    expect(w.storedShape()[1]).toBe("read_1 2026-06-20T18:00-18:30 once until - reminder");
  });

  it("asks before saving a repeating event, and goes back without saving", async () => {
    await showForm(0);
    await step(() => tap(screen.getByRole("switch", { name: "Reminder" })));
    await press("Save");
    expect(screen.getByText(confirmSaveText)).toBeTruthy();
    await press("Back");
    // The exact text "Save" exists only on the editing page, so finding it proves the return. The
    // toggled reminder survived the trip, which is why the second Save asks again.
    expect(screen.getByText("Save")).toBeTruthy();
    await press("Save");
    await press("Save Events");
    expect(closes).toBe(1);
    await settleWorld();
    expect(w.storedShape()[0]).toBe("run_1 2026-06-01T09:00-10:00 Mondays until - reminder");
  });

  // Each row gives the index, whether a confirmation is expected, and the two events that must
  // remain, in their old order.
  it.each([
    [
      "a one-off: at once",
      1,
      false,
      ["run_1 2026-06-01T09:00-10:00 Mondays until -", "run_1 2026-06-03T07:00-07:30 Month Day 3 until -"],
    ],
    [
      "a repeating event: after Delete Events",
      0,
      true,
      ["read_1 2026-06-20T18:00-18:30 once until -", "run_1 2026-06-03T07:00-07:30 Month Day 3 until -"],
    ],
  ])("deletes %s", async (_name, index, asks, expected) => {
    await showForm(index);
    await press("Delete");
    if (asks) {
      expect(screen.getByText(confirmDeleteText)).toBeTruthy();
      expect(closes).toBe(0);
      await press("Delete Events");
    }
    expect(closes).toBe(1);
    await settleWorld();
    expect(w.storedShape()).toEqual(expected);
  });

  it("warns with a Warning toast as soon as the end is turned before the start", async () => {
    // The frames run on the kit's fake clock, so advancing that clock also drives the motion. They
    // are set before the render and reset in the teardown.
    setMotionFrames(new FakeFrames(kit.clock));
    await showForm(1);
    // 18:00 to 18:30: the end an hour later, back, and then an hour earlier.
    const hour = within(screen.getByTestId("range-end")).getByRole("spinbutton", { name: "hour" });
    for (const key of ["ArrowUp", "ArrowDown"]) {
      fireEvent.keyDown(hour, { key });
      await step(() => kit.clock.advance(300));
    }
    // Ends of 19:30 and 18:30 both lie after the 18:00 start, so no warning may appear yet; the
    // next key makes it 17:30.
    expect(toasts()).toBe("");
    fireEvent.keyDown(hour, { key: "ArrowDown" });
    await step(() => kit.clock.advance(300));
    expect(toasts()).toContain("Warning");
    expect(toasts()).toContain(endNotAfterStartWarning);
    // The warning concerns the edited event only: without a save the stored one is unchanged.
    expect(w.schedule.config.value?.events?.[1]?.equals(oneOff)).toBe(true);
  });

  // Whether to ask depends on the edited event, not the stored one. After "Never" it no longer
  // repeats, so Delete removes the whole stored series at once and two events remain.
  it("deletes a repeating event turned one-off in the form without asking", async () => {
    await showForm(0);
    await step(() => tap(screen.getByRole("button", { name: "Some Days" })));
    await step(() => tap(screen.getByText("Never")));
    await press("Delete");
    expect(closes).toBe(1);
    await settleWorld();
    expect(w.storedShape()).toHaveLength(2);
  });
});
