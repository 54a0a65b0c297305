/*
 * Pins the edges of the block layout: which days are drawn, how block keys are numbered and at
 * which exact height an arrangement changes. The layouts come from `layoutRange` or are put
 * together by hand, and the tests read back just the keys or the arrangement's name.
 */
import { describe, expect, it } from "vitest";
import { DateTimeMap } from "../KeyedMap";
import { DateRange } from "../period";
import { EventOccurrence } from "./EventOccurrence";
import { blockArrangement, blockBands } from "./gridGeometry";
import { GridEventLayout, layoutRange } from "./overlapLayout";
import { local, makeEvent } from "./testEvents";

const cw = 80;
const hh = 60;

describe("blockBands", () => {
  it("draws only the days of the range, whatever else the layouts hold", () => {
    // The series began in January, so all fourteen days laid out below hold a block.
    const daily = [makeEvent({ start: "2026-01-05T09:00", end: "2026-01-05T10:00", daily: true })];
    // Laid out over two weeks, shown for the first one.
    const days = layoutRange(daily, new DateRange(local("2026-06-08"), local("2026-06-22")));
    // The end is exclusive: if June 15 were drawn too, a key "7:0:0" would follow.
    const week = new DateRange(local("2026-06-08"), local("2026-06-15"));
    const keys = blockBands(days, week, cw, hh).flatMap((band) => band.blocks.map((b) => b.key));
    expect(keys).toEqual(["0:0:0", "1:0:0", "2:0:0", "3:0:0", "4:0:0", "5:0:0", "6:0:0"]);
  });

  it("counts an event's occurrences within a column, and names a draft's block apart", () => {
    const day = local("2026-06-09");
    const event = makeEvent({ start: "2026-06-09T09:00", end: "2026-06-09T10:00" });
    // Put together by hand so that one column holds index 3 twice beside a draft without an index.
    const layouts = [
      new GridEventLayout(new EventOccurrence(3, event), 0, 1 / 3),
      new GridEventLayout(new EventOccurrence(3, event), 1 / 3, 1 / 3),
      new GridEventLayout(new EventOccurrence(null, event), 2 / 3, 1 / 3),
    ];
    const days = new DateTimeMap<readonly GridEventLayout[]>();
    days.set(day, layouts);
    const range = new DateRange(local("2026-06-08"), local("2026-06-15"));
    const keys = blockBands(days.freeze(), range, cw, hh).flatMap((band) => band.blocks.map((b) => b.key));
    // A key is column, event index and a count within that column. June 9 is the second column,
    // hence 1. The count tells the two blocks of event 3 apart, and the draft has "new" for its
    // index with a count of its own from 0.
    expect(keys).toEqual(["1:3:0", "1:3:1", "1:new:0"]);
  });
});

describe("blockArrangement at its bounds", () => {
  // Each pair sits on the limit and just above it: at 60 an hour, 120 is still centred and 120.6
  // is not, and likewise 240 and 240.6 in the wide grid. A comparison that included the limit
  // would fail the first row of each pair.
  it.each<[boolean, string, number, string]>([
    // Compact, in the afternoon: only a block taller than two hours starts from the top.
    [true, "15:00", 2, "centred"],
    [true, "15:00", 2.01, "top"],
    // Wide: only a block taller than four hours is centred in its top two hours.
    [false, "15:00", 4, "centred"],
    [false, "15:00", 4.01, "topTwoHours"],
  ])("compact %s, at %s, %f hours high: %s", (compact, start, hours, arrangement) => {
    expect(blockArrangement(true, compact, local(`2026-06-10T${start}`), hours * hh, hh)).toBe(arrangement);
  });
});
