/*
 * Checks the two answers that decide how long the first page stays covered: the counted holds,
 * which end together when the last one is released, and the test of whether a tracker state still
 * lacks something its habits need. The holds are module state shared by the cases, so they are
 * reset after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { countHabit, journalHabit } from "../../data/habitFixtures";
import { TrackerState } from "../../data/trackerState";
import type { Tracker } from "../../model/habitRecords";
import {
  holdFirstPageCovered,
  isFirstPageHeld,
  markFirstPageShown,
  onFirstPageReleased,
  resetFirstPageForTests,
} from "./firstPage";
import { habitsStillComing } from "./userServices";

afterEach(() => resetFirstPageForTests());

describe("holding the first page covered", () => {
  it("holds until every hold is released, each release counting once, and tells the release", () => {
    const released: string[] = [];
    onFirstPageReleased(() => released.push("released"));
    const first = holdFirstPageCovered();
    const second = holdFirstPageCovered();
    first();
    // The second call of the same release must not count: the holds go from 2 to 1 and stay there,
    // so the other holder still keeps the page covered.
    first();
    expect(isFirstPageHeld()).toBe(true);
    expect(released).toEqual([]);
    second();
    expect(isFirstPageHeld()).toBe(false);
    expect(released).toEqual(["released"]);
  });

  it("holds nothing once the page has been uncovered", () => {
    markFirstPageShown();
    // After the page is shown a hold is not counted and its release does nothing, so the count
    // cannot fall below zero.
    const release = holdFirstPageCovered();
    expect(isFirstPageHeld()).toBe(false);
    release();
    expect(isFirstPageHeld()).toBe(false);
  });
});

describe("what a first page of habits waits for", () => {
  // Each id in journalFor gets an empty activity map: activity counts as arrived once its entry
  // exists, even with nothing in it.
  const state = (habits: Tracker[], journalFor: string[] = []) =>
    new TrackerState(
      new Map(habits.map((habit) => [habit.id, habit])),
      new Map(),
      null,
      new Map(journalFor.map((id) => [id, new Map()])),
    );
  it.each([
    ["nothing loaded yet", TrackerState.unloaded(), true],
    ["no habits", state([]), false],
    ["count habits only", state([countHabit("water"), countHabit("walk")]), false],
    ["a journal habit without its activity", state([countHabit("water"), journalHabit("diary")]), true],
    [
      "every journal habit with its activity",
      state([journalHabit("diary"), journalHabit("notes")], ["diary", "notes"]),
      false,
    ],
    [
      "one of two journal habits with its activity",
      state([journalHabit("diary"), journalHabit("notes")], ["diary"]),
      true,
    ],
  ])("%s: %s", (_name, habits, coming) => {
    expect(habitsStillComing(habits)).toBe(coming);
  });
});
