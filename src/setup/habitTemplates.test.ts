/*
 * Pins the template catalogue to tables written out by hand, so that a changed row, goal, colour
 * or order in habitTemplates shows up here as a failure. The records are read through the
 * type-and-category catalogue, through the key map and through the named constants, and the
 * identity checks make sure the three lead to the same objects. Expected goals are worked out as
 * the category's rule unless the template's id is listed as an exception, which mirrors how the
 * rows are built. Colours are turned back into palette cells before they are compared, and the
 * last group runs the suggestion search over the real labels.
 */
import { describe, expect, it } from "vitest";
import type { DurationType, HealthType, UnitType } from "../model/enums";
import type { Tracker } from "../model/habitRecords";
import { defaultSinceTrackerInfo } from "../model/stats/quitMilestones";
import { templateSuggestions } from "../model/setup/templateSuggestions";
import { locateColor } from "../ui_kit/palette/colorPalette";
import { HabitTemplates, templateCatalogue, templatesByKey } from "./habitTemplates";

/**
 * A Map yields its values in insertion order, so positions in this array follow the catalogue and
 * the checks on index 0 and index 79 test the order too.
 */
const all = [...templatesByKey.values()];

describe("the template catalogue", () => {
  it("holds 80 templates by type and category, in order, under distinct keys", () => {
    // Spreading the map into pairs makes the order of the types part of the comparison. The counts
    // add up as 13 + 14 + 12 + 11 = 50, then 18 + 6 + 6, giving 80.
    const shape = [...templateCatalogue].map(([type, categories]) => [
      type,
      categories.map((c) => [c.name, c.templates.length]),
    ]);
    expect(shape).toEqual([
      [
        "count",
        [
          ["Fitness", 13],
          ["Health", 14],
          ["Mind", 12],
          ["Chores", 11],
        ],
      ],
      ["since", [["Quit", 18]]],
      ["appleHealth", [["Health", 6]]],
      ["vantrelJournal", [["Journal", 6]]],
    ]);
    // The key map keeps one record per key, so with 80 templates in the shape above a size of 80
    // proves that no two share a key.
    expect(templatesByKey.size).toBe(80);
    expect(all[0].id).toBe("exercise");
    expect(all[79].id).toBe("dreamDiaryAuto");
    for (const [type, categories] of templateCatalogue) {
      for (const c of categories) for (const t of c.templates) expect(t.type).toBe(type);
    }
  });

  // This key is the one written with a blank. The map needs it exactly as it stands, while the
  // constant's name has the blank removed.
  it("finds the key with the blank and not its blank-less twin", () => {
    expect(templatesByKey.get("practice Instrument")?.name).toBe("Practice Instrument");
    expect(templatesByKey.get("practiceInstrument")).toBeUndefined();
    expect(HabitTemplates.practiceInstrument).toBe(templatesByKey.get("practice Instrument"));
  });

  it("shares three labels between two templates each", () => {
    const counts = new Map<string, number>();
    // The count is taken over labels, not keys. Setting a label again keeps its first position in
    // the map, so the pairs come out in the order in which the labels first appear.
    for (const t of all) counts.set(t.name, (counts.get(t.name) ?? 0) + 1);
    expect([...counts].filter(([, n]) => n > 1)).toEqual([
      ["Exercise", 2],
      ["Journal", 2],
      ["Self Reflection", 2],
    ]);
  });

  // Steps, Exercise and Climb Flights have a null label in their rows and take the health type's
  // own. Stand, Burn Calories and Move are written in the rows.
  it("names the health templates after their health types where they have no label of their own", () => {
    expect(templateCatalogue.get("appleHealth")?.[0].templates.map((t) => t.name)).toEqual([
      "Steps",
      "Stand",
      "Burn Calories",
      "Exercise",
      "Move",
      "Climb Flights",
    ]);
  });

  it("is a template record: owner _, id its key, no timer settings", () => {
    for (const [key, t] of templatesByKey) {
      expect([t.id, t.ownerId, t.defaultTimerType, t.defaultCountdownSeconds]).toEqual([
        key,
        "_",
        null,
        null,
      ]);
      // habitTemplates freezes the arrays and objects around the records but not the records
      // themselves, so this holds through what the Tracker constructor returns.
      expect(Object.isFrozen(t)).toBe(true);
    }
    expect(HabitTemplates.cook).toBe(templatesByKey.get("cook"));
  });
});

describe("template goals", () => {
  // Same order as goalOf returns: period, unit, goal. The arrays are compared by position.
  type Goal = [DurationType, UnitType, number];
  // The goal a count template gets when its row names none. The Health entry carries the type in
  // its key because the appleHealth type also has a category called Health, whose templates have
  // goals of their own.
  const categoryRules: Record<string, Goal> = {
    Fitness: ["daily", "minute", 1800],
    "count/Health": ["daily", "instance", 1],
    Mind: ["daily", "minute", 1800],
    Chores: ["weekly", "instance", 1],
  };
  // Keyed by template id and written as complete triples, even where the row overrides a single
  // field: stretch gives just the goal 600 in its row and takes daily and minute from Fitness.
  const exceptions: Record<string, Goal> = {
    exercise: ["weekly", "instance", 3],
    liftWeights: ["weekly", "instance", 4],
    workOut: ["weekly", "instance", 3],
    danceClass: ["weekly", "instance", 3],
    playSport: ["weekly", "instance", 3],
    pilates: ["weekly", "instance", 2],
    stretch: ["daily", "minute", 600],
    swim: ["daily", "minute", 1200],
    cook: ["weekly", "instance", 5],
    drinkWater: ["daily", "instance", 5],
    brushTeeth: ["daily", "instance", 2],
    floss: ["daily", "instance", 2],
    dentistAppointment: ["yearly", "instance", 2],
    doctorAppointment: ["yearly", "instance", 1],
    eyeDoctorAppointment: ["yearly", "instance", 1],
    meditate: ["daily", "minute", 900],
    learn: ["daily", "hour", 3600],
    study: ["daily", "hour", 7200],
    journal: ["daily", "instance", 1],
    selfReflection: ["daily", "instance", 1],
    pray: ["daily", "instance", 1],
    deepBreathing: ["daily", "instance", 1],
    makeBed: ["daily", "instance", 1],
    waterPlants: ["daily", "instance", 1],
    takeOutTrash: ["daily", "instance", 1],
    feedPet: ["daily", "instance", 2],
    payBills: ["monthly", "instance", 1],
  };
  // Unit, goal and health type by template id; the period is checked as daily for the whole group.
  // The key and the health type may differ in wording: healthBurnCaloriesTotal tracks
  // burnCaloriesActive.
  const health: Record<string, [UnitType, number, HealthType]> = {
    healthSteps: ["step", 5000, "steps"],
    healthStandTracker: ["hour", 7200, "stand"],
    healthBurnCaloriesTotal: ["calorie", 500, "burnCaloriesActive"],
    healthExercise: ["minute", 1800, "exercise"],
    healthMoveDistance: ["mile", 3218, "moveDistance"],
    climbFlightsTracker: ["flight", 2, "climbFlights"],
  };
  // A template without count settings gives three undefined values, which match no expected goal,
  // so the comparison fails instead of throwing.
  const goalOf = (t: Tracker) => [
    t.countInfo?.durationType,
    t.countInfo?.unitType,
    t.countInfo?.goalFrequency,
  ];

  it("count templates follow their category's rule except where listed", () => {
    for (const c of templateCatalogue.get("count") ?? []) {
      const rule = categoryRules[c.name === "Health" ? "count/Health" : c.name];
      for (const t of c.templates) {
        // The id stands on both sides so that a failed comparison shows which template it was.
        expect([t.id, goalOf(t)]).toEqual([t.id, exceptions[t.id] ?? rule]);
        expect([t.sinceInfo, t.countInfo?.healthType, t.countInfo?.journalInfo]).toEqual([null, null, null]);
      }
    }
  });

  it("health templates are daily with their own unit, goal and health type", () => {
    for (const t of templateCatalogue.get("appleHealth")?.[0].templates ?? []) {
      // A health template added without an entry in the table above throws here, so the two have
      // to be extended together.
      const [unit, goal, type] = health[t.id];
      expect([t.id, goalOf(t), t.countInfo?.healthType]).toEqual([t.id, ["daily", unit, goal], type]);
    }
  });

  it("journal templates count 50 words a day of their own notes; the Journal template of all notes", () => {
    for (const t of templateCatalogue.get("vantrelJournal")?.[0].templates ?? []) {
      expect(goalOf(t)).toEqual(["daily", "word", 50]);
      // The choice hangs on the id journalAuto and not on the label, because the count template
      // journal is labelled Journal as well.
      expect(t.countInfo?.journalInfo?.type).toBe(t.id === "journalAuto" ? "allNotes" : "selfTracking");
      expect(t.sinceInfo).toBeNull();
    }
  });

  it("quit templates carry the default quit settings and no goal", () => {
    for (const t of templateCatalogue.get("since")?.[0].templates ?? []) {
      expect(t.countInfo).toBeNull();
      // Compared by value through equals. A template without quit settings gives undefined here,
      // which is not true and so fails.
      expect(t.sinceInfo?.equals(defaultSinceTrackerInfo)).toBe(true);
    }
  });
});

describe("template colours", () => {
  // locateColor leads from a colour value back to its palette cell: column is the hue of the
  // template's row, and row grows as the level falls, from row 0 at level 1 to row 25 at level
  // 0.001.
  const cells = all.map((t) => ({ id: t.id, cell: locateColor(t.colorValue) }));

  it("are palette colours of every hue but yellow, light green and cyan", () => {
    // expect.anything() refuses null and undefined, so a colour that has no palette cell fails
    // here together with its id.
    for (const { id, cell } of cells) expect([id, cell]).toEqual([id, expect.anything()]);
    const hues = new Set(cells.map((c) => c.cell?.column));
    // The numeric comparison is needed because the default sort compares as text and would put 10
    // before 2. The hues left out are 4, 6 and 9.
    expect([...hues].sort((a = 0, b = 0) => a - b)).toEqual([
      0, 1, 2, 3, 5, 7, 8, 10, 11, 12, 13, 14, 15, 16, 17,
    ]);
  });

  it("sit 30 in the six darkest rows and only Take Out Trash in the lightest", () => {
    // A missing cell counts as row -1 and so stays out of the dark group, which is rows 20 to 25.
    expect(cells.filter((c) => (c.cell?.row ?? -1) >= 20)).toHaveLength(30);
    expect(cells.filter((c) => c.cell?.row === 0).map((c) => c.id)).toEqual(["takeOutTrash"]);
  });

  // The columns are key, row, hue, whereas the template rows give the hue first. Nearby levels can
  // fall into one cell: exercise at 0.475 and bike at 0.5 are both row 13 of hue 0.
  it.each([
    ["exercise", 13, 0],
    ["bike", 13, 0],
    ["takeOutTrash", 0, 15],
    ["cook", 3, 8],
    ["clean", 25, 14],
    ["healthMoveDistance", 25, 7],
    ["dreamDiaryAuto", 24, 13],
    ["quitSmoking", 6, 17],
    ["noSugar", 23, 11],
    ["quitSugar", 23, 11],
  ])("%s sits in row %d of hue %d", (key, row, column) => {
    expect(locateColor(templatesByKey.get(key)?.colorValue ?? 0)).toEqual({ row, column });
  });
});

describe("suggestions from the catalogue", () => {
  // Matches come back in catalogue order, and a shared label is listed twice, as Journal is. The
  // second case shows that the text has to start a word: Early and Eating match "ea", while Clean
  // and Deep Breathing, which have it inside a word, do not.
  it.each([
    ["journal", ["Journal", "Journal", "Gratitude Journal"]],
    ["ea", ["Wake Up Early", "Sleep Early", "Eat Fruits", "Eat Veggies", "Eat Breakfast", "Quit Eating Out"]],
  ])("%j suggests %j", (text, names) => {
    expect(templateSuggestions(all, text)).toEqual(names);
  });

  it("a blank suggests every template", () => {
    expect(templateSuggestions(all, " ")).toHaveLength(80);
  });
});
