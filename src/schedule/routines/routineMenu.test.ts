/*
 * Checks the data behind the routine menu and the Schedule routine's sections, without rendering.
 * The menu tests pass a configuration and a selected id to buildRoutineMenu and inspect the
 * options, separator, icon and row count. The section test needs a fake clock, because the empty
 * messages name the current weekday.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { CustomRoutineInfo, defaultRoutineConfig } from "../../model/settingsRecords";
import { iconGlyphForName } from "../../ui_kit/icons/iconInfo";
import { installKitFakes, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { buildRoutineMenu, NO_ROUTINE_GLYPH } from "./RoutineSelector";
import { scheduleRoutineSections } from "./routineSections";

/**
 * Icons alternate by argument position, book first, so a test can tell which routine an icon came
 * from even after sorting.
 */
const withRoutines = (...labels: string[]) =>
  defaultRoutineConfig.copyWith({
    customRoutines: labels.map(
      (label, i) => new CustomRoutineInfo({ label, iconId: i % 2 ? "star" : "book" }),
    ),
  });

// Runs after each test, so the fixed clock of one cannot leak into the next.
afterEach(() => removeKitFakes());

describe("the routine menu", () => {
  it("offers the built-in routines alone, without a separator, when there are no custom ones", () => {
    const menu = buildRoutineMenu(defaultRoutineConfig, "vantrel_Schedule");
    expect(menu.options.map((o) => o.label)).toEqual(["All Habits", "Schedule"]);
    expect(menu.sectionHeaders).toBeUndefined();
    expect(menu.visibleRows).toBe(2);
    expect(menu.icon).toBe(0xf5fe);
  });

  it("lists custom routines after a separator in code-unit order, with the chosen one's icon", () => {
    const menu = buildRoutineMenu(withRoutines("beta", "Alpha"), "beta");
    // Capitals come before lower case in code units ("A" is 65, "b" is 98), so Alpha precedes beta
    // although it was given second.
    expect(menu.options.map((o) => o.value)).toEqual(["vantrel_All", "vantrel_Schedule", "Alpha", "beta"]);
    // The key is the index of the first custom option, right after the two built-in ones.
    expect([...(menu.sectionHeaders?.keys() ?? [])]).toEqual([2]);
    expect(menu.icon).toBe(iconGlyphForName("book"));
  });

  it.each([
    ["a deleted default routine", "Gone"],
    ["nothing yet", null],
  ])("shows the no-match icon for %s", (_, selected) => {
    expect(buildRoutineMenu(withRoutines("Gym"), selected).icon).toBe(NO_ROUTINE_GLYPH);
  });

  it("shows at most 15 rows with 20 custom routines", () => {
    // Zero-padding keeps text order equal to number order; unpadded, "Routine 10" would sort
    // before "Routine 2".
    const labels = Array.from({ length: 20 }, (_, i) => `Routine ${String(i).padStart(2, "0")}`);
    const menu = buildRoutineMenu(withRoutines(...labels), "vantrel_All");
    expect(menu.options).toHaveLength(22);
    // Two built-in and 20 custom routines give 22 options, of which min(22, 15) = 15 rows are
    // visible at once.
    expect(menu.visibleRows).toBe(15);
  });
});

describe("the Schedule routine's sections", () => {
  it("names today's weekday from the clock, whatever day the strip shows", () => {
    // Tuesday 2 June 2026, 21:00 local.
    installKitFakes(DateTime.local(2026, 6, 2, 21).epochMs);
    // Must follow the installation of the fakes, since the clock is read during this call and the
    // messages are built from it.
    const sections = scheduleRoutineSections();
    expect(sections.map((s) => [s.id, s.title])).toEqual([
      ["morning", "Morning"],
      ["afternoon", "Afternoon"],
      ["night", "Night"],
      ["unscheduled", "Unscheduled"],
    ]);
    expect(sections.map((s) => s.emptyState.message)).toEqual([
      "No Habits scheduled for Tuesday Morning",
      "No Habits scheduled for Tuesday Afternoon",
      "No Habits scheduled for Tuesday Night",
      "All Habits are scheduled for today",
    ]);
    expect(sections.every((s) => s.emptyState.actionLabel === "Update Schedule")).toBe(true);
  });
});
