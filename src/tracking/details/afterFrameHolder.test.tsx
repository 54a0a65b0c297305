/*
 * Checks a holder that repeats another holder's value only after the next frame has been drawn,
 * first on its own and then through the hook that ties it to a mounted component. Time and frames
 * both run on the test bed's clock, so a test sets the source, advances the clock and compares
 * what the follower holds before and after the frame. The last test passes such a holder to a goal
 * tile, whose text must change before its dashes do.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ObservableValue } from "../../core/ObservableValue";
import type { TrackerStore } from "../../data/trackerStore";
import { DateTime } from "../../model/DateTime";
import type { Tracker } from "../../model/habitRecords";
import { FakeFrames, type FrameScheduler } from "../../platform/frames";
import { resetMotionFrames, setMotionFrames } from "../../ui_kit/motion/motionFrames";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { count, countHabit } from "../harness/cardHabits";
import { type CardWorld, makeCardWorld } from "../harness/cardWorld";
import { GoalProgressTile } from "../painters/GoalProgressTile";
import { AfterFrameHolder, useAfterFrameHolder } from "./afterFrameHolder";

const NOW = DateTime.local(2026, 1, 15, 15, 0);
const bed = setUpKitTestBed(NOW.epochMs);
let world: CardWorld | undefined;

afterEach(() => {
  world?.dispose();
  world = undefined;
  // The frame scheduler set by a test is shared by whatever mounts next, so it is put back here.
  resetMotionFrames();
});

function Reader(props: {
  source: ObservableValue<string>;
  onHolder: (holder: ObservableValue<string>) => void;
}) {
  // Hands the holder out during render, so a test can still read it after the component has
  // unmounted.
  props.onHolder(useAfterFrameHolder(props.source));
  return null;
}

function LaterDashesTile({ store, habit }: { store: TrackerStore; habit: Tracker }) {
  const later = useAfterFrameHolder(store.stateHolder);
  return <GoalProgressTile habit={habit} day={NOW} painterState={later} />;
}

/** Lets the holders' listeners run (they are called after the set, never inside it). */
async function settle(ms = 0): Promise<void> {
  // Zero milliseconds runs what is already due without reaching the next frame; the tests use 20
  // to get past one. Inside act, React also applies the renders this causes.
  await act(async () => bed.clock.advanceAsync(ms));
}

describe("a holder that follows another after the frame", () => {
  function follower(frames: FrameScheduler = new FakeFrames(bed.clock)) {
    const source = new ObservableValue<number>({ initial: 0 });
    const after = new AfterFrameHolder(source, bed.clock, frames);
    const heard: number[] = [];
    // Records each value the follower announces, so a skipped or repeated announcement shows up as
    // well as a wrong final value.
    after.holder.listen((value) => heard.push(value));
    return { source, after, heard };
  }

  it("repeats a burst of changes once, after the next frame is drawn", async () => {
    const { source, after, heard } = follower();
    const stop = after.follow();
    source.set(1);
    source.set(2);
    source.set(3);
    await settle(0);
    expect(after.holder.value).toBe(0);
    await settle(20);
    expect(heard).toEqual([3]);
    expect(after.holder.value).toBe(3);
    source.set(4);
    await settle(20);
    expect(heard).toEqual([3, 4]);
    stop();
  });

  it("catches up by its time limit on a page that draws no frames", async () => {
    // Accepts frame requests but never calls back, which leaves the time limit as the only way to
    // catch up: nothing at 99 ms, the value at 100.
    const never = { requestFrame: () => ({ cancel: () => {} }), nowMs: () => bed.clock.nowMs() };
    const { source, after, heard } = follower(never);
    after.follow();
    source.set(7);
    await settle(99);
    expect(heard).toEqual([]);
    await settle(1);
    expect(heard).toEqual([7]);
  });

  it("hears nothing while stopped, and catches up with what it missed once it follows again", async () => {
    const { source, after, heard } = follower();
    const stop = after.follow();
    source.set(1);
    stop();
    // Well past both a frame and the 100 ms limit, so neither may still deliver the 1 that was set
    // before the stop.
    await settle(200);
    expect(heard).toEqual([]);
    // Set while nothing follows, so following again must itself notice the difference; the missed
    // 1 is never announced.
    source.set(2);
    after.follow();
    await settle(20);
    expect(heard).toEqual([2]);
  });

  it("follows its source for as long as the component is mounted", async () => {
    setMotionFrames(new FakeFrames(bed.clock));
    const source = new ObservableValue<string>({ initial: "a" });
    const seen: { holder: ObservableValue<string> | null } = { holder: null };
    const { unmount } = render(<Reader source={source} onHolder={(holder) => (seen.holder = holder)} />);
    source.set("b");
    await settle(20);
    expect(seen.holder?.value).toBe("b");
    unmount();
    source.set("c");
    await settle(200);
    expect(seen.holder?.value).toBe("b");
  });
});

describe("a goal tile whose dashes follow the store after the frame", () => {
  beforeEach(() => {
    // Gives every element a fixed size, as the test DOM computes no layout.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ width: 120, height: 90 }),
    );
  });

  it("shows an added entry's count at once and its dashes right after the frame", async () => {
    setMotionFrames(new FakeFrames(bed.clock));
    const habit = countHabit("water", { goal: 4 });
    world = makeCardWorld({ clock: bed.clock, habits: [habit], activity: { water: [] } });
    render(<LaterDashesTile store={world.store} habit={habit} />);
    const tile = () => screen.getByTestId("goal-progress-tile");
    const filled = () =>
      [...document.querySelectorAll("path[data-filled]")].map((p) => p.getAttribute("data-filled"));
    const before = tile().textContent;
    expect(filled()).toEqual(["false", "false", "false", "false"]);
    world.setActivity("water", [[NOW, count(2)]]);
    await settle(0);
    expect(tile().textContent).not.toBe(before);
    expect(filled()).toEqual(["false", "false", "false", "false"]);
    await settle(20);
    // A count of 2 towards a goal of 4 fills two of the four dashes.
    expect(filled()).toEqual(["true", "true", "false", "false"]);
  });
});
