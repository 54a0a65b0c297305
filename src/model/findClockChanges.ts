import { DateTime } from "./DateTime";

interface ClockChange {
  /** The first instant on the new offset. */
  readonly at: DateTime;
  readonly offsetBefore: number;
  readonly offsetAfter: number;
}

/**
 * The local time zone's offset changes in a year, found by probing the offset every hour and narrowing
 * each change down to the minute. Tests use it to check date arithmetic around the changes of whatever
 * zone they run in (none in UTC; two a year in most zones with daylight saving time).
 */
export function findClockChanges(year: number): ClockChange[] {
  const changes: ClockChange[] = [];
  const end = DateTime.local(year + 1, 1, 1).epochMs;
  let previous = DateTime.local(year, 1, 1);
  for (let ms = previous.epochMs + 3_600_000; ms <= end; ms += 3_600_000) {
    const current = DateTime.fromEpochMs(ms);
    if (current.timeZoneOffsetMinutes !== previous.timeZoneOffsetMinutes) {
      let lo = previous.epochMs;
      let hi = ms;
      while (hi - lo > 60_000) {
        const mid = lo + Math.floor((hi - lo) / 120_000) * 60_000;
        if (DateTime.fromEpochMs(mid).timeZoneOffsetMinutes === previous.timeZoneOffsetMinutes) lo = mid;
        else hi = mid;
      }
      changes.push({
        at: DateTime.fromEpochMs(hi),
        offsetBefore: previous.timeZoneOffsetMinutes,
        offsetAfter: current.timeZoneOffsetMinutes,
      });
    }
    previous = current;
  }
  return changes;
}
