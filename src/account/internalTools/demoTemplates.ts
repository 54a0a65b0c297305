// The habits the demo-data tools create besides the onboarding demo's own: complete habits with the
// placeholder id and owner "_" (the habit store gives the real ones) and no timer defaults. Goals are
// in the unit's stored scale: seconds for minutes and hours, metres for miles.

import type { DurationType, HealthType, JournalTrackingType, UnitType } from "../../model/enums";
import { CountTrackerInfo, JournalTrackerInfo, Tracker } from "../../model/habitRecords";
import { defaultSinceTrackerInfo } from "../../model/stats/quitMilestones";
import {
  paletteDeepOrange,
  paletteDeepPurple,
  paletteGreen,
  paletteGrey,
  paletteIndigo,
  paletteLime,
  paletteOrange,
  palettePink,
  paletteRed,
  paletteTeal,
} from "../../ui_kit/palette/colorPalette";

/** A count habit; with a health type a health habit, with a journal rule a journal habit. */
function countTemplate(
  name: string,
  color: number,
  period: DurationType,
  unit: UnitType,
  goal: number,
  kind: { health?: HealthType; journal?: JournalTrackingType } = {},
): Tracker {
  const type = kind.health ? "appleHealth" : kind.journal ? "vantrelJournal" : "count";
  return new Tracker({
    id: "_",
    ownerId: "_",
    name,
    colorValue: color,
    type,
    countInfo: new CountTrackerInfo({
      durationType: period,
      unitType: unit,
      goalFrequency: goal,
      healthType: kind.health,
      journalInfo: kind.journal ? new JournalTrackerInfo({ type: kind.journal }) : undefined,
    }),
  });
}

/** A quit habit with notifications on and the default milestones. */
function quitTemplate(name: string, color: number): Tracker {
  return new Tracker({
    id: "_",
    ownerId: "_",
    name,
    colorValue: color,
    type: "since",
    sinceInfo: defaultSinceTrackerInfo,
  });
}

/** Each template is built anew at every use. */
export const ToolTemplates = {
  timerWorkOut: () => countTemplate("Work Out", paletteDeepPurple(0.2), "daily", "instance", 3),
  statsPiano: () => countTemplate("Practice Piano", paletteRed(0.5), "daily", "minute", 1800),
  healthSteps: () => countTemplate("Steps", paletteIndigo(0.6), "daily", "step", 10000),
  healthWakeUpEarly: () => countTemplate("Wake Up Early", paletteLime(0.01), "weekly", "instance", 5),
  healthRun: () => countTemplate("Run", paletteTeal(0.535), "daily", "mile", 8045),
  healthMeditate: () => countTemplate("Meditate", paletteDeepPurple(0.215), "daily", "minute", 900),
  healthBurnCalories: () => countTemplate("Burn Calories", paletteOrange(0.825), "daily", "calorie", 500),
  healthExercise: () => countTemplate("Exercise", paletteRed(0.45), "daily", "minute", 1800),
  quitSmoking: () => quitTemplate("Quit Smoking", paletteGrey(0.75)),
  quitDrinking: () => quitTemplate("Quit Drinking", palettePink(0.99)),
  quitJournal: () => countTemplate("Journal", paletteDeepPurple(0.125), "weekly", "word", 500),
  quitMeditate: () => countTemplate("Meditate", paletteLime(0.01), "daily", "minute", 900),
  quitDrinkWater: () => countTemplate("Drink Water", paletteIndigo(0.25), "daily", "instance", 5),
  scheduleDateNight: () => countTemplate("Date Night", palettePink(0.01), "weekly", "instance", 1),
  notesStudy: () => countTemplate("Study", paletteIndigo(0.4), "daily", "hour", 10800),
  notesMorningWalk: () => countTemplate("Morning Walk", paletteLime(0.01), "daily", "step", 10000),
  notesQuitSmoking: () => quitTemplate("Quit Smoking", paletteGrey(0.765)),
  habitsRead: () => countTemplate("Read", paletteIndigo(0.3), "daily", "minute", 1800),
  habitsQuitSmoking: () => quitTemplate("Quit Smoking", paletteGrey(0.75)),
  habitsSteps: () => countTemplate("Steps", paletteTeal(0.535), "daily", "step", 10000, { health: "steps" }),
  habitsJournal: () =>
    countTemplate("Journal", paletteDeepPurple(0.125), "weekly", "word", 500, { journal: "selfTracking" }),
  // The live sample set's own templates.
  liveBikeWorkout: () => countTemplate("Bike Workout", paletteGreen(0.2), "weekly", "instance", 5),
  liveCardio: () => countTemplate("Cardio", paletteRed(0.4), "daily", "instance", 1),
  liveSelfReflection: () => countTemplate("Self Reflection", paletteDeepOrange(0.3), "daily", "word", 50),
  liveAppDev: () => countTemplate("App Development", paletteIndigo(0.585), "weekly", "hour", 144000),
} as const;
