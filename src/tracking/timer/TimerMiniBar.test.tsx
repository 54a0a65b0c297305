/*
 * Drives the mini bar with a timer service on a hand-advanced clock and checks the text it shows.
 * Each test starts a run, moves the clock, renders, and then changes one thing: the time, the run
 * or the page's visibility. The expected texts follow from the total time advanced since the
 * start.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PageShownContext, PageVisibility } from "../../core/pageShown";
import { TimerMiniBar } from "./TimerMiniBar";
import { fakeTimerService } from "./timerTestKit";

afterEach(cleanup);

function setUp() {
  const { motion, service } = fakeTimerService();
  // Reads the service's config when called, so a test must call it again and rerender to pass on a
  // changed config.
  const bar = (habit: { name: string; colorValue: number } | null) => (
    <TimerMiniBar service={service} config={service.current} habit={habit} topInset={0} onTap={() => {}} />
  );
  return { motion, service, bar };
}

describe("timer mini bar", () => {
  it("shows the habit and the running time without hundredths, redrawn in place", () => {
    const { motion, service, bar } = setUp();
    service.start();
    // 83,456 ms is 1 min 23.456 s, shown as 01:23; two more seconds make 85.456 s, shown as 01:25.
    motion.clock.advance(83_456);
    const view = render(bar({ name: "Read", colorValue: 0xff336699 }));
    expect(screen.getByTestId("timer-bar").textContent).toBe("Read Timer: 01:23");
    const node = screen.getByTestId("timer-clock").lastChild;
    act(() => motion.clock.advance(2_000));
    expect(screen.getByTestId("timer-bar").textContent).toBe("Read Timer: 01:25");
    // The same text node was rewritten: the bar itself did not render again.
    expect(screen.getByTestId("timer-clock").lastChild).toBe(node);
    view.unmount();
    motion.restore();
  });

  it("reads a countdown's time left and goes once the timer is reset", async () => {
    const { motion, service, bar } = setUp();
    // Must precede the start, because switchType does nothing once the timer has events. The
    // length becomes the default 15 minutes, so 14:00 is left after one minute.
    service.switchType("countdown");
    service.start();
    motion.clock.advance(60_000);
    const view = render(bar(null));
    expect(screen.getByTestId("timer-bar").textContent).toBe("Timer: 14:00");
    await act(() => service.resetTimer());
    view.rerender(bar(null));
    expect(screen.queryByTestId("timer-bar")).toBeNull();
    motion.restore();
  });

  it("on a kept page hidden behind another, stands still until shown", () => {
    const { motion, service, bar } = setUp();
    service.start();
    motion.clock.advance(83_456);
    const visibility = new PageVisibility(true);
    const view = render(
      <PageShownContext value={visibility}>{bar({ name: "Read", colorValue: 0xff336699 })}</PageShownContext>,
    );
    const text = () => document.querySelector('[role="button"]')?.textContent;
    act(() => visibility.set(false));
    // The run goes on while the bar is hidden: 83.456 s plus 5 s gives the 01:28 expected once it
    // is shown.
    act(() => motion.clock.advance(5_000));
    expect(text()).toBe("Read Timer: 01:23");
    // Shown again: at the right time in the same frame, before any tick.
    act(() => visibility.set(true));
    expect(text()).toBe("Read Timer: 01:28");
    act(() => motion.clock.advance(2_000));
    expect(text()).toBe("Read Timer: 01:30");
    view.unmount();
    motion.restore();
  });
});
