// The remote announcement configuration (read only) and the feedback entries users append.

import type { JsonObject } from "./defineRecord";
import {
  bool,
  dateTime,
  defineRecord,
  enumeration,
  int,
  list,
  map,
  optional,
  record,
  required,
  text,
} from "./defineRecord";
import { RequestFeedbackMode, RequestFeedbackSource } from "./enums";

/** The current release: the upgrade announcement waits `daysToWait` days after `releaseDate`. */
export class AnnouncementVersionInfo extends defineRecord("AnnouncementVersionInfo", {
  version: required(text),
  releaseDate: required(dateTime),
  daysToWait: required(int),
}) {}

/** A general announcement. */
export class AnnouncementMessage extends defineRecord("AnnouncementMessage", {
  date: required(dateTime),
  title: required(text),
  message: required(text),
}) {}

/** An upcoming feature users can vote for. */
export class FeatureIdea extends defineRecord("FeatureIdea", {
  id: required(text),
  name: required(text),
  description: required(text),
  colorValue: required(int),
  isIOSOnly: required(bool),
  isAndroidOnly: required(bool),
}) {}

/**
 * The rating prompt's configuration. `supportedFeedbackSources` is keyed by source value names as plain
 * texts (not checked against the enumeration); the prompt consults that table.
 */
export class RequestFeedbackConfig extends defineRecord("RequestFeedbackConfig", {
  mode: required(enumeration(RequestFeedbackMode)),
  supportedSources: required(map(enumeration(RequestFeedbackSource), bool)),
  supportedFeedbackSources: required(map(text, bool)),
}) {}

/** The remote configuration document `announcements`/`announcement`. */
export class AnnouncementConfig extends defineRecord("AnnouncementConfig", {
  isAppDisabled: required(bool),
  disabledOwnerIds: required(list(text)),
  minimumRequiredVersion: required(text),
  currentVersionInfo: required(record(() => AnnouncementVersionInfo)),
  upcomingFeatureIdeas: required(list(record(() => FeatureIdea))),
  generalMessage: optional(record(() => AnnouncementMessage)),
  feedbackConfig: optional(record(() => RequestFeedbackConfig)),
}) {}

/** A user's written feedback (`feedback`) or vote for a feature idea (`featureOfInterestId`). */
export class FeedbackEntry extends defineRecord("FeedbackEntry", {
  ownerId: required(text),
  feedback: optional(text),
  featureOfInterestId: optional(text),
  dateTime: required(dateTime),
}) {
  /** The object appended to the shared feedback list: the time as UTC text ending in "Z". */
  toStoredJson(): JsonObject {
    return this.copyWith({ dateTime: this.dateTime.toUtc() }).toJson();
  }
}
