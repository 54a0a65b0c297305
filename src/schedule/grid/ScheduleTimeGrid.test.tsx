/*
 * Drives the time grid and its weekday header in jsdom against a schedule world built from a fixed
 * list of events. Each grid test calls `show`, which builds the world, sets view and size and
 * renders; later changes go through `w.schedule` or `w.controller`. The view and the events reach
 * the grid as props, so a test that changes them calls `rerender` to see the result. Time moves by
 * hand on two fake clocks: `kit.clock` runs timer tasks and the minute tick, `w.clock` runs work
 * waiting for a drawn frame. Held weeks, bands and focus depend on the order in which these
 * advance.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageShownContext, PageVisibility } from "../../core/pageShown";
import { daysBetween } from "../../model/dates";
import { EventOccurrence } from "../../model/schedule/EventOccurrence";
import { occurrenceOn } from "../../model/schedule/occurrences";
import { ScheduleViewState } from "../../model/schedule/ScheduleViewState";
import { local, makeEvent, wall } from "../../model/schedule/testEvents";
import type { Event } from "../../model/scheduleRecords";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { installKitFakes, type KitTestBed, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { step } from "../editor/editorRenderTestBed";
import { createEditorWorld, type EditorWorld } from "../editor/eventEditorTestBed";
import { GridEventLayout } from "../../model/schedule/overlapLayout";
import { GridEventBlock } from "./GridEventBlock";
import { ScheduleTimeGrid } from "./ScheduleTimeGrid";
import { WeekdayHeader } from "./WeekdayHeader";

// Also run under the other test zones: every date lies in June 2026, far from their clock changes. The
// week runs from Monday 8 June; now is 09:40 on Wednesday 10 June. jsdom lays nothing out, so a tap's
// client position is its position in the rows area.

const events: Event[] = [
  makeEvent({
    start: "2026-06-01T09:00",
    end: "2026-06-01T10:00",
    weekly: ["monday", "wednesday"],
    trackerId: "run_1",
    reminder: true,
  }),
  makeEvent({ start: "2026-06-10T09:30", end: "2026-06-10T10:30", trackerId: "read_1" }),
  makeEvent({ start: "2026-06-11T12:00", end: "2026-06-11T12:45", trackerId: "gone_1" }),
];

let kit: KitTestBed;
/**
 * Assigned by `show`, so it is still undefined in a teardown that runs before any world was built;
 * hence the optional call there.
 */
let w: EditorWorld;

// The kit's clock starts at the same instant that `show` gives the world, so the marker and the
// schedule agree on what now is.
beforeEach(() => {
  kit = installKitFakes(local("2026-06-10T09:40").epochMs);
});
afterEach(async () => {
  // Unmounting comes first: the components' effects then stop while the world and the kit fakes
  // they use still exist.
  cleanup();
  await w?.dispose();
  removeKitFakes();
  // Puts back the getter that `countSizeReads` replaced on the shared prototype, or its count
  // would go on in later tests.
  if (sizeRead) Object.defineProperty(HTMLElement.prototype, "offsetHeight", sizeRead);
});

/**
 * Read once while the module loads, before a test can replace the property, so this is the
 * environment's own descriptor.
 */
const sizeRead = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");

/** Counts the reads of a size (each one lays out what is drawn) on the elements `counted` picks. */
function countSizeReads(counted: (element: HTMLElement) => boolean): () => number {
  let reads = 0;
  // Replaces the getter for all HTML elements; `configurable` is what lets the teardown, or
  // another count, define the property again.
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    // A plain function rather than an arrow, because `this` must be the element whose size is
    // read.
    get(this: HTMLElement) {
      if (counted(this)) reads++;
      return 0;
    },
  });
  // Hands back a function, not the number, so that a test can ask for the count again after each
  // step.
  return () => reads;
}

async function show(view: ScheduleViewState, width = 390, height = 780, visibility = new PageVisibility()) {
  w = await createEditorWorld({ events, now: local("2026-06-10T09:40") });
  // The view and the metrics are set before the first render, since the grid takes its column
  // width and hour height from the service while rendering.
  w.schedule.setViewMode(view.mode, view.focusedDate);
  w.schedule.updateGridMetrics(width, height);
  // A function rather than one element: each call reads the view state and the events afresh,
  // which is how `rerender` passes on what the schedule holds by then.
  const grid = () => (
    <PageShownContext value={visibility}>
      <OverlayHost service={createOverlayService()}>
        <WeekdayHeader viewState={w.schedule.viewState.value as ScheduleViewState} width={width} />
        <ScheduleTimeGrid
          events={w.schedule.config.value?.events ?? []}
          viewState={w.schedule.viewState.value as ScheduleViewState}
          width={width}
          height={height}
        />
      </OverlayHost>
    </PageShownContext>
  );
  const rendered = render(grid());
  return {
    rerender: () => rendered.rerender(grid()),
    hh: w.schedule.hourHeight,
    cw: w.schedule.columnWidth,
    inset: w.schedule.gridTopInset,
  };
}

const week = new ScheduleViewState("weekly", local("2026-06-10"));
/**
 * Finds blocks by test id, which also matches those in weeks hidden from assistive technology.
 * Straight after `show` no neighbour week is drawn yet, so there it gives the shown week's blocks
 * alone.
 */
const blocks = () => screen.queryAllByTestId("grid-block");
const startOf = (el: Element | null) => el?.getAttribute("data-start");
/** The neighbours' layouts in timer tasks, then the week ahead after a drawn frame, then its layout. */
const settleAhead = async () => {
  // Runs both zero-delay timers, the second of which is set by the first: the next week's layout,
  // then the previous one's.
  await act(async () => kit.clock.advance(10));
  // The first frame puts the week ahead into state. The size read and the painting are scheduled
  // by an effect of that render, so they need a further frame in an `act` of its own.
  await act(async () => w.clock.advance(300));
  await act(async () => w.clock.advance(300));
};

describe("ScheduleTimeGrid", () => {
  it("draws every occurrence of the week and none of other weeks", async () => {
    await show(week);
    // The weekly series gives Monday 8 and Wednesday 10 June, and the two single events give the
    // rest. Sorted, because the order in the page follows the bands and not the dates.
    expect(blocks().map(startOf).sort()).toEqual([
      "2026-06-08T09:00",
      "2026-06-10T09:00",
      "2026-06-10T09:30",
      "2026-06-11T12:00",
    ]);
    // The event of `gone_1` finds no tracker to take a title from and is still drawn, under the
    // placeholder name.
    expect(screen.getByRole("button", { name: "(No Title)" })).toBeTruthy();
    const runs = screen.getAllByRole("button", { name: "Run, 9am - 10am" });
    expect(runs.map((r) => r.querySelector("[data-testid=reminder-badge]") !== null)).toEqual([true, true]);
    const read = screen.getByRole("button", { name: "Read, 9:30am - 10:30am" });
    expect(read.querySelector("[data-testid=reminder-badge]")).toBeNull();
    // A week holds hundreds of blocks: each is its box, one text element with the time line's span,
    // and the badge's disc with the glyph's SVG.
    expect(runs[0].querySelectorAll("*")).toHaveLength(5);
    expect(runs[0].textContent).toBe("Run9am - 10am");
  });

  // The two numbers are a column and an hour, both fractional: 3.5 columns from Monday is the
  // middle of Thursday and 2.5 hours is 02:30. The other three rows go past an edge, where the
  // result is held to the nearest valid half hour or day.
  it.each<[string, number, number, string]>([
    ["Thursday at 02:30", 3.5, 2.5, "2026-06-11T02:30"],
    ["the band above 00:00 holds to 00:00", 0.5, -0.1, "2026-06-08T00:00"],
    ["below 24:00 holds to 23:30", 6.5, 24.05, "2026-06-14T23:30"],
    ["the right margin holds to Sunday", 7.05, 10, "2026-06-14T10:00"],
  ])("a tap on empty grid opens a one-hour draft: %s", async (_, column, hours, start) => {
    const { hh, cw, inset } = await show(week);
    // The grid subtracts `inset` again from the position, so `hours` counts from the 00:00 line;
    // -0.1 lands in the band above it.
    await step(() => {
      fireEvent.click(screen.getByTestId("grid-rows"), { clientX: column * cw, clientY: inset + hours * hh });
    });
    const draft = w.controller.selection;
    // A null index marks a draft that is not in the schedule's list. Of the end only the time is
    // compared: the draft from 23:30 ends at 00:30, on the following day.
    expect([draft?.index, wall(draft?.event.startDate), wall(draft?.event.endDate)?.slice(11)]).toEqual([
      null,
      start,
      wall(local(start).addMilliseconds(3_600_000))?.slice(11),
    ]);
    expect(kit.haptics.played).toContain("selection");
    expect(startOf(screen.getByTestId("selected-block"))).toBe(start);
    expect(screen.getByTestId("selected-block").textContent).toBe("New Event");
  });

  it("selects a tapped block; then dims the others, lets taps through to the veil and closes there", async () => {
    await show(week);
    const read = blocks().find((b) => startOf(b) === "2026-06-10T09:30") as HTMLElement;
    await step(() => fireEvent.click(read));
    // The index is the event's position in the `events` list above, where the 09:30 reading is
    // second.
    expect(w.controller.selection?.index).toBe(1);
    const dimmed = blocks();
    // Still four: the selected occurrence keeps its place among the blocks, and its copy on top
    // has a test id of its own.
    expect(dimmed).toHaveLength(4);
    // The layer's rule shades them and lets taps through (measured in the browser test).
    expect(screen.getByTestId("grid-blocks").classList.contains("vt-grid-dimmed")).toBe(true);
    // The selected occurrence once more, full-width on top, with the card beside it.
    const selected = screen.getByTestId("selected-block");
    expect(selected.style.width).toBe(`${w.schedule.columnWidth - 2.65}px`);
    expect(screen.getByTestId("editor-card-slot")).toBeTruthy();
    // A tap on another block does nothing while one is selected; the veil closes.
    await step(() => fireEvent.click(dimmed[0]));
    // `fireEvent` sends the click straight to the block, with no hit test that would let the veil
    // catch it, so the selection has to hold without the veil's help.
    expect(w.controller.selection?.index).toBe(1);
    await step(() => fireEvent.click(screen.getByTestId("grid-veil")));
    expect(w.controller.selection).toBeNull();
    expect(screen.queryByTestId("grid-veil")).toBeNull();
  });

  it("lays the events out once per change of the events or the view, not on a selection or a tick", async () => {
    // Set on the prototype before `show`, so the first render's call is counted too. The spy still
    // runs the real method and records the view it was called on.
    const layout = vi.spyOn(ScheduleViewState.prototype, "layoutDays");
    const { rerender } = await show(week);
    // The shown week's layouts; those of the weeks either side are made once, ahead of their taps.
    const shownWeek = (layout.mock.contexts[0] as ScheduleViewState).focusedDate;
    // Tells the shown week's calls from the neighbours' by the focused date of the view each call
    // was made on.
    const shownCalls = () =>
      layout.mock.contexts.filter((view) => (view as ScheduleViewState).focusedDate.equals(shownWeek)).length;
    const first = shownCalls();
    expect(first).toBeGreaterThan(0);
    const series = events[0];
    await step(() =>
      w.controller.selectOccurrence(
        new EventOccurrence(0, occurrenceOn(series, local("2026-06-08")) as Event),
      ),
    );
    // One minute is a marker tick, and it also runs the timer tasks that lay out the two neighbour
    // weeks.
    await act(async () => kit.clock.advance(60_000));
    rerender();
    expect(shownCalls()).toBe(first);
    // Meanwhile the weeks after and before were laid out, once each.
    const weekStartOf = (view: unknown) => (view as ScheduleViewState).visibleRange("monday").start;
    // Compares the starts of the weeks, so the check does not depend on which day a neighbour view
    // is focused on.
    const shownStart = weekStartOf(layout.mock.contexts[0]);
    const others = layout.mock.contexts
      .filter((view) => !(view as ScheduleViewState).focusedDate.equals(shownWeek))
      .map((view) => daysBetween(weekStartOf(view), shownStart));
    // A numeric sort, since the default one compares as text. A neighbour laid out twice would add
    // a third entry and fail here.
    expect(others.sort((a, b) => a - b)).toEqual([-7, 7]);
    await step(() => w.controller.close());
    await step(() =>
      w.schedule.addEvent(
        makeEvent({ start: "2026-06-09T08:00", end: "2026-06-09T09:00", trackerId: "read_1" }),
      ),
    );
    rerender();
    // A changed event list makes the kept layout invalid, which costs the shown week one more
    // call.
    expect(shownCalls()).toBe(first + 1);
    layout.mockRestore();
  });

  it("draws the next week ahead, held hidden, and shows those very blocks on next; the week left stays", async () => {
    const { rerender } = await show(week);
    // Searches the document directly because role queries leave out weeks marked `aria-hidden`.
    // The result is null when no block with that start is drawn.
    const weekOf = (start: string) =>
      document.querySelector(`[data-start="${start}"]`)?.closest(".vt-grid-week") as HTMLElement | null;
    await settleAhead();
    const ahead = weekOf("2026-06-15T09:00");
    expect(ahead?.classList.contains("vt-grid-week-kept")).toBe(true);
    expect(ahead?.getAttribute("aria-hidden")).toBe("true");
    // Only the shown week's Monday and Wednesday runs are there for assistive technology.
    expect(screen.getAllByRole("button", { name: "Run, 9am - 10am" }).map(startOf)).toEqual([
      "2026-06-08T09:00",
      "2026-06-10T09:00",
    ]);
    // Kept to compare identity later: an equal block built anew would show that the week was drawn
    // a second time.
    const aheadBlock = ahead?.querySelector('[data-start="2026-06-15T09:00"]');

    await step(() => w.schedule.setFocusedDate(local("2026-06-17")));
    rerender();
    // The same element, now in the shown week; this week's blocks are kept hidden for a tap back.
    expect(document.querySelector('[data-start="2026-06-15T09:00"]')).toBe(aheadBlock);
    expect(weekOf("2026-06-15T09:00")?.hasAttribute("aria-hidden")).toBe(false);
    // The exact class name rules out both the kept and the unpainted class at once.
    expect(weekOf("2026-06-15T09:00")?.className).toBe("vt-grid-week");
    expect(weekOf("2026-06-10T09:30")?.classList.contains("vt-grid-week-kept")).toBe(true);
    // No week is drawn twice, and at most the shown week and one either side are held.
    expect(document.querySelectorAll(".vt-grid-week").length).toBeLessThanOrEqual(3);
    // The new week's runs on 15 and 17 June match the prefix while the run of 8 June does not, so
    // the counts differ if the old week is still exposed.
    expect(
      document.querySelectorAll('.vt-grid-week:not([aria-hidden]) [data-start^="2026-06-1"]').length,
    ).toBe(document.querySelectorAll('.vt-grid-week:not([aria-hidden]) [data-testid="grid-block"]').length);
  });

  it("lets no held block take focus, and the shown week's blocks take it once its frame is drawn", async () => {
    const { rerender } = await show(week);
    await settleAhead();
    const at = (start: string) => document.querySelector<HTMLElement>(`[data-start="${start}"]`);
    // Without a `tabindex` even a call to `focus()` leaves the active element as it was. The blur
    // lets the next check start with nothing focused; a block that is not drawn counts as not
    // taking focus.
    const takesFocus = (block: HTMLElement | null) => {
      block?.focus();
      const focused = block !== null && document.activeElement === block;
      block?.blur();
      return focused;
    };
    expect(takesFocus(at("2026-06-10T09:00"))).toBe(true);
    expect(takesFocus(at("2026-06-15T09:00"))).toBe(false);

    await step(() => w.schedule.setFocusedDate(local("2026-06-17")));
    rerender();
    // The tab order is rewritten only in the render after the frame that shows the new week, so
    // checking before this frame would still find the old order.
    await act(async () => w.clock.advance(300));
    // The week shown and the week left swap: neither is reachable from the other's place.
    expect(takesFocus(at("2026-06-15T09:00"))).toBe(true);
    expect(takesFocus(at("2026-06-10T09:00"))).toBe(false);
    expect(takesFocus(at("2026-06-08T09:00"))).toBe(false);
  });

  it.each<[string, boolean]>([
    ["on a shown page, once laid out", true],
    ["on a hidden page, only after the first frame once the page is shown", false],
  ])("paints the week held ahead %s", async (_, shown) => {
    const visibility = new PageVisibility(shown);
    await show(week, 390, 780, visibility);
    // Eight tasks are enough for the slowest case: a hidden page draws its bands one task at a
    // time, and the two neighbour layouts start only after the last of them.
    for (let task = 0; task < 8; task++) await act(async () => kit.clock.advance(10));
    await act(async () => w.clock.advance(300));
    const ahead = () =>
      document.querySelector('[data-start="2026-06-15T09:00"]')?.closest(".vt-grid-week-kept") ?? null;
    expect(ahead()).not.toBeNull();
    if (!shown) {
      // A frame that passes while the page is hidden must not release the week for painting.
      await act(async () => w.clock.advance(300));
      expect(ahead()?.classList.contains("vt-grid-week-unpainted")).toBe(true);
      await step(() => visibility.set(true));
      // Showing the page only schedules the work; the class goes with the frame that follows.
      expect(ahead()?.classList.contains("vt-grid-week-unpainted")).toBe(true);
    }
    await act(async () => w.clock.advance(300));
    expect(ahead()?.classList.contains("vt-grid-week-unpainted")).toBe(false);
    expect(ahead()?.classList.contains("vt-grid-week-kept")).toBe(true);
  });

  it.each<[string, number | null]>([
    ["left hidden, gets a band more in each task until the whole week is there", null],
    ["shown after its first band, draws the rest at once, before that frame", 1],
  ])("mounted on a hidden page, %s", async (_, showAfter) => {
    const visibility = new PageVisibility(false);
    // The reads of the blocks' layer's size: each lays out what was drawn so far.
    const layouts = countSizeReads((element) => element.dataset.testid === "grid-blocks");
    await show(week, 390, 780, visibility);
    // Counts blocks while `bands` counts their containers; the four blocks of this week lie in two
    // bands.
    const drawn = () =>
      document.querySelectorAll('.vt-grid-week:not([aria-hidden]) [data-testid="grid-block"]').length;
    const bands = () => document.querySelectorAll(".vt-grid-week:not([aria-hidden]) .vt-grid-band").length;
    // The frame first, with no band: what the first read of a size lays out is small.
    expect(screen.getByTestId("grid-rows")).toBeTruthy();
    expect(bands()).toBe(0);
    const seen = [bands()];
    // Stops once all four blocks are drawn; the limit of six tasks keeps a grid that never
    // finishes from looping on.
    for (let task = 0; task < 6 && drawn() < 4; task++) {
      await act(async () => kit.clock.advance(1));
      seen.push(bands());
      // The page is shown after the count was noted, so bands that this step adds do not enter
      // `seen`.
      if (showAfter !== null && bands() === showAfter) await step(() => visibility.set(true));
    }
    expect(blocks().map(startOf).sort()).toEqual([
      "2026-06-08T09:00",
      "2026-06-10T09:00",
      "2026-06-10T09:30",
      "2026-06-11T12:00",
    ]);
    // Never more than one band more per task.
    expect(seen.every((n, i) => i === 0 || n - seen[i - 1] <= 1)).toBe(true);
    // Left hidden, the counts run 0, 1, 2. Shown after the first band they end at 1, and the
    // second band appears outside the loop, as the next check finds.
    expect(seen.at(-1)).toBe(showAfter === null ? 2 : 1);
    expect(bands()).toBe(2);
    // Left hidden, the frame and each band, the last one too, are laid out before the page is shown;
    // shown, nothing more is read.
    await act(async () => kit.clock.advance(5));
    // Three reads are the empty frame and the two bands. In the other case the frame's read was
    // the only one before the page was shown.
    expect(layouts()).toBe(showAfter === null ? 3 : 1);
  });

  it.each<[string, boolean]>([
    ["on a shown page, in a task after the frame that draws it", true],
    ["on a hidden page, only after the first frame once the page is shown", false],
  ])("lays out the week held ahead %s, by a read of a size inside it", async (_, shown) => {
    const visibility = new PageVisibility(shown);
    // Counts reads inside the held week that contains the run of 15 June. The loose comparison
    // also covers undefined, which is what an element outside a held week gives.
    const reads = countSizeReads(
      (element) =>
        element.closest(".vt-grid-week-kept")?.querySelector('[data-start="2026-06-15T09:00"]') != null,
    );
    await show(week, 390, 780, visibility);
    // The shown week (a band per task on the hidden page), its neighbours' layouts, the week ahead.
    for (let task = 0; task < 8; task++) await act(async () => kit.clock.advance(10));
    await act(async () => w.clock.advance(300));
    expect(document.querySelector('.vt-grid-week-kept [data-start="2026-06-15T09:00"]')).not.toBeNull();
    // The frame that adds the week must not also lay it out; that read belongs to the next one.
    expect(reads()).toBe(0);
    if (!shown) {
      await act(async () => w.clock.advance(300));
      expect(reads()).toBe(0);
      await step(() => visibility.set(true));
      expect(reads()).toBe(0);
    }
    await act(async () => w.clock.advance(300));
    // Exactly one, since a single read lays out all that was added to the week.
    expect(reads()).toBe(1);
  });

  it("takes out a week no longer held only after the frame that shows the new one", async () => {
    const { rerender } = await show(week);
    await settleAhead();
    await step(() => w.schedule.setFocusedDate(local("2026-06-17")));
    rerender();
    // Settles again so that the week of 22 June is drawn ahead and the week of 8 June is the one
    // held for a tap back.
    await settleAhead();
    const left = document.querySelector('[data-start="2026-06-08T09:00"]');
    expect(left?.closest(".vt-grid-week")?.getAttribute("aria-hidden")).toBe("true");

    // Moving on once more makes 15 June the week held behind, which leaves the week of 8 June with
    // no reason to stay.
    await step(() => w.schedule.setFocusedDate(local("2026-06-24")));
    rerender();
    // The render of the new week removes nothing; the week two back stays hidden a frame longer.
    expect(left?.isConnected).toBe(true);
    expect(left?.closest(".vt-grid-week")?.getAttribute("aria-hidden")).toBe("true");
    // The shown runs fall on 22 and 24 June; a block of 15 or 17 June left exposed would not match
    // the prefix.
    expect(
      document.querySelectorAll('.vt-grid-week:not([aria-hidden]) [data-start^="2026-06-2"]').length,
    ).toBe(document.querySelectorAll('.vt-grid-week:not([aria-hidden]) [data-testid="grid-block"]').length);
    // This frame marks the new week as settled, and the render after it drops the old one.
    await act(async () => w.clock.advance(300));
    expect(left?.isConnected).toBe(false);
    expect(document.querySelectorAll(".vt-grid-week").length).toBeLessThanOrEqual(3);
  });

  it("shows the week ahead as the schedule now holds it when the events changed after it was drawn", async () => {
    const { rerender } = await show(week);
    await settleAhead();
    expect(document.querySelector('.vt-grid-week-kept [data-start="2026-06-15T09:00"]')).not.toBeNull();
    // The new event falls in the week already drawn ahead, whose blocks came from the earlier
    // list. The grid draws an ahead only when it was laid out from the current events, so it has
    // to be made again.
    await step(() =>
      w.schedule.addEvent(
        makeEvent({ start: "2026-06-16T14:00", end: "2026-06-16T15:00", trackerId: "read_1" }),
      ),
    );
    rerender();
    await settleAhead();
    await step(() => w.schedule.setFocusedDate(local("2026-06-17")));
    rerender();
    const shown = [
      ...document.querySelectorAll('.vt-grid-week:not([aria-hidden]) [data-testid="grid-block"]'),
    ];
    // The two runs of the series and the added event: showing the stale elements would leave out
    // 16 June.
    expect(shown.map(startOf).sort()).toEqual(["2026-06-15T09:00", "2026-06-16T14:00", "2026-06-17T09:00"]);
  });

  it("moves the now marker once a minute and shows none in another week", async () => {
    const { hh, inset } = await show(week);
    const top = () => Number.parseFloat(screen.getByTestId("now-marker").style.top);
    // 09:40 is 9 + 40/60 hours, about 9.667 hour heights below the 00:00 line, which itself starts
    // `inset` down.
    expect(top()).toBeCloseTo(hh * (9 + 40 / 60) + inset - 5.25 + 0.575, 6);
    await act(async () => kit.clock.advance(60_000));
    expect(top()).toBeCloseTo(hh * (9 + 41 / 60) + inset - 5.25 + 0.575, 6);
    cleanup();
    // `show` assigns a new world to `w`, and the teardown disposes only that one, so the first is
    // disposed here.
    await w.dispose();
    await show(new ScheduleViewState("weekly", local("2026-06-17")));
    // The range shown is 15 to 21 June, which does not contain the 10th.
    expect(screen.queryByTestId("now-marker")).toBeNull();
  });
});

describe("WeekdayHeader", () => {
  it.each<[number, string[], string]>([
    [480, ["M", "T", "W", "Th", "F", "S", "Su"], "14"],
    [800, ["MON", "TUE", "WED", "THU", "FRI", "SAT", "SUN"], "12"],
  ])("at %i px names the days %j", async (width, labels, size) => {
    await show(week, width);
    const cells = screen.getAllByTestId("weekday-cell");
    // A cell's first child holds the day's name and its last child the day of the month.
    expect(cells.map((c) => c.firstElementChild?.textContent)).toEqual(labels);
    expect((cells[1].firstElementChild as HTMLElement).style.fontSize).toBe(`${size}px`);
    expect(cells.map((c) => c.lastElementChild?.textContent)).toEqual([
      "8",
      "9",
      "10",
      "11",
      "12",
      "13",
      "14",
    ]);
    // Only the cell of today, the 10th, may carry the mark; filtering all the cells also catches a
    // second one.
    expect(cells.filter((c) => c.getAttribute("aria-current") === "date").map((c) => c.dataset.date)).toEqual(
      ["2026-06-10"],
    );
  });

  it("opens the tapped day's view and drops an open editor", async () => {
    await show(week);
    // A draft is opened on another day first, so that the null selection at the end proves the tap
    // closed it.
    await step(() => w.controller.startDraftAt(local("2026-06-09T08:00")));
    await step(() => fireEvent.click(screen.getByRole("button", { name: "Wednesday, June 10" })));
    const view = w.schedule.viewState.value;
    // The day view is focused on the start of the tapped day, not on the present time.
    expect([view?.mode, wall(view?.focusedDate)]).toEqual(["daily", "2026-06-10T00:00"]);
    expect(w.controller.selection).toBeNull();
  });
});

describe("a block too narrow for a readable word", () => {
  // 47.5 px columns, as a 390-px phone's week has them: the block is its share of the column less
  // the 2.65 px of line and gap.
  it.each<[string, number, boolean]>([
    ["an eighth of the column (5.6 px)", 1 / 8, true],
    ["a quarter of the column (11.2 px)", 1 / 4, true],
    ["a third of the column (14.9 px)", 1 / 3, false],
    ["the whole column", 1, false],
  ])("%s keeps its lines unwrapped: %s", (_name, share, narrow) => {
    // The widths in the names are share × (47.5 − 2.65): 44.85 / 4 is 11.2 px and counts as
    // narrow, 44.85 / 3 is 14.95 px and does not, so the limit lies between them. The block is
    // rendered alone with a null habit, which is why it has the placeholder title in spite of its
    // tracker id.
    const event = makeEvent({ start: "2026-06-10T09:00", end: "2026-06-10T10:00", trackerId: "run_1" });
    render(
      <GridEventBlock
        layout={new GridEventLayout(new EventOccurrence(0, event), 0, share)}
        rangeStart={local("2026-06-08")}
        cw={47.5}
        hh={50}
        compact
        habit={null}
        selected={false}
        reminderPaths={undefined}
        dark={false}
        onTap={() => {}}
      />,
    );
    const block = screen.getByTestId("grid-block");
    expect(block.classList.contains("vt-block-narrow")).toBe(narrow);
    // The text is the same either way: the title and the time range.
    expect(block.textContent).toBe("(No Title)9am - 10am");
  });
});
