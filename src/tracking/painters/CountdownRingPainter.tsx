/*
 * The ring is drawn from its props and the theme alone, with no timer or state, so the arc moves
 * only when the owner renders it with a new fraction.
 */
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { colorPairs, pickPair } from "../../ui_kit/theme/colors";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { COUNTDOWN_BOX, countdownArcPath } from "./progressGeometry";

const STROKE = 5.25;
/**
 * Centre and radius at once: the circle touches the box's edges, so half the stroke, 2.625, lies
 * outside and needs the svg's visible overflow.
 */
const C = COUNTDOWN_BOX / 2;

/** The countdown's ring: the whole circle as a track, and what is left of the time as an arc from the top. */
export function CountdownRingPainter({ fraction, color }: { fraction: number; color?: number }) {
  const { isDarkMode: dark } = useTheme();
  const arc = countdownArcPath(fraction);
  // Only a missing colour falls back to the theme's; an ARGB value of 0 is kept.
  const arcColor = color ?? pickPair(colorPairs.invertedTile, dark);
  return (
    <svg
      data-testid="countdown-ring"
      width={COUNTDOWN_BOX}
      height={COUNTDOWN_BOX}
      viewBox={`0 0 ${COUNTDOWN_BOX} ${COUNTDOWN_BOX}`}
      overflow="visible"
      style={{ display: "block", overflow: "visible" }}
      aria-hidden
    >
      <circle
        cx={C}
        cy={C}
        r={C}
        fill="none"
        stroke={argbToCss(pickPair(colorPairs.tile, dark))}
        strokeWidth={STROKE}
      />
      {arc !== null && (
        <path
          data-testid="countdown-arc"
          d={arc}
          fill="none"
          stroke={argbToCss(arcColor)}
          strokeWidth={STROKE}
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}
