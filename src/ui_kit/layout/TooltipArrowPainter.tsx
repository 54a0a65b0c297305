import { ARROW_HEIGHT, ARROW_WIDTH } from "./tooltipGeometry";

/** The triangle's corners in a W × H box: its tip at the middle of the top edge, or of the bottom edge. */
export function tooltipArrowPoints(width: number, height: number, pointsUp: boolean): string {
  const corners = pointsUp
    ? [
        [0, height],
        [width / 2, 0],
        [width, height],
      ]
    : [
        [0, 0],
        [width, 0],
        [width / 2, height],
      ];
  return corners.map(([x, y]) => `${x},${y}`).join(" ");
}

/** The small filled triangle between a tooltip's bubble and its anchor. */
export function TooltipArrowPainter({
  color,
  pointsUp,
  width = ARROW_WIDTH,
  height = ARROW_HEIGHT,
}: {
  /** CSS colour. */
  color: string;
  pointsUp: boolean;
  width?: number;
  height?: number;
}) {
  return (
    <svg
      data-testid="tooltip-arrow"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: "block" }}
      aria-hidden
    >
      <polygon points={tooltipArrowPoints(width, height, pointsUp)} fill={color} />
    </svg>
  );
}
