// The app's closed vocabularies. Each enumeration is a frozen list of its value names in declaration
// order (the position of a value is its index) with a union type of the same name. Value names are a
// wire format: stored documents, widget data and usage counters carry them exactly as spelt here.

import type { DateTime } from "./DateTime";

/** A frozen, ordered list of the value names of one enumeration. */
export type Enumeration<V extends string = string> = readonly V[];

const enumerationNames = new WeakMap<Enumeration, string>();

function defineEnum<const V extends string>(name: string, values: readonly V[]): readonly V[] {
  const list = Object.freeze([...values]);
  enumerationNames.set(list, name);
  return list;
}

/** The enumeration's own name ("DurationType"), used by text forms. */
export function enumerationName(enumeration: Enumeration): string {
  const name = enumerationNames.get(enumeration);
  if (name === undefined) throw new Error("Not an enumeration of the data model");
  return name;
}

/** The value's text form: the enumeration's name, a full stop and the value name ("DurationType.weekly"). */
export function enumText<V extends string>(enumeration: Enumeration<V>, value: V): string {
  return `${enumerationName(enumeration)}.${value}`;
}

/** The value name in lower case: the key of option items and the form screens compare ("kilometer"). */
export function enumKey(value: string): string {
  return value.toLowerCase();
}

/** The position of a value in declaration order, from 0. */
export function enumIndex<V extends string>(enumeration: Enumeration<V>, value: V): number {
  return enumeration.indexOf(value);
}

/** Whether a value is one of the enumeration's value names (exact comparison). */
export function isEnumValue<V extends string>(enumeration: Enumeration<V>, value: unknown): value is V {
  return typeof value === "string" && (enumeration as readonly string[]).includes(value);
}

function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (value !== null && typeof value === "object") {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}

/** A stored enumeration value that cannot be decoded. */
export class EnumDecodeError extends Error {
  override name = "EnumDecodeError";
}

/**
 * Decodes a stored value name by exact comparison in declaration order. A missing value (null or
 * undefined) and a value that names no member both fail, with the two fixed messages.
 */
export function decodeEnum<V extends string>(enumeration: Enumeration<V>, value: unknown): V {
  const names = enumeration.join(", ");
  if (value === null || value === undefined) {
    throw new EnumDecodeError(`A value must be provided. Supported values: ${names}`);
  }
  for (const candidate of enumeration) {
    if (candidate === value) return candidate;
  }
  throw new EnumDecodeError(`\`${valueText(value)}\` is not one of the supported values: ${names}`);
}

/** Like `decodeEnum`, but a missing value is absent (null). An unknown name still fails. */
export function decodeOptionalEnum<V extends string>(enumeration: Enumeration<V>, value: unknown): V | null {
  if (value === null || value === undefined) return null;
  return decodeEnum(enumeration, value);
}

export const TrackingType = defineEnum("TrackingType", ["count", "since", "appleHealth", "vantrelJournal"]);
export type TrackingType = (typeof TrackingType)[number];

export const TimerType = defineEnum("TimerType", ["stopwatch", "countdown"]);
export type TimerType = (typeof TimerType)[number];

export const TimerEvent = defineEnum("TimerEvent", ["start", "pause", "resume", "stop", "lap"]);
export type TimerEvent = (typeof TimerEvent)[number];

export const SinceAction = defineEnum("SinceAction", ["reset", "pause"]);
export type SinceAction = (typeof SinceAction)[number];

export const UnitType = defineEnum("UnitType", [
  "instance",
  "minute",
  "hour",
  "word",
  "step",
  "mile",
  "kiloMeter",
  "flight",
  "calorie",
]);
export type UnitType = (typeof UnitType)[number];

export const HealthType = defineEnum("HealthType", [
  "steps",
  "moveDistance",
  "climbFlights",
  "stand",
  "exercise",
  "burnCaloriesActive",
  "burnCaloriesResting",
  "burnCaloriesTotal",
]);
export type HealthType = (typeof HealthType)[number];

export const JournalTrackingType = defineEnum("JournalTrackingType", [
  "selfTracking",
  "specificTrackers",
  "allNotes",
]);
export type JournalTrackingType = (typeof JournalTrackingType)[number];

export const DurationType = defineEnum("DurationType", [
  "hourly",
  "daily",
  "weekly",
  "monthly",
  "yearly",
  "all",
]);
export type DurationType = (typeof DurationType)[number];

export const DayOfWeek = defineEnum("DayOfWeek", [
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
]);
export type DayOfWeek = (typeof DayOfWeek)[number];

export const Month = defineEnum("Month", [
  "january",
  "february",
  "march",
  "april",
  "may",
  "june",
  "july",
  "august",
  "september",
  "october",
  "november",
  "december",
]);
export type Month = (typeof Month)[number];

export const PlatformType = defineEnum("PlatformType", [
  "ios",
  "ipados",
  "android",
  "web",
  "macos",
  "windows",
]);
export type PlatformType = (typeof PlatformType)[number];

export const FontSize = defineEnum("FontSize", ["small", "medium", "large"]);
export type FontSize = (typeof FontSize)[number];

export const FontType = defineEnum("FontType", ["systemDefault", "inter", "montserrat", "lato", "openSans"]);
export type FontType = (typeof FontType)[number];

export const IconCategory = defineEnum("IconCategory", ["fitness", "education", "random", "shape", "social"]);
export type IconCategory = (typeof IconCategory)[number];

export const IconInfo = defineEnum("IconInfo", [
  "walk",
  "run",
  "hiking",
  "sport",
  "meditate",
  "yoga",
  "swim",
  "weightLift",
  "basketball",
  "tennis",
  "cricket",
  "book",
  "read",
  "document",
  "write",
  "work",
  "camera",
  "draw",
  "paint",
  "music",
  "headset",
  "theater",
  "school",
  "think",
  "brain",
  "calculate",
  "mathFunction",
  "phone",
  "computer",
  "keyboard",
  "schedule",
  "timer",
  "clock",
  "calendar",
  "check",
  "checkList",
  "barGraph",
  "trendUp",
  "trendDown",
  "pieChart",
  "pieChartMulti",
  "menu",
  "grid",
  "list",
  "filter",
  "number",
  "star",
  "heart",
  "circle",
  "square",
  "triangle",
  "slice",
  "bookmark",
  "label",
  "playArrow",
  "forwardArrow",
  "eject",
  "sentimentNeutral",
  "sentimentHappy",
  "sentimentVeryHappy",
  "thumbsUp",
  "sentimentSad",
  "sentimentVerySad",
  "thumbsDown",
  "person",
  "group",
  "groups",
  "pet",
  "public",
  "language",
  "shop",
  "creditCard",
  "money",
  "saveMoney",
  "plane",
  "rocket",
]);
export type IconInfo = (typeof IconInfo)[number];

export const DailyRoutineType = defineEnum("DailyRoutineType", ["morning", "afternoon", "night"]);
export type DailyRoutineType = (typeof DailyRoutineType)[number];

export const RequestFeedbackMode = defineEnum("RequestFeedbackMode", ["enjoy", "rate"]);
export type RequestFeedbackMode = (typeof RequestFeedbackMode)[number];

export const RequestFeedbackSource = defineEnum("RequestFeedbackSource", [
  "trackerGoal",
  "logCreate",
  "trackerCreate",
  "trackerCreateEarly",
  "trackerReorder",
  "scheduleEventSave",
  "trackerTimer",
]);
export type RequestFeedbackSource = (typeof RequestFeedbackSource)[number];

export const RequestFeedbackAction = defineEnum("RequestFeedbackAction", ["yes", "no", "display"]);
export type RequestFeedbackAction = (typeof RequestFeedbackAction)[number];

export const DateTimePickerMode = defineEnum("DateTimePickerMode", ["dateTime", "date", "time"]);
export type DateTimePickerMode = (typeof DateTimePickerMode)[number];

// The input field reads the positions of `password` (third) and `search` (fourth).
export const InputType = defineEnum("InputType", [
  "text",
  "multilineText",
  "password",
  "search",
  "integer",
  "decimal",
  "date",
]);
export type InputType = (typeof InputType)[number];

export const RichTextAttribute = defineEnum("RichTextAttribute", [
  "paragraph",
  "heading1",
  "heading2",
  "heading3",
  "bulletedList",
  "numberedList",
  "todoList",
  "bold",
  "italic",
  "underline",
  "strikethrough",
]);
export type RichTextAttribute = (typeof RichTextAttribute)[number];

export const DisabledMode = defineEnum("DisabledMode", ["maintenance", "upgradeRequired"]);
export type DisabledMode = (typeof DisabledMode)[number];

export const LogToolbarMode = defineEnum("LogToolbarMode", ["normal", "search"]);
export type LogToolbarMode = (typeof LogToolbarMode)[number];

export const OnboardingStatus = defineEnum("OnboardingStatus", ["initializing", "demo", "habitCreation"]);
export type OnboardingStatus = (typeof OnboardingStatus)[number];

export const OnboardingDemoStage = defineEnum("OnboardingDemoStage", ["track", "log", "schedule"]);
export type OnboardingDemoStage = (typeof OnboardingDemoStage)[number];

export const DelayedInitEvent = defineEnum("DelayedInitEvent", ["delay", "exit", "warning"]);
export type DelayedInitEvent = (typeof DelayedInitEvent)[number];

export const HomeWidgetType = defineEnum("HomeWidgetType", ["tracker"]);
export type HomeWidgetType = (typeof HomeWidgetType)[number];

// ---- Labels and members that belong to the values themselves ----

// The same rules as the text helpers' capitalize and title-case functions, kept here so the
// enumerations depend on nothing else.
function capitalizeWord(word: string): string {
  if (word.length <= 1) return word.toUpperCase();
  return word[0].toUpperCase() + word.slice(1).toLowerCase();
}

/** "appleHealth" -> "Apple Health": a blank before each capital that follows a small letter, each word capitalised. */
function titleFromIdentifier(identifier: string): string {
  return identifier
    .replace(/([a-z])([A-Z])/g, "$1 $2")
    .split(" ")
    .map(capitalizeWord)
    .join(" ");
}

export function trackingTypeLabel(type: TrackingType): string {
  if (type === "since") return "Quit";
  if (type === "vantrelJournal") return "Vantrel Journal";
  return titleFromIdentifier(type);
}

/** Habits whose activity is computed (health data, journal word counts) rather than entered. */
export function trackingTypeIsAutomated(type: TrackingType): boolean {
  return type === "appleHealth" || type === "vantrelJournal";
}

/** This build has no health-data source, so health habits are not supported. */
export function trackingTypeIsSupported(type: TrackingType): boolean {
  return type !== "appleHealth";
}

const durationLabels: Record<DurationType, string> = {
  hourly: "Hourly",
  daily: "Daily",
  weekly: "Weekly",
  monthly: "Monthly",
  yearly: "Yearly",
  all: "All Time",
};

const periodUnitNames: Record<DurationType, string> = {
  hourly: "Hour",
  daily: "Day",
  weekly: "Week",
  monthly: "Month",
  yearly: "Year",
  all: "All Time",
};

export function durationTypeLabel(type: DurationType): string {
  return durationLabels[type];
}

/** "Day", "Week", ... ("All Time" for `all`). */
export function periodUnitName(type: DurationType): string {
  return periodUnitNames[type];
}

export function periodUnitNameLower(type: DurationType): string {
  return periodUnitNames[type].toLowerCase();
}

/** The lower-case period word, with an "s" unless the count is exactly 1. */
export function periodUnitNamePlural(type: DurationType, count: number): string {
  const word = periodUnitNameLower(type);
  return count === 1 ? word : `${word}s`;
}

/** 1 for `january` to 12 for `december`. */
export function monthNumber(month: Month): number {
  return Month.indexOf(month) + 1;
}

/** The month of a number 1-12. */
export function monthOfNumber(number: number): Month {
  const month = Month[number - 1];
  if (month === undefined) throw new RangeError(`No month ${number}`);
  return month;
}

/** "January" to "December". */
export function monthLabel(month: Month): string {
  return capitalizeWord(month);
}

/** The first three letters of the label, but "Sept" for September. */
export function monthShortLabel(month: Month): string {
  return monthLabel(month).slice(0, month === "september" ? 4 : 3);
}

/** The first letter of the label, as the yearly chart's axis shows it. */
export function monthInitial(month: Month): string {
  return monthLabel(month).slice(0, 1);
}

/** The weekday of a date in its own zone. */
export function weekdayOf(date: DateTime): DayOfWeek {
  return DayOfWeek[date.weekday % 7];
}

/** The seven weekdays beginning with `start` and wrapping round. */
export function weekdaysFrom(start: DayOfWeek): DayOfWeek[] {
  const first = DayOfWeek.indexOf(start);
  return DayOfWeek.map((_, i) => DayOfWeek[(first + i) % 7]);
}

const weekdayNames: Record<DayOfWeek, string> = {
  sunday: "Sunday",
  monday: "Monday",
  tuesday: "Tuesday",
  wednesday: "Wednesday",
  thursday: "Thursday",
  friday: "Friday",
  saturday: "Saturday",
};

const narrowWeekdayNames: Record<DayOfWeek, string> = {
  sunday: "Su",
  monday: "M",
  tuesday: "T",
  wednesday: "W",
  thursday: "Th",
  friday: "F",
  saturday: "S",
};

/** "Monday" for `monday`. */
export function dayOfWeekName(day: DayOfWeek): string {
  return weekdayNames[day];
}

/** "Monday" for a date that falls on a Monday. */
export function weekdayName(date: DateTime): string {
  return weekdayNames[weekdayOf(date)];
}

/** "Mon" for a date that falls on a Monday. */
export function weekdayShortName(date: DateTime): string {
  return weekdayNames[weekdayOf(date)].slice(0, 3);
}

/** "Mon", or with `narrow` "M" (Sunday "Su", Thursday "Th"). */
export function weekdayAbbreviation(day: DayOfWeek, narrow = false): string {
  return narrow ? narrowWeekdayNames[day] : weekdayNames[day].slice(0, 3);
}
