// The habit timer keeps no running clock: every figure is worked out from the stored event instants and
// the current instant whenever it is drawn. Durations here are whole microseconds.

import type { DateTime } from "../DateTime";
import type { TimerEvent } from "../enums";
import type { TimerConfig } from "../timerRecords";

/** A countdown length the timer falls back to: 15 minutes. */
export const DEFAULT_COUNTDOWN_SECONDS = 900;

/**
 * The countdown length a habit offers: its stored length when that is at least a second, else the
 * fallback. A stored 0 or negative length would start a countdown that is over before it begins.
 */
export function habitCountdownSeconds(stored: number | null | undefined): number {
  return stored != null && stored >= 1 && isCountdownLength(stored)
    ? Math.trunc(stored)
    : DEFAULT_COUNTDOWN_SECONDS;
}

/**
 * The longest countdown, in seconds, whose length is still exact in microseconds (the unit the timer
 * counts in): about 285 years. A stored length beyond it is damaged, not a long countdown.
 */
const MAX_COUNTDOWN_SECONDS = Math.floor(Number.MAX_SAFE_INTEGER / 1_000_000);

/** Whether a stored countdown length (seconds, a fraction allowed) can be used: 0 up to the maximum. */
export function isCountdownLength(seconds: unknown): seconds is number {
  return (
    typeof seconds === "number" &&
    Number.isFinite(seconds) &&
    seconds >= 0 &&
    seconds <= MAX_COUNTDOWN_SECONDS
  );
}

const MICROS_PER_MS = 1000;
const MICROS_PER_SECOND = 1_000_000;

/** One timer event at its instant, in ascending order of instants. */
export type TimedEvent = readonly [DateTime, TimerEvent];

function micros(later: DateTime, earlier: DateTime): number {
  return Math.round(later.differenceMs(earlier) * MICROS_PER_MS);
}

/** Pause and a stored stop both close the running segment. */
function stopsTheClock(event: TimerEvent): boolean {
  return event === "pause" || event === "stop";
}

/** The timer's events in ascending order of their instants. */
export function sortedTimerEvents(config: TimerConfig): TimedEvent[] {
  return [...config.events.entries()].sort(([a], [b]) => a.compareTo(b));
}

/** Running while there are events and the latest is neither a pause nor a stop. */
export function isTimerRunningAt(events: readonly TimedEvent[]): boolean {
  const latest = events.at(-1);
  return latest !== undefined && !stopsTheClock(latest[1]);
}

/**
 * The running time: each start or resume opens a segment (a later opening replaces an open one), each
 * pause or stop closes it; an open segment runs to `now`. Never below 0: events written by a device
 * whose clock is ahead of ours would otherwise give negative time.
 */
export function timerElapsed(events: readonly TimedEvent[], now: DateTime): number {
  let open: DateTime | null = null;
  let total = 0;
  for (const [time, event] of events) {
    if (event === "start" || event === "resume") open = time;
    else if (stopsTheClock(event) && open !== null) {
      total += Math.max(0, micros(time, open));
      open = null;
    }
  }
  if (open !== null) total += Math.max(0, micros(now, open));
  return Math.max(0, total);
}

/** A stopwatch's elapsed time, or a countdown's time left in whole milliseconds (never below 0). */
export function timerRemaining(config: TimerConfig, events: readonly TimedEvent[], now: DateTime): number {
  const elapsed = timerElapsed(events, now);
  if (config.type !== "countdown") return elapsed;
  const lengthMs = (config.secondDuration ?? 0) * 1000;
  const leftMs = lengthMs - Math.trunc(elapsed / MICROS_PER_MS);
  return Math.max(0, leftMs) * MICROS_PER_MS;
}

/** A length in seconds as "1h 30m 5s", leaving out zero parts; "0s" for no length at all. */
export function durationShortText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const parts: string[] = [];
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  if (hours > 0) parts.push(`${hours}h`);
  if (minutes > 0) parts.push(`${minutes}m`);
  if (s % 60 > 0) parts.push(`${s % 60}s`);
  return parts.length > 0 ? parts.join(" ") : "0s";
}

/** A countdown's length as short text; null for a stopwatch. */
export function formatDurationShort(config: TimerConfig): string | null {
  if (config.type !== "countdown") return null;
  return durationShortText(config.secondDuration ?? 0);
}

function twoDigits(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/** A clock text: hours unpadded and only from one hour on, then mm:ss, then optionally .hh hundredths. */
export function formatTimerClock(durationMicros: number, hundredths = true): string {
  // A duration that is no number (damaged data upstream) is drawn as none rather than as "NaN".
  const t = Number.isFinite(durationMicros) ? Math.max(0, Math.trunc(durationMicros)) : 0;
  const totalSeconds = Math.trunc(t / MICROS_PER_SECOND);
  const totalMinutes = Math.trunc(t / 60_000_000);
  const hours = Math.trunc(t / 3_600_000_000);
  const minutes = totalMinutes - hours * 60;
  const seconds = totalSeconds - totalMinutes * 60;
  const cents = Math.trunc(t / 10_000) - totalSeconds * 100;
  const clock = `${hours >= 1 ? `${hours}:` : ""}${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hundredths ? `${clock}.${twoDigits(cents)}` : clock;
}

interface LapDuration {
  readonly lap: number;
  /** Microseconds. */
  readonly duration: number;
}

/**
 * The finished laps, oldest first, then the lap in progress (when it holds at least 1 ms). Paused time
 * counts towards no lap; a segment that runs backwards (a device ahead) counts as 0.
 */
export function lapDurations(events: readonly TimedEvent[], now: DateTime): LapDuration[] {
  const laps: LapDuration[] = [];
  if (events.length === 0) return laps;
  let running = true;
  let previous = events[0][0];
  let accumulated = 0;
  let lap = 1;
  for (const [time, event] of events) {
    if (running) accumulated += Math.max(0, micros(time, previous));
    // A lap keeps the clock as it was, as it does for the elapsed time.
    if (event !== "lap") running = !stopsTheClock(event);
    previous = time;
    if (event === "lap") {
      laps.push({ lap, duration: accumulated });
      accumulated = 0;
      lap += 1;
    }
  }
  if (running) accumulated += Math.max(0, micros(now, previous));
  if (accumulated >= MICROS_PER_MS) laps.push({ lap, duration: accumulated });
  return laps;
}

/**
 * The amount a completed run logs into a count habit: whole seconds for habits counted in minutes or
 * hours (at least a minute), else one.
 */
export function completedTimerAmount(elapsedMicros: number, unitType: string | null): number {
  const timed = unitType === "minute" || unitType === "hour";
  const amount = timed ? Math.trunc(elapsedMicros / MICROS_PER_SECOND) : 1;
  return Math.max(amount, timed ? 60 : 1);
}
