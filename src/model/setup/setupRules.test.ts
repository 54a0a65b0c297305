/*
 * Covers small setup rules that share no data: which templates a typed name suggests, which
 * minutes count as a quarter hour, and how the health metrics are listed.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import { isQuarterHour } from "../schedule/quarterHour";
import { healthMetricChoices } from "./healthMetrics";
import { templateMatchesName, templateSuggestions } from "./templateSuggestions";

describe("template suggestions", () => {
  // "Journal" stands twice on purpose: suggestions keep duplicates and the order of the templates.
  const templates = ["Eat Fruits", "Deep Breathing", "Journal", "Gratitude Journal", "Journal"].map(
    (name) => ({
      name,
    }),
  );

  // Empty text gives null, while text that matches nothing gives an empty list, so callers can
  // tell the two apart. A single blank matches every template, and trailing blanks do not hinder a
  // match.
  it.each<[string, readonly string[] | null]>([
    ["", null],
    [" ", ["Eat Fruits", "Deep Breathing", "Journal", "Gratitude Journal", "Journal"]],
    ["journal", ["Journal", "Gratitude Journal", "Journal"]],
    ["JOURNAL  ", ["Journal", "Gratitude Journal", "Journal"]],
    ["ea", ["Eat Fruits"]],
    ["eath", []], // inside a word does not count
    ["grat", ["Gratitude Journal"]],
    ["deep b", ["Deep Breathing"]],
  ])("%j suggests %j", (text, names) => {
    expect(templateSuggestions(templates, text)).toEqual(names);
  });

  it("a word after the first counts only from its start", () => {
    expect(templateMatchesName("Quit Eating Out", "eat")).toBe(true);
    expect(templateMatchesName("Quit Eating Out", "ting")).toBe(false);
  });
});

describe("quarter hours", () => {
  it.each([
    [0, true],
    [15, true],
    [30, true],
    [45, true],
    [10, false],
    [59, false],
  ])("minute %d: %s", (minute, quarter) => {
    // The 37 seconds show that only the minute decides.
    expect(isQuarterHour(DateTime.local(2024, 6, 1, 9, minute, 37))).toBe(quarter);
  });
});

describe("the health metric list", () => {
  // The order is part of the check: the calorie group appears once, where its first member would
  // stand.
  it("lists the phone's metrics, then the watch's, the calorie kinds as one", () => {
    expect(healthMetricChoices()).toEqual([
      { value: "steps", requiresWatch: false },
      { value: "moveDistance", requiresWatch: false },
      { value: "climbFlights", requiresWatch: false },
      { value: "stand", requiresWatch: true },
      { value: "exercise", requiresWatch: true },
      { value: "Burn Calories", requiresWatch: true },
    ]);
  });
});
