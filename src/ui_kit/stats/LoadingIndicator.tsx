import { LabelledSection, type SideAlignment } from "../layout/LabelledSection";
import { argbToCss, contrastTextColor } from "../theme/colorMath";
import { colorPairs, colorVar, fixedColors } from "../theme/colors";
import { sizedTextStyle, withBold } from "../theme/textStyles";
import { useTheme } from "../theme/themeStore";
import "./LoadingIndicator.css";

interface LoadingIndicatorProps {
  message?: string;
  /** When given, the message stands beside the spinner and the two are distributed along the row by it. */
  alignment?: SideAlignment;
  /** Spinner size, default 22. */
  size?: number;
  /** Spinner colour (ARGB); default dark #B5B9FF / light #5F5DE8. */
  color?: number;
  /** Message colour (ARGB). */
  accentColor?: number;
  /** Spinner track colour (ARGB); default dark #898DFF / light #969CFF. */
  trackColor?: number;
  /** Keep 0.2 × size of padding inside the spinner box. */
  padded?: boolean;
  /** Background (ARGB) behind the indicator. */
  background?: number;
  testId?: string;
}

// The arc's circle in the spinner's 100-unit drawing: the stroke is centred on the box's edge circle,
// as a native indeterminate indicator draws it, so a thick stroke reaches a little beyond the box.
const R = 50;
const CIRCUMFERENCE = 2 * Math.PI * R;

function Spinner({
  size,
  padded,
  color,
  track,
}: {
  size: number;
  padded: boolean;
  color: string;
  track: string;
}) {
  const p = padded ? 0.2 * size : 0;
  const inner = size - 2 * p;
  const stroke = inner * 0.3725;
  const strokeUnits = (stroke / inner) * 100;
  return (
    <div style={{ width: size, height: size, padding: p, boxSizing: "border-box", flexShrink: 0 }}>
      <svg
        role="progressbar"
        aria-label="Loading"
        viewBox="0 0 100 100"
        width={inner}
        height={inner}
        overflow="visible"
        style={{ display: "block", overflow: "visible" }}
      >
        <circle cx={50} cy={50} r={R} fill="none" stroke={track} strokeWidth={strokeUnits} />
        <g className="vt-spinner" style={{ transformOrigin: "50px 50px" }}>
          <circle
            className="vt-spinner-arc"
            cx={50}
            cy={50}
            r={R}
            fill="none"
            stroke={color}
            strokeWidth={strokeUnits}
            strokeDasharray={`${CIRCUMFERENCE * 0.3} ${CIRCUMFERENCE}`}
            transform="rotate(-90 50 50)"
          />
        </g>
      </svg>
    </div>
  );
}

/**
 * A spinner with an optional message above it (or beside it, with an `alignment`). It renders from its
 * current properties, so a changed message or colour shows at once.
 */
export function LoadingIndicator({
  message,
  alignment,
  size = 22,
  color,
  accentColor,
  trackColor,
  padded = false,
  background,
  testId,
}: LoadingIndicatorProps) {
  useTheme();
  const spinnerColor = color !== undefined ? argbToCss(color) : colorVar("spinner");
  const track = trackColor !== undefined ? argbToCss(trackColor) : colorVar("spinnerTrack");
  const messageColor =
    accentColor !== undefined
      ? argbToCss(accentColor)
      : background !== undefined
        ? argbToCss(contrastTextColor(background))
        : colorVar("secondaryText");
  const spinner = <Spinner size={size} padded={padded} color={spinnerColor} track={track} />;
  const content =
    message === undefined ? (
      spinner
    ) : (
      <LabelledSection
        centered
        verticallyCentered
        label={message}
        labelStyle={{ ...withBold(sizedTextStyle(18)), color: messageColor }}
        sideAlignment={alignment}
      >
        <div style={{ padding: 3 }}>{spinner}</div>
      </LabelledSection>
    );
  return (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: background !== undefined ? argbToCss(background) : undefined,
      }}
    >
      {content}
    </div>
  );
}

/** The indicator in fixed grey tones for both modes; the loading stat tiles use it. */
LoadingIndicator.grey = function GreyLoadingIndicator({
  padded = false,
  alignment,
  size = 22,
  message,
}: Pick<LoadingIndicatorProps, "padded" | "alignment" | "size" | "message">) {
  return (
    <LoadingIndicator
      padded={padded}
      alignment={alignment}
      size={size}
      message={message}
      color={fixedColors.loadingGrey}
      accentColor={fixedColors.loadingGrey}
      trackColor={fixedColors.loadingGreyTrack}
    />
  );
};

/** Colours of the small indicator (size 10.5, no message). */
export const smallIndicatorColors = {
  color: colorPairs.tile,
  accentColor: colorPairs.accent,
  trackColor: { dark: 0xff343434, light: 0xffe8e8e8 },
} as const;
