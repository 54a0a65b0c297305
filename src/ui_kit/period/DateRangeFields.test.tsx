/*
 * Mounts the two pickers under a small owner that keeps the range in state, turns their wheels
 * with arrow keys and reads back what was reported. Each report goes into an array and then into
 * the owner's state, so the next turn starts from the range the last one left. The expected values
 * in a test therefore build on each other and depend on the order of the turns.
 */
import { act, cleanup, fireEvent, render, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { installFakeMotion } from "../motion/motionTestKit";
import { DateRangeFields, endNotAfterStartWarning } from "./DateRangeFields";

let fake: ReturnType<typeof installFakeMotion>;
beforeEach(() => {
  fake = installFakeMotion(DateTime.local(2026, 3, 20, 8, 0).epochMs);
});
afterEach(() => {
  // Unmounted before the fake is restored, so components still clean up under the fake clock.
  cleanup();
  fake.restore();
});

const hm = (d: DateTime) =>
  `${d.day} ${String(d.hour).padStart(2, "0")}:${String(d.minute).padStart(2, "0")}`;

function Owner({ reports, warnings }: { reports: string[]; warnings?: string[] }) {
  const [range, setRange] = useState({
    start: DateTime.local(2026, 3, 20, 9, 0),
    end: DateTime.local(2026, 3, 20, 10, 30),
  });
  return (
    <DateRangeFields
      start={range.start}
      end={range.end}
      onChanged={(start, end) => {
        reports.push(`${hm(start)}-${hm(end)}`);
        // Passed back as props; without this a second turn would start from 09:00 and 10:30 again.
        setRange({ start, end });
      }}
      onWarning={warnings && ((message) => warnings.push(message))}
    />
  );
}

/**
 * The sign of `steps` gives the direction, and each step is one key press on the wheel found by
 * its accessible name inside the given picker.
 */
function turn(container: HTMLElement, picker: string, wheel: string, steps: number) {
  const el = within(within(container).getByTestId(picker)).getByRole("spinbutton", { name: wheel });
  for (let i = 0; i < Math.abs(steps); i++) {
    fireEvent.keyDown(el, { key: steps > 0 ? "ArrowUp" : "ArrowDown" });
    // Time moves on inside `act`, so the updates of one step are applied before the next key is
    // pressed.
    act(() => fake.clock.advance(300));
  }
}

describe("DateRangeFields", () => {
  it("keeps the length when the start moves and takes a new length from the end", () => {
    const reports: string[] = [];
    const { container } = render(<Owner reports={reports} />);
    turn(container, "range-start", "hour", 2);
    expect(reports.at(-1)).toBe("20 11:00-20 12:30");
    // Two quarter-hour steps take 12:30 to 12:00, so the kept length drops from 90 to 60 minutes;
    // the later start of 09:00 then gives an end of 10:00.
    turn(container, "range-end", "min", -2);
    expect(reports.at(-1)).toBe("20 11:00-20 12:00");
    turn(container, "range-start", "hour", -2);
    expect(reports.at(-1)).toBe("20 09:00-20 10:00");
  });

  it("reports an end before the start unchanged", () => {
    const reports: string[] = [];
    const { container } = render(<Owner reports={reports} />);
    turn(container, "range-end", "date", -1);
    expect(reports.at(-1)).toBe("20 09:00-19 10:30");
  });

  it("warns the owner each time the end is turned to or before the start, and only then", () => {
    const reports: string[] = [];
    const warnings: string[] = [];
    const { container } = render(<Owner reports={reports} warnings={warnings} />);
    turn(container, "range-end", "hour", -1);
    expect([reports.at(-1), warnings.length]).toEqual(["20 09:00-20 09:30", 0]);
    // The first press gives 09:15 and stays silent; the second gives 09:00, a length of zero,
    // which already warns.
    turn(container, "range-end", "min", -2);
    expect(reports.at(-1)).toBe("20 09:00-20 09:00");
    expect(warnings).toEqual([endNotAfterStartWarning]);
    turn(container, "range-end", "hour", -1);
    expect(reports.at(-1)).toBe("20 09:00-20 08:00");
    expect(warnings).toEqual([endNotAfterStartWarning, endNotAfterStartWarning]);
    // The start carries the end along and never warns.
    turn(container, "range-start", "hour", -2);
    expect(reports.at(-1)).toBe("20 07:00-20 06:00");
    expect(warnings).toHaveLength(2);
  });
});
