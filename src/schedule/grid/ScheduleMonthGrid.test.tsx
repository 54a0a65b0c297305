/*
 * Checks the month grid through its rendered DOM: the number of weeks, the order and look of the
 * day labels, the contrast of neighbouring days and the tap that opens a day. The kit fakes are
 * installed before a test renders, since the grid takes today from the kit's clock. The helper
 * show then builds an editor world, puts its schedule in monthly mode and renders the grid at a
 * chosen width. Assertions find cells by their ISO date, and the tap test reads the outcome from
 * the world's schedule.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScheduleViewState } from "../../model/schedule/ScheduleViewState";
import { local, makeEvent, wall } from "../../model/schedule/testEvents";
import type { Event } from "../../model/scheduleRecords";
import { installKitFakes, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { contrastRatio } from "../../ui_kit/theme/colorMath";
import { pairColor, setDarkMode } from "../../ui_kit/theme/themeStore";
import { step } from "../editor/editorRenderTestBed";
import { createEditorWorld, type EditorWorld } from "../editor/eventEditorTestBed";
import { ScheduleMonthGrid } from "./ScheduleMonthGrid";

// Also run under the other test zones: the dates lie far from their clock changes. Now is 09:40 on
// Wednesday 10 June 2026; the week starts on Monday.

let w: EditorWorld;

beforeEach(() => {
  installKitFakes(local("2026-06-10T09:40").epochMs);
});
// Unmounts before disposing the world, so no mounted grid still observes its stores. The optional
// call covers a first test that fails before w is assigned.
afterEach(async () => {
  cleanup();
  await w?.dispose();
  removeKitFakes();
});

/**
 * The 17 June pair is given latest first, so only a working sort puts Run ahead of Read. 2 July
 * falls in June's last row, 29 June to 5 July; 1 March lies outside every month shown here.
 */
const events: Event[] = [
  makeEvent({ start: "2026-06-17T14:00", end: "2026-06-17T15:00", trackerId: "read_1" }),
  makeEvent({ start: "2026-06-17T08:00", end: "2026-06-17T09:00", trackerId: "run_1" }),
  makeEvent({ start: "2026-06-09T12:00", end: "2026-06-09T12:45", trackerId: "gone_1" }),
  makeEvent({ start: "2026-07-02T18:00", end: "2026-07-02T19:00", trackerId: "stretch_1" }),
  makeEvent({ start: "2026-03-01T18:00", end: "2026-03-01T19:00", trackerId: "stretch_1" }),
];

/**
 * The default width gives cells of about 56 pixels, below the 100 needed for start times.
 */
async function show(focus: string, width = 390) {
  w = await createEditorWorld({ events, now: local("2026-06-10T09:40") });
  const view = new ScheduleViewState("monthly", local(focus));
  w.schedule.setViewMode("monthly", view.focusedDate);
  render(
    <ScheduleMonthGrid
      events={w.schedule.config.value?.events ?? []}
      viewState={view}
      width={width}
      height={700}
    />,
  );
}

/** An "rgb(r, g, b)" colour as opaque ARGB. */
function cssArgb(css: string): number {
  const [r, g, b] = (css.match(/\d+/g) ?? []).map(Number);
  // The bitwise OR yields a signed 32-bit number, negative here because the alpha bits are set;
  // the unsigned shift turns it back into plain ARGB. So rgb(200, 200, 200) becomes 0xffc8c8c8 and
  // not a negative value.
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

const cell = (date: string) =>
  document.querySelector(`[data-testid=month-cell][data-date="${date}"]`) as HTMLElement;
const labels = (date: string) =>
  Array.from(cell(date).querySelectorAll<HTMLElement>("[data-testid=month-event]"));

describe("ScheduleMonthGrid", () => {
  it.each([
    ["a 28-day February from Monday", "2027-02-10", 4, "2027-02-01"],
    ["June 2026", "2026-06-10", 5, "2026-06-01"],
    ["a 31-day month from Sunday needs six rows", "2026-08-20", 6, "2026-07-27"],
  ])("%s shows its whole weeks", async (_, focus, rows, first) => {
    await show(focus);
    // August 2026 shows the reason for six rows: five July days from Monday the 27th plus its own
    // 31 make 36 days, one more than five weeks hold.
    expect(screen.getAllByTestId("month-row")).toHaveLength(rows);
    expect(screen.getAllByTestId("month-cell")[0].dataset.date).toBe(first);
  });

  it("lists each day's occurrences by start, the neighbouring month's too, in the habit's colour", async () => {
    await show("2026-06-10");
    expect(labels("2026-06-17").map((l) => l.textContent)).toEqual(["Run", "Read"]);
    // Two on a day: one line each in a narrow cell; alone: up to two lines.
    expect(labels("2026-06-17").map((l) => l.style.webkitLineClamp)).toEqual(["1", "1"]);
    expect(labels("2026-06-09").map((l) => [l.textContent, l.style.webkitLineClamp])).toEqual([
      ["(No Title)", "2"],
    ]);
    // With no habit found for the id, the label falls back to the neutral tile colour.
    expect(labels("2026-06-09")[0].style.background).toBe("rgb(212, 212, 212)");
    expect(labels("2026-07-02").map((l) => l.textContent)).toEqual(["Stretch"]);
    const band = (date: string) => cell(date).querySelector("button") as HTMLElement;
    // The neighbouring month's day reads on the light page (its grey alone was 1.64:1).
    expect(contrastRatio(cssArgb(band("2026-07-02").style.color), pairColor("page"))).toBeGreaterThanOrEqual(
      4.5,
    );
    expect(band("2026-07-02").style.color).not.toBe(band("2026-06-10").style.color);
    expect(band("2026-06-10").getAttribute("aria-current")).toBe("date");
    expect(band("2026-06-11").getAttribute("aria-current")).toBeNull();
  });

  it("keeps the neighbouring month's grey on the dark page, where it reads already", async () => {
    setDarkMode(true);
    await show("2026-06-10");
    const band = cell("2026-07-02").querySelector("button") as HTMLElement;
    // This is the grid's grey 0xffc8c8c8 unchanged.
    expect(band.style.color).toBe("rgb(200, 200, 200)");
    expect(contrastRatio(cssArgb(band.style.color), pairColor("page"))).toBeGreaterThanOrEqual(4.5);
  });

  it("shows the start time beside the name in a wide cell", async () => {
    // 800 / 7 is about 114 pixels a cell, past the limit for start times.
    await show("2026-06-10", 800);
    const row = labels("2026-06-17")[0].parentElement as HTMLElement;
    expect(row.textContent).toBe("8:00 AMRun");
  });

  it("opens the tapped day's view from anywhere in the cell", async () => {
    await show("2026-06-10");
    // The click lands on the cell's own box, not on the day button inside it.
    await step(() => fireEvent.click(cell("2026-06-17")));
    const view = w.schedule.viewState.value;
    expect([view?.mode, wall(view?.focusedDate)]).toEqual(["daily", "2026-06-17T00:00"]);
  });
});
