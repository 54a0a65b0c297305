// Where the progress painters draw: the goal dashes around a tile, the milestone ring's running dot and
// the countdown ring's arc. Pure numbers and paths, so tests read exactly what the screen draws.

import { OUTLINE_RADIUS, TileOutline } from "./tileOutline";

/** A goal tile shows at most this many dashes; a larger goal shares them. */
const MAX_DASHES = 80;

interface GoalDash {
  /** Distance along the outline where the dash starts. */
  readonly start: number;
  readonly length: number;
  readonly filled: boolean;
  /** The dash as an SVG path. */
  readonly path: string;
}

/** The quarter-corner term of the painters' start points: just right of the top edge's middle. */
function topStart(outline: TileOutline): number {
  return outline.height - (OUTLINE_RADIUS * Math.PI) / 2 + outline.width / 2;
}

/** Where the dashes of one tile size and scale lie; only which are filled changes with the progress. */
interface DashPlaces {
  readonly starts: readonly number[];
  readonly length: number;
  readonly paths: readonly string[];
}

// A tap redraws the goal tile with one more dash filled: the places of its dashes (up to 80 paths
// along the outline) are laid out once per tile size and scale. Few sizes and scales are ever shown.
const dashPlaces = new Map<string, DashPlaces>();
const DASH_PLACES_KEPT = 16;

function placesOf(width: number, height: number, n: number): DashPlaces {
  const key = `${width}x${height}/${n}`;
  const kept = dashPlaces.get(key);
  if (kept) return kept;
  const outline = new TileOutline(width, height);
  const L = outline.length;
  const gap = n < 2 ? 0 : 2.85 - (n / MAX_DASHES) * 1.25;
  const length = Math.max(0, L / n - gap);
  const first = topStart(outline) + 0.02 * width;
  const starts = Array.from({ length: n }, (_, i) => outline.wrap(first + (L * i) / n));
  const places = { starts, length, paths: starts.map((start) => outline.stretch(start, length)) };
  if (dashPlaces.size >= DASH_PLACES_KEPT) dashPlaces.clear();
  dashPlaces.set(key, places);
  return places;
}

/**
 * The dashes of a goal tile for a goal scale (segments) and a progress: n = the scale, between 1 and
 * 80; dash i is filled when the progress is above i / n, except the last one, which waits for the
 * goal itself (progress 1).
 */
export function goalDashes(width: number, height: number, goalScale: number, progress: number): GoalDash[] {
  // A scale below 1 (a bad stored goal) still draws one dash rather than dividing by zero.
  const n = Math.max(1, Math.min(MAX_DASHES, Math.trunc(Number.isFinite(goalScale) ? goalScale : 1)));
  const { starts, length, paths } = placesOf(width, height, n);
  const p = Number.isFinite(progress) ? progress : 0;
  return starts.map((start, i) => ({
    start,
    length,
    filled: i === n - 1 ? p >= 1 : p > i / n,
    path: paths[i],
  }));
}

/** The running dot's length along the outline. */
const DOT_LENGTH = 8.5;

/** Where the milestone ring's dot starts: once around the tile per minute of elapsed time. */
export function milestoneDotStart(width: number, height: number, elapsedMs: number): number {
  const outline = new TileOutline(width, height);
  // A reset written by a device whose clock ran ahead gives a negative time: the dot waits at the start.
  const elapsed = Number.isFinite(elapsedMs) ? Math.max(0, elapsedMs) : 0;
  const f = (elapsed % 60_000) / 60_000;
  return outline.wrap(topStart(outline) - 2.805 + outline.length * f);
}

/** The dot as an SVG path. */
export function milestoneDotPath(width: number, height: number, elapsedMs: number): string {
  return new TileOutline(width, height).stretch(milestoneDotStart(width, height, elapsedMs), DOT_LENGTH);
}

export const COUNTDOWN_BOX = 250;
const C = COUNTDOWN_BOX / 2;

/** The fraction a countdown ring shows, brought into 0..1 (no number: 0). */
function clampFraction(fraction: number): number {
  if (Number.isNaN(fraction)) return 0;
  return Math.max(0, Math.min(1, fraction));
}

/** The degrees of the countdown arc: what is left of the circle, clockwise from the top. */
export function countdownSweep(fraction: number): number {
  return 360 - 360 * clampFraction(fraction);
}

/** The countdown arc as an SVG path in the 250 × 250 box; null when nothing is left to draw. */
export function countdownArcPath(fraction: number): string | null {
  const sweep = countdownSweep(fraction);
  if (sweep <= 0) return null;
  const point = (degrees: number) => {
    const a = ((degrees - 90) * Math.PI) / 180;
    const r3 = (v: number) => Math.round(v * 1000) / 1000;
    return `${r3(C + C * Math.cos(a))} ${r3(C + C * Math.sin(a))}`;
  };
  // A whole circle cannot be one arc command (its ends coincide): two halves draw it.
  if (sweep >= 360) return `M ${point(0)} A ${C} ${C} 0 1 1 ${point(180)} A ${C} ${C} 0 1 1 ${point(360)}`;
  return `M ${point(0)} A ${C} ${C} 0 ${sweep > 180 ? 1 : 0} 1 ${point(sweep)}`;
}
