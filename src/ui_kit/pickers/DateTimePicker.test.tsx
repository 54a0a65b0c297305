/*
 * Turns the picker's wheels with arrow keys under a faked clock and checks what the wheels show
 * and which values are reported. `Owner` feeds each report back as the next value, while the
 * outside-change test renders the bare picker and supplies a new value itself. `fake` is shared by
 * the helpers and replaced before each test, and a turn is reported only after its clock has been
 * advanced.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { setUses24HourClock } from "../../model/dateTexts";
import { installFakeMotion } from "../motion/motionTestKit";
import { DateTimePicker, type DateTimePickerProps } from "./DateTimePicker";

let fake: ReturnType<typeof installFakeMotion>;
beforeEach(() => {
  // The picker counts its days from this clock, so "today" is Mar 20 2026 in the expectations
  // below.
  fake = installFakeMotion(DateTime.local(2026, 3, 20, 15, 0).epochMs);
});
afterEach(() => {
  cleanup();
  // The clock format lives outside the component, so unmounting does not reset it for the next
  // test.
  setUses24HourClock(false);
  fake.restore();
});

const wheel = (name: string) => screen.getByRole("spinbutton", { name });
const shown = (name: string) => wheel(name).getAttribute("aria-valuetext");

function turn(name: string, key: "ArrowUp" | "ArrowDown" = "ArrowUp") {
  fireEvent.keyDown(wheel(name), { key });
  // A key turn takes 160 ms, so 300 ms brings the wheel to rest and lets its report through.
  act(() => fake.clock.advance(300));
}

/** An owner that keeps the value and passes every report back in, as screens do. */
function Owner(props: Omit<DateTimePickerProps, "onChanged"> & { reports: DateTime[] }) {
  const [value, setValue] = useState(props.value);
  return (
    <DateTimePicker
      {...props}
      value={value}
      onChanged={(v) => {
        props.reports.push(v);
        setValue(v);
      }}
    />
  );
}

const parts = (d: DateTime) => [d.year, d.month, d.day, d.hour, d.minute, d.second];

describe("DateTimePicker", () => {
  it("shows the row of today, hour, minute and meridian columns in 12-hour display", () => {
    render(<Owner value={DateTime.local(2026, 3, 20, 0, 30)} reports={[]} />);
    expect(shown("date")).toBe("Mar 20 2026");
    expect(shown("hour")).toBe("12");
    expect(shown("min")).toBe("30");
    expect(shown("meridian")).toBe("AM");
    expect(screen.getByText(":")).toBeTruthy();
  });

  it("reports 12:30 after the meridian of 00:30 turns to PM, keeping the day in time mode", () => {
    const reports: DateTime[] = [];
    // A day other than today and non-zero seconds show that time mode keeps both.
    render(<Owner mode="time" value={DateTime.local(2026, 3, 12, 0, 30, 40)} reports={reports} />);
    expect(screen.queryByRole("spinbutton", { name: "date" })).toBeNull();
    turn("meridian");
    expect(reports.map(parts)).toEqual([[2026, 3, 12, 12, 30, 40]]);
  });

  it("has no meridian wheel with the 24-hour clock", () => {
    // Must come before the render: the picker reads the format once, when its state is built.
    setUses24HourClock(true);
    render(<Owner value={DateTime.local(2026, 3, 20, 17, 5)} reports={[]} />);
    expect(screen.queryByRole("spinbutton", { name: "meridian" })).toBeNull();
    expect(shown("hour")).toBe("17");
  });

  it("wraps the hour wheel round and reports the whole date-time with zero seconds", () => {
    const reports: DateTime[] = [];
    // 00:10 stands on "12" AM. One step down wraps to "11" with the meridian still AM, giving
    // 11:10 on the same day, not 23:10 the day before.
    render(<Owner value={DateTime.local(2026, 3, 19, 0, 10, 33)} reports={reports} />);
    turn("hour", "ArrowDown");
    turn("date", "ArrowDown");
    expect(reports.map(parts)).toEqual([
      [2026, 3, 19, 11, 10, 0],
      [2026, 3, 18, 11, 10, 0],
    ]);
    expect(shown("hour")).toBe("11");
  });

  // Without future dates Apr 2 falls back to today. The earliest day, Apr 15 1926, lies 36,499
  // days before today, so a date in 1916 stops there.
  it.each([
    ["a future value without future dates", DateTime.local(2026, 4, 2, 9, 0), false, "Mar 20 2026"],
    ["a future value with future dates", DateTime.local(2026, 4, 2, 9, 0), true, "Apr 2 2026"],
    ["a value 40,000 days back", DateTime.local(1916, 1, 1, 9, 0), false, "Apr 15 1926"],
  ])("clamps %s to the wheel", (_, value, allowFutureDates, text) => {
    render(<Owner value={value} allowFutureDates={allowFutureDates} reports={[]} />);
    expect(shown("date")).toBe(text);
  });

  it("turns to an outside value, ignoring turns meanwhile, then holds that value", () => {
    const reports: DateTime[] = [];
    const onChanged = (v: DateTime) => reports.push(v);
    const first = DateTime.local(2026, 3, 20, 9, 15);
    const outside = DateTime.local(2026, 3, 17, 18, 45);
    const { rerender } = render(<DateTimePicker value={first} onChanged={onChanged} />);
    rerender(<DateTimePicker value={outside} onChanged={onChanged} />);
    fireEvent.keyDown(wheel("min"), { key: "ArrowUp" });
    // At 200 ms the 160 ms key turn has ended but the outside change still runs, so its report is
    // dropped.
    act(() => fake.clock.advance(200));
    expect(reports).toEqual([]);
    // Ticks follow items passing the centre, even when code turns the wheel; only reports are held
    // back.
    expect(fake.haptics.played.length).toBeGreaterThan(0);
    act(() => fake.clock.advance(100));
    expect([shown("date"), shown("hour"), shown("meridian")]).toEqual(["Mar 17 2026", "06", "PM"]);
    // The minute wheel stays where the ignored turn left it; the next report carries what it shows.
    const minute = Number(shown("min"));
    turn("hour");
    expect(reports.map(parts)).toEqual([[2026, 3, 17, 19, minute, 0]]);
  });
});
