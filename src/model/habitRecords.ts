// A habit (`Tracker`), its goal, quit and journal information, and what is logged against it.

import { defineRecord, enumeration, int, bool, list, optional, record, required, text } from "./defineRecord";
import {
  DurationType,
  HealthType,
  JournalTrackingType,
  SinceAction,
  TimerType,
  TrackingType,
  UnitType,
} from "./enums";

/** Which journal notes count for a journal habit. */
export class JournalTrackerInfo extends defineRecord("JournalTrackerInfo", {
  type: required(enumeration(JournalTrackingType)),
  specificTrackerIds: optional(list(text)),
}) {}

/** A habit's goal information; amounts are in base units (seconds, metres, or the count itself). */
export class CountTrackerInfo extends defineRecord("CountTrackerInfo", {
  durationType: required(enumeration(DurationType)),
  unitType: required(enumeration(UnitType)),
  goalFrequency: optional(int),
  healthType: optional(enumeration(HealthType)),
  journalInfo: optional(record(() => JournalTrackerInfo)),
}) {}

/** One quit milestone; the one length that is set says how long the user must keep away. */
export class SinceMilestone extends defineRecord("SinceMilestone", {
  requiredDays: optional(int),
  requiredMonths: optional(int),
  requiredYears: optional(int),
}) {}

/** A quit habit's milestone switch and milestones. */
export class SinceTrackerInfo extends defineRecord("SinceTrackerInfo", {
  supportNotifications: optional(bool),
  milestones: optional(list(record(() => SinceMilestone))),
}) {}

/**
 * A habit. Its id is also the id of its document, which holds the habit without "id": the habit store
 * puts the document id in before reading and takes it out before creating a document.
 */
export class Tracker extends defineRecord("Tracker", {
  id: required(text),
  ownerId: required(text),
  name: required(text),
  colorValue: required(int),
  type: required(enumeration(TrackingType)),
  countInfo: optional(record(() => CountTrackerInfo)),
  sinceInfo: optional(record(() => SinceTrackerInfo)),
  defaultTimerType: optional(enumeration(TimerType)),
  defaultCountdownSeconds: optional(int),
}) {}

/** What a habit holds for one entry time; the time is the key it is kept under, not part of the entry. */
export class ActivityEntry extends defineRecord("ActivityEntry", {
  count: optional(int),
  sinceAction: optional(enumeration(SinceAction)),
}) {}
