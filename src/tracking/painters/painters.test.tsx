/*
 * Checks the goal dashes, the milestone ring and the milestone toast by rendering them and reading
 * the DOM. The cases share one fake clock, which moves only when a test advances it, and a faked
 * element size, so paths and frame times can be compared exactly. Tests that need habit data build
 * a card world first, and the teardown disposes of it. The toast tests also put their own overlay
 * service and navigator in place before anything is shown.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../core/ServiceLocator";
import { DateTime } from "../../model/DateTime";
import { SinceMilestone } from "../../model/habitRecords";
import { bindRouteNavigator, type RouteNavigator } from "../../navigation/guardedNavigation";
import { FakeFrames } from "../../platform/frames";
import { resetMotionFrames, setMotionFrames } from "../../ui_kit/motion/motionFrames";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { type CardWorld, makeCardWorld } from "../harness/cardWorld";
import { count, countHabit, quitHabit, reset } from "../harness/cardHabits";
import { HabitProgressPainter } from "./HabitProgressPainter";
import { MilestoneRingPainter } from "./MilestoneRingPainter";
import { MAX_MILESTONE_LABEL, showMilestonePopup, shownMilestoneLabel } from "./MilestoneDialog";
import { milestoneDotPath } from "./progressGeometry";

const NOW = DateTime.local(2026, 1, 15, 15, 0);
const bed = setUpKitTestBed(NOW.epochMs);
let world: CardWorld | undefined;

// Painters leave out their whole canvas at width or height 0, so without a faked size there would
// be no paths to read.
beforeEach(() => {
  // The painters draw at the size of the box they lie over.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width: 120,
    height: 90,
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: 120,
    bottom: 90,
    toJSON: () => ({}),
  });
});
// The ring tests make no world, hence the optional call; clearing the variable keeps a later test
// from disposing of an old world again. Resetting the frames stops one test's fake from driving
// the next.
afterEach(() => {
  world?.dispose();
  world = undefined;
  resetMotionFrames();
});

describe("the goal dashes over a tile", () => {
  it("fill as the period's total grows", async () => {
    const habit = countHabit("water", { goal: 4 });
    world = makeCardWorld({ clock: bed.clock, habits: [habit], activity: { water: [] } });
    render(<HabitProgressPainter habit={habit} day={NOW} />);
    const filled = () =>
      [...document.querySelectorAll("path[data-filled]")].map((p) => p.getAttribute("data-filled"));
    expect(filled()).toEqual(["false", "false", "false", "false"]);
    // Nothing is rendered anew from here: the change has to reach the dashes through the painter's
    // own store subscription. A total of 2 against a goal of 4 fills two of the four.
    await act(async () => world?.setActivity("water", [[NOW, count(2)]]));
    expect(filled()).toEqual(["true", "true", "false", "false"]);
  });
});

describe("the milestone ring", () => {
  const habit = quitHabit("smoking");

  it("runs its dot on display frames without rendering the tile again", () => {
    const frames = new FakeFrames(bed.clock);
    // Must come before the render, because the ring's effect takes its frame source when it runs.
    setMotionFrames(frames);
    let commits = 0;
    render(
      <Profiler id="ring" onRender={() => commits++}>
        <MilestoneRingPainter habit={habit} elapsedMs={0} />
      </Profiler>,
    );
    const dot = () => screen.getByTestId("milestone-dot").getAttribute("d");
    expect(dot()).toBe(milestoneDotPath(120, 90, 0));
    // Mounting and measuring may take more than one commit, so the count is compared with this
    // baseline and not with 1.
    const settled = commits;
    // At one lap a minute, 15 seconds carry the dot a quarter of the way round.
    act(() => bed.clock.advance(15_000));
    // The last frame ran within one frame's time of now, at the dot's place for that moment.
    const lastFrames = Array.from({ length: 17 }, (_, i) => milestoneDotPath(120, 90, 15_000 - i));
    // The candidates cover 15,000 down to 14,984 ms, as the last frame may have run slightly
    // before the clock stopped.
    expect(lastFrames).toContain(dot());
    expect(dot()).not.toBe(milestoneDotPath(120, 90, 0));
    expect(commits).toBe(settled);
  });

  it("has no dot on a past day and asks for no frames", () => {
    const frames = new FakeFrames(bed.clock);
    setMotionFrames(frames);
    render(<MilestoneRingPainter habit={habit} elapsedMs={30_000} hideDot />);
    // Gives a wrongly started loop time to show itself; with hideDot the effect returns before it
    // asks for a frame, even though running defaults to true.
    act(() => bed.clock.advance(1000));
    expect(screen.queryByTestId("milestone-dot")).toBeNull();
    expect(frames.requested).toBe(0);
  });
});

describe("the milestone toast", () => {
  let overlay: OverlayService;
  let went: string[];
  let unbind: () => void;

  beforeEach(() => {
    overlay = new OverlayService({ nowMs: () => bed.clock.nowMs(), vibrate: () => {} });
    // The popup finds its overlay through the locator, so this must be the same instance the host
    // below renders, or the toast would not appear in the document.
    locator.replace(OverlayService, overlay);
    went = [];
    const navigator: RouteNavigator = {
      // Only go is recorded, so a tap that navigated by push would leave the list empty and fail.
      go: (location) => went.push(location),
      push: () => {},
      pop: () => {},
      back: () => {},
      currentLocation: () => "/track",
    };
    unbind = bindRouteNavigator(navigator);
    render(<OverlayHost service={overlay} />);
  });
  afterEach(() => unbind());

  function reached(milestones: SinceMilestone[], label: string) {
    const habit = quitHabit("smoking_u1", { name: "No smoking", milestones });
    // The last reset lies 26 hours back, so a 1-day milestone is passed and a 7-day one is still
    // ahead. The world has to exist before the popup, which reads the next milestone from the
    // store once.
    world = makeCardWorld({
      clock: bed.clock,
      habits: [habit],
      activity: { smoking_u1: [[NOW.addMilliseconds(-26 * 3_600_000), reset]] },
    });
    act(() => {
      showMilestonePopup(habit, label);
    });
  }

  it("names the next milestone, and a tap opens the habit's page", () => {
    reached([new SinceMilestone({ requiredDays: 1 }), new SinceMilestone({ requiredDays: 7 })], "1 day");
    expect(screen.getByText("Milestone Reached")).toBeTruthy();
    expect(screen.getByText("No smoking")).toBeTruthy();
    expect(screen.getByText("1 day")).toBeTruthy();
    expect(screen.getByTestId("milestone-next").textContent).toBe("Next Milestone: 1 week");
    act(() => bed.clock.advance(30));
    const card = document.querySelector("[data-toast-id]") as HTMLElement;
    // Down and up share a pointer id and a position, which makes them a tap and not a drag.
    fireEvent.pointerDown(card, { pointerId: 4, button: 0, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(card, { pointerId: 4, button: 0, clientX: 100, clientY: 100 });
    act(() => bed.clock.advance(500));
    expect(overlay.hasToast).toBe(false);
    expect(went).toEqual(["/track/details/smoking_u1"]);
  });

  it("has no next line after the last milestone", () => {
    // After 26 hours the only milestone is already behind, so there is no next one to name.
    reached([new SinceMilestone({ requiredDays: 1 })], "1 day");
    expect(screen.getByText("Milestone Reached")).toBeTruthy();
    expect(screen.queryByTestId("milestone-next")).toBeNull();
  });

  it("shows a message's label as text, cut to a length the toast can hold", () => {
    // 8 characters repeated 20 times give 160, which are cut to 59 plus the ellipsis, 60 in all.
    const long = "<b>x</b>".repeat(20);
    expect(Array.from(shownMilestoneLabel(long))).toHaveLength(MAX_MILESTONE_LABEL);
    expect(shownMilestoneLabel(long).endsWith("…")).toBe(true);
    // Each emoji takes two UTF-16 units, so a cut by string length could split one; counting with
    // Array.from keeps them whole.
    expect(shownMilestoneLabel("🎉".repeat(61)).startsWith("🎉")).toBe(true);
    expect(Array.from(shownMilestoneLabel("🎉".repeat(61)))).toHaveLength(MAX_MILESTONE_LABEL);
    reached([], long);
    // A label inserted as HTML would have created a b element here.
    expect(document.querySelector("b")).toBeNull();
  });
});
