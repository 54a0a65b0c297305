/*
 * Checks the rebuild helpers by counting how often their builder callbacks run, or by reading the
 * markup they draw. The counting cases record the count after mounting, change the source behind
 * the component and compare the difference, so the number of builds that mounting takes does not
 * matter. Timers are driven by advancing the test bed's clock by hand, and the layout metrics are
 * shared state that the cases write to directly.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { ObservableValue } from "../../core/ObservableValue";
import { PageShownContext, PageVisibility } from "../../core/pageShown";
import { layoutMetrics, setLayoutMetrics } from "../page/layoutMetrics";
import { setUpKitTestBed } from "../testing/setUpKitTestBed";
import { KeyboardInsetBuilder } from "./KeyboardInsetBuilder";
import { type Listenable, ListenableRebuilder } from "./ListenableRebuilder";
import { fireLayoutChanged } from "./layoutPulses";
import { ObservableBuilder } from "./ObservableBuilder";
import { PeriodicRebuilder } from "./PeriodicRebuilder";
import { ResponsiveBuilder } from "./ResponsiveBuilder";

const bed = setUpKitTestBed();
beforeEach(() => {
  // The keyboard cases compute with this value: left at 104 by one of them, a covered height of
  // 250 would give a filler of 144 instead of the 248 another expects.
  setLayoutMetrics({ bottomAreaHeight: 0 });
});

/**
 * An async act with an empty body lets pending promise callbacks run and React apply the updates
 * they cause before the next assertion.
 */
const flush = () => act(async () => {});

describe("ObservableBuilder", () => {
  it("shows the initial value and rebuilds on a change but not on an equal value", async () => {
    const holder = new ObservableValue<number>({ initial: 1 });
    let builds = 0;
    render(
      <ObservableBuilder
        holder={holder}
        builder={(v) => {
          builds += 1;
          return <span data-testid="v">{v}</span>;
        }}
      />,
    );
    expect(screen.getByTestId("v").textContent).toBe("1");
    const before = builds;
    holder.set(1);
    await flush();
    expect(builds).toBe(before);
    holder.set(2);
    await flush();
    expect(screen.getByTestId("v").textContent).toBe("2");
  });
});

describe("ResponsiveBuilder", () => {
  it("rebuilds when the metrics it drew with changed, and not for a firing that brings them again", async () => {
    let builds = 0;
    const widths: number[] = [];
    render(
      <ResponsiveBuilder
        builder={() => {
          builds += 1;
          widths.push(layoutMetrics().screenWidth);
          return null;
        }}
      />,
    );
    const start = layoutMetrics().screenWidth;
    const before = builds;
    // Nothing was stored since the last draw, so the metrics revision that useLayoutChanged
    // selects is the same and the firing causes no build.
    fireLayoutChanged();
    await flush();
    expect(builds).toBe(before);
    setLayoutMetrics({ screenWidth: start + 10 });
    fireLayoutChanged();
    await flush();
    expect(builds).toBe(before + 1);
    // Stored without a firing (a first render sized ahead of its layout pass): the next firing
    // redraws the builder that drew the old metrics.
    setLayoutMetrics({ screenWidth: start });
    await flush();
    expect(builds).toBe(before + 1);
    fireLayoutChanged();
    await flush();
    expect(widths.slice(-2)).toEqual([start + 10, start]);
    expect(builds).toBe(before + 2);
  });
});

describe("ListenableRebuilder", () => {
  it("rebuilds on every notification and stops listening when removed", async () => {
    const listeners = new Set<() => void>();
    const listenable: Listenable = {
      addListener: (l) => listeners.add(l),
      removeListener: (l) => listeners.delete(l),
    };
    let builds = 0;
    const { unmount } = render(
      <ListenableRebuilder
        listenable={listenable}
        builder={() => {
          builds += 1;
          return null;
        }}
      />,
    );
    const before = builds;
    await act(async () => {
      for (const l of listeners) l();
    });
    expect(builds).toBe(before + 1);
    unmount();
    // A set removes by identity, so an empty one proves that the function taken off is the one
    // that was added.
    expect(listeners.size).toBe(0);
  });
});

describe("PeriodicRebuilder", () => {
  it("rebuilds once a second while shown and never after it is removed", () => {
    let builds = 0;
    const { unmount } = render(
      <PeriodicRebuilder
        builder={() => {
          builds += 1;
          return null;
        }}
      />,
    );
    const before = builds;
    // Each second gets its own act, because ticks inside one act would be batched into fewer
    // builds than three.
    for (let i = 0; i < 3; i++) act(() => bed.clock.advance(1000));
    expect(builds - before).toBe(3);
    // Stops at 3999 ms, one short of the fourth tick.
    act(() => bed.clock.advance(999));
    expect(builds - before).toBe(3);
    unmount();
    const after = builds;
    act(() => bed.clock.advance(5000));
    expect(builds).toBe(after);
  });

  it("on a hidden kept page does not tick; shown again it rebuilds once at once and ticks on", () => {
    const visibility = new PageVisibility(true);
    let builds = 0;
    render(
      <PageShownContext value={visibility}>
        <PeriodicRebuilder
          intervalMs={60_000}
          builder={() => {
            builds += 1;
            return null;
          }}
        />
      </PageShownContext>,
    );
    const before = builds;
    act(() => visibility.set(false));
    act(() => bed.clock.advance(5 * 60_000));
    expect(builds).toBe(before);
    // The interval is cancelled while hidden, not left running with its ticks ignored.
    expect(bed.clock.pendingTimerCount).toBe(0);
    act(() => visibility.set(true));
    // The hiding set the flag that makes the shown callback bump at once. A new interval starts at
    // the same moment, so the next build comes a full 60 seconds later.
    expect(builds).toBe(before + 1);
    act(() => bed.clock.advance(60_000));
    expect(builds).toBe(before + 2);
  });
});

describe("KeyboardInsetBuilder", () => {
  const filler = () => screen.getByTestId("keyboard-filler").style.height;

  function renderBuilder() {
    return render(
      <KeyboardInsetBuilder builder={(shown) => <span data-testid="shown">{String(shown)}</span>} />,
    );
  }

  it("follows the keyboard's height less the bottom area plus 2, for one second after a report", () => {
    setLayoutMetrics({ bottomAreaHeight: 0 });
    renderBuilder();
    act(() => bed.keyboard.show(300));
    act(() => bed.clock.advance(16));
    expect(screen.getByTestId("shown").textContent).toBe("true");
    // The first sample, at 16 ms, gives 300 - (0 + 2) = 298.
    expect(filler()).toBe("298px");
    act(() => bed.keyboard.setInset(320));
    act(() => bed.clock.advance(500));
    expect(filler()).toBe("318px");
    act(() => bed.clock.advance(600));
    // By now 1116 ms have passed since the report. followKeyboardInset cancels its sampler at the
    // 1008 ms tick, the first beyond 1000, so this height is not read and 318 stays.
    act(() => bed.keyboard.setInset(100));
    act(() => bed.clock.advance(500));
    expect(filler()).toBe("318px");
  });

  it("gives no filler for a keyboard lower than the bottom area plus 2", () => {
    setLayoutMetrics({ bottomAreaHeight: 104 });
    renderBuilder();
    act(() => bed.keyboard.show(106));
    act(() => bed.clock.advance(100));
    expect(filler()).toBe("0px");
  });

  it("restarts the sampling on a repeated report without rebuilding for it", () => {
    renderBuilder();
    act(() => bed.keyboard.show(200));
    act(() => bed.clock.advance(900));
    act(() => bed.keyboard.report(true));
    act(() => bed.clock.advance(500));
    // This is 1400 ms after the first report but only 500 after the second: the height is read
    // because the repeat restarted the one-second window, and gives 250 - 2 = 248.
    act(() => bed.keyboard.setInset(250));
    act(() => bed.clock.advance(100));
    expect(filler()).toBe("248px");
  });

  it("ends its sampling and its subscription when removed", () => {
    const { unmount } = renderBuilder();
    act(() => bed.keyboard.show(200));
    unmount();
    expect(bed.keyboard.listenerCount).toBe(0);
    // Two seconds outlast the sampling window, so a sampler still alive after removal would tick
    // here.
    expect(() => bed.clock.advance(2000)).not.toThrow();
  });
});
