import type { WheelColumn } from "./WheelColumn";

/** The unit column width and the item extent of wheels at the damped text scale t. */
function wheelUnitWidth(t: number): number {
  return 32 * t;
}

export function wheelItemExtent(t: number): number {
  return 30 * t;
}

interface WheelRowLayout {
  /** Width of each column (its wheel, or its label for a label-only column). */
  readonly widths: readonly number[];
  /** Space before each column (0 before the first). */
  readonly gaps: readonly number[];
  /** The box never grows wider than this. */
  readonly maxBoxWidth: number;
}

/**
 * Column widths, the gaps between columns (narrow before a column without a label of its own beside
 * it, wide before one with a label) and the widest the row's box gets.
 */
export function wheelRowLayout(columns: readonly WheelColumn[], t: number): WheelRowLayout {
  const unit = wheelUnitWidth(t);
  const widths = columns.map((c) => unit * c.widthFactor);
  const gaps = columns.map((c, i) => {
    if (i === 0) return 0;
    return unit * (c.hideLabel || c.kind === "labelOnly" ? 0.2 : 0.5);
  });
  const maxBoxWidth = 2.85 * widths.reduce((a, w) => a + w, 0);
  return { widths, gaps, maxBoxWidth };
}

interface WheelItemPlacement {
  /** Vertical shift of the item's centre from the wheel's centre. */
  readonly y: number;
  /** Depth: 0 at the centre, negative behind it. */
  readonly z: number;
  /** Tilt about the horizontal axis, radians (positive for items above the centre). */
  readonly tilt: number;
  readonly opacity: number;
  readonly visible: boolean;
}

/**
 * Where an item `d` items away from the centre (fractional while turning) sits on the wheel's drum:
 * a cylinder whose radius is the wheel's height, so the items bend away gently toward the edges.
 */
export function wheelItemPlacement(d: number, itemExtent: number, height: number): WheelItemPlacement {
  const radius = height;
  const angle = (d * itemExtent) / radius;
  if (Math.abs(angle) >= Math.PI / 2) return { y: 0, z: 0, tilt: 0, opacity: 0, visible: false };
  const y = radius * Math.sin(angle);
  return {
    y,
    z: radius * (Math.cos(angle) - 1),
    tilt: -angle,
    opacity: Math.max(0.3, 1 - 0.28 * Math.abs(d)),
    visible: Math.abs(y) < height / 2 + itemExtent,
  };
}
