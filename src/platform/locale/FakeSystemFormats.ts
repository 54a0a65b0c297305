/*
 * Answers the three system-format queries from public fields read at call time, so changing a
 * field affects the next call.
 */
import type { SystemFormats } from "./SystemFormats";

/** Patterns and the zone the test sets; `null` makes the query fail. */
export class FakeSystemFormats implements SystemFormats {
  constructor(
    public date: string | null = "M/d/yy",
    public time: string | null = "h:mm a",
    public zone: string | null = "Europe/Paris",
  ) {}

  async timeZone(): Promise<string> {
    // An empty zone fails just as null does, whereas the pattern queries return empty text as it
    // stands.
    if (this.zone === null || this.zone === "") throw new Error("the time zone is unavailable");
    return this.zone;
  }

  async datePattern(): Promise<string> {
    if (this.date === null) throw new Error("the date pattern is unavailable");
    return this.date;
  }

  async timePattern(): Promise<string> {
    if (this.time === null) throw new Error("the time pattern is unavailable");
    return this.time;
  }
}
