/*
 * Drives the mounted start-up screen through fake time and checks both what it shows and which
 * events it reports. The kit's fake clock is passed in as a prop, so the watchdog's 100 ms ticks
 * fire only while a test advances it. Unmounting stands for the end of the start, because the
 * effect's cleanup disposes the watchdog.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { DelayedInitEvent } from "../../model/enums";
import { installKitFakes, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { StartupScreen } from "./StartupScreen";
// The screen loads its slow-start views on demand; loading them here first keeps the test about fake
// time only, not about how fast a busy machine compiles a module the first time it is imported.
import "./StartupDelayViews";

afterEach(() => {
  cleanup();
  removeKitFakes();
});

/**
 * Moves in 100 ms steps, one watchdog interval each, with every step in its own act so React
 * applies the state set by one tick before the next. An ms that is no multiple of 100 is rounded
 * up: 250 advances 300.
 */
async function advance(clock: { advanceAsync(ms: number): Promise<void> }, ms: number) {
  for (let t = 0; t < ms; t += 100) {
    await act(async () => {
      await clock.advanceAsync(100);
    });
  }
}

describe("StartupScreen", () => {
  it("stays empty, then says it is initialising, then shows the support contact; a slow start reports its end", async () => {
    const { clock } = installKitFakes();
    const sent: DelayedInitEvent[] = [];
    const view = render(
      <StartupScreen clock={clock} reportDelayedInit={(e) => sent.push(e)} supportEmail="help@example.com" />,
    );
    await advance(clock, 2000);
    expect(screen.getByTestId("startup-screen").textContent).toBe("");
    // At 2000 ms the elapsed time is not yet above the limit; the tick at 2100 ms is the first
    // that is.
    await advance(clock, 200);
    expect(await screen.findByText("Initializing App")).toBeTruthy();
    await advance(clock, 6000);
    expect(await screen.findByText("help@example.com")).toBeTruthy();
    expect(screen.getByText("Email the Support Team for assistance")).toBeTruthy();
    expect(sent).toEqual(["delay", "warning"]);
    view.unmount();
    expect(sent).toEqual(["delay", "warning", "exit"]);
  });

  it("reports nothing for a start that ends within 2 s", async () => {
    const { clock } = installKitFakes();
    const sent: DelayedInitEvent[] = [];
    const view = render(
      <StartupScreen clock={clock} reportDelayedInit={(e) => sent.push(e)} supportEmail={null} />,
    );
    await advance(clock, 1500);
    view.unmount();
    expect(sent).toEqual([]);
  });
});
