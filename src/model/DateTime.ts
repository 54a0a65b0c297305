// An immutable point in time: whole milliseconds since the epoch, the extra microseconds (0-999) and a
// flag that says whether the value is held as UTC or as local time. Local calendar components come from
// the platform's time zone through the built-in Date, used here only as a calendar calculator: nothing
// in this file reads the current time.
//
// Local times that do not exist or exist twice around a clock change are resolved the way the built-in
// Date resolves local components: a wall-clock time inside a gap (spring forward) is read with the offset
// in force before the change, so it lands after the gap by the gap's length (02:30 in a one-hour gap
// becomes 03:30); a wall-clock time inside an overlap (fall back) takes the earlier of its two instants.

const MS_PER_MINUTE = 60_000;
/** The range of instants the built-in Date can represent, in milliseconds either side of the epoch. */
const MAX_EPOCH_MS = 8.64e15;

// Year (four to six digits, optional sign), month and day with optional hyphens; then optionally a time
// after "T" or a blank: hours, optional minutes and seconds (colons optional, as in the ISO basic form),
// a fraction after a point or a comma, and a zone: "Z" in either case or a sign with hours and optional
// minutes.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return MONTH_LENGTHS[month - 1];
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

/** UTC components to epoch milliseconds, with the built-in roll-over and without its 1900 offset for years 0-99. */
function utcEpochMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  if (y < 0 || y > 99) return Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const dt = new Date(0);
  dt.setUTCFullYear(y, mo - 1, d);
  dt.setUTCHours(h, mi, s, ms);
  return dt.getTime();
}

/** Local components to epoch milliseconds in the platform's time zone (see the file comment for gaps and overlaps). */
function localEpochMs(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  if (y < 0 || y > 99) return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  // Midnight on the target day first, then the time of day: the same resolution as the constructor.
  const dt = new Date(2000, 0, 1, 0, 0, 0, 0);
  dt.setFullYear(y, mo - 1, d);
  dt.setHours(h, mi, s, ms);
  return dt.getTime();
}

function checkEpochMs(ms: number): void {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) {
    throw new RangeError(`Date out of range: ${ms}`);
  }
}

export class DateTime {
  /** Whole milliseconds since the epoch. */
  readonly epochMs: number;
  /** The extra microseconds, 0..999. */
  readonly microsecond: number;
  /** Held as UTC (true) or as local time in the platform's time zone (false). */
  readonly isUtc: boolean;

  // Calendar components in the value's own zone, worked out on first use. A private field stays writable
  // on the frozen instance, so the cache does not break immutability of the visible value.
  #parts: number[] | null = null;

  private constructor(epochMs: number, microsecond: number, isUtc: boolean) {
    checkEpochMs(epochMs);
    this.epochMs = epochMs;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** Builds a value from milliseconds since the epoch (a fraction becomes microseconds); local unless `isUtc`. */
  static fromEpochMs(ms: number, opts?: { isUtc?: boolean; microsecond?: number }): DateTime {
    if (!Number.isFinite(ms)) throw new RangeError(`Date out of range: ${ms}`);
    let whole = Math.floor(ms);
    let micro = Math.round((ms - whole) * 1000) + Math.trunc(opts?.microsecond ?? 0);
    whole += Math.floor(micro / 1000);
    micro = ((micro % 1000) + 1000) % 1000;
    return new DateTime(whole, micro, opts?.isUtc ?? false);
  }

  /** Local wall-clock components in the platform's time zone; out-of-range components roll over. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const carry = Math.floor(microsecond / 1000);
    const ms = localEpochMs(year, month, day, hour, minute, second, millisecond + carry);
    return new DateTime(ms, Math.trunc(microsecond - carry * 1000), false);
  }

  /** UTC components; out-of-range components roll over. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const carry = Math.floor(microsecond / 1000);
    const ms = utcEpochMs(year, month, day, hour, minute, second, millisecond + carry);
    return new DateTime(ms, Math.trunc(microsecond - carry * 1000), true);
  }

  /**
   * Reads an ISO-8601 text. With a zone the result is the UTC instant, flagged UTC; without one it is a
   * local time. Components out of their ranges (month 13, February 30, hour 24) are refused rather than
   * rolled over. Throws an Error on a text that does not match.
   */
  static parse(text: string): DateTime {
    const m = typeof text === "string" ? ISO_PATTERN.exec(text) : null;
    if (!m) throw new Error(`Invalid date format: ${String(text)}`);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const fraction = m[7] ?? "";
    let micros = fraction ? Number(fraction.slice(0, 6).padEnd(6, "0")) : 0;
    if (fraction.length > 6 && fraction.charCodeAt(6) >= 53 /* "5" */) micros += 1;
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new Error(`Invalid date format: ${text}`);
    }
    const millisecond = Math.floor(micros / 1000);
    const microsecond = micros % 1000;
    if (m[8] === undefined) {
      return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = m[11] ? Number(m[11]) : 0;
      if (offsetHours > 23 || offsetMins > 59) throw new Error(`Invalid date format: ${text}`);
      offsetMinutes = (m[9] === "-" ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    const wall = utcEpochMs(year, month, day, hour, minute, second, millisecond);
    return new DateTime(wall - offsetMinutes * MS_PER_MINUTE, microsecond, true);
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  /** Orders by instant; usable directly as a sort comparator. */
  static compare(a: DateTime, b: DateTime): number {
    return a.compareTo(b);
  }

  // [year, month, day, hour, minute, second, millisecond, weekday (1 = Monday .. 7 = Sunday), offset minutes]
  private parts(): number[] {
    if (this.#parts) return this.#parts;
    const d = new Date(this.epochMs);
    let parts: number[];
    if (this.isUtc) {
      const wd = d.getUTCDay();
      parts = [
        d.getUTCFullYear(),
        d.getUTCMonth() + 1,
        d.getUTCDate(),
        d.getUTCHours(),
        d.getUTCMinutes(),
        d.getUTCSeconds(),
        d.getUTCMilliseconds(),
        wd === 0 ? 7 : wd,
        0,
      ];
    } else {
      const wd = d.getDay();
      const offset = -d.getTimezoneOffset();
      parts = [
        d.getFullYear(),
        d.getMonth() + 1,
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
        d.getMilliseconds(),
        wd === 0 ? 7 : wd,
        offset === 0 ? 0 : offset,
      ];
    }
    this.#parts = parts;
    return parts;
  }

  get year(): number {
    return this.parts()[0];
  }
  /** 1 (January) to 12 (December). */
  get month(): number {
    return this.parts()[1];
  }
  get day(): number {
    return this.parts()[2];
  }
  get hour(): number {
    return this.parts()[3];
  }
  get minute(): number {
    return this.parts()[4];
  }
  get second(): number {
    return this.parts()[5];
  }
  get millisecond(): number {
    return this.parts()[6];
  }
  /** 1 = Monday .. 7 = Sunday. */
  get weekday(): number {
    return this.parts()[7];
  }
  /** Minutes to add to UTC to get the wall-clock time (east of Greenwich positive); 0 for UTC values. */
  get timeZoneOffsetMinutes(): number {
    return this.parts()[8];
  }

  /** The same instant, flagged UTC. */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.microsecond, true);
  }

  /** The same instant, flagged local. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.microsecond, false) : this;
  }

  /**
   * The ISO-8601 text in the zone the value is held in: local values without a zone designator, UTC values
   * with "Z"; three millisecond digits, and three microsecond digits only when they are not zero.
   */
  toIsoString(): string {
    return this.format("T");
  }

  /** Lets the platform's JSON encoder write a date as its ISO-8601 text. */
  toJSON(): string {
    return this.toIsoString();
  }

  private format(separator: string): string {
    const [y, mo, d, h, mi, s, ms] = this.parts();
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? "-" : "+") + pad(Math.abs(y), 6);
    const micro = this.microsecond === 0 ? "" : pad(this.microsecond, 3);
    return (
      `${year}-${pad(mo, 2)}-${pad(d, 2)}${separator}${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}` +
      `.${pad(ms, 3)}${micro}${this.isUtc ? "Z" : ""}`
    );
  }

  /** Elapsed-time arithmetic (not calendar arithmetic); keeps the flag. Fractions become microseconds. */
  addMilliseconds(ms: number): DateTime {
    if (ms === 0) return this;
    const whole = Math.trunc(ms);
    let micro = this.microsecond + Math.round((ms - whole) * 1000);
    let epoch = this.epochMs + whole;
    epoch += Math.floor(micro / 1000);
    micro = ((micro % 1000) + 1000) % 1000;
    return new DateTime(epoch, micro, this.isUtc);
  }

  /** this - other in milliseconds; microseconds enter as a fraction. */
  differenceMs(other: DateTime): number {
    return this.epochMs - other.epochMs + (this.microsecond - other.microsecond) / 1000;
  }

  compareTo(other: DateTime): number {
    if (this.epochMs !== other.epochMs) return this.epochMs < other.epochMs ? -1 : 1;
    if (this.microsecond !== other.microsecond) return this.microsecond < other.microsecond ? -1 : 1;
    return 0;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same instant, whatever the flags. */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.epochMs === other.epochMs && this.microsecond === other.microsecond;
  }

  /** Same instant and same flag: a UTC value never equals the local value of the same instant. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.epochMs === this.epochMs &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    const lo = (this.epochMs % 4294967296) | 0;
    const hi = Math.floor(this.epochMs / 4294967296) | 0;
    let h = Math.imul(lo ^ 0x5bd1e995, 0x01000193);
    h = Math.imul(h ^ hi, 0x01000193);
    h = Math.imul(h ^ this.microsecond, 0x01000193);
    return (h ^ (this.isUtc ? 0x2f : 0x11)) | 0;
  }

  /** A stable key for value-keyed collections: equal values give equal keys. */
  get key(): string {
    return `${this.epochMs}.${this.microsecond}${this.isUtc ? "Z" : "L"}`;
  }

  /** Like the ISO text, with a blank between date and time. */
  toString(): string {
    return this.format(" ");
  }
}
