/*
 * Drives the laps list through the exported tabs component, on a service whose fake clock moves
 * only when a test advances it. Each test presses controls on the service first, then renders,
 * then advances the clock inside act so that frame ticks have reached the rows before they are
 * read.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TimerEventTabs } from "./TimerPage";
import { fakeTimerService } from "./timerTestKit";

afterEach(cleanup);

function setUp() {
  const { motion, service } = fakeTimerService();
  const lists = () => <TimerEventTabs service={service} config={service.current} />;
  // A lap's label and time are separate spans, so their texts join without a space: "Lap
  // 100:30.00" is lap 1 at 00:30.00.
  const rows = () =>
    Array.from(screen.getByTestId("timer-laps").children, (row) => row.textContent?.replace(/\s+/g, " "));
  return { motion, service, lists, rows };
}

describe("the laps list", () => {
  it("takes in the lap in progress once it has run, though it was too short to list when drawn", () => {
    const { motion, service, lists, rows } = setUp();
    service.start();
    motion.clock.advance(30_000);
    // The page draws in the very millisecond of the press: the new lap has not run at all yet.
    service.addLap();
    const view = render(lists());
    expect(rows()).toEqual(["Lap 100:30.00"]);
    act(() => motion.clock.advance(250));
    expect(rows()).toEqual(["Lap 100:30.00", "Lap 200:00.25"]);
    act(() => motion.clock.advance(1_000));
    // Redrawn on display frames: the text is at most a frame behind.
    expect(rows()[0]).toBe("Lap 100:30.00");
    // The lap has run 250 + 1000 ms, so 01.25 is the ceiling, and the lower values allow for the
    // last tick falling short of it.
    expect(rows()[1]).toMatch(/^Lap 200:01\.2[1-5]$/);
    expect(rows()).toHaveLength(2);
    view.unmount();
    motion.restore();
  });

  it("keeps a paused lap where it stopped and lists the laps oldest first", () => {
    const { motion, service, lists, rows } = setUp();
    service.start();
    motion.clock.advance(30_000);
    service.addLap();
    motion.clock.advance(10_000);
    service.pause();
    service.listTab.set("laps");
    const view = render(lists());
    expect(rows()).toEqual(["Lap 100:30.00", "Lap 200:10.00"]);
    act(() => motion.clock.advance(5_000));
    expect(rows()).toEqual(["Lap 100:30.00", "Lap 200:10.00"]);
    view.unmount();
    motion.restore();
  });
});
