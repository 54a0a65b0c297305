/*
 * Checks when a component that reads an ObservableValue through useSliceFollowing redraws: by
 * default after the next drawn frame, or at once when told to. The bed's fake clock also drives
 * the fake frames, so a test decides how far time moves by calling settle. Each test renders
 * Reader, changes its holder, and then judges by the text on screen, the render count, the commits
 * or the number of listeners left.
 */
import { act, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import { PageShownContext, PageVisibility } from "../../core/pageShown";
import { FakeFrames, type FrameScheduler } from "../../platform/frames";
import { resetMotionFrames, setMotionFrames } from "../../ui_kit/motion/motionFrames";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { type Following, useSliceFollowing } from "./habitFeed";

const bed = setUpKitTestBed(Date.UTC(2026, 0, 15, 15, 0));

// The frames run on the bed's clock, so advancing it draws them too. The reset afterwards keeps
// one test's scheduler, such as the one that never draws, from reaching the next.
beforeEach(() => setMotionFrames(new FakeFrames(bed.clock)));
afterEach(() => resetMotionFrames());

/** A frame of the fake frames, and a little more. */
const FRAME_MS = 20;

/** Lets the holders' listeners run (they are called after the set, never inside it), then `ms` pass. */
async function settle(ms = 0): Promise<void> {
  // The act wrapper has React finish the updates these callbacks cause before an expectation reads
  // the page. With 0 ms the listeners run but no frame is drawn yet.
  await act(async () => bed.clock.advanceAsync(ms));
}

/** A holder that counts the listeners it has, to tell whether anybody still follows it. */
function countedHolder(initial: number) {
  const holder = new ObservableValue<number>({ initial });
  // Taken before holder.listen is replaced below; calling holder.listen from inside the wrapper
  // would call the wrapper itself without end.
  const listen = holder.listen.bind(holder);
  const counted = { active: 0 };
  holder.listen = (callback): Subscription => {
    counted.active += 1;
    const subscription = listen(callback);
    let cancelled = false;
    return {
      cancel() {
        // A second cancel of the same subscription must not lower the count again, or it would
        // fall to -1 and hide another listener that is still there.
        if (!cancelled) counted.active -= 1;
        cancelled = true;
        subscription.cancel();
      },
    };
  };
  return { holder, counted };
}

const renders = { n: 0 };

function Reader(props: { source: ObservableValue<number>; following?: Following; label?: string }) {
  renders.n += 1;
  // A holder without a value would read as -1, which can't be mistaken for the initial 0 the tests
  // use.
  const value = useSliceFollowing(props.source, (v) => v ?? -1, Object.is, props.following ?? "settled");
  return (
    <div data-testid="read">
      {props.label ?? ""}
      {value}
    </div>
  );
}

const shown = () => screen.getByTestId("read").textContent;

describe("a slice that follows its holder once the frame after a change is drawn", () => {
  beforeEach(() => {
    renders.n = 0;
  });

  it("redraws once for a burst of changes, after the next frame is drawn", async () => {
    const source = new ObservableValue<number>({ initial: 0 });
    render(<Reader source={source} />);
    const first = renders.n;
    source.set(1);
    source.set(2);
    source.set(3);
    await settle(0);
    expect(shown()).toBe("0");
    // The listeners have run by now, yet the three changes only wait for a frame. That frame draws
    // the last value, 3, in a single render.
    expect(renders.n).toBe(first);
    await settle(FRAME_MS);
    expect(shown()).toBe("3");
    expect(renders.n).toBe(first + 1);
    // A second change after a delivery shows that the reader keeps following and isn't served just
    // once.
    source.set(4);
    await settle(FRAME_MS);
    expect(shown()).toBe("4");
    expect(renders.n).toBe(first + 2);
  });

  it("follows at once when told to, in the change's own frame", async () => {
    const source = new ObservableValue<number>({ initial: 0 });
    render(<Reader source={source} following="atOnce" />);
    source.set(5);
    await settle(0);
    expect(shown()).toBe("5");
  });

  it("catches up by its time limit on a page that draws no frames", async () => {
    // Accepts a frame request but never calls back, so only the time limit can bring the change to
    // the screen.
    const never: FrameScheduler = {
      requestFrame: () => ({ cancel: () => {} }),
      nowMs: () => bed.clock.nowMs(),
    };
    setMotionFrames(never);
    const source = new ObservableValue<number>({ initial: 0 });
    render(<Reader source={source} />);
    source.set(7);
    // At 99 ms the old value still stands; one more makes 100 ms, and 7 is drawn.
    await settle(99);
    expect(shown()).toBe("0");
    await settle(1);
    expect(shown()).toBe("7");
  });

  it("reads the holder as it is in a render for any other reason", async () => {
    const source = new ObservableValue<number>({ initial: 0 });
    const view = render(<Reader source={source} label="a" />);
    source.set(8);
    await settle(0);
    // The change is known but its frame is still to come. The new label forces a render, which
    // must show 8 and not the 0 drawn before.
    view.rerender(<Reader source={source} label="b" />);
    expect(shown()).toBe("b8");
  });

  it("on a hidden kept page holds its redraw, and draws what it missed once shown again", async () => {
    const source = new ObservableValue<number>({ initial: 0 });
    const visibility = new PageVisibility(true);
    render(
      <PageShownContext.Provider value={visibility}>
        <Reader source={source} />
      </PageShownContext.Provider>,
    );
    visibility.set(false);
    // Counted after hiding, so a render caused by the hiding itself would not matter. The 200 ms
    // that follow outlast both a frame and the 100 ms limit, so only the hidden page can be
    // holding the redraw back.
    const hidden = renders.n;
    source.set(2);
    await settle(200);
    expect(shown()).toBe("0");
    expect(renders.n).toBe(hidden);
    await act(async () => visibility.set(true));
    await settle(0);
    expect(shown()).toBe("2");
  });

  it("follows its holder only while mounted, and shows at mount what changed before", async () => {
    const { holder, counted } = countedHolder(0);
    const first = render(<Reader source={holder} />);
    expect(counted.active).toBe(1);
    holder.set(1);
    await settle(0);
    // Gone with a delivery still due: the holder keeps no listener, and nothing is drawn later.
    first.unmount();
    expect(counted.active).toBe(0);
    await settle(200);
    holder.set(2);
    await settle(200);
    expect(counted.active).toBe(0);
    // Mounted after the holder went to 2 with nobody listening; the first render reads that value
    // without any settling.
    render(<Reader source={holder} />);
    expect(shown()).toBe("2");
  });

  it("wakes all the readers of a holder in one commit, so the parts that follow show the change together", async () => {
    const source = new ObservableValue<number>({ initial: 0 });
    let commits = 0;
    render(
      <Profiler id="readers" onRender={() => commits++}>
        <Reader source={source} />
        <Reader source={source} />
      </Profiler>,
    );
    // The Profiler reports once for each commit, so two readers waking separately would make this
    // before + 2.
    const before = commits;
    source.set(1);
    await settle(FRAME_MS);
    expect(screen.getAllByTestId("read").map((el) => el.textContent)).toEqual(["1", "1"]);
    expect(commits).toBe(before + 1);
  });
});
