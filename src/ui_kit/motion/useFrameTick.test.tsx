/*
 * Renders a component that only ticks, and drives it with a fake clock and a page visibility
 * switched by hand. Tick times are recorded relative to the start, so the tests can check the
 * beat, the silence while hidden and the single catch-up tick on return.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PageShownContext, PageVisibility } from "../../core/pageShown";
import { installFakeMotion } from "./motionTestKit";
import { type TickBeat, useTickWhileShown } from "./useFrameTick";

afterEach(cleanup);

function Ticker(props: { tick: () => void; beat: TickBeat }) {
  useTickWhileShown(props.tick, props.beat);
  return null;
}

const gaps = (times: number[]) => times.slice(1).map((t, i) => t - (times[i] ?? 0));

describe("a tick while the page is shown", () => {
  // The fake display draws a frame every 16 ms: at most every 45 ms is every third frame.
  it.each([
    ["the clock's interval", { on: "interval", everyMs: 50 }, 50],
    ["display frames", { on: "frames", everyMs: 45 }, 48],
  ] as const)(
    "on %s: keeps its beat while shown, stands still while hidden, and catches up at once when shown again",
    (_, beat, period) => {
      const motion = installFakeMotion();
      const start = motion.clock.nowMs();
      const times: number[] = [];
      // Created once, outside the component: a tick with a new identity would restart the beat.
      const tick = () => times.push(motion.clock.nowMs() - start);
      const visibility = new PageVisibility(true);
      const view = render(
        <PageShownContext value={visibility}>
          <Ticker tick={tick} beat={beat} />
        </PageShownContext>,
      );
      act(() => motion.clock.advance(500));
      expect(times.length).toBeGreaterThanOrEqual(9);
      // Comparing the set of gaps makes even one uneven gap fail. Frames come at 16, 32 and 48 ms
      // after a tick, and 48 is the first to reach 45.
      expect(new Set(gaps(times))).toEqual(new Set([period]));

      act(() => visibility.set(false));
      times.length = 0;
      act(() => motion.clock.advance(2_000));
      expect(times).toEqual([]);

      // Shown again: one tick in the same moment, then the beat from there.
      act(() => visibility.set(true));
      expect(times).toEqual([2_500]);
      act(() => motion.clock.advance(500));
      // The catch-up tick is left out because the frame beat starts afresh after it and ticks on
      // its very first frame, less than a period later.
      expect(new Set(gaps(times.slice(1)))).toEqual(new Set([period]));

      view.unmount();
      times.length = 0;
      motion.clock.advance(1_000);
      expect(times).toEqual([]);
      motion.restore();
    },
  );

  it("a page that was never hidden has nothing to catch up on: its first showing starts the beat", () => {
    const motion = installFakeMotion();
    let ticks = 0;
    // Starting out hidden does not count as time missed: only a change from shown to hidden sets
    // that flag. So showing the page at 1000 ms adds no tick, and the first comes one full
    // interval later.
    const visibility = new PageVisibility(false);
    render(
      <PageShownContext value={visibility}>
        <Ticker tick={() => ticks++} beat={{ on: "interval", everyMs: 50 }} />
      </PageShownContext>,
    );
    act(() => motion.clock.advance(1_000));
    act(() => visibility.set(true));
    expect(ticks).toBe(0);
    act(() => motion.clock.advance(50));
    expect(ticks).toBe(1);
    motion.restore();
  });
});
