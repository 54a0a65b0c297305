// The outline of a rounded tile, as the progress painters walk it: traced clockwise from the lower end
// of the left straight edge, so a distance along it names one point, and a stretch from a start for a
// length is one piece of path that wraps past the start point. All distances are in CSS pixels.

export const OUTLINE_RADIUS = 8.5;

interface Point {
  readonly x: number;
  readonly y: number;
}

interface Segment {
  readonly length: number;
  /** The point at a distance 0..length into the segment. */
  at(d: number): Point;
  /** SVG path command drawing from the segment's point at `from` to its point at `to`. */
  draw(from: number, to: number): string;
}

const round = (v: number) => Math.round(v * 1000) / 1000;
const fmt = (p: Point) => `${round(p.x)} ${round(p.y)}`;

function line(from: Point, to: Point): Segment {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const at = (d: number): Point => {
    const t = length === 0 ? 0 : d / length;
    return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
  };
  return { length, at, draw: (_from, to) => `L ${fmt(at(to))}` };
}

/** A quarter circle around the centre, clockwise on the screen from `startAngle` (radians, y down). */
function quarter(centre: Point, r: number, startAngle: number): Segment {
  const length = (Math.PI / 2) * r;
  const at = (d: number): Point => {
    const angle = startAngle + (r === 0 ? 0 : d / r);
    return { x: centre.x + r * Math.cos(angle), y: centre.y + r * Math.sin(angle) };
  };
  return { length, at, draw: (_from, to) => `A ${round(r)} ${round(r)} 0 0 1 ${fmt(at(to))}` };
}

/** The outline of the W × H box with corner radius 8.5 (less where the box is too small for it). */
export class TileOutline {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  /** The total length, L. */
  readonly length: number;
  private readonly segments: readonly Segment[];

  constructor(width: number, height: number, radius = OUTLINE_RADIUS) {
    const w = Math.max(0, width);
    const h = Math.max(0, height);
    const r = Math.max(0, Math.min(radius, w / 2, h / 2));
    this.width = w;
    this.height = h;
    this.radius = r;
    const half = Math.PI / 2;
    this.segments = [
      line({ x: 0, y: h - r }, { x: 0, y: r }),
      quarter({ x: r, y: r }, r, Math.PI),
      line({ x: r, y: 0 }, { x: w - r, y: 0 }),
      quarter({ x: w - r, y: r }, r, -half),
      line({ x: w, y: r }, { x: w, y: h - r }),
      quarter({ x: w - r, y: h - r }, r, 0),
      line({ x: w - r, y: h }, { x: r, y: h }),
      quarter({ x: r, y: h - r }, r, half),
    ];
    this.length = this.segments.reduce((sum, s) => sum + s.length, 0);
  }

  /** A distance brought into 0 ≤ d < L. */
  wrap(distance: number): number {
    const L = this.length;
    if (L === 0 || !Number.isFinite(distance)) return 0;
    const d = distance % L;
    return d < 0 ? d + L : d;
  }

  /** The point at a distance along the outline (any distance: it wraps). */
  pointAt(distance: number): Point {
    let d = this.wrap(distance);
    for (const segment of this.segments) {
      if (d <= segment.length) return segment.at(d);
      d -= segment.length;
    }
    return this.segments[0].at(0);
  }

  /** The whole outline as one closed SVG path. */
  path(): string {
    return `M ${fmt(this.segments[0].at(0))} ${this.pieces(0, this.length).join(" ")} Z`;
  }

  /**
   * The stretch of outline from `start` for `length` (at most L), as one open SVG path: past the
   * outline's end it goes on from the start point, so a stretch that crosses it is still one piece.
   */
  stretch(start: number, length: number): string {
    const run = Math.max(0, Math.min(length, this.length));
    const from = this.wrap(start);
    return `M ${fmt(this.pointAt(from))} ${this.pieces(from, run).join(" ")}`.trimEnd();
  }

  /** The path commands from the distance `from` (0 ≤ from < L) for `run` along the outline. */
  private pieces(from: number, run: number): string[] {
    const commands: string[] = [];
    let left = run;
    let offset = 0;
    let index = 0;
    // Find the segment holding `from`.
    while (index < this.segments.length - 1 && from >= offset + this.segments[index].length) {
      offset += this.segments[index].length;
      index++;
    }
    let inSegment = from - offset;
    const EPS = 1e-9;
    for (let steps = 0; left > EPS && steps <= this.segments.length * 2 + 1; steps++) {
      const segment = this.segments[index];
      const room = segment.length - inSegment;
      const take = Math.min(room, left);
      if (take > EPS) commands.push(segment.draw(inSegment, inSegment + take));
      left -= take;
      index = (index + 1) % this.segments.length;
      inSegment = 0;
    }
    return commands;
  }
}
