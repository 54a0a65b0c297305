/*
 * Checks which sections, labels and divider text the gallery gives for a filter of names. Most
 * filters come from the real suggestion search over the real catalogue, so these tests also depend
 * on the template labels. Device support is passed in as a function, which lets the same filter be
 * tried with and without health tracking.
 */
import { describe, expect, it } from "vitest";
import type { TrackingType } from "../model/enums";
import { templatesByKey } from "./habitTemplates";
import { templateSuggestions } from "../model/setup/templateSuggestions";
import {
  GALLERY_ALL_TEXT,
  GALLERY_EMPTY_TEXT,
  GALLERY_FILTERED_TEXT,
  galleryDividerText,
  gallerySections,
} from "./templateGallery";

/**
 * Passed in place of the default support check, so the results do not depend on the device that
 * runs the tests.
 */
const noHealth = (type: TrackingType) => type !== "appleHealth";
const withHealth = () => true;
/**
 * Returns names, not templates, and gallerySections filters by name. One suggested label can
 * therefore keep templates of several types.
 */
const suggest = (text: string) => templateSuggestions(templatesByKey.values(), text);

/** Each section as "type: label [names]" lines, for one readable comparison. */
function outline(filter: readonly string[] | null, supported: (t: TrackingType) => boolean) {
  // A null label is written as "-", so the outline tells an unlabelled category from a labelled
  // one.
  return gallerySections(filter, supported).map((s) => [
    s.type,
    s.categories.map((c) => `${c.label ?? "-"} ${c.templates.map((t) => t.name).join(", ")}`),
  ]);
}

describe("gallerySections", () => {
  it("with no filter shows every supported template, health last, labels only for the count categories", () => {
    const sections = gallerySections(null, withHealth);
    // The catalogue itself has appleHealth before vantrelJournal; the gallery moves it to the end.
    expect(sections.map((s) => s.type)).toEqual(["count", "since", "vantrelJournal", "appleHealth"]);
    expect(sections[0].categories.map((c) => c.label)).toEqual(["Fitness:", "Health:", "Mind:", "Chores:"]);
    // Labels depend on how many categories the type has in the catalogue, not on how many survive
    // the filter. That is why a lone match for "exercise" below still reads "Fitness:".
    expect(sections.slice(1).map((s) => s.categories.map((c) => c.label))).toEqual([[null], [null], [null]]);
    expect(sections.flatMap((s) => s.categories.flatMap((c) => c.templates)).length).toBe(80);
    expect(gallerySections(null, noHealth).map((s) => s.type)).toEqual(["count", "since", "vantrelJournal"]);
  });

  // Columns are title, typed text, support check and expected outline. For "exercise" the filter
  // holds a name that two templates share, and the support check decides whether the health one
  // appears.
  it.each<[string, string, (t: TrackingType) => boolean, (string | string[])[][]]>([
    [
      "quit: only the Quit section",
      "quit",
      noHealth,
      [["since", [expect.stringMatching(/^- Quit Smoking, /)]]],
    ],
    [
      "exercise without health: the count template under its label",
      "exercise",
      noHealth,
      [["count", ["Fitness: Exercise"]]],
    ],
    [
      "exercise with health: both, health last",
      "exercise",
      withHealth,
      [
        ["count", ["Fitness: Exercise"]],
        ["appleHealth", ["- Exercise"]],
      ],
    ],
    [
      "journal: a labelled count category and the journal section",
      "journal",
      noHealth,
      [
        ["count", ["Mind: Journal"]],
        ["vantrelJournal", ["- Journal, Gratitude Journal"]],
      ],
    ],
    ["move without health: nothing left", "move", noHealth, []],
  ])("%s", (_, text, supported, expected) => {
    // For "journal" the suggestions hold Journal twice, but the filter becomes a set, so each
    // matching template is shown once in its own section.
    expect(outline(suggest(text), supported)).toEqual(expected);
  });
});

describe("galleryDividerText", () => {
  it.each<[string, readonly string[] | null, (t: TrackingType) => boolean, string]>([
    ["no filter", null, noHealth, GALLERY_ALL_TEXT],
    ["a filter with matches", ["Run"], noHealth, GALLERY_FILTERED_TEXT],
    ["matches that are all health templates, without health", suggest("move"), noHealth, GALLERY_EMPTY_TEXT],
    ["an empty filter", [], withHealth, GALLERY_EMPTY_TEXT],
  ])("%s", (_, filter, supported, text) => {
    // The text follows the sections that remain, not the filter: "move" gives a filter with one
    // name, yet without health no section is left and the empty text is shown.
    expect(galleryDividerText(gallerySections(filter, supported), filter)).toBe(text);
  });

  it("the empty text has its line break", () => {
    expect(GALLERY_EMPTY_TEXT).toBe("No suggestions found.\nCreate a new Habit from scratch!");
    // "move" matches the health template, so the list itself is not empty.
    expect(suggest("move")).toEqual(["Move"]);
  });
});
