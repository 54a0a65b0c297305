/*
 * Checks that the section lists one habit's coming events, leaves its loading look when the
 * schedule arrives, and reports taps to its callbacks. Both tests render through one helper with a
 * fixed current time. The schedule reaches the component through an observable holder, so a test
 * can supply it before or after the first render.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ObservableValue } from "../core/ObservableValue";
import { local, makeEvent } from "../model/schedule/testEvents";
import { ScheduleConfig } from "../model/scheduleRecords";
import { setUpKitTestBed } from "../ui_kit/testing/setUpKitTestBed";
import { tap } from "../ui_kit/testing/tap";
import { HabitEventsSection, NO_HABIT_EVENTS } from "./HabitEventsSection";

setUpKitTestBed();

// 2026-06-10 is a Wednesday.
const NOW = local("2026-06-10T12:00");

const schedule = (events: ReturnType<typeof makeEvent>[]) =>
  new ScheduleConfig({ id: "schedule_u", ownerId: "u", timeZone: "UTC", events });

function renderSection(holder: ObservableValue<ScheduleConfig | null>) {
  // Both callbacks write to one log, so a test can check the order of taps as well as the index
  // passed.
  const opened: string[] = [];
  render(
    <HabitEventsSection
      habitId="read"
      color={0xff2f80ed}
      schedule={holder}
      now={() => NOW}
      onEditEvent={(index) => opened.push(`edit ${index}`)}
      onAddEvent={() => opened.push("add")}
    />,
  );
  return opened;
}

describe("HabitEventsSection", () => {
  it("shows the loading look until the schedule is held, then the habit's coming events", async () => {
    const holder = new ObservableValue<ScheduleConfig | null>({ initial: null });
    const opened = renderSection(holder);
    expect(screen.getByText("Loading Schedule")).toBeTruthy();
    expect(screen.queryAllByTestId("habit-event-row")).toHaveLength(0);
    // The holder changes outside any React event, so act is needed to have the new render finished
    // before the queries below run.
    await act(async () => {
      holder.set(
        schedule([
          makeEvent({ start: "2026-06-01T08:00", end: "2026-06-01T09:00", trackerId: "water", daily: true }),
          makeEvent({
            start: "2026-06-01T08:00",
            end: "2026-06-01T09:00",
            trackerId: "read",
            weekly: ["monday"],
            reminder: true,
          }),
          makeEvent({
            start: "2026-05-01T07:00",
            end: "2026-05-01T07:30",
            daily: true,
            repeatEnd: "2026-06-01T23:59",
            trackerId: "read",
          }),
          makeEvent({ start: "2026-06-01T18:30", end: "2026-06-01T19:00", trackerId: "read", daily: true }),
        ]),
      );
    });
    expect(screen.queryByText("Loading Schedule")).toBeNull();
    const rows = screen.getAllByTestId("habit-event-row");
    // Index 0 belongs to another habit and index 2 stopped repeating on June 1, before NOW. The
    // rows left keep their list positions 1 and 3 and are not renumbered.
    expect(rows.map((row) => row.getAttribute("data-event-index"))).toEqual(["1", "3"]);
    expect(rows[0].textContent).toContain("Mondays at 8:00 AM");
    expect(rows[0].textContent).toContain("Reminder Enabled");
    expect(rows[1].textContent).toContain("Every Day at 6:30 PM");
    expect(rows[1].textContent).toContain("Reminder Disabled");
    expect(screen.queryByText(NO_HABIT_EVENTS)).toBeNull();
    // The second row stands for list index 3, so its tap must report 3 and not the row position 1.
    tap(screen.getAllByTestId("habit-event-edit")[1]);
    tap(screen.getByTestId("habit-event-add"));
    expect(opened).toEqual(["edit 3", "add"]);
  });

  it("says so when the habit has no coming event", () => {
    // The habit's one event ended at 10:00, two hours before NOW, and tomorrow's event belongs to
    // another habit, so no row is left.
    const holder = new ObservableValue<ScheduleConfig | null>({
      initial: schedule([
        makeEvent({ start: "2026-06-10T09:00", end: "2026-06-10T10:00", trackerId: "read" }),
        makeEvent({ start: "2026-06-11T09:00", end: "2026-06-11T10:00", trackerId: "water" }),
      ]),
    });
    renderSection(holder);
    expect(screen.getByText(NO_HABIT_EVENTS)).toBeTruthy();
    expect(screen.queryAllByTestId("habit-event-row")).toHaveLength(0);
    expect(screen.getByTestId("habit-event-add")).toBeTruthy();
  });
});
