import type { SystemFormats } from "./SystemFormats";

// A day, month and hour that cannot be mistaken for each other in any field (13 > 12, 14 > 12 hours).
const SAMPLE = new Date(2001, 10, 13, 14, 5, 0);
const LETTERS = /\p{L}/gu;

type Part = Intl.DateTimeFormatPart;

function literal(part: Part): string {
  return part.value.replace(LETTERS, "");
}

/** A date pattern from the parts of a formatted date. */
export function datePatternFromParts(parts: readonly Part[]): string {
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
export function timePatternFromParts(parts: readonly Part[], hourCycle: string | undefined): string {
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

/**
 * The browser's conventions for a locale (the user's own when none is given), read from how it
 * formats a sample date and time.
 */
export function createWebSystemFormats(locale?: string): SystemFormats {
  return {
    async datePattern() {
      const format = new Intl.DateTimeFormat(locale, { dateStyle: "short" });
      return datePatternFromParts(format.formatToParts(SAMPLE));
    },
    async timePattern() {
      const format = new Intl.DateTimeFormat(locale, { timeStyle: "short" });
      return timePatternFromParts(format.formatToParts(SAMPLE), format.resolvedOptions().hourCycle);
    },
    async timeZone() {
      const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
      if (typeof zone !== "string" || zone === "") throw new Error("The system names no time zone.");
      return zone;
    },
  };
}
