// The records exchanged with the home-screen widget through its storage.

import { bool, defineRecord, int, optional, required, text } from "./defineRecord";

/** What the widget shows for one habit; times are milliseconds since the epoch. */
export class TrackerWidgetActivity extends defineRecord("TrackerWidgetActivity", {
  activityDateMillis: required(int),
  activeCount: optional(int),
  activeStreak: optional(int),
  lastResetDateMillis: optional(int),
  milestoneDurationMillis: optional(int),
}) {}

/** One change made on the widget: an amount to add at the update time, or a request to refresh. */
export class TrackerWidgetUpdateEntry extends defineRecord("TrackerWidgetUpdateEntry", {
  trackerId: required(text),
  updateDateMillis: required(int),
  refresh: optional(bool),
  amount: optional(int),
}) {}
