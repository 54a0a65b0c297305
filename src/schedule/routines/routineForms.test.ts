/*
 * Checks the pure helpers behind the two routine forms, without rendering either: the editor's
 * title, the habit count text, toggling a habit, and turning a chosen option value into a new set
 * of start times.
 */
import { describe, expect, it } from "vitest";
import { TimeData } from "../../model/settingsRecords";
import { startTimeValue } from "../../model/routines/routineRules";
import { chosenHabitsText, routineEditorTitle, toggledHabit } from "./CustomRoutineEditor";
import { startTimeOptions, withChosenStartTime } from "./RoutineStartTimesEditor";

describe("the custom routine form", () => {
  it.each([
    ["Read", false, "Read Routine"],
    ["", false, "New Routine"],
    ["", true, "Edit Routine"],
  ])("titles %j (existing: %s) %s", (name, existing, title) => {
    expect(routineEditorTitle(name, existing)).toBe(title);
  });

  it.each([
    [0, "No Habits"],
    [1, "1 Habit"],
    [3, "3 Habits"],
  ])("reads %i chosen habits as %s", (count, text) => {
    expect(chosenHabitsText(count)).toBe(text);
  });

  // The order of the ids matters, as it becomes the routine's habit order: an added habit goes
  // last and a removal keeps the rest in sequence.
  it("adds a tapped habit at the end and takes a chosen one out", () => {
    expect(toggledHabit(["b"], "a")).toEqual(["b", "a"]);
    expect(toggledHabit(["b", "a", "c"], "a")).toEqual(["b", "c"]);
  });
});

describe("the start-time form", () => {
  const stored = {
    morning: new TimeData({ hour: 0, minute: 0 }),
    afternoon: new TimeData({ hour: 12, minute: 15 }),
    night: new TimeData({ hour: 17, minute: 0 }),
  };

  it("marks no afternoon option for a stored 12:15, and a choice replaces it", () => {
    const values = startTimeOptions("afternoon").map((o) => o.value);
    expect(values).not.toContain(startTimeValue(stored.afternoon));
    // "10.5" means ten and a half hours, so 10:30.
    const chosen = withChosenStartTime(stored, "afternoon", "10.5");
    expect(chosen.afternoon).toEqual(new TimeData({ hour: 10, minute: 30 }));
    expect(chosen.night).toBe(stored.night);
  });

  it("ignores a value that is no time", () => {
    // toBe asks for the very same object, not an equal copy.
    expect(withChosenStartTime(stored, "night", "soon")).toBe(stored);
  });
});
