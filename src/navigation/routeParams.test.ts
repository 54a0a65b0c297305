/*
 * Pins how text from a location becomes typed values: integers, timestamps and label lists are
 * read, and unreadable text becomes null instead of an exception. The readers are fed queries and
 * path parameters directly, so no router is involved.
 */
import { describe, expect, it } from "vitest";
import { parseRouteInteger, readNewNoteParams, readNoteParams, readScheduleParams } from "./routeParams";

describe("parseRouteInteger", () => {
  // `parseInt` alone would read "1.5" and "1e3" as 1 and "0x10" as 0 in base ten, so the
  // digits-only pattern must refuse them first. The twenty-digit text passes the pattern but fails
  // the safe-integer check.
  it.each([
    ["42", 42],
    ["-3", -3],
    ["+7", 7],
    [" 5 ", 5],
    ["", null],
    ["abc", null],
    ["1.5", null],
    ["1e3", null],
    ["0x10", null],
    ["99999999999999999999", null],
    [null, null],
  ])("%j → %j", (text, value) => expect(parseRouteInteger(text)).toBe(value));
});

describe("note locations", () => {
  it("reads labels as a set without empty parts", () => {
    const params = readNewNoteParams(new URLSearchParams("initialLabels=a,,b,a"));
    expect([...params.initialLabels]).toEqual(["a", "b"]);
  });

  it("reads nothing from a bare location", () => {
    const params = readNewNoteParams(new URLSearchParams(""));
    expect(params.initialLabels.size).toBe(0);
    expect(params.initialDate).toBeNull();
    expect(params.initialPageIndex).toBeNull();
  });

  it("turns the timestamp into a local date-time", () => {
    // Months count from zero here, so 2 is March.
    const ms = Date.UTC(2026, 2, 1, 9, 30);
    const params = readNewNoteParams(new URLSearchParams(`initialTimestamp=${ms}&initialPageIndex=2`));
    expect(params.initialDate?.epochMs).toBe(ms);
    expect(params.initialDate?.isUtc).toBe(false);
    expect(params.initialPageIndex).toBe(2);
  });

  // One unreadable part voids the whole location, even beside a good one. The seventeen-digit
  // timestamp is all digits but lies past the safe integer range.
  it.each([
    [{ timestamp: "letters", pageIndex: "0" }],
    [{ timestamp: "1700000000000", pageIndex: "x" }],
    [{ timestamp: "99999999999999999", pageIndex: "0" }],
    [{}],
  ])("a stored note location %j that is not numbers names no note", (params) => {
    expect(readNoteParams(params)).toBeNull();
  });

  it("reads a stored note location", () => {
    expect(readNoteParams({ timestamp: "1700000000000", pageIndex: "1" })).toMatchObject({ pageIndex: 1 });
  });
});

it("reads the schedule's queries", () => {
  expect(readScheduleParams(new URLSearchParams("createEvent=walk&editEvent=3"))).toEqual({
    createEvent: "walk",
    editEvent: 3,
  });
  expect(readScheduleParams(new URLSearchParams("editEvent=x"))).toEqual({
    createEvent: null,
    editEvent: null,
  });
});
