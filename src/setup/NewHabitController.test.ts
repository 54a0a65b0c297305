/*
 * Drives the new-habit flow through its controller, with fakes for the clock, toasts, leave guard,
 * colour generator and create screen. The setup helper returns the controller beside the lists in
 * which the fakes record their calls. A table covers the moves between steps: each row arranges a
 * controller, makes one move and compares the outcome. The later blocks cover the first colour,
 * the link between name field and draft, the leave question, templates, tracking types and
 * disposal. Tests that depend on draft listeners await a flush before they look.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import type { TrackingType } from "../model/enums";
import { CountTrackerInfo, Tracker } from "../model/habitRecords";
import {
  MESSAGE_GOAL_NOT_POSITIVE,
  MESSAGE_NAME_EMPTY,
  MESSAGE_NAME_TAKEN,
  MESSAGE_QUIT_START_IN_FUTURE,
} from "../model/setup/habitValidation";
import { defaultSinceTrackerInfo } from "../model/stats/quitMilestones";
import { defaultCountInfoFor } from "../model/setup/trackingTypes";
import { FakeClock } from "../platform/clock/FakeClock";
import { ColorPalette } from "../ui_kit/palette/colorPalette";
import { templatesByKey } from "./habitTemplates";
import { LEAVE_GUARD_TITLE, NewHabitController, randomPaletteColor } from "./NewHabitController";

/**
 * The 300 ms matter: a new draft's start is expected at the whole second 9:41:27, which is already
 * past, while 9:41:28 still lies ahead.
 */
const NOW = DateTime.local(2024, 5, 14, 9, 41, 27, 300);

/** A controller on fakes that records what reaches the user: toasts, the leave guard, the create screen. */
function setUp(
  options: { habits?: Tracker[]; dark?: boolean; supported?: (t: TrackingType) => boolean } = {},
) {
  const toasts: string[] = [];
  const guard: string[] = [];
  // Holds the bound of each draw, which shows how many draws were made and from which ranges.
  const draws: number[] = [];
  let opened = 0;
  const clock = new FakeClock(NOW);
  // The surroundings alone are faked; templates, palette and validation rules are the real ones,
  // so expected names and colours depend on them.
  const controller = new NewHabitController({
    clock,
    habits: () => options.habits ?? [],
    isDarkMode: () => options.dark ?? false,
    isTypeSupported: options.supported ?? ((t) => t !== "appleHealth"),
    showErrorToast: (m) => toasts.push(`Error: ${m}`),
    showToast: (t, m) => toasts.push(`${t}: ${m}`),
    guard: { mark: (_m, title) => guard.push(title), clear: () => guard.push("clear") },
    openCreateScreen: () => {
      opened += 1;
    },
    random: (bound) => {
      draws.push(bound);
      return bound === 25 ? 7 : 3;
    },
  });
  // opened is returned as a function because a plain number would be copied here and stay at 0.
  return { controller, toasts, guard, draws, clock, opened: () => opened };
}

/**
 * The fake generator answers 7 to the bound 25 (the row) and 3 to the bound 17 (the hue), which
 * leads to this entry.
 */
const RANDOM_COLOR = ColorPalette()[7][3];
/**
 * Lets three rounds of microtasks pass, so that listeners told of a draft change after the setter
 * has returned can finish.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

/**
 * Goes through the text field, as typing does, so the controller's own listener fills the draft
 * and the suggestions. The default name differs from the taken "Walk", so it passes validation.
 */
const named = (c: NewHabitController, name = "Walk the dog") => {
  c.nameController.text = name;
};
/**
 * The name has to come first, since leaving the Name step forwards is refused without one.
 */
const atColor = (c: NewHabitController) => {
  named(c);
  c.goToStep("color");
};
/**
 * Jumps over Color, so this state has no drawn colour and no unsaved-changes mark yet.
 */
const atPicker = (c: NewHabitController) => {
  named(c);
  c.goToStep("type");
};
/**
 * Choosing a supported type closes the picker, which leaves the flow on Details with the editors
 * showing.
 */
const atEditors = (c: NewHabitController) => {
  atPicker(c);
  c.selectTrackingType("count");
};
const noGoal = (c: NewHabitController) =>
  c.setCountInfo(new CountTrackerInfo({ durationType: "daily", unitType: "instance", goalFrequency: 0 }));

describe("the flow's steps", () => {
  // Clashes with a typed "walk", since the name rule ignores case, and with the name of the walk
  // template.
  const taken = [new Tracker({ id: "t", ownerId: "u", name: "Walk", colorValue: 1, type: "count" })];
  // Title, arrangement, the one move under test, and the outcome. The optional outcome fields are
  // compared only where a row gives them.
  type Row = [
    string,
    (c: NewHabitController) => void,
    (c: NewHabitController) => void,
    {
      step: string;
      picking: boolean;
      typeChosen: boolean;
      toasts?: string[];
      opened?: number;
      color?: "random" | "initial" | "template";
    },
  ];
  const rows: Row[] = [
    [
      "Name, Next",
      named,
      (c) => c.next(),
      { step: "color", picking: true, typeChosen: false, color: "random" },
    ],
    [
      "Name, Color tab",
      named,
      (c) => c.goToStep("color"),
      { step: "color", picking: true, typeChosen: false, color: "random" },
    ],
    [
      "Name, Details tab: no colour drawn",
      named,
      (c) => c.goToStep("type"),
      { step: "type", picking: true, typeChosen: false, color: "initial" },
    ],
    [
      "Name, Next without a name",
      () => {},
      (c) => c.next(),
      { step: "name", picking: true, typeChosen: false, toasts: [`Error: ${MESSAGE_NAME_EMPTY}`] },
    ],
    [
      "Name, Details tab with a taken name",
      (c) => named(c, "walk"),
      (c) => c.goToStep("type"),
      {
        step: "name",
        picking: true,
        typeChosen: false,
        toasts: [`Error: ${MESSAGE_NAME_TAKEN}`],
        color: "initial",
      },
    ],
    [
      "Name, template applied",
      () => {},
      (c) => c.applyTemplate(templatesByKey.get("run") as Tracker),
      { step: "color", picking: false, typeChosen: true, color: "template" },
    ],
    [
      "Name, template with a taken name: applied, stays, no message",
      () => {},
      (c) => c.applyTemplate(templatesByKey.get("walk") as Tracker),
      { step: "name", picking: false, typeChosen: true, toasts: [], color: "template" },
    ],
    ["Color, Next", atColor, (c) => c.next(), { step: "type", picking: true, typeChosen: false }],
    [
      "Color, Details tab",
      atColor,
      (c) => c.goToStep("type"),
      { step: "type", picking: true, typeChosen: false },
    ],
    ["Color, Back", atColor, (c) => c.back(), { step: "name", picking: true, typeChosen: false }],
    [
      "Color, Name tab",
      atColor,
      (c) => c.goToStep("name"),
      { step: "name", picking: true, typeChosen: false },
    ],
    [
      "Details picker, a supported type",
      atPicker,
      (c) => c.selectTrackingType("since"),
      { step: "type", picking: false, typeChosen: true },
    ],
    [
      "Details picker, an unsupported type",
      atPicker,
      (c) => c.selectTrackingType("appleHealth"),
      {
        step: "type",
        picking: true,
        typeChosen: true,
        toasts: ["Device Unsupported: This Habit Tracking Type is only available on iOS devices"],
      },
    ],
    [
      "Details picker, Next",
      atPicker,
      (c) => c.next(),
      { step: "type", picking: false, typeChosen: false, opened: 0 },
    ],
    [
      "Details editors, the chosen-type tile",
      atEditors,
      (c) => c.showTypePicker(),
      { step: "type", picking: true, typeChosen: true },
    ],
    [
      "Details editors, Next",
      atEditors,
      (c) => c.next(),
      { step: "type", picking: false, typeChosen: true, opened: 1 },
    ],
    [
      "Details editors, Next with a goal of 0",
      (c) => {
        // The order counts: choosing the type fills in its default goal, which would replace the 0
        // if that were set first.
        atEditors(c);
        noGoal(c);
      },
      (c) => c.next(),
      {
        step: "type",
        picking: false,
        typeChosen: true,
        opened: 0,
        toasts: [`Error: ${MESSAGE_GOAL_NOT_POSITIVE}`],
      },
    ],
    [
      "Details quit editors, Next with a start in the future",
      (c) => {
        atPicker(c);
        c.selectTrackingType("since");
        // This is 700 ms after the clock's time, the nearest whole second that is still in the
        // future.
        c.setStartDate(DateTime.local(2024, 5, 14, 9, 41, 28));
      },
      (c) => c.next(),
      {
        step: "type",
        picking: false,
        typeChosen: true,
        opened: 0,
        toasts: [`Error: ${MESSAGE_QUIT_START_IN_FUTURE}`],
      },
    ],
    [
      "Details, Back with the picker re-opened",
      (c) => {
        // A type was chosen before the picker was opened again, so going back closes the picker.
        // In the next row no type was chosen, and the picker stays open.
        atEditors(c);
        c.showTypePicker();
      },
      (c) => c.back(),
      { step: "color", picking: false, typeChosen: true },
    ],
    [
      "Details, Name tab before any type was chosen",
      atPicker,
      (c) => c.goToStep("name"),
      { step: "name", picking: true, typeChosen: false },
    ],
  ];

  it.each(rows)("%s", (_what, arrange, act, expected) => {
    const { controller: c, toasts, opened } = setUp({ habits: taken });
    arrange(c);
    // Taken after the arrangement, so the identity check at the end covers the tested move alone.
    const before = c.draft;
    // Drops toasts raised while arranging; the expected list then holds just those of the move.
    toasts.length = 0;
    act(c);
    expect({ step: c.step.value, picking: c.draft.isPickingType, typeChosen: c.typeChosen }).toEqual({
      step: expected.step,
      picking: expected.picking,
      typeChosen: expected.typeChosen,
    });
    if (expected.toasts) expect(toasts).toEqual(expected.toasts);
    if (expected.opened !== undefined) expect(opened()).toBe(expected.opened);
    if (expected.color === "random") expect(c.draft.tracker.colorValue).toBe(RANDOM_COLOR);
    // The starting colour of a draft made in light mode, the default of setUp.
    if (expected.color === "initial") expect(c.draft.tracker.colorValue).toBe(0xffffffff);
    // Finds the template by the key the controller stored, so a wrong key fails here as well as a
    // wrong colour.
    if (expected.color === "template")
      expect(c.draft.tracker.colorValue).toBe(templatesByKey.get(c.appliedTemplateKey ?? "")?.colorValue);
    // A refused move changes nothing of the draft.
    if (expected.toasts?.some((t) => t.startsWith("Error"))) expect(c.draft).toBe(before);
  });
});

describe("the first colour", () => {
  it("is drawn once per page, on the first visit of Color, never on a jump to Details", () => {
    const { controller: c, draws } = setUp({ dark: true });
    named(c);
    // Skips Color on purpose: the draw belongs to the first visit of that step, and the dark-mode
    // starting colour must still be there.
    c.goToStep("type");
    expect(c.draft.tracker.colorValue).toBe(0xff040404);
    expect(draws).toEqual([]);
    c.goToStep("color");
    expect(draws).toEqual([25, 17]);
    // Stands for the user's own choice. The moves below enter Color twice more, and a second draw
    // would overwrite it.
    c.setColor(0xff123456);
    c.back();
    c.next();
    c.goToStep("type");
    c.back();
    expect(draws).toEqual([25, 17]);
    expect(c.draft.tracker.colorValue).toBe(0xff123456);
  });

  it("never comes from the lightest row or the greys", () => {
    const palette = ColorPalette();
    // Answering bound - 1 gives the highest reachable entry, row 24 and hue 16, and answering 0
    // gives the lowest, so the two checks fix both ends of the range.
    expect(randomPaletteColor((bound) => bound - 1)).toBe(palette[24][16]);
    expect(randomPaletteColor(() => 0)).toBe(palette[0][0]);
  });
});

describe("the name field and the draft", () => {
  it("stay equal both ways and give suggestions", async () => {
    const { controller: c } = setUp();
    expect(c.suggestions.value).toBeNull();
    c.nameController.text = "journal";
    expect(c.draft.tracker.name).toBe("journal");
    // Suggestions are not made unique by name, so "Journal" stands here twice.
    expect(c.suggestions.value).toEqual(["Journal", "Journal", "Gratitude Journal"]);
    c.applyTemplate(templatesByKey.get("cook") as Tracker);
    // applyTemplate writes to the draft alone. The field follows when the draft listener runs, and
    // its change then refreshes the suggestions, so both need the flush.
    await flush();
    expect(c.nameController.text).toBe("Cook");
    expect(c.suggestions.value).toEqual(["Cook"]);
    c.nameController.text = "";
    expect(c.suggestions.value).toBeNull();
    expect(c.disabledStepKeys()).toEqual(["color", "type"]);
  });

  it("keeps what was typed after a change announced earlier", async () => {
    const { controller: c } = setUp();
    c.nameController.text = "R";
    // Both edits announce a draft change before any listener has run. The listener compares the
    // field with the draft as it is by then, "Ru", so the earlier "R" is not written back.
    c.nameController.text = "Ru";
    await flush();
    expect(c.nameController.text).toBe("Ru");
    expect(c.draft.tracker.name).toBe("Ru");
  });

  it("with an empty name Next is off on Name and Color and on on Details", () => {
    const { controller: c } = setUp();
    const enabledAt = (step: string) => {
      // Sets the holder directly, because goToStep would refuse to leave Name while the name is
      // empty.
      c.step.set(step);
      return c.isNextEnabled();
    };
    // Next depends on the step it leads to: Color and Details are both disabled without a name,
    // while Details has no following step that could be disabled.
    expect([enabledAt("name"), enabledAt("color"), enabledAt("type")]).toEqual([false, false, true]);
  });

  it("a key that is not a step changes nothing, not even the focus", () => {
    const { controller: c, toasts } = setUp();
    let unfocused = 0;
    // Replaced on this one instance to count calls. An unknown key has to return before the focus
    // is dropped; the Details step's key is "type", so "details" is unknown.
    c.nameFocus.unfocus = () => {
      unfocused += 1;
    };
    c.goToStep("details");
    expect([c.step.value, toasts, unfocused]).toEqual(["name", [], 0]);
  });
});

describe("the leave question", () => {
  it("is asked only once Color was entered or a template applied", async () => {
    const typed = setUp();
    named(typed.controller);
    await flush();
    // Typing makes one draft change, and with nothing worth keeping yet, that change clears the
    // guard once.
    expect(typed.guard).toEqual(["clear"]);
    // Entering Color sets the change flag before the drawn colour goes into the draft, so the
    // listener run by that draft change marks the guard.
    typed.controller.goToStep("color");
    await flush();
    expect(typed.guard.at(-1)).toBe(LEAVE_GUARD_TITLE);

    const templated = setUp();
    templated.controller.applyTemplate(templatesByKey.get("floss") as Tracker);
    await flush();
    // Looks at the last entry because every later draft change marks the guard again.
    expect(templated.guard.at(-1)).toBe(LEAVE_GUARD_TITLE);
  });
});

describe("templates and tracking types", () => {
  it("the applied template's key survives renames and type changes", () => {
    const { controller: c } = setUp();
    c.applyTemplate(templatesByKey.get("eatBreakfast") as Tracker);
    c.nameController.text = "Breakfast";
    // The template has already moved the flow to Color, so this step leads to Details, where the
    // picker can be opened.
    c.next();
    c.showTypePicker();
    c.selectTrackingType("since");
    expect(c.appliedTemplateKey).toBe("eatBreakfast");
    expect(c.draft.tracker.name).toBe("Breakfast");
  });

  it("a template moves on to Color and then shows its type's editors directly", () => {
    const { controller: c } = setUp();
    c.applyTemplate(templatesByKey.get("healthBurnCaloriesTotal") as Tracker);
    c.next();
    // The template brought its own type and closed the picker, so Details opens on the editors.
    expect([c.step.value, c.draft.isPickingType]).toEqual(["type", false]);
    expect(c.draft.tracker.countInfo?.healthType).toBe("burnCaloriesActive");
    expect(c.draft.startDate.epochMs).toBe(DateTime.local(2024, 5, 14, 9, 41, 27).epochMs);
  });

  it("each type gets its defaults; the same type again only closes the picker", () => {
    const { controller: c } = setUp();
    atPicker(c);
    c.selectTrackingType("count");
    expect(c.draft.tracker.countInfo?.equals(defaultCountInfoFor("count"))).toBe(true);
    c.selectTrackingType("since");
    // A habit holds one kind of info at a time: choosing a quit habit must clear the count info as
    // well as fill in its own.
    expect([c.draft.tracker.countInfo, c.draft.tracker.sinceInfo?.equals(defaultSinceTrackerInfo)]).toEqual([
      null,
      true,
    ]);
    c.selectTrackingType("vantrelJournal");
    expect(c.draft.tracker.countInfo?.journalInfo?.type).toBe("selfTracking");
    expect(c.draft.tracker.countInfo?.goalFrequency).toBe(50);
    // A goal unlike any default, so that keeping it and resetting it can be told apart below.
    c.setCountInfo(new CountTrackerInfo({ durationType: "weekly", unitType: "word", goalFrequency: 900 }));
    c.showTypePicker();
    c.selectTrackingType("vantrelJournal");
    // Choosing the type the habit already has returns early, and the 900 survives.
    expect([c.draft.isPickingType, c.draft.tracker.countInfo?.goalFrequency]).toEqual([false, 900]);
    c.selectTrackingType("count");
    // A real change of type starts from the new type's defaults, so the goal is 3 and not the 900
    // set before.
    expect(c.draft.tracker.countInfo?.goalFrequency).toBe(3);
  });

  it("health habits are offered where the device supports them", () => {
    // Overrides the default of setUp, which refuses this type.
    const { controller: c, toasts } = setUp({ supported: () => true });
    atPicker(c);
    c.selectTrackingType("appleHealth");
    expect(toasts).toEqual([]);
    expect(c.draft.tracker.countInfo).toEqual(
      new CountTrackerInfo({
        durationType: "daily",
        unitType: "step",
        goalFrequency: 5000,
        healthType: "steps",
      }),
    );
  });

  it("a quit start at the present second passes", () => {
    const { controller: c, opened } = setUp();
    atPicker(c);
    c.selectTrackingType("since");
    // At 300 ms before the clock's time this is no longer in the future, so the create screen
    // opens.
    c.setStartDate(DateTime.local(2024, 5, 14, 9, 41, 27));
    c.next();
    expect(opened()).toBe(1);
  });
});

describe("disposal", () => {
  it("closes the holders and stops listening to the name field", () => {
    const { controller: c } = setUp();
    c.dispose();
    // With the listener still attached, this would try to write to holders that are closed.
    c.nameController.text = "late";
    expect([c.step.isClosed, c.habitDraft.isClosed, c.suggestions.isClosed]).toEqual([true, true, true]);
    // The draft can still be read after closing, and the late text has not reached it.
    expect(c.draft.tracker.name).toBe("");
  });
});
