// The user's one timer.

import { dateTime, defineRecord, enumeration, int, map, optional, required, text } from "./defineRecord";
import { TimerEvent, TimerType } from "./enums";

/**
 * The timer document. It is stored without "id" and with UTC event times; the timer store converts in
 * both directions, so the record itself converts nothing.
 */
export class TimerConfig extends defineRecord("TimerConfig", {
  id: optional(text),
  ownerId: optional(text),
  type: required(enumeration(TimerType)),
  events: required(map(dateTime, enumeration(TimerEvent))),
  trackerId: optional(text),
  secondDuration: optional(int),
}) {}
