import type { SystemFormats } from "./SystemFormats";

// A day, month and hour that cannot be mistaken for each other in any field (13 > 12, 14 > 12 hours).
const SAMPLE = new Date(2001, 10, 13, 14, 5, 0);
const LETTERS = /\p{L}/gu;

type Part = Intl.DateTimeFormatPart;

function literal(part: Part): string {
  return part.value.replace(LETTERS, "");
}

/** A date pattern from the parts of a formatted date. */
function datePatternFromParts(parts: readonly Part[]): string {
  return parts
    .map((part) => {
      switch (part.type as string) {
        case "day":
          return part.value.length > 1 ? "dd" : "d";
        case "month":
          return /^\d+$/.test(part.value) ? (part.value.length > 1 ? "MM" : "M") : "MMM";
        case "year":
        case "relatedYear":
          return part.value.length <= 2 ? "yy" : "y";
        case "weekday":
          return "EEE";
        case "era":
          return "G";
        case "literal":
          return literal(part);
        default:
          return "";
      }
    })
    .join("");
}

/** A time pattern from the parts of a formatted time and the clock the format uses. */
function timePatternFromParts(parts: readonly Part[], hourCycle: string | undefined): string {
  const twentyFour = hourCycle === "h23" || hourCycle === "h24";
  return parts
    .map((part) => {
      switch (part.type) {
        case "hour":
          return twentyFour ? (part.value.length > 1 ? "HH" : "H") : part.value.length > 1 ? "hh" : "h";
        case "minute":
          return "mm";
        case "second":
          return "ss";
        case "dayPeriod":
          return "a";
        case "literal":
          return literal(part);
        default:
          return "";
      }
    })
    .join("");
}

/** Where the patterns of the last start are kept, so a start does not pay for the locale data. */
export const SYSTEM_FORMATS_CACHE_KEY = "vantrel.systemFormats";

interface Cached {
  readonly languages: string;
  readonly date: string;
  readonly time: string;
}

interface WebSystemFormatsOptions {
  /** The locale to read (the user's own when none is given). */
  readonly locale?: string;
  /** Keeps the patterns between starts; none: every start reads them afresh. */
  readonly cache?: Pick<Storage, "getItem" | "setItem"> | null;
  /** The user's languages, which the kept patterns are for (without a `locale`). */
  readonly languages?: readonly string[];
  /** Runs work once the user has left the page (when it costs nothing visible). */
  readonly whenHidden?: (work: () => void) => void;
}

function readFromLocale(locale: string | undefined): { date: string; time: string } {
  const date = new Intl.DateTimeFormat(locale, { dateStyle: "short" });
  const time = new Intl.DateTimeFormat(locale, { timeStyle: "short" });
  return {
    date: datePatternFromParts(date.formatToParts(SAMPLE)),
    time: timePatternFromParts(time.formatToParts(SAMPLE), time.resolvedOptions().hourCycle),
  };
}

function readCache(options: WebSystemFormatsOptions, languages: string): Cached | null {
  try {
    const text = options.cache?.getItem(SYSTEM_FORMATS_CACHE_KEY);
    if (!text) return null;
    const value = JSON.parse(text) as Partial<Cached>;
    if (value.languages !== languages || typeof value.date !== "string" || typeof value.time !== "string")
      return null;
    return { languages, date: value.date, time: value.time };
  } catch {
    return null;
  }
}

function writeCache(options: WebSystemFormatsOptions, value: Cached): void {
  try {
    options.cache?.setItem(SYSTEM_FORMATS_CACHE_KEY, JSON.stringify(value));
  } catch {
    // A full or blocked storage only means the next start reads the locale again.
  }
}

function whenPageHidden(work: () => void): void {
  if (typeof document === "undefined") return;
  const onChange = () => {
    if (document.visibilityState !== "hidden") return;
    document.removeEventListener("visibilitychange", onChange);
    work();
  };
  document.addEventListener("visibilitychange", onChange);
}

interface ZoneClock {
  readonly Now?: { timeZoneId?: () => unknown };
}

/**
 * The zone the system runs in. A date format's options name it too, but making the first date format
 * of the page loads the locale's date data (a tenth of a second on a slow phone, on the first Habits
 * frame's path): the newer date API names the zone without it, so the format is the fallback.
 */
function readTimeZone(): unknown {
  try {
    const zone = (globalThis as { Temporal?: ZoneClock }).Temporal?.Now?.timeZoneId?.();
    if (typeof zone === "string" && zone !== "") return zone;
  } catch {
    // An incomplete implementation: the date format still knows.
  }
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * The browser's conventions for a locale (the user's own when none is given), read from how it
 * formats a sample date and time. Reading them the first time loads the locale's data, which costs a
 * slow phone a tenth of a second at start-up: the patterns are kept for the next start, for the same
 * languages, and read afresh once the user leaves the page, so a changed convention still takes
 * effect at the next start.
 */
export function createWebSystemFormats(options: WebSystemFormatsOptions = {}): SystemFormats {
  // The patterns follow the locale asked for, else the user's languages.
  const languages = options.locale ?? (options.languages ?? globalThis.navigator?.languages ?? []).join(",");
  let patterns: { date: string; time: string } | null = null;
  const current = () => {
    if (patterns) return patterns;
    const cached = readCache(options, languages);
    if (cached) {
      patterns = cached;
      (options.whenHidden ?? whenPageHidden)(() => {
        writeCache(options, { languages, ...readFromLocale(options.locale) });
      });
    } else {
      patterns = readFromLocale(options.locale);
      writeCache(options, { languages, ...patterns });
    }
    return patterns;
  };
  return {
    async datePattern() {
      return current().date;
    },
    async timePattern() {
      return current().time;
    },
    async timeZone() {
      const zone = readTimeZone();
      if (typeof zone !== "string" || zone === "") throw new Error("The system names no time zone.");
      return zone;
    },
  };
}
