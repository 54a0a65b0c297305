import { Fragment } from "react";
import { useMeasuredHeight } from "../../ui_kit/period/useMeasuredWidth";
import { useCardBodyHeight } from "./cardBodyHeight";
import { baseTextStyle, withBold, withSecondaryColor, withSemiBold } from "../../ui_kit/theme/textStyles";
import { textSize, useTheme } from "../../ui_kit/theme/themeStore";
import { durationLineHeight, mainTextStep, unitTextSize } from "./cardLayout";
import { type DurationFlags, sinceDurationLines, sinceDurationParts } from "./sinceDurationParts";

interface SinceDurationTextProps extends DurationFlags {
  elapsedMs: number;
  paused?: boolean;
  /** Default: by the height available, as a count body sizes its total. */
  fontSize?: number;
}

/** How long a quit habit has run: bold numbers, unit words in the secondary colour, two parts a line. */
export function SinceDurationText({ elapsedMs, paused = false, fontSize, ...flags }: SinceDurationTextProps) {
  useTheme();
  const { ref, height: h } = useMeasuredHeight<HTMLDivElement>(60, useCardBodyHeight());
  const size = fontSize ?? textSize(mainTextStep(h));
  const number = withBold({ ...baseTextStyle(), fontSize: size });
  const unit = withSecondaryColor(withSemiBold({ ...baseTextStyle(), fontSize: unitTextSize(size) }));
  const lines = sinceDurationLines(sinceDurationParts(elapsedMs, flags), flags.longForm);
  return (
    <div
      ref={ref}
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        minWidth: 0,
      }}
    >
      <div
        data-testid="since-duration"
        style={{
          textAlign: "center",
          lineHeight: durationLineHeight(h),
          // Every digit takes the same width, so the text does not shift as the seconds tick.
          fontVariantNumeric: "tabular-nums",
        }}
      >
        {lines.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
          <Fragment key={i}>
            {i > 0 && <br />}
            {line.map((part, j) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: parts are positional
              <Fragment key={j}>
                <span style={{ ...number, lineHeight: "inherit" }}>{part.amount}</span>
                <span style={{ ...unit, lineHeight: "inherit" }}>
                  {part.unit}
                  {j < line.length - 1 ? ", " : ""}
                </span>
              </Fragment>
            ))}
          </Fragment>
        ))}
        {paused && <div style={{ ...unit, lineHeight: 1.2 }}>(Paused)</div>}
      </div>
    </div>
  );
}
