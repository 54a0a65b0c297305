import { act, cleanup, render } from "@testing-library/react";
import type { ComponentProps } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../model/DateTime";
import { DateTimeMap } from "../../model/KeyedMap";
import { resetThemeForTests, setDarkMode } from "../theme/themeStore";
import { monthGridRows } from "./calendarGeometry";
import { MonthGrid } from "./MonthGrid";

type MonthGridProps = ComponentProps<typeof MonthGrid>;

// Every drawn cell asks for its bars once: the count of those calls is the count of cells drawn.
const drawn = vi.hoisted(() => ({ cells: 0 }));
vi.mock("./calendarGeometry", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./calendarGeometry")>();
  return {
    ...actual,
    activityBars: (n: number) => {
      drawn.cells += 1;
      return actual.activityBars(n);
    },
  };
});

const MARCH = { year: 2026, month: 3 };
const day = (d: number) => DateTime.local(2026, 3, d);
const onTapDay = () => {};

function countsOf(entries: readonly [number, number][]) {
  const map = new DateTimeMap<number>();
  for (const [d, n] of entries) map.set(day(d), n);
  return map;
}

function props(over: Partial<MonthGridProps>): MonthGridProps {
  return {
    month: MARCH,
    // A new rows table on every draw, as the calendar builds it.
    rows: monthGridRows(MARCH, "monday"),
    selectedDate: day(10),
    today: day(18),
    accent: 0xff3366cc,
    counts: countsOf([[3, 1]]),
    weekMark: true,
    allowFuture: false,
    width: 350,
    height: 250,
    calendarHeight: 300,
    onTapDay,
    ...over,
  };
}

const bars = (d: number) =>
  document.querySelector(`[data-day="2026-3-${d}"] [data-bars]`)?.getAttribute("data-bars") ?? null;
const selectedDays = () =>
  [...document.querySelectorAll("[data-selected]")].map((el) => el.getAttribute("data-day"));

beforeEach(() => {
  resetThemeForTests();
  drawn.cells = 0;
});
afterEach(() => {
  cleanup();
  resetThemeForTests();
});

describe("a month grid redrawn", () => {
  it("draws every cell once, then only the cells whose count or selection changed", () => {
    const view = render(<MonthGrid {...props({})} />);
    const cells = document.querySelectorAll("[data-day]").length;
    expect(cells).toBe(42);
    expect(drawn.cells).toBe(cells);

    // One entry added on the 3rd: that cell alone.
    drawn.cells = 0;
    view.rerender(<MonthGrid {...props({ counts: countsOf([[3, 2]]) })} />);
    expect(drawn.cells).toBe(1);
    expect(bars(3)).toBe("2");

    // Another day of the same week: the two days; the week's marks stay where they were.
    drawn.cells = 0;
    view.rerender(<MonthGrid {...props({ counts: countsOf([[3, 2]]), selectedDate: day(11) })} />);
    expect(drawn.cells).toBe(2);
    expect(selectedDays()).toEqual(["2026-3-11"]);

    // A day of another week: the two days and both weeks' end cells, whose marks move.
    drawn.cells = 0;
    view.rerender(<MonthGrid {...props({ counts: countsOf([[3, 2]]), selectedDate: day(3) })} />);
    expect(drawn.cells).toBe(6);
    expect(selectedDays()).toEqual(["2026-3-3"]);
  });

  it("leaves a month as drawn when new counts hold the same numbers for its days, and follows a change on a day it shows of the month before", () => {
    const rows = monthGridRows(MARCH, "monday");
    const counts = (entries: readonly [DateTime, number][]) => {
      const map = new DateTimeMap<number>();
      for (const [d, n] of entries) map.set(d, n);
      return map;
    };
    const feb25 = DateTime.local(2026, 2, 25);
    const april10 = DateTime.local(2026, 4, 10);
    const view = render(<MonthGrid {...props({ rows, counts: counts([[day(3), 1]]) })} />);
    // An entry on a day this grid does not show: not one cell is built or compared again.
    drawn.cells = 0;
    const rowsSeen = vi.spyOn(rows, "map");
    view.rerender(
      <MonthGrid
        {...props({
          rows,
          counts: counts([
            [day(3), 1],
            [april10, 4],
          ]),
        })}
      />,
    );
    expect(rowsSeen).not.toHaveBeenCalled();
    expect(drawn.cells).toBe(0);
    // An entry on 25 February, drawn at the start of March's first week: that cell.
    view.rerender(
      <MonthGrid
        {...props({
          rows,
          counts: counts([
            [day(3), 1],
            [april10, 4],
            [feb25, 2],
          ]),
        })}
      />,
    );
    expect(drawn.cells).toBe(1);
    expect(document.querySelector('[data-day="2026-2-25"] [data-bars]')?.getAttribute("data-bars")).toBe("2");
    // The same counts again, and then the theme: every cell, whatever the counts.
    drawn.cells = 0;
    act(() => setDarkMode(true));
    expect(drawn.cells).toBe(42);
  });

  it("redraws every cell when the theme changes, so no cell keeps the old mode's colours", () => {
    render(<MonthGrid {...props({})} />);
    const face = () => document.querySelector('[data-day="2026-3-20"]')?.innerHTML;
    const light = face();
    drawn.cells = 0;
    act(() => setDarkMode(true));
    expect(drawn.cells).toBe(42);
    expect(face()).not.toBe(light);
  });
});
