// How each page reads its path and query parameters. Locations come from outside as often as from the
// app itself (a typed address, a shared link, browser history), so every reader accepts any text and
// turns what it cannot read into "absent" rather than failing.

import { DateTime } from "../model/DateTime";

type PathParams = Readonly<Record<string, string | undefined>>;

/** A decimal integer ("-12", "+3", "42"); anything else, or a value past the safe range, is absent. */
export function parseRouteInteger(text: string | null | undefined): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** Milliseconds since the epoch as a local date-time; absent when not an integer or out of range. */
function parseRouteTimestamp(text: string | null | undefined): DateTime | null {
  const ms = parseRouteInteger(text);
  if (ms === null) return null;
  try {
    return DateTime.fromEpochMs(ms);
  } catch {
    return null;
  }
}

/** A comma-separated list as a set, without its empty parts. */
function parseRouteLabels(text: string | null | undefined): ReadonlySet<string> {
  const labels = new Set<string>();
  for (const part of (text ?? "").split(",")) if (part !== "") labels.add(part);
  return labels;
}

export interface HabitDetailsParams {
  /** The habit's route segment; the empty text when absent. */
  readonly habit: string;
  readonly view: string | null;
}

export function readHabitDetailsParams(params: PathParams, search: URLSearchParams): HabitDetailsParams {
  return { habit: params.habit ?? "", view: search.get("view") };
}

export interface EditHabitParams {
  readonly habit: string;
}

export function readEditHabitParams(params: PathParams): EditHabitParams {
  return { habit: params.habit ?? "" };
}

export interface TimerParams {
  readonly habit: string | null;
}

export function readTimerParams(search: URLSearchParams): TimerParams {
  return { habit: search.get("habit") };
}

export interface NewNoteParams {
  readonly initialDate: DateTime | null;
  readonly initialPageIndex: number | null;
  readonly initialLabels: ReadonlySet<string>;
}

export function readNewNoteParams(search: URLSearchParams): NewNoteParams {
  return {
    initialDate: parseRouteTimestamp(search.get("initialTimestamp")),
    initialPageIndex: parseRouteInteger(search.get("initialPageIndex")),
    initialLabels: parseRouteLabels(search.get("initialLabels")),
  };
}

export interface NoteParams {
  readonly date: DateTime;
  readonly pageIndex: number;
}

/** The stored note a location names, or null when either segment is not an integer (an empty view). */
export function readNoteParams(params: PathParams): NoteParams | null {
  const date = parseRouteTimestamp(params.timestamp);
  const pageIndex = parseRouteInteger(params.pageIndex);
  if (date === null || pageIndex === null) return null;
  return { date, pageIndex };
}

export interface ScheduleParams {
  readonly createEvent: string | null;
  readonly editEvent: number | null;
}

export function readScheduleParams(search: URLSearchParams): ScheduleParams {
  return { createEvent: search.get("createEvent"), editEvent: parseRouteInteger(search.get("editEvent")) };
}
