/*
 * Renders one achievement card from props alone: a title with a tooltip, a tappable value box, and
 * a row with the next level above a progress bar. A null value switches the box, the next-level
 * text and the percentage to their loading forms together. The card's only state is whether the
 * breakdown is expanded; the level is chosen beforehand with cardNextLevel and passed in, while
 * the percentage is worked out here from value and level.
 */
import { useState } from "react";
import { formatStatNumber } from "../../model/stats/formatStatNumber";
import { selectionHaptic } from "../../ui_kit/haptics";
import { InfoTooltip } from "../../ui_kit/layout/InfoTooltip";
import { ProgressBar } from "../../ui_kit/layout/ProgressBar";
import { clampLines } from "../../ui_kit/layout/textLayout";
import { Pressable } from "../../ui_kit/pressable/Pressable";
import { LoadingIndicator, smallIndicatorColors } from "../../ui_kit/stats/LoadingIndicator";
import { colorVar } from "../../ui_kit/theme/colors";
import { baseTextStyle, withBold, withMedium, withSecondaryColor } from "../../ui_kit/theme/textStyles";
import { pairColor, textSize, themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { milestonePercent, nextMilestoneLevel } from "./milestoneLadders";

interface MilestoneCardProps {
  readonly title: string;
  readonly description: string;
  /** None while loading. */
  readonly value: number | null;
  /**
   * Finished display lines, shown in the given order: joined with commas and clamped to two lines
   * when collapsed, one per row when expanded. An empty list leaves the breakdown out altogether.
   */
  readonly breakdown: readonly string[];
  /**
   * Null means that no level is left above the value. The card then says so and milestonePercent
   * gives 100, so the bar is full.
   */
  readonly nextLevel: number | null;
  readonly unitSingular: string;
  readonly unitPlural: string;
  /** The page's content width. */
  readonly width: number;
}

/**
 * Only exactly 1 takes the singular, so 0 is written with the plural form. The test is made on the
 * raw number, before formatting.
 */
function amountText(n: number, singular: string, plural: string): string {
  return `${formatStatNumber(n)} ${n === 1 ? singular : plural}`;
}

/** The next level of a card's ladder for a value (0 while the value is loading). */
export function cardNextLevel(value: number | null, ladder: readonly number[]): number | null {
  // Only null is replaced here; a real 0 goes through unchanged. A loading card thus gets a level
  // as well, but shows "..." in its place until the value arrives.
  return nextMilestoneLevel(value ?? 0, ladder);
}

/** One achievement: its value and where it comes from, the next level and how close it is. */
export function MilestoneCard(props: MilestoneCardProps) {
  // The result is not used. The style helpers below are plain calls made during render, so the
  // sizes and styles they return are only as fresh as the last render.
  useTheme();
  const { title, description, value, breakdown, nextLevel, unitSingular, unitPlural, width } = props;
  const [expanded, setExpanded] = useState(false);
  // The box can be tapped while the value is still loading, so a breakdown may already be expanded
  // when it first appears.
  const toggleExpanded = () => {
    selectionHaptic();
    // The updater form works from the latest state, so two taps before a render open and close the
    // box instead of both opening it.
    setExpanded((open) => !open);
  };
  // Compared with null and not tested for truth, because 0 is a finished value that must be shown.
  // The checks on this constant also let TypeScript treat value as a number in the branches below.
  const loading = value === null;
  // A percentage from 0 to 100, divided by 100 again for the bar: 5 towards 10 gives 50 and a
  // progress of 0.5. Loading uses 0, which leaves the bar empty beside the grey placeholder.
  const percent = loading ? 0 : milestonePercent(value, nextLevel);
  const small = { ...baseTextStyle(), fontSize: textSize(16) };
  // The value box is 23 narrower than the card, which leaves 11.5 on each side and lines it up
  // with the margins of the title row, the next-level row and the bar. At a width of 400 the box
  // is 377. These numbers have to change together.
  return (
    <div data-testid="milestone-card" style={{ width, padding: "11.5px 0", boxSizing: "border-box" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 4, margin: "0 11.5px 6px" }}>
        <span data-testid="milestone-title" style={withBold({ ...baseTextStyle(), fontSize: textSize(18) })}>
          {title}
        </span>
        <InfoTooltip text={description} markSize={18} />
      </div>
      <Pressable
        testId="milestone-value-box"
        ariaLabel={`${title}${expanded ? ", expanded" : ""}`}
        onTap={toggleExpanded}
        style={{
          width: width - 23,
          minHeight: 74,
          margin: "0 auto",
          boxSizing: "border-box",
          borderRadius: 6,
          background: colorVar("chip"),
          padding: "8.5px 11.5px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 4,
        }}
      >
        {loading ? (
          <div style={{ display: "flex", alignItems: "center", gap: 8.5 }}>
            <span style={withSecondaryColor(withMedium(small))}>Loading</span>
            <LoadingIndicator
              size={10.5}
              color={pairColor("tile")}
              accentColor={smallIndicatorColors.accentColor.dark}
              trackColor={themedColor(
                smallIndicatorColors.trackColor.dark,
                smallIndicatorColors.trackColor.light,
              )}
            />
          </div>
        ) : (
          <>
            <span
              data-testid="milestone-value"
              style={withBold({ ...baseTextStyle(), fontSize: textSize(24) })}
            >
              {amountText(value, unitSingular, unitPlural)}
            </span>
            {breakdown.length > 0 && (
              <div
                data-testid="milestone-breakdown"
                data-expanded={expanded ? "true" : "false"}
                style={{
                  ...withSecondaryColor(small),
                  textAlign: "center",
                  maxWidth: "100%",
                  ...(expanded ? {} : clampLines(2)),
                }}
              >
                {expanded
                  ? breakdown.map((line, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat
                      <div key={i}>{line}</div>
                    ))
                  : breakdown.join(", ")}
              </div>
            )}
          </>
        )}
      </Pressable>
      <div style={{ display: "flex", alignItems: "center", gap: 8.5, margin: "8.5px 11.5px 6px" }}>
        <span data-testid="milestone-next" style={{ ...withMedium(small), flex: 1, minWidth: 0 }}>
          {loading
            ? "Next Milestone: ..."
            : nextLevel === null
              ? "Max Achievement Reached"
              : `Next Milestone: ${amountText(nextLevel, unitSingular, unitPlural)}`}
        </span>
        {loading ? (
          <div
            data-testid="milestone-percent-placeholder"
            style={{ width: 40, height: 12, borderRadius: 3.5, background: colorVar("tile") }}
          />
        ) : (
          <span data-testid="milestone-percent" style={withBold(small)}>{`${percent}%`}</span>
        )}
      </div>
      <div style={{ padding: "0 11.5px" }}>
        <ProgressBar color={pairColor("accent")} progress={percent / 100} height={6} />
      </div>
    </div>
  );
}
