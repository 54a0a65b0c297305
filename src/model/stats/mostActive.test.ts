/*
 * Checks the most-active statistics from two sides: shown texts for a few hand-picked entries,
 * then raw sums and period counts for 400 generated entries in 2023. Results come in the order
 * hourly, daily, weekly, monthly, so single ones are picked by position. The second part repeats
 * the walk slowly through the calendar functions and expects the same labels, sums, counts and
 * order. The clock display setting is shared between tests, so it is restored after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DateTime } from "../DateTime";
import { hourStart, localDayStart } from "../dates";
import { applyDateDisplayFlags } from "../dateTexts";
import { CountTrackerInfo } from "../habitRecords";
import { periodRange, previousPeriodAnchor } from "../period";
import { activityTotal } from "../activity/activityIndex";
import { computeMostActive, type MostActiveKind, mostActiveTotals } from "./mostActive";
import { activityOf, at, type Logged, seededRandom } from "./statsFixtures";
import { MostActiveStat } from "./statsTypes";

/**
 * Amounts for this unit are in seconds, so 5400 shows as 1.5 hours; the statistics read the unit
 * but not the goal.
 */
const hours = new CountTrackerInfo({ durationType: "daily", unitType: "hour", goalFrequency: 3600 });
const times = new CountTrackerInfo({ durationType: "daily", unitType: "instance", goalFrequency: 1 });

afterEach(() => applyDateDisplayFlags({ isDayFirstDateOrder: false, uses24HourClock: false }));

function stat(title: string, label: string, subtitle: string | null): MostActiveStat {
  return new MostActiveStat({ title, label, subtitle });
}

describe("most-active statistics", () => {
  it("are Unknown without activity", () => {
    const now = at(2026, 6, 17, 15);
    // A label wins only with an average above 0, so with all sums at 0 each of the four kinds
    // falls back to Unknown.
    expect(computeMostActive(activityOf([]), times, "monday", now).map((s) => [s.label, s.subtitle])).toEqual(
      [
        ["Unknown", null],
        ["Unknown", null],
        ["Unknown", null],
        ["Unknown", null],
      ],
    );
  });

  // Twenty days into 2023: the walks see 20 days, 3 weeks (from the 20th, 13th and 6th) and 1 month.
  // Each Friday has 1.5 hours at 10:00, the first Sunday one hour at 10:00.
  const now = at(2023, 1, 20, 15);
  const activity = activityOf([
    [at(2023, 1, 1, 10), 3600],
    [at(2023, 1, 6, 10), 5400],
    [at(2023, 1, 13, 10), 5400],
    [at(2023, 1, 20, 10), 5400],
  ]);

  it("average every period of the walk, also the empty ones", () => {
    // Friday has 16,200 seconds over 3 Fridays. The three weeks begin on Mondays the 16th, 9th and
    // 2nd, so the hour on Sunday the 1st is in none of them, while the month counts it: 19,800
    // seconds over one month.
    expect(computeMostActive(activity, hours, "monday", now)).toEqual([
      // 19,800 seconds over the 20 ten-o'clock hours: 0.275 hours.
      stat("Most Active Hour of the Day", "10 AM - 11 AM", "Hourly Average: 0.28 hours"),
      stat("Most Active Day of the Week", "Friday", "Daily Average: 1.5 hours"),
      // Three weeks of 1.5 hours each: the most recent label wins.
      stat("Most Active Week of the Month", "Week 3", "Weekly Average: 1.5 hours"),
      stat("Most Active Month in the Year", "January", "Monthly Average: 5.5 hours"),
    ]);
  });

  it("name hours in the 24-hour form when the flag is set", () => {
    applyDateDisplayFlags({ isDayFirstDateOrder: false, uses24HourClock: true });
    expect(computeMostActive(activity, hours, "monday", now)[0].label).toBe("10:00 - 11:00");
  });

  // The label is floor(day / 7) + 1: day 6 gives 1, day 7 gives 2 and day 31 gives 5.
  it.each([
    [at(2026, 6, 6, 12), "Week 1"],
    [at(2026, 6, 7, 12), "Week 2"],
    [at(2026, 5, 31, 12), "Week 5"],
  ])("name the week of the month of the walk's date: %s is in %s", (today, label) => {
    const only = activityOf([[at(today.year, today.month, today.day, 9), 1]]);
    expect(computeMostActive(only, times, "monday", today)[2].label).toBe(label);
  });

  it("show a unit word that agrees with the number shown", () => {
    // 1,610 metres are 1.0006 miles, shown as 1.
    const miles = new CountTrackerInfo({ durationType: "daily", unitType: "mile", goalFrequency: 1609 });
    const monthly = computeMostActive(activityOf([[at(2023, 1, 1, 10), 1610]]), miles, "monday", now)[3];
    expect(monthly).toEqual(stat("Most Active Month in the Year", "January", "Monthly Average: 1 mile"));
  });
});

/** The walk as it reads plainly: period by period with the calendar functions, each total by a scan. */
function slowTotals(kind: MostActiveKind, activity: ReturnType<typeof activityOf>, now: DateTime) {
  const earliest = at(2023, 1, 1);
  // A Map iterates in insertion order, so labels come out as first met, and the array comparison
  // checks that order too.
  const labels = new Map<number, { sum: number; periods: number }>();
  const open = activity.toMutable(); // scanned, not indexed
  let cursor = kind === "hourly" ? hourStart(now) : localDayStart(now.year, now.month, now.day);
  while (!cursor.isBefore(earliest)) {
    const range = periodRange(kind, cursor, "wednesday", now);
    // The week label comes from the cursor's date, not the week's start: 31 December gives 5,
    // though its Wednesday-based week begins on the 27th, which would give 4. For days, `% 7`
    // turns a Sunday numbered 7 into 0.
    const label =
      kind === "hourly"
        ? range.start.hour
        : kind === "daily"
          ? cursor.weekday % 7
          : kind === "weekly"
            ? Math.floor(cursor.day / 7) + 1
            : cursor.month;
    const entry = labels.get(label) ?? { sum: 0, periods: 0 };
    entry.sum += activityTotal(range, open);
    entry.periods += 1;
    labels.set(label, entry);
    cursor = previousPeriodAnchor(kind, cursor);
  }
  return [...labels].map(([label, { sum, periods }]) => ({ label, sum, periods }));
}

describe("the walks over 2023, clock changes included", () => {
  const random = seededRandom(2023);
  const entries: [DateTime, Logged][] = [];
  for (let i = 0; i < 400; i += 1) {
    // Counts days from 1 January, so the entries below rely on `at` carrying a day past 31 into
    // the later months.
    const day = 1 + Math.floor(random() * 365);
    entries.push([
      at(2023, 1, day, Math.floor(random() * 24), Math.floor(random() * 60)),
      1 + Math.floor(random() * 9),
    ]);
  }
  const activity = activityOf(entries);
  // The hourly walk starts at hour 20 of the last day, so without clock changes hours 21 to 23
  // have 364 periods and the others 365.
  const now = at(2023, 12, 31, 20, 30);

  it.each<MostActiveKind>(["hourly", "daily", "weekly", "monthly"])("%s", (kind) => {
    expect(mostActiveTotals(kind, activity, "wednesday", now)).toEqual(slowTotals(kind, activity, now));
  });
});
