/*
 * Pins which start locations count as opening on the Habits tab: none, the root, welcome and the
 * track path, despite a trailing slash or query, but not longer paths.
 */
import { describe, expect, it } from "vitest";
import { opensOnHabitsTab } from "./startApp";

describe("opensOnHabitsTab", () => {
  it.each([
    [undefined, true],
    ["/", true],
    ["", true],
    ["/track", true],
    ["/track/", true],
    ["/track?tab=1", true],
    ["/welcome", true],
    ["/track/details/habit01", false],
    ["/track/add", false],
    ["/tracking", false],
    ["/schedule", false],
    ["/log", false],
    ["/account", false],
  ])("%s: %s", (location, expected) => {
    expect(opensOnHabitsTab(location)).toBe(expected);
  });
});
