// How the occurrences of one day share the day's column in the time grid. The day is cut into
// 15-minute slots of elapsed time; the longest occurrences are placed first, each from the right edge
// already taken in its slots, with an equal share of what is still free in its most crowded slot. So no
// two occurrences that share a slot overlap, the longest of a group starts at the left edge, and a long
// occurrence squeezed in one crowded slot stays narrow over its whole length.

import type { DateTime } from "../DateTime";
import { DateTimeMap, type ReadonlyKeyedMap } from "../KeyedMap";
import type { DateRange } from "../period";
import type { Event } from "../scheduleRecords";
import type { EventOccurrence } from "./EventOccurrence";
import { occurrencesInRange, type OccurrenceMap } from "./occurrences";
import { ceilToQuarterHour, floorToQuarterHour } from "./quarterHour";

const MS_PER_MINUTE = 60_000;
const SLOT_MINUTES = 15;

/** One occurrence's place in its day column: left edge and width as fractions of the column's width. */
export class GridEventLayout {
  constructor(
    readonly occurrence: EventOccurrence,
    readonly left: number,
    readonly width: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `GridEventLayout(${String(this.occurrence)}, ${this.left}, ${this.width})`;
  }
}

/** Day (its first instant, as the occurrence walk gives it) to its layouts, longest occurrence first. */
export type DayLayouts = ReadonlyKeyedMap<DateTime, readonly GridEventLayout[]>;

interface Placed {
  readonly occurrence: EventOccurrence;
  readonly duration: number;
  /** The first slot, in minutes of elapsed time since the day's first instant. */
  readonly from: number;
  /** The slot bound (exclusive), in the same minutes. */
  readonly to: number;
}

/**
 * The layouts of one day's occurrences (in event order), measured from the day's first instant. An
 * occurrence that runs past midnight keeps its later slots in this day.
 */
export function layoutDay(occurrences: readonly EventOccurrence[], dayStart: DateTime): GridEventLayout[] {
  const origin = dayStart.epochMs;
  const items: Placed[] = occurrences.map((occurrence) => {
    const { startDate, endDate } = occurrence.event;
    return {
      occurrence,
      duration: endDate.differenceMs(startDate),
      from: Math.round((floorToQuarterHour(startDate).epochMs - origin) / MS_PER_MINUTE),
      to: Math.round((ceilToQuarterHour(endDate).epochMs - origin) / MS_PER_MINUTE),
    };
  });
  // Stable: equal durations keep the schedule's order.
  items.sort((a, b) => b.duration - a.duration);

  const count = new Map<number, number>();
  for (const item of items) {
    for (let slot = item.from; slot < item.to; slot += SLOT_MINUTES)
      count.set(slot, (count.get(slot) ?? 0) + 1);
  }
  const placed = new Map<number, number>();
  const edge = new Map<number, number>();
  return items.map((item) => {
    let left = 0;
    for (let slot = item.from; slot < item.to; slot += SLOT_MINUTES)
      left = Math.max(left, edge.get(slot) ?? 0);
    const free = 1 - left;
    let width = 1;
    for (let slot = item.from; slot < item.to; slot += SLOT_MINUTES) {
      const done = placed.get(slot) ?? 0;
      const pending = (count.get(slot) ?? 0) - done;
      placed.set(slot, done + 1);
      width = Math.min(width, free / pending);
    }
    for (let slot = item.from; slot < item.to; slot += SLOT_MINUTES) edge.set(slot, left + width);
    return new GridEventLayout(item.occurrence, left, width);
  });
}

/** The layouts of every day of an occurrence map, keyed as the map is. */
export function layoutOccurrences(occurrences: OccurrenceMap): DayLayouts {
  const result = new DateTimeMap<readonly GridEventLayout[]>();
  for (const [day, list] of occurrences.entries()) result.set(day, Object.freeze(layoutDay(list, day)));
  return result.freeze();
}

/** The layouts of the events' occurrences on the days of a range. */
export function layoutRange(events: readonly Event[], range: DateRange): DayLayouts {
  return layoutOccurrences(occurrencesInRange(events, range));
}
