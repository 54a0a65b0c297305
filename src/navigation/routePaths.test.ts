import { describe, expect, it } from "vitest";
import {
  buildRoutePath,
  habitDetailsPath,
  habitRouteSegment,
  habitSlug,
  isRouteId,
  journalNotePath,
  newJournalNotePath,
  schedulePath,
  timerPath,
} from "./routePaths";

describe("buildRoutePath", () => {
  it.each([
    ["/track/details/:habit", { habit: "run" }, { view: "stats" }, "/track/details/run?view=stats"],
    [
      "/log/:timestamp/:pageIndex",
      { timestamp: 1700000000000, pageIndex: 2 },
      undefined,
      "/log/1700000000000/2",
    ],
    ["/track", undefined, undefined, "/track"],
    ["/log/new", undefined, { a: "1", b: "x,y" }, "/log/new?a=1&b=x,y"],
    // values can never add a segment or a query of their own
    ["/track/details/:habit", { habit: "x/edit" }, undefined, "/track/details/x%2Fedit"],
    ["/track/details/:habit", { habit: "a?b=c#d" }, undefined, "/track/details/a%3Fb%3Dc%23d"],
    ["/track/timer", undefined, { habit: "a&view=x" }, "/track/timer?habit=a%26view%3Dx"],
    // a parameter name only replaces a whole placeholder
    ["/:habit/:habitName", { habit: "a", habitName: "b" }, undefined, "/a/b"],
    ["/:a/:a", { a: "$&" }, undefined, "/%24%26/%24%26"],
  ])("%s %j %j", (pattern, path, query, expected) => {
    expect(buildRoutePath(pattern, path, query)).toBe(expected);
  });
});

describe("habit segments", () => {
  it.each([
    ["walk_u1", "walk"],
    ["walk", "walk"],
    ["2drinkWater_u1", "2drinkWater"],
    ["_u1", ""],
  ])("habitSlug(%s) = %s", (id, slug) => expect(habitSlug(id)).toBe(slug));

  const ids = ["walk_u1", "walk_u2", "run_u1", "_u1", "run"];
  // the store's lookup: an exact id first, else the first id with that slug
  const resolve = (segment: string) =>
    ids.find((id) => id === segment) ?? ids.find((id) => habitSlug(id) === segment) ?? "";

  it.each([
    ["walk_u1", "walk"], // the first of two habits sharing a slug keeps the short form
    ["walk_u2", "walk_u2"], // the second would open the first one: full id
    ["run_u1", "run_u1"], // a habit whose id is exactly the slug takes the short form
    ["run", "run"],
    ["_u1", "_u1"], // an empty slug would match nothing
  ])("habitRouteSegment(%s) = %s", (id, segment) => {
    expect(habitRouteSegment(id, resolve)).toBe(segment);
    expect(resolve(habitRouteSegment(id, resolve))).toBe(id);
  });

  it("falls back to the full id when no store can resolve", () => {
    expect(
      habitRouteSegment("walk_u1", () => {
        throw new Error("no store");
      }),
    ).toBe("walk_u1");
  });

  it.each([
    ["walk_u1", true],
    ["Walk2", true],
    ["", false],
    ["x/edit", false],
    ["x%2Fedit", false],
    ["a b", false],
    ["café", false],
    [42, false],
  ])("isRouteId(%j) = %s", (value, ok) => expect(isRouteId(value)).toBe(ok));
});

describe("page locations", () => {
  it.each([
    [habitDetailsPath("run"), "/track/details/run"],
    [habitDetailsPath("run", "stats"), "/track/details/run?view=stats"],
    [timerPath(), "/track/timer"],
    [timerPath("run"), "/track/timer?habit=run"],
    [newJournalNotePath(), "/log/new"],
    [newJournalNotePath({ labels: [] }), "/log/new"],
    [
      newJournalNotePath({ labels: ["a", "b"], initialTimestamp: 1700000000000, initialPageIndex: 0 }),
      "/log/new?initialTimestamp=1700000000000&initialPageIndex=0&initialLabels=a,b",
    ],
    [journalNotePath(1700000000000, 3), "/log/1700000000000/3"],
    [schedulePath({ createEvent: "walk", editEvent: 5 }), "/schedule?createEvent=walk&editEvent=5"],
  ])("%s", (actual, expected) => expect(actual).toBe(expected));
});
