// The levels each achievement climbs through. Past its listed levels a ladder goes on doubling twenty
// times (the habit-count ladder stops at its last level), so a busy journal always has a next level.

/** The listed levels followed by twenty doublings of the last one. */
function doubled(listed: readonly number[]): readonly number[] {
  const levels = [...listed];
  for (let i = 0; i < 20; i += 1) levels.push(levels[levels.length - 1] * 2);
  return Object.freeze(levels);
}

export const milestoneLadders = Object.freeze({
  consistentHabits: Object.freeze([1, 3, 5, 10, 15, 20]),
  entries: doubled([5, 10, 25, 50, 100, 250, 500, 1000, 2500, 5000, 10000, 25000, 50000, 100000]),
  dailyStreak: doubled([
    1, 3, 7, 14, 21, 28, 50, 100, 250, 500, 1000, 1500, 2500, 5000, 10000, 25000, 50000, 100000,
  ]),
  weeklyStreak: doubled([
    1, 2, 3, 4, 8, 12, 20, 50, 100, 250, 500, 1000, 1500, 2500, 5000, 10000, 25000, 50000, 100000,
  ]),
  notes: doubled([5, 10, 25, 50, 100, 250, 500, 1000, 2500, 5000, 10000, 25000, 50000, 100000]),
  words: doubled([100, 250, 500, 1000, 2500, 5000, 10000, 25000, 50000, 100000, 250000, 500000]),
});

/** The first level strictly above the value, or null once the ladder's top is reached. */
export function nextMilestoneLevel(value: number, ladder: readonly number[]): number | null {
  for (const level of ladder) if (level > value) return level;
  return null;
}

/** How far the value has come towards its next level, in whole percent; 100 at the top. */
export function milestonePercent(value: number, next: number | null): number {
  if (next === null) return 100;
  return Math.max(0, Math.trunc((value / next) * 100));
}
