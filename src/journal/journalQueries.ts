// The journal's answers that other features ask for without holding the service.

import { locator } from "../core/ServiceLocator";
import type { ActivityMap } from "../model/activity/activityIndex";
import type { DateTime } from "../model/DateTime";
import type { Tracker } from "../model/habitRecords";
import { JournalService } from "../data/neighbours/journalService";
import { DocumentJournalService } from "./DocumentJournalService";

function journal(): DocumentJournalService | null {
  const service = locator.tryGet(JournalService);
  return service instanceof DocumentJournalService ? service : null;
}

/** The first page at the date's minute that carries the habit (the note of a habit's entry), or null. */
export function findHabitNotePage(habitId: string, date: DateTime): number | null {
  return locator.tryGet(JournalService)?.findHabitNotePage(habitId, date) ?? null;
}

/** Whether the activity meets the habit's goal in the period of the date (false without activity). */
export function isGoalReached(habit: Tracker, activity: ActivityMap | null, date: DateTime): boolean {
  return journal()?.isGoalReached(habit, activity, date) ?? false;
}
