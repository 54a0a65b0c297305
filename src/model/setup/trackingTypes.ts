// How each tracking type is presented when a habit is set up, and the settings a habit gets when the
// type is chosen.

import type { TrackingType } from "../enums";
import { CountTrackerInfo, JournalTrackerInfo, type SinceTrackerInfo } from "../habitRecords";
import { defaultSinceTrackerInfo } from "../stats/quitMilestones";

interface TypePresentation {
  readonly group: "Basic Tracking" | "Automated Tracking";
  readonly summary: string;
  readonly examples: string;
}

const presentations: Record<TrackingType, TypePresentation> = {
  count: {
    group: "Basic Tracking",
    summary: "Track how often you complete an activity",
    examples: "\ne.g. Work Out, Cook, Meditate",
  },
  since: {
    group: "Basic Tracking",
    summary: "Track the time since stopping a bad habit",
    examples: "\ne.g. Quit Smoking, Quit Social Media",
  },
  appleHealth: {
    group: "Automated Tracking",
    summary: "Track your health & fitness activity",
    examples: "\ne.g. Steps, Stand, Burn Calories",
  },
  vantrelJournal: {
    group: "Automated Tracking",
    summary: "Track how much you write in your Journal",
    examples: "\ne.g. Self Reflection. Positive Affirmations",
  },
};

/** What the type tracks, without its examples (the template gallery's and the type header's line). */
export function trackingTypeSummary(type: TrackingType): string {
  return presentations[type].summary;
}

/** What the type tracks followed by a line of examples. */
export function trackingTypeDescription(type: TrackingType): string {
  const p = presentations[type];
  return p.summary + p.examples;
}

export function trackingTypeGroup(type: TrackingType): TypePresentation["group"] {
  return presentations[type].group;
}

/** The goal settings a habit gets when its type is chosen; none for quit habits. */
export function defaultCountInfoFor(type: TrackingType): CountTrackerInfo | null {
  switch (type) {
    case "count":
      return new CountTrackerInfo({ durationType: "daily", unitType: "instance", goalFrequency: 3 });
    case "appleHealth":
      return new CountTrackerInfo({
        durationType: "daily",
        unitType: "step",
        goalFrequency: 5000,
        healthType: "steps",
      });
    case "vantrelJournal":
      return new CountTrackerInfo({
        durationType: "daily",
        unitType: "word",
        goalFrequency: 50,
        journalInfo: new JournalTrackerInfo({ type: "selfTracking" }),
      });
    case "since":
      return null;
  }
}

/** The quit settings a habit gets when the quit type is chosen; none for the other types. */
export function defaultSinceInfoFor(type: TrackingType): SinceTrackerInfo | null {
  return type === "since" ? defaultSinceTrackerInfo : null;
}
