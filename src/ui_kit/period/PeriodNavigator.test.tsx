/*
 * Renders the navigator at a fixed time, taps its buttons by pointer events and compares the title
 * and the reported anchors with worked dates. The screen width is shared by the tests, so it is
 * put back after each one.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { installFakeMotion } from "../motion/motionTestKit";
import { setLayoutMetrics } from "../page/layoutMetrics";
import { PeriodNavigator } from "./PeriodNavigator";

let fake: ReturnType<typeof installFakeMotion>;
beforeEach(() => {
  fake = installFakeMotion(DateTime.local(2026, 3, 18, 15, 0).epochMs);
});
afterEach(() => {
  cleanup();
  setLayoutMetrics({ screenWidth: 390 });
  fake.restore();
});

/**
 * Press and release carry the same pointer id, so they read as one tap.
 */
function tap(testId: string) {
  const el = screen.getByTestId(testId);
  fireEvent.pointerDown(el, { button: 0, pointerId: 1 });
  fireEvent.pointerUp(el, { button: 0, pointerId: 1 });
}

describe("PeriodNavigator", () => {
  // The long form needs a width strictly above 800, so the two cases sit on either side of the
  // limit.
  it.each([
    [801, "March 2026"],
    [800, "Mar 2026"],
  ])("at a width of %i titles the month %s", (width, title) => {
    setLayoutMetrics({ screenWidth: width });
    render(
      <PeriodNavigator
        anchorDate={DateTime.local(2026, 3, 2)}
        durationType="monthly"
        startDay="monday"
        onDateChanged={() => {}}
      />,
    );
    expect(screen.getByTestId("period-title").textContent).toBe(title);
  });

  it("reports the steps and today at its start, and ignores unavailable buttons", () => {
    const reported: string[] = [];
    const onDateChanged = (d: DateTime) => reported.push(`${d.month}/${d.day} ${d.hour}:${d.minute}`);
    render(
      <PeriodNavigator
        anchorDate={DateTime.local(2026, 3, 17, 15, 0)}
        durationType="daily"
        startDay="monday"
        onDateChanged={onDateChanged}
      />,
    );
    tap("period-next");
    tap("period-previous");
    tap("period-today");
    // The anchor prop stays at 17 March 15:00, so each tap starts from there. Next would be 18
    // March 15:00, which is past the start of today and becomes midnight; previous keeps its
    // 15:00.
    expect(reported).toEqual(["3/18 0:0", "3/16 15:0", "3/18 0:0"]);
    // The first navigator has to go, or the test ids would match two elements.
    cleanup();
    render(
      <PeriodNavigator
        anchorDate={DateTime.local(2026, 3, 18)}
        durationType="all"
        startDay="monday"
        onDateChanged={onDateChanged}
      />,
    );
    expect(screen.getByText("All Time")).toBeTruthy();
    for (const id of ["period-next", "period-previous", "period-today"]) {
      tap(id);
      expect(screen.getByTestId(id).getAttribute("aria-disabled")).toBe("true");
    }
    // Still the three reports from before: the taps on disabled buttons added none.
    expect(reported).toHaveLength(3);
  });
});
