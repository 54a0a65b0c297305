import { act, render, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { describe, expect, it, vi } from "vitest";
import { DateTime } from "../../model/DateTime";
import { startOfDay } from "../../model/dates";
import { count, countHabit, journalHabit, quitHabit } from "../harness/cardHabits";
import { daysAgoAt, entryEditingSet } from "../harness/entryHabits";
import { setUpEntryWorlds } from "../harness/entryWorld";
import {
  EDIT_NOTE_TEXT,
  EntryLoggedPopup,
  entryLoggedPopupId,
  goalPopupStreakLine,
  goalPopupTitle,
} from "./EntryPopups";
import { SortedActivityMap } from "../../model/activity/sortedActivityMap";

// The popups' pills, counted as they are drawn.
const drawnPills = vi.hoisted(() => ({ count: 0 }));
vi.mock("../../ui_kit/layout/Pill", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../ui_kit/layout/Pill")>();
  return {
    ...actual,
    Pill: (props: ComponentProps<typeof actual.Pill>) => {
      drawnPills.count += 1;
      return <actual.Pill {...props} />;
    },
  };
});

const NOW = DateTime.local(2026, 3, 18, 15, 30);
const { make } = setUpEntryWorlds(NOW);
const setUp = (onboardingDemoPending = false) => make({ ...entryEditingSet(NOW), onboardingDemoPending });

describe("which popup a logged entry shows", () => {
  it("shows the goal popup when the progress crosses the goal, and keeps it for the same period", async () => {
    const w = await setUp();
    const today = startOfDay(NOW);
    const goalId = w.store.goalPopupId(w.ids.Water, NOW);
    w.store.quickAdd(today, w.ids.Water);
    expect(w.overlay.toastId).toBe(goalId);
    // Already at the goal before this add: the entry popup, which does not replace the goal popup.
    w.store.quickAdd(today, w.ids.Water);
    expect(w.overlay.toastId).toBe(goalId);
    // Another habit's entry does replace it.
    w.store.addCount(600, NOW, w.ids.Reading);
    expect(w.overlay.toastId).toBe(entryLoggedPopupId(w.ids.Reading, NOW));
  });

  it("shows nothing while the onboarding demo runs", async () => {
    const w = await setUp(true);
    w.store.quickAdd(startOfDay(NOW), w.ids.Water);
    w.store.addSinceEntry(w.ids.Smoking, NOW, "reset");
    expect(w.overlay.hasToast).toBe(false);
  });

  it("names the entry popup by the habit and the entry's minute", () => {
    expect(entryLoggedPopupId("water_u", DateTime.local(2026, 3, 18, 15, 30))).toBe(
      `water_u_${DateTime.local(2026, 3, 18, 15, 30).epochMs}`,
    );
  });
});

describe("the entry popup", () => {
  it("follows the store: merged amounts change its summary and restart it; a deleted habit reads Habit", async () => {
    const w = await setUp();
    const at = entryEditingSet(NOW).notedWaterTime;
    render(<EntryLoggedPopup date={at} habitId={w.ids.Water} />);
    expect(screen.getByTestId("entry-logged-popup").textContent).toContain("Water");
    expect(screen.getByTestId("entry-logged-popup").textContent).toContain("1 time");
    // The entry carries a note: the shortcut edits it.
    expect(document.body.textContent).toContain(EDIT_NOTE_TEXT);
    const before = EntryLoggedPopup.summaryKey(w.ids.Water, "1 time\n03/18/26 2:30 PM");
    await act(async () => w.store.addCount(2, at, w.ids.Water));
    expect(screen.getByTestId("entry-logged-popup").textContent).toContain("3 times");
    expect(EntryLoggedPopup.summaryKey(w.ids.Water, "3 times\n03/18/26 2:30 PM")).not.toBe(before);
    await act(() => w.store.deleteTrackers([w.ids.Water]));
    expect(screen.getByTestId("entry-logged-popup").textContent).toBe("Habit");
  });
});

describe("the entry popup's draws", () => {
  it("are left alone by another habit's entry, and follow its own", async () => {
    const w = await setUp();
    const at = entryEditingSet(NOW).notedWaterTime;
    render(<EntryLoggedPopup date={at} habitId={w.ids.Water} />);
    const drawn = drawnPills.count;
    await act(async () => w.store.addCount(600, NOW, w.ids.Reading));
    expect(drawnPills.count).toBe(drawn);
    await act(async () => w.store.addCount(2, at, w.ids.Water));
    expect(drawnPills.count).toBeGreaterThan(drawn);
    expect(screen.getByTestId("entry-logged-popup").textContent).toContain("3 times");
  });
});

describe("the goal popup's texts", () => {
  const startDay = "monday" as const;
  it.each([
    ["a daily goal", "03/18/26", countHabit("d", { period: "daily" })],
    ["a weekly goal", "03/16/26 - 03/22/26", countHabit("w", { period: "weekly" })],
    ["a monthly goal", "Mar 2026", countHabit("m", { period: "monthly" })],
    ["a yearly goal", "2026", countHabit("y", { period: "yearly" })],
    ["an all-time goal", "All Time", countHabit("a", { period: "all" })],
    ["a quit habit", "Mar 18 2026 3:30 PM", quitHabit("q")],
  ])("%s is titled %s", (_, title, habit) => {
    expect(goalPopupTitle(habit, NOW, startDay, NOW)).toBe(title);
  });

  it("says the current run in the period's singular word, and nothing without a run", () => {
    const habit = countHabit("d", { goal: 1 });
    const days = [0, 1, 2].map((back) => [daysAgoAt(NOW, back, 9, 0), count(1)] as const);
    const activity = SortedActivityMap.from(days);
    expect(goalPopupStreakLine(habit, activity, NOW, startDay, NOW)).toBe("Streak: 3 Day");
    expect(goalPopupStreakLine(habit, SortedActivityMap.empty, NOW, startDay, NOW)).toBeNull();
    // A run that started after the popup's time (an older entry's popup) has no line.
    expect(goalPopupStreakLine(habit, activity, daysAgoAt(NOW, 5, 9, 0), startDay, NOW)).toBeNull();
    expect(goalPopupStreakLine(journalHabit("j"), activity, NOW, startDay, NOW)).toBeNull();
  });
});
