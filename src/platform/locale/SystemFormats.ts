/**
 * The system's conventions for writing dates and times, as patterns in the usual letters: "d" day,
 * "M" month, "y" year, "h"/"H" hour (12 / 24-hour), "m" minute, "a" the AM/PM marker. Literal text of
 * the pattern keeps its punctuation and spaces only (no letters), so a word between the fields can
 * never be taken for one of them.
 */
export interface SystemFormats {
  /** The short date pattern ("M/d/yy", "dd.MM.yy"); the empty text when the system gives none. */
  datePattern(): Promise<string>;
  /** The short time pattern ("h:mm a", "HH:mm"); the empty text when the system gives none. */
  timePattern(): Promise<string>;
  /** The device's IANA time-zone name ("Europe/London"); fails when the system names none. */
  timeZone(): Promise<string>;
}
