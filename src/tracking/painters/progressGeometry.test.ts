/*
 * Checks the painters' geometry against its formulas written out again, mostly on one 120 × 90
 * tile whose outline is about 405.4 long. The outline's own walk is tested first, because the goal
 * dashes and the milestone dot are then compared with lengths and points taken from the same
 * TileOutline. Distances and points are held to 6 or 9 decimals but path coordinates mostly to 3,
 * since paths carry numbers rounded to thousandths. The countdown arc uses no outline, so its
 * paths are matched as exact strings.
 */
import { describe, expect, it } from "vitest";
import {
  countdownArcPath,
  countdownSweep,
  goalDashes,
  milestoneDotPath,
  milestoneDotStart,
} from "./progressGeometry";
import { TileOutline } from "./tileOutline";

const W = 120;
const H = 90;
const outline = new TileOutline(W, H);
const L = outline.length;
/**
 * Written out rather than taken from OUTLINE_RADIUS, so a changed radius there fails these tests.
 * The straight edges come to 120 - 17 = 103 and 90 - 17 = 73.
 */
const R = 8.5;

/** The end point of an SVG path (its last two numbers). */
function endOf(path: string): { x: number; y: number } {
  // Command letters turn into NaN and drop out. Both L and A commands finish with x y, so the last
  // pair is where the path stops.
  const n = path.trim().split(/\s+/).map(Number).filter(Number.isFinite);
  return { x: n[n.length - 2], y: n[n.length - 1] };
}
function startOf(path: string): { x: number; y: number } {
  const [, x, y] = path.trim().split(/\s+/);
  return { x: Number(x), y: Number(y) };
}

describe("the tile outline", () => {
  it("is as long as the four straight edges and the four quarter corners", () => {
    expect(L).toBeCloseTo(2 * (W - 2 * R) + 2 * (H - 2 * R) + 2 * Math.PI * R, 9);
  });

  // Distances add up in walking order: 73 up the left edge, about 13.35 round a corner, 103 along
  // the top. A distance of -1 wraps to L - 1, which lies 1 / R radians before the start point.
  it.each([
    ["the start, at the lower end of the left edge", 0, { x: 0, y: H - R }],
    ["up the left edge", H - 2 * R, { x: 0, y: R }],
    [
      "the middle of the top-left corner",
      H - 2 * R + (Math.PI * R) / 4,
      { x: R - R * Math.SQRT1_2, y: R - R * Math.SQRT1_2 },
    ],
    ["the top edge's start", H - 2 * R + (Math.PI * R) / 2, { x: R, y: 0 }],
    ["the right edge's start (clockwise)", H - 2 * R + Math.PI * R + (W - 2 * R), { x: W, y: R }],
    ["once around is the start again", L, { x: 0, y: H - R }],
    [
      "a negative distance wraps back into the last corner",
      -1,
      { x: R - R * Math.cos(1 / R), y: H - R + R * Math.sin(1 / R) },
    ],
  ])("%s", (_, distance, point) => {
    const p = outline.pointAt(distance);
    expect(p.x).toBeCloseTo(point.x, 6);
    expect(p.y).toBeCloseTo(point.y, 6);
  });

  it("draws a stretch that crosses the start point as one piece through it", () => {
    const path = outline.stretch(L - 5, 10);
    const start = outline.pointAt(L - 5);
    expect(startOf(path).x).toBeCloseTo(start.x, 3);
    expect(startOf(path).y).toBeCloseTo(start.y, 3);
    // It ends 5 up the left edge, past the start point at (0, H − R).
    expect(endOf(path)).toEqual({ x: 0, y: H - R - 5 });
    // A second M would break the stroke in two at the start point.
    expect(path.match(/M/g)).toHaveLength(1);
  });
});

describe("goal dashes", () => {
  const first = H - (R * Math.PI) / 2 + W / 2 + 0.02 * W;

  it("draws a goal of 1 as one dash of the whole outline, filled only once the goal is met", () => {
    const [below] = goalDashes(W, H, 1, 0.99);
    expect(below.length).toBeCloseTo(L, 9);
    expect(below.start).toBeCloseTo(first % L, 9);
    expect(below.filled).toBe(false);
    expect(goalDashes(W, H, 1, 1)[0].filled).toBe(true);
  });

  it.each([
    ["none logged", 0, [false, false, false, false]],
    ["half way: 0.5 is not above 0.5", 0.5, [true, true, false, false]],
    ["almost there: the last dash waits for the goal", 0.99, [true, true, true, false]],
    ["the goal met", 1, [true, true, true, true]],
    ["past the goal", 1.7, [true, true, true, true]],
  ])("four dashes, %s", (_, progress, filled) => {
    const dashes = goalDashes(W, H, 4, progress);
    expect(dashes.map((d) => d.filled)).toEqual(filled);
    // Comes to 2.7875 for four dashes. Each dash gives the gap up from its quarter of the outline:
    // 101.35 - 2.79 is about 98.56.
    const gap = 2.85 - (4 / 80) * 1.25;
    for (const [i, dash] of dashes.entries()) {
      expect(dash.length).toBeCloseTo(L / 4 - gap, 9);
      // The fourth dash shows the wrap: 139.05 + 304.06 passes L and becomes about 37.70.
      expect(dash.start).toBeCloseTo((first + (L * i) / 4) % L, 9);
    }
  });

  it("caps a scale of 200 at 80 dashes 1.6 apart", () => {
    const dashes = goalDashes(W, H, 200, 0.5);
    expect(dashes).toHaveLength(80);
    expect(L / 80 - dashes[0].length).toBeCloseTo(1.6, 9);
  });

  // 0 and -3 are raised to 1. NaN has to be replaced before that step, as Math.max would pass it
  // on and no dash would be laid out.
  it.each([0, -3, Number.NaN])("still draws one dash for a scale of %s", (scale) => {
    const dashes = goalDashes(W, H, scale, 0);
    expect(dashes).toHaveLength(1);
    expect(dashes[0].length).toBeCloseTo(L, 9);
  });

  it("wraps a dash that runs past the start point", () => {
    // On a tall narrow tile the second of two dashes begins before the start point and crosses it.
    const dashes = goalDashes(40, 200, 2, 0);
    // L is about 465.4 here. The second dash starts near 440.15 and runs 229.88 past it, while the
    // first stops near 437.3, short of the start point.
    const crossing = dashes.find((d) => d.start + d.length > new TileOutline(40, 200).length);
    expect(crossing).toBeDefined();
    const end = new TileOutline(40, 200).pointAt((crossing?.start ?? 0) + (crossing?.length ?? 0));
    expect(endOf(crossing?.path ?? "").x).toBeCloseTo(end.x, 3);
    expect(endOf(crossing?.path ?? "").y).toBeCloseTo(end.y, 3);
  });
});

describe("the milestone ring's dot", () => {
  const start = H - (R * Math.PI) / 2 + W / 2 - 2.805;

  it.each([
    ["at the start of a minute", 5 * 60_000, 0],
    ["half a minute on", 30_000, 0.5],
    ["near the end of a minute", 59_999, 59_999 / 60_000],
    ["a negative time waits at the start", -12_000, 0],
  ])("%s", (_, elapsed, f) => {
    // Half a minute adds 202.70 to 133.84, giving about 336.55. At 59,999 ms the sum passes L and
    // wraps to just short of where the minute began.
    expect(milestoneDotStart(W, H, elapsed)).toBeCloseTo((start + L * f) % L, 6);
  });

  it("is 8.5 long along the outline", () => {
    const path = milestoneDotPath(W, H, 0);
    const from = outline.pointAt(start);
    // This 8.5 is the dot's length, not the corner radius. From 133.84 to 142.34 the dot stays on
    // the top edge, so x runs from about 55.99 to 64.49.
    const to = outline.pointAt(start + 8.5);
    expect(startOf(path).x).toBeCloseTo(from.x, 3);
    expect(endOf(path).x).toBeCloseTo(to.x, 3);
    expect(endOf(path).y).toBeCloseTo(to.y, 3);
  });
});

describe("the countdown arc", () => {
  it.each([
    ["nothing elapsed: the whole circle", 0, 360],
    ["a quarter elapsed", 0.25, 270],
    ["all elapsed: no arc", 1, 0],
    ["below 0 counts as 0", -0.5, 360],
    ["above 1 counts as 1", 1.5, 0],
  ])("%s", (_, fraction, sweep) => {
    expect(countdownSweep(fraction)).toBe(sweep);
  });

  it("starts at the top and runs clockwise", () => {
    // A quarter elapsed leaves 270 degrees, more than half a circle, so the large-arc flag is 1.
    // At three quarters the remaining 90 degrees need a 0.
    expect(countdownArcPath(0.25)).toBe("M 125 0 A 125 125 0 1 1 0 125");
    expect(countdownArcPath(0.75)).toBe("M 125 0 A 125 125 0 0 1 250 125");
    expect(countdownArcPath(0)).toBe("M 125 0 A 125 125 0 1 1 125 250 A 125 125 0 1 1 125 0");
    expect(countdownArcPath(1)).toBeNull();
  });
});
