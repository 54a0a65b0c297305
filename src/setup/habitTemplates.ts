// The ready-made habits the new-habit flow offers, as name suggestions and in the template gallery, and
// the groups of them that choose a new habit's default reminder time. A template is a complete habit;
// its id is the template key and its owner "_" until the habit is created. Built once when this module
// is first loaded and frozen: every caller gets the same objects.

import { healthTypeLabel } from "../data/unsupportedTypes";
import type { DurationType, HealthType, TrackingType, UnitType } from "../model/enums";
import { CountTrackerInfo, JournalTrackerInfo, type SinceTrackerInfo, Tracker } from "../model/habitRecords";
import { defaultSinceTrackerInfo } from "../model/stats/quitMilestones";
import { paletteColor } from "../ui_kit/palette/colorPalette";

/**
 * A named group within one tracking type. The name is unique just within its type: Health occurs
 * under both count and appleHealth, so a lookup needs the type as well.
 */
interface TemplateCategory {
  readonly name: string;
  /**
   * In display order, which is the order of the rows the templates are built from.
   */
  readonly templates: readonly Tracker[];
}

/**
 * A complete goal. Categories supply one as their rule, and a row may replace it wholly or in
 * part.
 */
interface Goal {
  readonly period: DurationType;
  readonly unit: UnitType;
  /**
   * Passed on unchanged as goalFrequency. Nothing here converts it when the unit changes, so a row
   * that names another unit has to bring the matching number, as learn does with hour and 3600.
   */
  readonly goal: number;
}

/** One template: key, label, palette hue and level, and the goal where it differs from its category's. */
type Row = readonly [key: string, label: string, hue: number, level: number, goal?: Partial<Goal>];

/**
 * These three helpers build complete goals, so a row that uses one replaces its category's rule
 * entirely instead of keeping some fields of it.
 */
const daily = (unit: UnitType, goal: number): Goal => ({ period: "daily", unit, goal });
const weeklyTimes = (goal: number): Goal => ({ period: "weekly", unit: "instance", goal });
const dailyTimes = (goal: number): Goal => ({ period: "daily", unit: "instance", goal });

/** A template record: the key as id, the template owner, the palette colour at the hue and level. */
function makeTemplate(
  id: string,
  name: string,
  hue: number,
  level: number,
  type: TrackingType,
  settings: { countInfo?: CountTrackerInfo; sinceInfo?: SinceTrackerInfo },
): Tracker {
  // The settings are spread in as given. The one a template does not have is left out here and
  // reads as null on the finished Tracker.
  return new Tracker({ id, ownerId: "_", name, colorValue: paletteColor(hue, level), type, ...settings });
}

/**
 * Turns a row into a count template by laying the row's goal over the category's rule.
 */
function countTemplate([key, name, hue, level, goal]: Row, rule: Goal): Tracker {
  // The later spread wins field by field, and spreading an absent goal adds nothing. Cook, for
  // example, starts from daily, instance, 1 and its row gives weekly and 5, so it becomes weekly,
  // instance, 5; run has no goal and keeps daily, minute, 1800.
  const g = { ...rule, ...goal };
  return makeTemplate(key, name, hue, level, "count", {
    countInfo: new CountTrackerInfo({ durationType: g.period, unitType: g.unit, goalFrequency: g.goal }),
  });
}

/**
 * The const assertion keeps the keys as literal types, which TemplateKey below is built from,
 * while satisfies still checks each row's shape. Annotating the array as Row[] would widen the
 * keys to string and lose the named constants. The order of the rows is the display order.
 */
const fitnessRows = [
  ["exercise", "Exercise", 0, 0.475, weeklyTimes(3)],
  ["run", "Run", 1, 0.2],
  ["cardio", "Cardio", 0, 0.3],
  ["liftWeights", "Lift Weights", 16, 0.2, weeklyTimes(4)],
  ["workOut", "Work Out", 1, 0.45, weeklyTimes(3)],
  ["stretch", "Stretch", 7, 0.6, { goal: 600 }],
  ["yoga", "Yoga", 14, 0.35],
  ["danceClass", "Dance Class", 15, 0.4, weeklyTimes(3)],
  ["playSport", "Play Sport", 2, 0.2, weeklyTimes(3)],
  ["bike", "Bike", 0, 0.5],
  ["swim", "Swim", 10, 0.3, { goal: 1200 }],
  ["pilates", "Pilates", 15, 0.65, weeklyTimes(2)],
  ["walk", "Walk", 7, 0.15],
] as const satisfies readonly Row[];
/**
 * Fitness rows without a goal become 30-minute style daily goals of 1800 in the unit minute.
 * Stretch and swim change just the number; the others with a goal switch to weekly counts.
 */
const fitness = fitnessRows.map((row) => countTemplate(row, daily("minute", 1800)));

/**
 * Partial goals here lean on the rule of once a day: dentistAppointment gives yearly and 2 and
 * keeps instance as its unit, while doctorAppointment gives only yearly and so keeps the 1 too.
 */
const healthRows = [
  ["cook", "Cook", 8, 0.875, { period: "weekly", goal: 5 }],
  ["wakeUpEarly", "Wake Up Early", 5, 0.11],
  ["sleepEarly", "Sleep Early", 13, 0.19],
  ["drinkWater", "Drink Water", 10, 0.16, { goal: 5 }],
  ["brushTeeth", "Brush Teeth", 10, 0.55, { goal: 2 }],
  ["floss", "Floss", 8, 0.5, { goal: 2 }],
  ["noSugar", "No Sugar", 11, 0.1],
  ["eatFruits", "Eat Fruits", 3, 0.2],
  ["eatVeggies", "Eat Veggies", 7, 0.3],
  ["eatBreakfast", "Eat Breakfast", 2, 0.5],
  ["shower", "Shower", 10, 0.8],
  ["dentistAppointment", "Visit Dentist", 12, 0.6, { period: "yearly", goal: 2 }],
  ["doctorAppointment", "Visit Doctor", 0, 0.7, { period: "yearly" }],
  ["eyeDoctorAppointment", "Visit Eye Doctor", 12, 0.2, { period: "yearly" }],
] as const satisfies readonly Row[];
const health = healthRows.map((row) => countTemplate(row, dailyTimes(1)));

/**
 * One key here holds a blank, "practice Instrument". It is the template's id and its key in
 * templatesByKey, so a lookup by key needs the blank; the blank is dropped just for the constant's
 * name.
 */
const mindRows = [
  ["meditate", "Meditate", 0, 0.175, { goal: 900 }],
  ["read", "Read", 16, 0.45],
  ["learn", "Learn", 12, 0.4, daily("hour", 3600)],
  ["study", "Study", 12, 0.15, daily("hour", 7200)],
  ["practiceLanguage", "Practice Language", 2, 0.35],
  ["journal", "Journal", 13, 0.5, dailyTimes(1)],
  ["practicePiano", "Practice Piano", 17, 0.25],
  ["practiceGuitar", "Practice Guitar", 1, 0.15],
  ["practice Instrument", "Practice Instrument", 3, 0.45],
  ["selfReflection", "Self Reflection", 14, 0.6, dailyTimes(1)],
  ["pray", "Pray", 5, 0.45, dailyTimes(1)],
  ["deepBreathing", "Deep Breathing", 10, 0.2, dailyTimes(1)],
] as const satisfies readonly Row[];
/**
 * Learn and study differ from this rule in unit as well as number, which is why their rows carry
 * complete goals. Journal, selfReflection, pray and deepBreathing are counted once a day instead
 * of timed.
 */
const mind = mindRows.map((row) => countTemplate(row, daily("minute", 1800)));

/**
 * The levels span the palette: clean at 0.001 lands in the darkest row and takeOutTrash at 1 in
 * the lightest. payBills overrides just the period, so once a week becomes once a month.
 */
const choresRows = [
  ["laundry", "Laundry", 10, 0.7],
  ["washDishes", "Wash Dishes", 8, 0.3],
  ["clean", "Clean", 14, 0.001],
  ["vacuum", "Vacuum", 17, 0.45],
  ["dust", "Dust", 16, 0.7],
  ["makeBed", "Make Bed", 11, 0.6, dailyTimes(1)],
  ["groceryShop", "Grocery Shop", 7, 0.5],
  ["payBills", "Pay Bills", 7, 0.2, { period: "monthly" }],
  ["waterPlants", "Water Plants", 5, 0.25, dailyTimes(1)],
  ["feedPet", "Feed Pet", 16, 0.2, dailyTimes(2)],
  ["takeOutTrash", "Take Out Trash", 15, 1, dailyTimes(1)],
] as const satisfies readonly Row[];
/**
 * Chores default to once a week. The daily ones say so in their rows, so changing this rule leaves
 * them as they are.
 */
const chores = choresRows.map((row) => countTemplate(row, weeklyTimes(1)));

/**
 * Quit habits have no goal, so these rows stop at the level.
 */
const quitRows = [
  ["quitSmoking", "Quit Smoking", 17, 0.765],
  ["quitDrinking", "Quit Drinking", 3, 0.15],
  ["quitSocialMedia", "Quit Social Media", 11, 0.2],
  ["quitDoomScrolling", "Quit Doom Scrolling", 12, 0.1],
  ["quitNailBiting", "Quit Nail Biting", 15, 0.2],
  ["quitPicking", "Quit Picking", 14, 0.15],
  ["quitCaffeine", "Quit Caffeine", 16, 0.1],
  ["quitSugar", "Quit Sugar", 11, 0.1],
  ["quitJunkFood", "Quit Junk Food", 2, 0.2],
  ["quitFastFood", "Quit Fast Food", 1, 0.1],
  ["quitEatingOut", "Quit Eating Out", 0, 0.15],
  ["quitFoodOrdering", "Quit Food Ordering", 3, 0.5],
  ["quitSoda", "Quit Soda", 0, 0.4],
  ["quitNegativity", "Quit Negativity", 13, 0.2],
  ["quitSelfHate", "Quit Self Hate", 15, 0.5],
  ["quitArguing", "Quit Arguing", 1, 0.55],
  ["quitShopping", "Quit Shopping", 7, 0.4],
  ["quitGambling", "Quit Gambling", 5, 0.45],
] as const satisfies readonly Row[];
/**
 * Reads four fields of the row; a goal added to one would have no effect. The templates share one
 * settings object, the default, and have no count settings.
 */
const quit = quitRows.map(([id, name, hue, level]) =>
  makeTemplate(id, name, hue, level, "since", { sinceInfo: defaultSinceTrackerInfo }),
);

/** Health templates: key, label (null: the health type's own), hue, level, unit, goal, health type. */
const healthAutoRows = [
  ["healthSteps", null, 7, 0.45, "step", 5000, "steps"],
  ["healthStandTracker", "Stand", 10, 0.45, "hour", 7200, "stand"],
  ["healthBurnCaloriesTotal", "Burn Calories", 1, 0.35, "calorie", 500, "burnCaloriesActive"],
  ["healthExercise", null, 5, 0.6, "minute", 1800, "exercise"],
  ["healthMoveDistance", "Move", 7, 0.01, "mile", 3218, "moveDistance"],
  ["climbFlightsTracker", null, 3, 0.3, "flight", 2, "climbFlights"],
] as const satisfies readonly (readonly [
  string,
  string | null,
  number,
  number,
  UnitType,
  number,
  HealthType,
])[];
/**
 * A null label is filled from the health type when the module loads, so healthSteps gets the label
 * of steps. The period is fixed as daily for the group, and healthType is what ties the count to
 * the health data.
 */
const healthAuto = healthAutoRows.map(([id, label, hue, level, unitType, goalFrequency, healthType]) =>
  makeTemplate(id, label ?? healthTypeLabel(healthType), hue, level, "appleHealth", {
    countInfo: new CountTrackerInfo({ durationType: "daily", unitType, goalFrequency, healthType }),
  }),
);

/**
 * The ending Auto keeps these keys apart from the count templates journal and selfReflection,
 * which carry the same labels. Equal keys would overwrite one another in templatesByKey.
 */
const journalRows = [
  ["journalAuto", "Journal", 12, 0.35],
  ["personalDiaryAuto", "Personal Diary", 14, 0.45],
  ["selfReflectionAuto", "Self Reflection", 14, 0.3],
  ["affirmationsAuto", "Positive Affirmations", 15, 0.3],
  ["gratitudeJournalAuto", "Gratitude Journal", 3, 0.65],
  ["dreamDiaryAuto", "Dream Diary", 13, 0.065],
] as const satisfies readonly Row[];
/**
 * The goal is 50 words a day throughout. Which notes count depends on the key: journalAuto takes
 * all notes, the others those of the habit itself, so renaming that key changes what the template
 * tracks.
 */
const journal = journalRows.map(([id, name, hue, level]) =>
  makeTemplate(id, name, hue, level, "vantrelJournal", {
    countInfo: new CountTrackerInfo({
      durationType: "daily",
      unitType: "word",
      goalFrequency: 50,
      journalInfo: new JournalTrackerInfo({ type: id === "journalAuto" ? "allNotes" : "selfTracking" }),
    }),
  }),
);

/**
 * Copies the list before freezing it, and freezes both list and group because Object.freeze
 * reaches one level deep.
 */
const category = (name: string, templates: readonly Tracker[]): TemplateCategory =>
  Object.freeze({ name, templates: Object.freeze([...templates]) });

/** The templates by tracking type, then category, in display order. */
export const templateCatalogue: ReadonlyMap<TrackingType, readonly TemplateCategory[]> = new Map<
  TrackingType,
  readonly TemplateCategory[]
>([
  [
    "count",
    Object.freeze([
      category("Fitness", fitness),
      category("Health", health),
      category("Mind", mind),
      category("Chores", chores),
    ]),
  ],
  ["since", Object.freeze([category("Quit", quit)])],
  ["appleHealth", Object.freeze([category("Health", healthAuto)])],
  ["vantrelJournal", Object.freeze([category("Journal", journal)])],
]);

/** Every template by its key, in catalogue order. */
export const templatesByKey: ReadonlyMap<string, Tracker> = new Map(
  [...templateCatalogue.values()].flatMap((categories) =>
    categories.flatMap((c) => c.templates.map((t) => [t.id, t] as const)),
  ),
);

/**
 * The union of the literal keys from the row tables, taken from the first element of each tuple. A
 * new table has to be added here too, or its templates would exist at run time without a typed
 * constant.
 */
type TemplateKey =
  | (typeof fitnessRows)[number][0]
  | (typeof healthRows)[number][0]
  | (typeof mindRows)[number][0]
  | (typeof choresRows)[number][0]
  | (typeof quitRows)[number][0]
  | (typeof healthAutoRows)[number][0]
  | (typeof journalRows)[number][0];

/** A template's constant name: its key without blanks ("practice Instrument" gives practiceInstrument). */
type ConstantName<K extends string> = K extends `${infer A} ${infer B}` ? ConstantName<`${A}${B}`> : K;

/** Every template as a named constant (the demo data uses a few of them). */
export const HabitTemplates = Object.freeze(
  Object.fromEntries([...templatesByKey].map(([key, t]) => [key.replaceAll(" ", ""), t])),
) as Readonly<Record<ConstantName<TemplateKey>, Tracker>>;

/**
 * Takes plain strings and not TemplateKey, so a key renamed in the rows has to be renamed in these
 * sets by hand.
 */
const keySet = (...keys: string[]): ReadonlySet<string> => Object.freeze(new Set(keys));

/** Templates whose reminder suggestion follows the time of day they belong to. */
export const wakeUpReminderKeys = keySet("wakeUpEarly");
/**
 * The four sets do not overlap, so a template key belongs to at most one time of day. makeBed
 * comes from Chores, the other keys from Health.
 */
export const morningReminderKeys = keySet("eatBreakfast", "eatFruits", "shower", "makeBed");
export const eveningReminderKeys = keySet("floss", "brushTeeth");
/**
 * Most templates, sleepEarly's neighbour noSugar among them, are in none of the four sets, so a
 * lookup has to allow for no match.
 */
export const bedtimeReminderKeys = keySet("sleepEarly");
