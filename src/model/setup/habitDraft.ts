// The state of the new-habit flow: the habit being put together, whether the Details step shows the
// type picker, and the start of a quit habit.

import type { DateTime } from "../DateTime";
import { truncateToSecond } from "../dates";
import { bool, dateTime, defineRecord, record, required } from "../defineRecord";
import { Tracker } from "../habitRecords";
import { defaultCountInfoFor } from "./trackingTypes";

export class HabitDraft extends defineRecord("HabitDraft", {
  /** Its id and owner are placeholders until the habit is created. */
  tracker: required(record(() => Tracker)),
  isPickingType: required(bool),
  startDate: required(dateTime),
}) {}

/** The colour a new habit starts with: the page colour, so the first colour is a choice. */
export function initialHabitColor(dark: boolean): number {
  return dark ? 0xff040404 : 0xffffffff;
}

/** The draft a new-habit page opens with: an unnamed daily count habit, the type picker, now as start. */
export function initialHabitDraft(now: DateTime, dark: boolean): HabitDraft {
  return new HabitDraft({
    tracker: new Tracker({
      id: "",
      ownerId: "",
      name: "",
      colorValue: initialHabitColor(dark),
      type: "count",
      countInfo: defaultCountInfoFor("count"),
    }),
    isPickingType: true,
    startDate: truncateToSecond(now),
  });
}
