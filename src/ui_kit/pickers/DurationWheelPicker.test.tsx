/*
 * Drives the duration picker with arrow keys under a faked clock and compares the reported
 * milliseconds. No test passes a report back as the value, so a correct second report shows that
 * the picker builds on its own current duration.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeMotion } from "../motion/motionTestKit";
import { DurationWheelPicker } from "./DurationWheelPicker";

let fake: ReturnType<typeof installFakeMotion>;
beforeEach(() => {
  fake = installFakeMotion();
});
afterEach(() => {
  cleanup();
  fake.restore();
});

const H = 3_600_000;
const M = 60_000;
const S = 1_000;

function turn(label: string, key: "ArrowUp" | "ArrowDown" = "ArrowUp") {
  fireEvent.keyDown(screen.getByRole("spinbutton", { name: label }), { key });
  // Outlasts the 160 ms key step, so the wheel has settled and reported on return.
  act(() => fake.clock.advance(300));
}

describe("DurationWheelPicker", () => {
  it("keeps the hidden seconds of the given value when the minutes move", () => {
    const reports: number[] = [];
    render(<DurationWheelPicker value={H + 5 * M + 30 * S} hideSeconds onChanged={(v) => reports.push(v)} />);
    expect(screen.queryByRole("spinbutton", { name: "sec" })).toBeNull();
    turn("min");
    expect(reports).toEqual([H + 6 * M + 30 * S]);
    expect(fake.haptics.played).toEqual(["selection"]);
  });

  it("builds a second quick turn on the first one, before the owner has passed it back", () => {
    const reports: number[] = [];
    // The value prop stays at 1:05:30 throughout, yet the reports go 1:06:30, 2:06:30, 2:06:29.
    render(<DurationWheelPicker value={H + 5 * M + 30 * S} onChanged={(v) => reports.push(v)} />);
    turn("min");
    turn("hours");
    turn("sec", "ArrowDown");
    expect(reports).toEqual([H + 6 * M + 30 * S, 2 * H + 6 * M + 30 * S, 2 * H + 6 * M + 29 * S]);
  });

  it("turns to a value given from outside and ignores turns until it is there", () => {
    const reports: number[] = [];
    const { rerender } = render(<DurationWheelPicker value={10 * M} onChanged={(v) => reports.push(v)} />);
    rerender(<DurationWheelPicker value={3 * H + 20 * M + 5 * S} onChanged={(v) => reports.push(v)} />);
    fireEvent.keyDown(screen.getByRole("spinbutton", { name: "sec" }), { key: "ArrowUp" });
    // The key turn is over after 160 ms, but the outside change is not, so nothing may be reported
    // yet.
    act(() => fake.clock.advance(200));
    expect(reports).toEqual([]);
    act(() => fake.clock.advance(100));
    expect(screen.getByRole("spinbutton", { name: "hours" }).getAttribute("aria-valuenow")).toBe("3");
    expect(screen.getByRole("spinbutton", { name: "min" }).getAttribute("aria-valuenow")).toBe("20");
    turn("hours");
    // The five seconds come from the given value, wherever the ignored turn left the seconds
    // wheel.
    expect(reports).toEqual([4 * H + 20 * M + 5 * S]);
  });

  it("shows a duration of a day or more on the last hour and keeps its hours until they are turned", () => {
    const reports: number[] = [];
    // The hours wheel ends at 23, but turning the minutes must give 26:16, not 23:16.
    render(<DurationWheelPicker value={26 * H + 15 * M} onChanged={(v) => reports.push(v)} />);
    expect(screen.getByRole("spinbutton", { name: "hours" }).getAttribute("aria-valuenow")).toBe("23");
    turn("min");
    expect(reports).toEqual([26 * H + 16 * M]);
  });
});
