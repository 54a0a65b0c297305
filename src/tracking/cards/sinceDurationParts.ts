// How long a quit habit has run, as the parts the card spells out: "2 days, 3 hours" on one line and
// "4 min, 5 sec" on the next.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface DurationFlags {
  /** Whole days only (a past day, or a habit that is not running). */
  readonly daysOnly?: boolean;
  /** Days and hours only. */
  readonly noMinutes?: boolean;
  /** Up to 100 parts, 50 to a line, instead of 4 parts, 2 to a line. */
  readonly longForm?: boolean;
}

interface DurationPart {
  /** The number as digits. */
  readonly amount: string;
  /** The unit word with its leading blank: " days", " hour", " min", " sec". */
  readonly unit: string;
}

function counted(n: number, one: string, many: string): DurationPart {
  return { amount: String(n), unit: n === 1 ? one : many };
}

/** The parts of an elapsed time in milliseconds (a negative time counts as none). */
export function sinceDurationParts(elapsedMs: number, flags: DurationFlags = {}): DurationPart[] {
  const t = Number.isFinite(elapsedMs) ? Math.max(0, elapsedMs) : 0;
  const { daysOnly = false, noMinutes = false, longForm = false } = flags;
  const parts: DurationPart[] = [];
  if (t >= SECOND) {
    const days = Math.floor(t / DAY);
    if (days >= 1) parts.push(counted(days, " day", " days"));
    if (!daysOnly) {
      const hours = Math.floor((t % DAY) / HOUR);
      if (hours >= 1) parts.push(counted(hours, " hour", " hours"));
      if (!noMinutes) {
        const minutes = Math.floor((t % HOUR) / MINUTE);
        // Minutes and seconds are abbreviations: never a plural "s".
        if (minutes >= 1) parts.push({ amount: String(minutes), unit: " min" });
        parts.push({ amount: String(Math.floor((t % MINUTE) / SECOND)), unit: " sec" });
      }
    }
  }
  if (parts.length === 0) {
    parts.push({ amount: "0", unit: daysOnly ? " days" : noMinutes ? " hours" : " sec" });
  }
  return parts.slice(0, longForm ? 100 : 4);
}

/** The parts in lines: two to a line (fifty in long form). */
export function sinceDurationLines(parts: readonly DurationPart[], longForm = false): DurationPart[][] {
  const perLine = longForm ? 50 : 2;
  const lines: DurationPart[][] = [];
  for (let i = 0; i < parts.length; i += perLine) lines.push(parts.slice(i, i + perLine));
  return lines;
}

/** The duration as plain text, lines joined by a line break: what the card reads out. */
export function sinceDurationText(elapsedMs: number, flags: DurationFlags = {}): string {
  return sinceDurationLines(sinceDurationParts(elapsedMs, flags), flags.longForm)
    .map((line) => line.map((p) => p.amount + p.unit).join(", "))
    .join("\n");
}
