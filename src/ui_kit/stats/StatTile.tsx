/*
 * Statistic tiles that share one frame: a caption on top, a value in the middle and an optional
 * subtitle. The number, text and range variants only build the value node and hand it to the
 * frame, which settles height and spacing. Loading goes through the text variant, which swaps the
 * value for a grey spinner; the number variant delegates to it rather than drawing its own.
 */
import type { ReactNode } from "react";
import { shortDateText } from "../../model/dateTexts";
import type { DateTime } from "../../model/DateTime";
import { singleLine } from "../layout/textLayout";
import { colorVar } from "../theme/colors";
import {
  sizedTextStyle,
  type TextStyle,
  withBold,
  withMedium,
  withRegular,
  withSecondaryColor,
} from "../theme/textStyles";
import { useTheme } from "../theme/themeStore";
import { formatStatNumber } from "../../model/stats/formatStatNumber";
import { LoadingIndicator } from "./LoadingIndicator";

const STAT_TILE_HEIGHT = 70.5;
/**
 * 18 more than the plain tile, making room for the subtitle line.
 */
const STAT_TILE_HEIGHT_WITH_SUBTITLE = 88.5;

interface StatTileProps {
  label: string;
  /**
   * Any node, so a spinner can take the place of the text.
   */
  value: ReactNode;
  subtitle?: string;
  /** Default 70.5, or 88.5 with a subtitle. */
  height?: number;
  /** The subtitle is not shown but its height is kept (loading tiles). */
  hideSubtitle?: boolean;
  testId?: string;
}

/**
 * Shared by the label and the subtitle, so both change together.
 */
function captionStyle(): TextStyle {
  return withMedium(withSecondaryColor(sizedTextStyle(16)));
}

/** The bold value style of stat tiles: the 24 step, line height 1. */
function statValueStyle(): TextStyle {
  // The line height comes after the spread so that it overrides one set by the text style.
  return { ...withBold(sizedTextStyle(24)), lineHeight: 1.0 };
}

/** One statistic under a caption. */
export function StatTile({ label, value, subtitle, height, hideSubtitle = false, testId }: StatTileProps) {
  useTheme();
  // An explicit height wins, even 0, since ?? only skips null and undefined. An empty subtitle
  // still counts as given and selects 88.5.
  const h = height ?? (subtitle !== undefined ? STAT_TILE_HEIGHT_WITH_SUBTITLE : STAT_TILE_HEIGHT);
  return (
    <div
      data-testid={testId}
      style={{
        height: h,
        boxSizing: "border-box",
        background: colorVar("chip"),
        borderRadius: 6,
        padding: "0 8.5px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        minWidth: 0,
      }}
    >
      <div style={{ ...captionStyle(), ...singleLine, marginTop: 6, maxWidth: "100%" }}>{label}</div>
      <div style={{ flex: 1 }} />
      <div style={{ height: 6, flexShrink: 0 }} />
      <div style={{ maxWidth: "100%", display: "flex", justifyContent: "center" }}>{value}</div>
      {subtitle !== undefined && (
        <div
          style={{
            ...captionStyle(),
            ...singleLine,
            marginTop: 2.85,
            maxWidth: "100%",
            visibility: hideSubtitle ? "hidden" : undefined,
          }}
        >
          {subtitle}
        </div>
      )}
      <div style={{ flex: 1 }} />
      <div style={{ height: 8.5, flexShrink: 0 }} />
    </div>
  );
}

interface NumberStatTileProps {
  label: string;
  number: number;
  subtitle?: string;
  unitText?: string;
  loading?: boolean;
  testId?: string;
}

export function NumberStatTile({
  label,
  number,
  subtitle,
  unitText,
  loading = false,
  testId,
}: NumberStatTileProps) {
  useTheme();
  // Returns before the number is formatted, so a caller may pass a placeholder number while
  // loading; the unit is left out too.
  if (loading) return <TextStatTile label={label} subtitle={subtitle} loading testId={testId} />;
  const text = formatStatNumber(number);
  // The unit sits inside the value's span, so number and unit stay on one line, with the unit
  // smaller and in the secondary colour.
  const value =
    unitText === undefined ? (
      <span style={{ ...statValueStyle(), ...singleLine }}>{text}</span>
    ) : (
      <span style={{ ...statValueStyle(), ...singleLine }}>
        {text} <span style={withRegular(withSecondaryColor(sizedTextStyle(18)))}>{unitText}</span>
      </span>
    );
  return <StatTile label={label} value={value} subtitle={subtitle} testId={testId} />;
}

interface TextStatTileProps {
  label: string;
  text?: string;
  subtitle?: string;
  loading?: boolean;
  testId?: string;
}

export function TextStatTile({ label, text, subtitle, loading = false, testId }: TextStatTileProps) {
  useTheme();
  // The subtitle is passed on but hidden: the tile is 88.5 high both during and after loading, and
  // the layout does not jump when the value arrives. Any text given is ignored meanwhile.
  if (loading) {
    return (
      <StatTile
        label={label}
        value={<LoadingIndicator.grey />}
        subtitle={subtitle}
        hideSubtitle
        testId={testId}
      />
    );
  }
  // Without text the value is empty, but the tile keeps its height.
  const value =
    text !== undefined ? <span style={{ ...statValueStyle(), ...singleLine }}>{text}</span> : null;
  return <StatTile label={label} value={value} subtitle={subtitle} testId={testId} />;
}

/**
 * Each end falls back on its own, so a run with a start and no end reads as the start date, then
 * "N/A".
 */
function rangeText(start: DateTime | undefined, end: DateTime | undefined): string {
  return `${start ? shortDateText(start) : "N/A"} - ${end ? shortDateText(end) : "N/A"}`;
}

export function RangeStatTile({
  label,
  start,
  end,
  testId,
}: {
  label: string;
  start?: DateTime;
  end?: DateTime;
  testId?: string;
}) {
  useTheme();
  // Two dates need more room than a number, hence size 16 instead of 24. No subtitle is passed, so
  // the height is 70.5, the same as a number tile without one.
  return (
    <StatTile
      label={label}
      testId={testId}
      value={<span style={{ ...withBold(sizedTextStyle(16)), ...singleLine }}>{rangeText(start, end)}</span>}
    />
  );
}
