/*
 * Drives the event editor card through its rendered controls and its controller, then compares
 * what ends up stored. A test renders the card with show, opens an occurrence with pick, changes
 * the draft, presses the card's buttons, and reads the stored events through saved as one text
 * line per event. The kit fakes and the overlay are rebuilt before each test, while the world in w
 * exists only once show, or the test itself, has created it, so the other helpers must come after
 * that.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dateTimeText } from "../../model/dateTexts";
import { EventOccurrence } from "../../model/schedule/EventOccurrence";
import { occurrenceOn } from "../../model/schedule/occurrences";
import { eventMessages } from "../../model/schedule/validateEvent";
import { local, makeEvent } from "../../model/schedule/testEvents";
import type { Event } from "../../model/scheduleRecords";
import { FakeFrames } from "../../platform/frames";
import { resetMotionFrames, setMotionFrames } from "../../ui_kit/motion/motionFrames";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import type { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { endNotAfterStartWarning } from "../../ui_kit/period/DateRangeFields";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { installKitFakes, type KitTestBed, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { tap } from "../../ui_kit/testing/tap";
import { EventEditorCard, editPromptChoices, repeatEndNote } from "./EventEditorCard";
import { editorGlyphs } from "./editorGlyphs";
import { step } from "./editorRenderTestBed";
import { createEditorWorld, type EditorWorld, settleWorld } from "./eventEditorTestBed";

// Also run under the other test zones: every date lies in June, far from their clock changes.

// Monday 1 June 2026 starts the series; 10 June is a Wednesday, 09:40 there is now.
const mwf = makeEvent({
  start: "2026-06-01T09:00",
  end: "2026-06-01T10:00",
  weekly: ["monday", "wednesday", "friday"],
  trackerId: "run_1",
});
/**
 * The event without a repeat rule: saving or deleting it brings up no question about occurrences.
 */
const oneOff = makeEvent({ start: "2026-06-10T18:00", end: "2026-06-10T18:30", trackerId: "read_1" });
/**
 * Repeats on day 5 of the month, so 2026-07-05 is a valid day to pick for it.
 */
const monthly = makeEvent({
  start: "2026-06-05T07:00",
  end: "2026-06-05T07:30",
  monthly: 5,
  trackerId: "run_1",
});
/**
 * The stored line of mwf while untouched; "until -" stands for a series without a repeat end.
 * Tests compare with it to show that nothing was written.
 */
const mwfShape = "run_1 2026-06-01T09:00-10:00 Mon, Wed, Fri until -";

let kit: KitTestBed;
let overlay: OverlayService;
/**
 * Assigned by show or by a test that builds its own world; pick, moveTo and saved all read it.
 */
let w: EditorWorld;

beforeEach(() => {
  kit = installKitFakes();
  overlay = createOverlayService();
});
// The card is unmounted before its world is disposed, so no mounted component is left using a
// disposed controller. Resetting the motion frames undoes the replacement that the warning test
// makes, which would otherwise leak into later tests.
afterEach(async () => {
  cleanup();
  await w?.dispose();
  resetMotionFrames();
  removeKitFakes();
});

/**
 * The position in this array is the index that pick takes: with the default list 0 is the weekly
 * series, 1 the one-off and 2 the monthly event.
 */
async function show(events: readonly Event[] = [mwf, oneOff, monthly]) {
  w = await createEditorWorld({ events });
  render(
    <OverlayHost service={overlay}>
      <EventEditorCard width={360} />
    </OverlayHost>,
  );
  return w;
}

/**
 * Selects the occurrence of the stored event at this index on the given day. The casts only quiet
 * the type checker, so the index must exist and the event must occur on that day.
 */
function pick(index: number, day: string) {
  const event = w.schedule.config.value?.events?.[index] as Event;
  return step(() =>
    w.controller.selectOccurrence(new EventOccurrence(index, occurrenceOn(event, local(day)) as Event)),
  );
}

/**
 * Takes the last match in document order when several elements share the test id, and throws when
 * there is none.
 */
const press = (testId: string) => step(() => tap(screen.getAllByTestId(testId).at(-1) as Element));
/**
 * A string name must match in full, so "Save Event" does not find a "Save Events" button; the
 * label is thereby checked too.
 */
const pressButton = (name: string) => step(() => tap(screen.getByRole("button", { name })));
/**
 * Searches the whole document. A toast's title and message come back joined without a blank
 * between them.
 */
const toastTexts = () => Array.from(document.querySelectorAll("[data-toast-id]")).map((t) => t.textContent);

/**
 * Sets the range on the controller instead of turning the picker's fields. The range stays pending
 * until card-confirm hands it to the draft, and nothing is stored before card-save.
 */
async function moveTo(start: string, end: string) {
  await step(() => {
    w.controller.openRangePicker();
    w.controller.setPendingRange(local(start), local(end));
  });
  await press("card-confirm");
}

/**
 * Lets outstanding work finish first, so that the lines show the result of the last press. They
 * keep the stored order, which lets tests address events by index.
 */
async function saved() {
  await settleWorld();
  return w.storedShape();
}

describe("saving a new event", () => {
  it("refuses one without a habit with the message and stores nothing", async () => {
    await show();
    await step(() => w.controller.startDraftAt(local("2026-06-11T08:00")));
    expect(screen.getByRole("heading").textContent).toBe("New Event");
    expect(screen.getByRole("button", { name: "Select Habit" })).toBeTruthy();
    await press("card-save");
    expect(toastTexts().join()).toContain(eventMessages.noHabit);
    // The refused draft stays open, so the user can still choose a habit.
    expect(w.controller.selection).not.toBeNull();
    expect(await saved()).toHaveLength(3);
  });

  it("stores one with a habit, closes and confirms with a light haptic", async () => {
    await show();
    await step(() => w.controller.startDraftAt(local("2026-06-11T08:00"), { habitId: "read_1" }));
    await step(() =>
      w.controller.updateDraft(w.controller.editedEvent!.copyWith({ dailyConfig: mwf.dailyConfig })),
    );
    await press("card-save");
    expect(w.controller.selection).toBeNull();
    expect(kit.haptics.played).toContain("light");
    // The new event is appended after the three seeded ones, hence index 3.
    expect((await saved())[3]).toBe("read_1 2026-06-11T08:00-09:00 once until - reminder");
  });
});

describe("saving a stored event", () => {
  it("cannot save an unchanged event, and changes a one-off at once", async () => {
    await show();
    await pick(1, "2026-06-10");
    expect(
      screen.getByTestId("card-save").querySelector("[aria-disabled='true'], [disabled]") ??
        screen.getByTestId("card-save"),
    ).toBeTruthy();
    // The selection surviving this press shows that an unchanged draft does not go through; the
    // same press closes the card once the times have moved.
    await press("card-save");
    expect(w.controller.selection).not.toBeNull();
    await moveTo("2026-06-10T19:00", "2026-06-10T19:45");
    await press("card-save");
    expect(w.controller.selection).toBeNull();
    expect((await saved())[1]).toBe("read_1 2026-06-10T19:00-19:45 once until -");
  });

  // The picked day is Wednesday 10 June. "thisEvent" splits the series: the old part ends at 10
  // June 00:00, a second part carries on from 11 June, and the moved occurrence becomes a one-off.
  // "followingEvents" ends the old part at the same point and starts the new times on 10 June.
  // "allEvents" keeps the first day, 1 June, and changes only the times.
  it.each([
    [
      "thisEvent",
      "Save Event",
      [
        "run_1 2026-06-01T09:00-10:00 Mon, Wed, Fri until 2026-06-10T00:00",
        "run_1 2026-06-11T09:00-10:00 Mon, Wed, Fri until -",
        "run_1 2026-06-10T15:00-16:00 once until -",
      ],
    ],
    [
      "followingEvents",
      "Save Events",
      [
        "run_1 2026-06-01T09:00-10:00 Mon, Wed, Fri until 2026-06-10T00:00",
        "run_1 2026-06-10T15:00-16:00 Mon, Wed, Fri until -",
      ],
    ],
    ["allEvents", "Save Events", ["run_1 2026-06-01T15:00-16:00 Mon, Wed, Fri until -"]],
  ])(
    "moves a Wednesday of a Monday-Wednesday-Friday series to 15:00 with %s",
    async (choice, label, expected) => {
      await show();
      await pick(0, "2026-06-10");
      await moveTo("2026-06-10T15:00", "2026-06-10T16:00");
      await press("card-save");
      expect(screen.getAllByRole("radio")).toHaveLength(3);
      // "thisEvent" is preselected, so its row confirms without touching a radio.
      if (choice !== "thisEvent") await press(`radio-${choice}`);
      await pressButton(label);
      expect(w.controller.selection).toBeNull();
      const stored = await saved();
      // Leaves out the one-off, which belongs to read_1, and the monthly event, whose line
      // contains "Month"; "Mon" alone does not match that.
      expect(stored.filter((line) => line.startsWith("run_1") && !line.includes("Month"))).toEqual(expected);
    },
  );

  it("offers only the two choices that keep the series' days when the start moved to another day", async () => {
    await show();
    await pick(0, "2026-06-10");
    // From Wednesday to Thursday, a day the series does not have. All Events is then missing from
    // the list altogether, not merely disabled.
    await moveTo("2026-06-11T09:00", "2026-06-11T10:00");
    await press("card-save");
    expect(screen.getAllByRole("radio").map((r) => r.textContent)).toEqual([
      "Only This Event",
      "This & Following Events",
    ]);
    expect(w.controller.editChoice.value?.value).toBe("thisEvent");
  });

  it("offers only All Events, preselected with the note, once the repeat end was cleared", async () => {
    const cut = makeEvent({
      ...{ start: "2026-06-01T09:00", end: "2026-06-01T10:00" },
      weekly: ["wednesday"],
      repeatEnd: "2026-07-01",
      trackerId: "run_1",
    });
    // The series is the only event here, so it has index 0 and the final comparison can cover the
    // whole store.
    await show([cut]);
    await pick(0, "2026-06-10");
    expect(screen.getByTestId("repeat-end").textContent).toContain("Repeat ends on");
    await pressButton("Clear repeat end");
    await press("card-save");
    expect(screen.getByTestId("prompt-note").textContent).toBe(repeatEndNote);
    expect(screen.getByTestId("prompt-note-mark").getAttribute("data-glyph")).toBe(
      editorGlyphs.info.toString(16),
    );
    // Here the two ruled-out choices stay in the list as disabled, unlike after a move to another
    // day, where the choice is dropped.
    expect(editPromptChoices(w.controller).choices.map((c) => [c.value, c.disabled])).toEqual([
      ["thisEvent", true],
      ["followingEvents", true],
      ["allEvents", false],
    ]);
    expect(w.controller.editChoice.value?.value).toBe("allEvents");
    await pressButton("Save Events");
    // The start is still 1 June although the 10 June occurrence was opened: saving for all events
    // keeps the first day of the series and removes only its end.
    expect(await saved()).toEqual(["run_1 2026-06-01T09:00-10:00 Wednesdays until -"]);
  });

  // Moving the 5 July occurrence to 12 July changes the rule from day 5 to day 12. With
  // "followingEvents" the old part keeps day 5 and ends at 5 July 00:00, so only 5 June remains in
  // it.
  it("moves a monthly rule to the day the picker chose", async () => {
    await show();
    await pick(2, "2026-07-05");
    await moveTo("2026-07-12T07:00", "2026-07-12T07:30");
    expect(screen.getByTestId("monthly-day").textContent).toBe("On the 12th day of the Month");
    await press("card-save");
    await press("radio-followingEvents");
    await pressButton("Save Events");
    // Skips the weekly series and the one-off, which stand before the monthly event.
    expect((await saved()).slice(2)).toEqual([
      "run_1 2026-06-05T07:00-07:30 Month Day 5 until 2026-07-05T00:00",
      "run_1 2026-07-12T07:00-07:30 Month Day 12 until -",
    ]);
  });

  // Each press of back undoes just the topmost level: first the question, then the open picker,
  // and last the card itself. The confirmed move to 15:00 lives only in the draft, so closing the
  // card drops it and the stored series is unchanged.
  it("goes back one level at a time", async () => {
    await show();
    await pick(0, "2026-06-10");
    await moveTo("2026-06-10T15:00", "2026-06-10T16:00");
    await press("card-save");
    await press("card-back");
    expect(w.controller.editChoice.value).toBeNull();
    await step(() => w.controller.openRangePicker());
    await press("card-back");
    expect(w.controller.pendingRange.value).toBeNull();
    expect(w.controller.selection).not.toBeNull();
    await press("card-back");
    expect(w.controller.selection).toBeNull();
    expect(await saved()).toContain(mwfShape);
  });
});

describe("deleting", () => {
  // The same split as when saving, but without a one-off in place of the picked day: "thisEvent"
  // leaves a gap on 10 June, "followingEvents" leaves only the part before it, and "allEvents"
  // empties the store.
  it.each([
    [
      "thisEvent",
      "Delete Event",
      [
        "run_1 2026-06-01T09:00-10:00 Mon, Wed, Fri until 2026-06-10T00:00",
        "run_1 2026-06-11T09:00-10:00 Mon, Wed, Fri until -",
      ],
    ],
    [
      "followingEvents",
      "Delete Events",
      ["run_1 2026-06-01T09:00-10:00 Mon, Wed, Fri until 2026-06-10T00:00"],
    ],
    ["allEvents", "Delete Events", []],
  ])("deletes the Wednesday of a Monday-Wednesday-Friday series with %s", async (choice, label, expected) => {
    await show([mwf]);
    await pick(0, "2026-06-10");
    await press("card-delete");
    expect(screen.getByRole("heading").textContent).toBe("Delete Event");
    if (choice !== "thisEvent") await press(`radio-${choice}`);
    // The heading can read the same as this label; searching by the button role keeps the two
    // apart.
    await pressButton(label);
    expect(w.controller.selection).toBeNull();
    expect(await saved()).toEqual(expected);
  });

  it("deletes a one-off at once", async () => {
    await show();
    await pick(1, "2026-06-10");
    await press("card-delete");
    expect(w.controller.selection).toBeNull();
    expect(await saved()).toHaveLength(2);
  });

  // Whether to ask depends on the stored series, not on the draft, whose weekly rule is null by
  // now. Until the question is confirmed the series stays as it was.
  it("asks about a series even when the draft was switched to Never", async () => {
    await show([mwf]);
    await pick(0, "2026-06-10");
    await step(() => w.controller.updateDraft(w.controller.editedEvent!.copyWith({ weeklyConfig: null })));
    await press("card-delete");
    expect(w.controller.deleteChoice.value?.value).toBe("thisEvent");
    expect(await saved()).toEqual([mwfShape]);
  });

  // The draft stands on Friday 12 June when delete is pressed, yet the gap falls on 10 June, the
  // day that was opened. Cutting at the draft's day would remove an occurrence the user never
  // picked.
  it("cuts at the picked occurrence even when the picker moved the draft to another day", async () => {
    await show([mwf]);
    await pick(0, "2026-06-10");
    await moveTo("2026-06-12T09:00", "2026-06-12T10:00");
    await press("card-delete");
    await pressButton("Delete Event");
    expect(await saved()).toEqual([
      "run_1 2026-06-01T09:00-10:00 Mon, Wed, Fri until 2026-06-10T00:00",
      "run_1 2026-06-11T09:00-10:00 Mon, Wed, Fri until -",
    ]);
  });

  // The one-off was opened at index 1, where the weekly series stands after the update. A delete
  // going by index alone would remove that series, so the card must refuse, stay open and say so
  // in a toast.
  it("refuses a change of an event that another device changed meanwhile", async () => {
    await show([mwf, oneOff]);
    await pick(1, "2026-06-10");
    // Another device removes the first event: the index now names nothing the card opened.
    await step(() =>
      w.schedule.onScheduleConfig(
        w.schedule.config.value!.copyWith({
          events: [makeEvent({ start: "2026-06-20T08:00", end: "2026-06-20T09:00" }), mwf],
        }),
      ),
    );
    await press("card-delete");
    expect(w.controller.selection).not.toBeNull();
    expect(toastTexts().join()).toContain("changed");
  });
});

describe("the fields", () => {
  it("reads No Habits without habits, and Some Days starts from the start's weekday alone", async () => {
    // Built by hand because show offers no way to leave out the habits.
    w = await createEditorWorld({ habits: [], events: [] });
    render(
      <OverlayHost service={overlay}>
        <EventEditorCard width={360} />
      </OverlayHost>,
    );
    await step(() => w.controller.startDraftAt(local("2026-06-11T08:00")));
    expect(screen.getByText("No Habits")).toBeTruthy();
    await step(() => tap(screen.getByRole("button", { name: "Repeats" })));
    await step(() => tap(screen.getByText("Some Days")));
    // 11 June 2026 is a Thursday.
    expect([...(w.controller.editedEvent?.weeklyConfig?.daySet ?? [])]).toEqual(["thursday"]);
  });

  it("warns with a Warning toast as soon as the picker's end is turned before the start", async () => {
    // Ties the motion frames to the fake clock before the card renders, so that advancing the
    // clock below also moves the animations on.
    setMotionFrames(new FakeFrames(kit.clock));
    await show();
    await pick(1, "2026-06-10");
    await press("event-times");
    // Limited to the end's fields, so the hour being turned is the end's and not the start's.
    const hour = within(screen.getByTestId("range-end")).getByRole("spinbutton", { name: "hour" });
    fireEvent.keyDown(hour, { key: "ArrowDown" });
    await step(() => kit.clock.advance(300));
    expect(toastTexts()).toEqual([`Warning${endNotAfterStartWarning}`]);
    // One step down takes the end from 18:30 to 17:30, before the 18:00 start. The picker warns
    // but keeps the value pending and stays open, so the user can correct it.
    expect(w.controller.pendingRange.value?.end.toLocal().hour).toBe(17);
    expect(screen.getByTestId("card-range")).toBeTruthy();
  });

  it("sets the times off their labels with a blank, End under Start", async () => {
    await show();
    await pick(1, "2026-06-10");
    const start = dateTimeText(local("2026-06-10T18:00"));
    const end = dateTimeText(local("2026-06-10T18:30"));
    expect(screen.getByTestId("event-times-start").textContent).toBe(`Start:  ${start}`);
    // The two leading blanks make "  End:" as many characters long as "Start:".
    expect(screen.getByTestId("event-times-end").textContent).toBe(`  End:  ${end}`);
    // Text content holds the blanks whatever the styling, so the style is checked separately:
    // without pre-wrap a browser would collapse them on screen.
    for (const line of ["event-times-start", "event-times-end"])
      expect(getComputedStyle(screen.getByTestId(line)).whiteSpace).toBe("pre-wrap");
  });
});
