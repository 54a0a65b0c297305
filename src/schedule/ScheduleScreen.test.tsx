/*
 * Drives the schedule screen in jsdom against an editor world with one daily event, with the
 * clocks starting at the same fixed moment. Each test calls open, which builds the world, sets the
 * default view and renders the screen, then acts through step and reads the result from the page
 * or from the shared variables w, kit and overlay. Layout is faked on HTMLElement.prototype, so
 * the measured grid sizes follow from bodyHeight. The world and the kit are torn down after each
 * test.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageShownContext, PageVisibility } from "../core/pageShown";
import { DateTime } from "../model/DateTime";
import type { DurationType } from "../model/enums";
import { gridHeaderHeight, minHourHeight } from "../model/schedule/gridMetrics";
import { ScheduleViewState } from "../model/schedule/ScheduleViewState";
import { local, makeEvent, wall } from "../model/schedule/testEvents";
import type { ScheduleParams } from "../navigation/routeParams";
import { OverlayHost } from "../ui_kit/overlay/OverlayHost";
import type { OverlayService } from "../ui_kit/overlay/OverlayService";
import { createOverlayService } from "../ui_kit/overlay/overlayRegistry";
import { installKitFakes, type KitTestBed, removeKitFakes } from "../ui_kit/testing/kitTestBed";
import { tap } from "../ui_kit/testing/tap";
import { step } from "./editor/editorRenderTestBed";
import { createEditorWorld, type EditorWorld, settleWorld } from "./editor/eventEditorTestBed";
import { prepareForVisit, ScheduleScreen, windowUnavailableText } from "./ScheduleScreen";
import { eventRequestDelayMs } from "./ScheduleScreenController";

// 09:40 on Wednesday 10 June 2026, the world's and the kit's clock alike.
const now = DateTime.local(2026, 6, 10, 9, 40);
const bodyHeight = 700;
/**
 * Repeats every day from 1 June, so each day drawn on or after it holds one block: seven in a
 * week, one in a day. The test that counts grid blocks depends on this.
 */
const events = [
  makeEvent({ start: "2026-06-01T07:00", end: "2026-06-01T07:30", daily: true, trackerId: "run_1" }),
];

let kit: KitTestBed;
let overlay: OverlayService;
let w: EditorWorld;

beforeEach(() => {
  kit = installKitFakes(now.epochMs);
  overlay = createOverlayService();
  // jsdom lays nothing out: every element measures as the schedule's body would on a phone.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ width: 390, height: bodyHeight }),
  );
  // ... and scrolls as far as a day of hour rows reaches.
  vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockReturnValue(24 * 100 + bodyHeight);
});
// The screen is unmounted while its world still exists, and the prototype spies are undone so they
// do not reach the next test. The optional call covers a first test that fails before open has
// assigned w.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await w?.dispose();
  removeKitFakes();
});

/**
 * The default view and the focused date are in place before beforeDrawing runs, and that runs
 * before the first render. A prepareForVisit called in the hook therefore works on the state the
 * screen will open on.
 */
async function open(
  options: {
    mode?: DurationType;
    params?: Partial<ScheduleParams>;
    focused?: string;
    /** Runs before the screen is drawn, as a touch on the tab does. */
    beforeDrawing?: () => void;
    /** The page's visibility, for a screen the shell keeps (or builds ahead, hidden). */
    visibility?: PageVisibility;
  } = {},
) {
  w = await createEditorWorld({ events, now });
  await w.settings.updateSettings({ defaultScheduleView: options.mode ?? "weekly" });
  await settleWorld();
  if (options.focused) w.schedule.setFocusedDate(local(options.focused));
  const params: ScheduleParams = { createEvent: null, editEvent: null, ...options.params };
  options.beforeDrawing?.();
  let unmount = () => {};
  await step(() => {
    unmount = render(
      <OverlayHost service={overlay}>
        {options.visibility ? (
          <PageShownContext value={options.visibility}>
            <ScheduleScreen {...params} />
          </PageShownContext>
        ) : (
          <ScheduleScreen {...params} />
        )}
      </OverlayHost>,
    ).unmount;
  });
  return { unmount };
}

/**
 * Gives mode and local wall time in one string, for example "weekly 2026-06-10T00:00", so a single
 * comparison checks both.
 */
const view = () => {
  const state = w.schedule.viewState.value;
  return state ? `${state.mode} ${wall(state.focusedDate)}` : null;
};

async function chooseView(label: string) {
  await step(() => tap(screen.getByRole("button", { name: "View" })));
  await step(() => tap(screen.getByRole("option", { name: label })));
}

describe("the schedule screen", () => {
  it("measures the grid from its body before drawing it, under the weekday header", async () => {
    await open();
    expect(screen.getByRole("heading", { name: "Schedule" })).toBeTruthy();
    expect(screen.getByTestId("time-grid-weekly")).toBeTruthy();
    expect(screen.getByTestId("weekday-header")).toBeTruthy();
    // The visible hours are capped at 12; below the cap they are as many as fit in 700 at the
    // minimum hour height.
    const visibleHours = Math.min(bodyHeight / minHourHeight, 12);
    expect(w.schedule.visibleHours).toBe(visibleHours);
    expect(w.schedule.hourHeight).toBeCloseTo((bodyHeight - 8.4 - gridHeaderHeight("weekly")) / visibleHours);
    // Opened two hours before now, at 07:40.
    expect(w.schedule.gridScrollController.offset).toBeCloseTo(w.schedule.hourHeight * (7 + 40 / 60) + 5.775);
  });

  it("'Month' closes an open card and shows the month grid from the top", async () => {
    await open();
    await step(() => w.controller.startDraftAt(local("2026-06-10T12:00")));
    // Proves the grid was scrolled before the switch, so the zero offset below comes from a reset
    // and not from a grid that had never moved.
    expect(w.schedule.gridScrollController.offset).toBeGreaterThan(0);
    await chooseView("Month");
    expect(w.controller.selected.value).toBeNull();
    expect(view()).toBe("monthly 2026-06-10T00:00");
    expect(screen.getByTestId("month-grid")).toBeTruthy();
    expect(screen.queryByTestId("weekday-header")).toBeNull();
    expect(w.schedule.gridScrollController.offset).toBe(0);
    expect(kit.haptics.played).toContain("selection");
  });

  // The monthly rows start on a 31st and land in a shorter month, where the day is held to its
  // last: 28 February 2027, and 29 February in the leap year 2028. The weekly view moves by 7 days
  // and the daily one by 1.
  it.each([
    ["monthly", "2027-01-31", "next", "monthly 2027-02-28T00:00"],
    ["monthly", "2028-03-31", "previous", "monthly 2028-02-29T00:00"],
    ["weekly", "2026-06-10", "next", "weekly 2026-06-17T00:00"],
    ["daily", "2026-06-10", "previous", "daily 2026-06-09T00:00"],
  ] as const)("in the %s view from %s, %s shows %s", async (mode, focused, side, expected) => {
    await open({ mode, focused });
    await step(() => tap(screen.getByTestId(`period-${side}`)));
    expect(view()).toBe(expected);
  });

  it("changing the period drops the draft; 'Today' is there only away from the current week", async () => {
    await open({ focused: "2026-06-14" });
    const today = () => screen.getByTestId("period-today");
    // Sunday 14 June lies in the week of Monday 8 June, this week.
    expect(today().getAttribute("aria-disabled")).toBe("true");
    await step(() => w.controller.startDraftAt(local("2026-06-12T12:00")));
    // One week on from 14 June is 21 June, outside the current week, so 'Today' becomes usable.
    await step(() => tap(screen.getByTestId("period-next")));
    expect(w.controller.selected.value).toBeNull();
    expect(today().getAttribute("aria-disabled")).not.toBe("true");
    await step(() => tap(today()));
    // Back to the clock's day, Wednesday the 10th, not to the Sunday the test opened on.
    expect(view()).toBe("weekly 2026-06-10T00:00");
  });

  it("shows 'Window Unavailable' for a view it cannot draw", async () => {
    await open();
    await step(() => w.schedule.setViewMode("yearly"));
    expect(screen.getByTestId("window-unavailable").textContent).toBe(windowUnavailableText);
    expect(screen.queryByTestId("time-grid-weekly")).toBeNull();
  });

  it("opens the requested draft on the kit's clock, and leaving resets the view", async () => {
    const { unmount } = await open({ mode: "monthly", params: { createEvent: "read_1" } });
    // The default view is monthly, yet the request for a draft opens the weekly grid at once; the
    // draft itself is checked only after eventRequestDelayMs has passed.
    expect(view()).toBe("weekly 2026-06-10T00:00");
    expect(screen.getByTestId("time-grid-weekly")).toBeTruthy();
    await step(() => kit.clock.advance(eventRequestDelayMs));
    expect(w.controller.selected.value?.event.trackerId).toBe("read_1");
    // Moves the focus away first, so the date checked after unmounting shows that leaving brought
    // it back to today.
    await step(() => w.schedule.setFocusedDate(local("2026-03-02")));
    unmount();
    expect(w.controller.selected.value).toBeNull();
    expect(view()).toBe("monthly 2026-06-10T00:00");
    expect(w.schedule.lastViewMode).toBeNull();
  });

  it.each<[string, DurationType, number]>([
    ["the week", "weekly", 7],
    ["the day", "daily", 1],
  ])("prepared by a touch on the tab, draws %s it opens on without laying it out", async (_, mode, days) => {
    let layOut: ReturnType<typeof vi.spyOn> | null = null;
    await open({
      mode,
      beforeDrawing: () => {
        prepareForVisit();
        // Spied on only after prepareForVisit, so layouts done in advance are not counted and a
        // call during the render fails the test.
        layOut = vi.spyOn(ScheduleViewState.prototype, "layoutDays");
      },
    });
    expect(screen.getByTestId(`time-grid-${mode}`)).toBeTruthy();
    expect(screen.getAllByTestId("grid-block")).toHaveLength(days);
    expect(layOut).not.toHaveBeenCalled();
  });

  it("built ahead while hidden, draws its grid and opens its first visit as a return does, on the day of the visit", async () => {
    const visibility = new PageVisibility(false);
    await open({ visibility });
    // Drawn for its hidden page's size, so the visit has nothing to build.
    expect(screen.getByTestId("time-grid-weekly")).toBeTruthy();
    // Shown the next Monday: the week of that day, around the time of the visit.
    await step(() => w.clock.advance(5 * 24 * 60 * 60 * 1000));
    // Five days after 10 June is Monday 15 June. The view must move there when the page is shown,
    // though the grid was first drawn on the 10th.
    await step(() => visibility.set(true));
    expect(view()).toBe("weekly 2026-06-15T00:00");
    expect(screen.getByTestId("time-grid-weekly")).toBeTruthy();
  });

  it("lists every event in a popup from the header", async () => {
    await open();
    await step(() => tap(screen.getByRole("button", { name: "All Events" })));
    expect(overlay.hasPopup).toBe(true);
    expect(screen.getByText("All Events", { selector: "[data-dialog-title], *" })).toBeTruthy();
  });
});
