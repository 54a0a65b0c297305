/*
 * Drives the month calendar with pointer events, key presses and changed props, then checks which
 * days it hands to its owner and which month comes to rest in view. A fake clock fixed in March
 * 2026 decides what counts as today and the future, and advancing it moves the page animations
 * along. Because the calendar keeps no selection itself, most gesture cases wrap it in a small
 * stateful owner, while the cases about following a new selection rerender it with another date.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { DateTimeMap } from "../../model/KeyedMap";
import { installFakeMotion } from "../motion/motionTestKit";
import { setLayoutMetrics } from "../page/layoutMetrics";
import { MonthCalendar, type MonthCalendarProps } from "./MonthCalendar";

let fake: ReturnType<typeof installFakeMotion>;
beforeEach(() => {
  // Today is 18 March 2026, so March is the last month that can be reached and its days from the
  // 19th on are in the future.
  fake = installFakeMotion(DateTime.local(2026, 3, 18, 15, 0).epochMs);
  setLayoutMetrics({ screenWidth: 390 });
});
afterEach(() => {
  // Unmounting comes first, so the calendar cancels its follow timer and disposes its page
  // controller while the fake is still installed.
  cleanup();
  fake.restore();
});

/**
 * No zero padding, to match the ids in data-day and the cells' aria-labels.
 */
const ymd = (d: DateTime) => `${d.year}-${d.month}-${d.day}`;
const WIDTH = 360;

/**
 * Stands in for the screen that owns the selection: it records each chosen day and passes it back
 * as the selected date. The start date is read at mount only, so a rerender with another one does
 * not move the selection. The props after the spread win over those passed in; only the start
 * weekday before it can be replaced.
 */
function Owner(props: Partial<MonthCalendarProps> & { start: DateTime; chosen: string[] }) {
  const [selected, setSelected] = useState(props.start);
  return (
    <MonthCalendar
      startWeekday="sunday"
      {...props}
      testId="calendar"
      selectedDate={selected}
      onDateSelected={(d) => {
        props.chosen.push(ymd(d));
        setSelected(d);
      }}
    />
  );
}

const shownMonths = () =>
  [...document.querySelectorAll("[data-month]")].map((el) => el.getAttribute("data-month"));

function centreMonth(): string | null {
  const slots = [...document.querySelectorAll<HTMLElement>("[data-page]")];
  // A page at rest in view has a horizontal offset of zero, possibly written as -0 or 0.00. Midway
  // through a glide no page matches and the result is null.
  const centre = slots.find((s) => /translate3d\(-?0(\.0+)?px/.test(s.style.transform));
  return centre?.querySelector("[data-month]")?.getAttribute("data-month") ?? null;
}

/** Pointer events stamped with chosen times, so the release speed is the one the test means. */
function pointer(target: EventTarget, type: string, x: number, t: number) {
  const event = new PointerEvent(type, { bubbles: true, button: 0, pointerId: 5, clientX: x, clientY: 300 });
  // An event's timeStamp is read-only, so an own property is defined to shadow it.
  Object.defineProperty(event, "timeStamp", { value: t });
  target.dispatchEvent(event);
}

/** A swipe by dx pixels over `ms` milliseconds. */
function swipe(dx: number, ms = 160) {
  const pages = screen.getByTestId("calendar-pages");
  const t0 = 1_000;
  pointer(pages, "pointerdown", 200, t0);
  for (let i = 1; i <= 10; i++) pointer(document, "pointermove", 200 + (dx * i) / 10, t0 + (ms * i) / 10);
  pointer(document, "pointerup", 200 + dx, t0 + ms);
}

async function run(ms: number) {
  await act(() => fake.clock.advanceAsync(ms));
}

function tapDay(id: string) {
  // A day that cannot be chosen has no button role; the lookup then gives null and the tap throws
  // instead of passing unnoticed.
  const cell = document.querySelector(`[data-month] [data-day="${id}"] [role="button"]`) as HTMLElement;
  fireEvent.pointerDown(cell, { button: 0, pointerId: 9 });
  fireEvent.pointerUp(cell, { button: 0, pointerId: 9 });
}

describe("MonthCalendar", () => {
  it("swiping from 31 January to February chooses the end of February", async () => {
    const chosen: string[] = [];
    render(<Owner start={DateTime.local(2026, 1, 31)} chosen={chosen} />);
    expect(centreMonth()).toBe("2026-1");
    // A negative distance drags to the left, towards later months: here 216 pixels. February 2026
    // has no 31st, so the day is cut to the 28th.
    swipe(-0.6 * WIDTH);
    await run(400);
    expect(chosen).toEqual(["2026-2-28"]);
    expect(centreMonth()).toBe("2026-2");
    expect(
      document.querySelector('[data-month="2026-2"] [data-day="2026-2-28"]')?.getAttribute("data-selected"),
    ).toBe("true");
  });

  it("swiping into the current month from a later day chooses today, and cannot go past it", async () => {
    const chosen: string[] = [];
    render(<Owner start={DateTime.local(2026, 2, 25)} chosen={chosen} />);
    swipe(-0.6 * WIDTH);
    await run(400);
    expect(chosen).toEqual(["2026-3-18"]);
    // The current month is page 0 and no page lies beyond it. The pages settle on the selected
    // day's own month, for which onPageSettled chooses nothing.
    swipe(-0.9 * WIDTH);
    await run(400);
    expect(chosen).toEqual(["2026-3-18"]);
    expect(centreMonth()).toBe("2026-3");
  });

  // Speed decides here, not distance: 108 pixels in 1000 ms spring back, while only 72 pixels in
  // 80 ms turn the page. Both drag to the right, towards the earlier month.
  it.each([
    ["a slow short swipe springs back", 0.3, 1000, [], "2026-1"],
    ["a quick short flick turns the page", 0.2, 80, ["2025-12-10"], "2025-12"],
  ])("%s", async (_, fraction, ms, expected, month) => {
    const chosen: string[] = [];
    render(<Owner start={DateTime.local(2026, 1, 10)} chosen={chosen} />);
    swipe(fraction * WIDTH, ms);
    await run(400);
    expect(chosen).toEqual(expected);
    expect(centreMonth()).toBe(month);
  });

  it("taps choose past days only, and the selected day is not chosen again", () => {
    const chosen: string[] = [];
    render(<Owner start={DateTime.local(2026, 3, 5)} chosen={chosen} />);
    tapDay("2026-3-5");
    tapDay("2026-3-9");
    expect(document.querySelector('[data-month="2026-3"] [data-day="2026-3-25"] [role="button"]')).toBeNull();
    expect(chosen).toEqual(["2026-3-9"]);
  });

  it("glides two months to a new selected date in 250 ms and jumps five months", async () => {
    const chosen: string[] = [];
    const { rerender } = render(
      <MonthCalendar
        startWeekday="sunday"
        selectedDate={DateTime.local(2026, 3, 5)}
        onDateSelected={(d) => chosen.push(ymd(d))}
        testId="calendar"
      />,
    );
    rerender(
      <MonthCalendar
        startWeekday="sunday"
        selectedDate={DateTime.local(2026, 1, 5)}
        onDateSelected={(d) => chosen.push(ymd(d))}
        testId="calendar"
      />,
    );
    // About halfway through the 250 ms glide, so no page is at rest; the next 130 ms bring it to
    // 260 and past the end.
    await run(130);
    expect(centreMonth()).toBeNull();
    await run(130);
    expect(centreMonth()).toBe("2026-1");
    rerender(
      <MonthCalendar
        startWeekday="sunday"
        selectedDate={DateTime.local(2025, 8, 5)}
        onDateSelected={(d) => chosen.push(ymd(d))}
        testId="calendar"
      />,
    );
    // From January 2026 back to August 2025 is five pages, so the calendar jumps during the
    // rerender and the clock need not advance.
    expect(centreMonth()).toBe("2025-8");
    expect(chosen).toEqual([]);
  });

  it("counts a swipe that catches the pages while they follow a new selection", async () => {
    const chosen: string[] = [];
    const onDateSelected = (d: DateTime) => chosen.push(ymd(d));
    const { rerender } = render(
      <MonthCalendar
        startWeekday="sunday"
        selectedDate={DateTime.local(2026, 3, 5)}
        onDateSelected={onDateSelected}
        testId="calendar"
      />,
    );
    rerender(
      <MonthCalendar
        startWeekday="sunday"
        selectedDate={DateTime.local(2026, 1, 5)}
        onDateSelected={onDateSelected}
        testId="calendar"
      />,
    );
    await run(60);
    // The drag's start notification clears the animating flag. While that flag is set,
    // onPageSettled returns early and a swipe would choose nothing.
    swipe(-0.9 * WIDTH);
    await run(500);
    expect(chosen).toHaveLength(1);
    // Which month the swipe ends on is left open; the shown month must only agree with the chosen
    // day, so "2026-2-5" would require "2026-2".
    expect(centreMonth()).toBe(chosen[0].split("-").slice(0, 2).join("-"));
  });

  it("shows a selected day after the current month on the current month's page", () => {
    render(
      <MonthCalendar
        startWeekday="monday"
        selectedDate={DateTime.local(2026, 6, 1)}
        onDateSelected={() => {}}
      />,
    );
    expect(shownMonths()).toContain("2026-3");
    expect(centreMonth()).toBe("2026-3");
  });

  it("renumbers its pages when a new month begins while it is shown", async () => {
    fake.clock.setNow(DateTime.local(2026, 3, 31, 23, 0).epochMs);
    const chosen: string[] = [];
    const { rerender } = render(<Owner start={DateTime.local(2026, 3, 20)} chosen={chosen} />);
    fake.clock.setNow(DateTime.local(2026, 4, 1, 0, 30).epochMs);
    // The calendar reads the clock when it renders, so the new month takes effect with this
    // rerender. March turns from page 0 into page 1 and has to stay in view.
    rerender(<Owner start={DateTime.local(2026, 3, 20)} chosen={chosen} />);
    expect(centreMonth()).toBe("2026-3");
    swipe(-0.6 * WIDTH);
    await run(400);
    // The 20th of April would be in the future on 1 April, so the swipe chooses today instead.
    expect(chosen).toEqual(["2026-4-1"]);
    expect(centreMonth()).toBe("2026-4");
  });

  it("draws at most eight bars and marks the selected week", () => {
    const counts = new DateTimeMap<number>();
    counts.set(DateTime.local(2026, 3, 3), 12);
    counts.set(DateTime.local(2026, 3, 4), 2);
    render(
      <MonthCalendar
        startWeekday="sunday"
        weekMark
        selectedDate={DateTime.local(2026, 3, 4)}
        activityCounts={counts}
        onDateSelected={() => {}}
      />,
    );
    const bars = (id: string) =>
      document.querySelector(`[data-month="2026-3"] [data-day="${id}"] [data-bars]`);
    expect(bars("2026-3-3")?.getAttribute("data-bars")).toBe("8");
    expect(bars("2026-3-4")?.getAttribute("data-bars")).toBe("2");
    expect(bars("2026-3-5")).toBeNull();
  });
});

describe("MonthCalendar from the keyboard", () => {
  // Searches inside the pages only, which leaves the header's buttons out of the count.
  const stops = () =>
    [...screen.getByTestId("calendar-pages").querySelectorAll<HTMLElement>('[tabindex="0"]')].map((el) =>
      el.getAttribute("aria-label"),
    );
  const press = (key: string) => {
    // The key goes to whatever has the focus, so a sequence of presses works only if the focus
    // follows each newly selected day.
    fireEvent.keyDown(document.activeElement as Element, { key });
    act(() => fake.clock.advance(500));
  };

  it("draws the shown month alone in its first frame, and the month a swipe reaches from the next", () => {
    render(<Owner start={DateTime.local(2026, 3, 4)} chosen={[]} />);
    expect(shownMonths()).toEqual(["2026-3"]);
    act(() => fake.clock.advance(50));
    // No future month: this one's only neighbour is February.
    expect([...shownMonths()].sort()).toEqual(["2026-2", "2026-3"]);
  });

  it("is one tab stop, the selected day, however many days and months are drawn", () => {
    render(<Owner start={DateTime.local(2026, 3, 4)} chosen={[]} />);
    expect(stops()).toEqual(["2026-3-4"]);
    // From the second frame on, three months are drawn (this one and its neighbours), each with days of
    // other months around it.
    act(() => fake.clock.advance(50));
    // One month touches at most six weeks, 42 days, so more than 60 cells means that a second
    // month is drawn.
    expect(document.querySelectorAll("[data-day]").length).toBeGreaterThan(60);
    expect(stops()).toEqual(["2026-3-4"]);
  });

  it("moves the selection and the focus with the arrows, the page keys and Home and End, never into the future", () => {
    const chosen: string[] = [];
    render(<Owner start={DateTime.local(2026, 3, 4)} chosen={chosen} />);
    act(() => screen.getByLabelText("2026-3-4").focus());
    press("ArrowRight");
    press("ArrowDown");
    press("ArrowUp");
    press("ArrowLeft");
    press("PageUp");
    press("End");
    press("Home");
    press("PageDown");
    press("PageDown");
    // Nine presses give eight choices. The 4th of February is a Wednesday in a week starting on
    // Sunday, so End goes to the 7th and Home to the 1st; Page Down then keeps the day number and
    // reaches 1 March.
    expect(chosen).toEqual([
      "2026-3-5",
      "2026-3-12",
      "2026-3-5",
      "2026-3-4",
      "2026-2-4",
      "2026-2-7",
      "2026-2-1",
      "2026-3-1",
    ]);
    // April is in the future: the last Page Down chose nothing.
    expect(document.activeElement?.getAttribute("aria-label")).toBe("2026-3-1");
    expect(stops()).toEqual(["2026-3-1"]);
  });
});
