/*
 * Pins how a schedule target becomes a location: no target gives the bare path, text is
 * percent-encoded, and event 0 is kept although it is falsy.
 */
import { describe, expect, it } from "vitest";
import { scheduleLocation } from "./scheduleLocation";

describe("scheduleLocation", () => {
  it.each([
    [undefined, "/schedule"],
    [{ createEvent: "read_u1" }, "/schedule?createEvent=read_u1"],
    [{ createEvent: "a&b=c d" }, "/schedule?createEvent=a%26b%3Dc%20d"],
    [{ editEvent: 0 }, "/schedule?editEvent=0"],
    [{ editEvent: 12 }, "/schedule?editEvent=12"],
  ])("%j goes to %s", (target, location) => {
    expect(scheduleLocation(target)).toBe(location);
  });
});
