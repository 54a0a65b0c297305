/*
 * Checks the generated activity and the live sample lists against fixed moments and seeded random
 * words. The seeds make each run repeatable, while the hour checks accept a whole range of draws.
 * The last test moves the clock between two uses to show that the lists are built once.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { daysBetween, isSameDay, subtractDays } from "../../model/dates";
import { seededWords } from "../../model/random/randomDraws";
import { generateSampleActivity, liveQuitResetSeconds, SampleDataSets } from "./sampleDataSets";

const words = seededWords(7);

function generate(now: DateTime, days: number, p: number, amount = 1) {
  return generateSampleActivity(subtractDays(now, days), p, amount, { now, words });
}

describe("generated sample activity", () => {
  // With p = 1 every draw passes. From 10 June 15:37 the 12 entries run back to 30 May: the start,
  // 29 May, is left out.
  it.each([
    ["12 days", 12],
    ["45 days", 45],
  ])("gives one entry on each of %s with p = 1, at minute 0, with the amount", (_label, days) => {
    const now = DateTime.local(2026, 6, 10, 15, 37, 22);
    const entries = generate(now, days, 1, 600);
    expect(entries).toHaveLength(days);
    // Today first, then one calendar day back at a time.
    expect(entries.map(([time]) => daysBetween(now, time))).toEqual([...Array(days).keys()]);
    for (const [time, entry] of entries) {
      expect([time.minute, time.second, entry.count]).toEqual([0, 0, 600]);
      expect(time.hour).toBeGreaterThanOrEqual(0);
      expect(time.hour).toBeLessThan(24);
    }
  });

  it("gives nothing with p = 0", () => {
    expect(generate(DateTime.local(2026, 6, 10, 15), 12, 0)).toEqual([]);
  });

  // Hours 0 and 1 keep the current hour; from 2 on the draw is below hour - 1, so 3 allows 0 and
  // 1, and 23 allows 0 to 21.
  it.each([
    [0, [0]],
    [1, [1]],
    [2, [0]],
    [3, [0, 1]],
    [23, [...Array(22).keys()]],
  ])("puts today's entry at the current hour %i at an hour of %j", (hour, allowed) => {
    const seen = new Set<number>();
    const sourced = seededWords(hour + 1);
    for (let run = 0; run < 60; run++) {
      const now = DateTime.local(2026, 6, 10, hour, 59);
      const [today] = generateSampleActivity(subtractDays(now, 12), 1, 1, { now, words: sourced });
      expect(isSameDay(today[0], now)).toBe(true);
      seen.add(today[0].hour);
    }
    expect([...seen].every((h) => allowed.includes(h))).toBe(true);
    // Sixty runs are enough to meet every value of a short list, but need not meet all 22 hours of
    // the last row.
    if (allowed.length <= 3) expect([...seen].sort()).toEqual(allowed);
  });

  it("steps by calendar days across a clock change", () => {
    // The last Sunday of March: a clock change in much of Europe (run under TZ=Europe/London too).
    const now = DateTime.local(2026, 4, 2, 12, 30);
    const entries = generate(now, 12, 1);
    const days = entries.map(([time]) => `${time.month}-${time.day}`);
    // Twelve distinct dates ending on 22 March mean no day was skipped or doubled on the way back
    // from 2 April.
    expect(new Set(days).size).toBe(12);
    expect(days.at(-1)).toBe("3-22");
  });
});

describe("the live sample sets", () => {
  it("lists the samples by time of day, in order, built once and copied at every use", () => {
    let nowMs = DateTime.local(2026, 6, 10, 15, 40, 30).epochMs;
    const sets = new SampleDataSets({ now: () => DateTime.fromEpochMs(nowMs), words: seededWords(3) });
    const first = sets.byTimeOfDay();
    expect([...first.keys()]).toEqual(["morning", "afternoon", "night"]);
    const names = [...first.values()].map((list) => list.map((s) => s.template.name));
    expect(names).toEqual([
      ["Wake Up Early", "Drink Water", "Meditate"],
      ["Exercise", "Quit Smoking", "App Development"],
      ["Cook", "Self Reflection", "Sleep Early"],
    ]);
    expect(sets.unassigned().map((s) => s.template.name)).toEqual(["Bike Workout", "Cardio"]);

    const afternoon = first.get("afternoon") ?? [];
    const appDev = afternoon[2];
    expect(appDev.activity).toHaveLength(45);
    expect(appDev.activity.every(([, e]) => e.count === 28800)).toBe(true);
    const quit = afternoon[1].activity;
    expect(quit.map(([, e]) => e.sinceAction)).toEqual(["reset", "reset", "reset", "reset"]);
    // The clock stands at a whole second, so truncating the reset's time loses nothing and the
    // difference is exactly 876,010 s.
    expect(DateTime.fromEpochMs(nowMs).differenceMs(quit[0][0]) / 1000).toBe(liveQuitResetSeconds[0]);

    // A later use gets the same activity, still relative to the first use, in a new list.
    nowMs += 86_400_000;
    const second = sets.byTimeOfDay();
    expect(second.get("afternoon")).not.toBe(afternoon);
    // Built anew, this activity would lie a day later; equality shows the first build was kept,
    // though the list around it is a fresh filtered copy.
    expect(second.get("afternoon")?.[2].activity).toEqual(appDev.activity);
  });
});
