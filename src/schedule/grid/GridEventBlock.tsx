// One occurrence on the day and week time grid: a rounded rectangle in the habit's colour at the place
// its start, length and share of the day column give it, with the habit's name, the time range and the
// reminder badge. While another occurrence is selected it is dimmed and lets taps through to the veil;
// the selected occurrence is drawn once more, full-width on top, its text kept clear of the editor card.

import { type CSSProperties, type KeyboardEvent, memo, type ReactNode, useMemo } from "react";
import type { DateTime } from "../../model/DateTime";
import type { Tracker } from "../../model/habitRecords";
import type { EventOccurrence } from "../../model/schedule/EventOccurrence";
import {
  type BlockArrangement,
  blockArrangement,
  blockRect,
  isNarrowBlock,
  showsTimeLine,
  timeRangeText,
} from "../../model/schedule/gridGeometry";
import type { GridEventLayout } from "../../model/schedule/overlapLayout";
import { useGlyphPaths } from "../../ui_kit/icons/Icon";
import { argbToCss, contrastTextColor } from "../../ui_kit/theme/colorMath";
import { adaptColorValueForDarkMode } from "../../ui_kit/theme/habitColors";
import { baseTextStyle, withBold, withRegular } from "../../ui_kit/theme/textStyles";
import "./GridEventBlock.css";
import { textSize } from "../../ui_kit/theme/themeStore";
import { editorGlyphs } from "../editor/editorGlyphs";
import { habitTitle, tileColor } from "./gridServices";

interface GridEventBlockProps {
  readonly layout: GridEventLayout;
  /** The first instant of the shown range: the first day column. */
  readonly rangeStart: DateTime;
  /** Where the block's container starts below the 00:00 line (its band of hours); 0 when none. */
  readonly originTop?: number;
  readonly cw: number;
  readonly hh: number;
  readonly compact: boolean;
  /** The occurrence's habit; null when it has none or it was deleted. */
  readonly habit: Tracker | null;
  /**
   * The full-width copy of the selected occurrence. The others are dimmed by the grid's events layer
   * while it is shown (a shade over each, taps falling through to the veil).
   */
  readonly selected: boolean;
  /** The reminder glyph's path data, from the layer (see `useGridBlockLayer`). */
  readonly reminderPaths: readonly string[] | undefined;
  /** Changes with the theme, so a memoised block redraws in the other colours. */
  readonly dark: boolean;
  readonly onTap: (occurrence: EventOccurrence) => void;
}

const badgeLine = 1.45;

/** The bold face of the theme's font, with its letter spacing: the block's own text style. */
function boldFace(): CSSProperties {
  const { color: _, lineHeight: __, ...face } = withBold(baseTextStyle());
  return face;
}

/** The weight the theme's font draws its regular text with: the time line's. */
function regularWeight(): CSSProperties["fontWeight"] {
  return withRegular({}).fontWeight;
}

/** What every block of a grid shares, read once by the layer that holds them. */
interface GridBlockLayer {
  /** Set on the layer and inherited: the text's size and face and the time line's weight. */
  readonly style: CSSProperties;
  /** The reminder glyph's path data, handed to every block (none until it has arrived). */
  readonly reminderPaths: readonly string[] | undefined;
}

/** What the blocks' layer sets once, so a block sets only its place and colours. */
export function useGridBlockLayer(): GridBlockLayer {
  const reminderPaths = useGlyphPaths(editorGlyphs.reminderOn);
  const style = {
    fontSize: textSize(12),
    ...boldFace(),
    "--vt-block-time-weight": regularWeight(),
  } as CSSProperties;
  return { style, reminderPaths };
}

type BadgePlace = "bottomRight" | "topRight" | "flow";

/**
 * The reminder badge: a disc in the block's colour (over the text it may cover) holding the glyph in
 * the block's ink, drawn as vectors like the kit's icons.
 */
function ReminderBadge({ place, paths }: { place: BadgePlace; paths: readonly string[] | undefined }) {
  return (
    <span data-testid="reminder-badge" className={`vt-reminder-badge vt-badge-${place}`}>
      <svg viewBox="0 0 24 24" width={12.5} height={12.5} aria-hidden focusable="false">
        {paths?.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    </span>
  );
}

interface BlockContentProps {
  readonly arrangement: BlockArrangement;
  readonly title: string;
  readonly timeLine: string | null;
  readonly badge: boolean;
  readonly reminderPaths: readonly string[] | undefined;
  readonly ink: string;
  /** The arranged box's height where the arrangement has one (0 for the centred block). */
  readonly boxHeight: number;
  /** A line under the first hour ("firstHour" only). */
  readonly underline: boolean;
}

/**
 * The block's text and badge: kept apart from the block's box so that a new week, which moves and
 * resizes the boxes and gives them new dates, leaves the unchanged texts and badges alone.
 */
const BlockContent = memo(function BlockContent(props: BlockContentProps) {
  const { arrangement, title, timeLine, badge, boxHeight } = props;
  // The text is one element with the time line's span in it; its colour, size and face come from the
  // block and the layer, so a week of blocks costs few elements and few style writes.
  const text: ReactNode = (
    <span className="vt-block-text">
      {title}
      {timeLine !== null && <span className="vt-block-time">{timeLine}</span>}
    </span>
  );
  const corner = (place: BadgePlace) =>
    badge ? <ReminderBadge place={place} paths={props.reminderPaths} /> : null;
  switch (arrangement) {
    case "firstHour":
      return (
        <div
          className="vt-block-centre"
          style={{
            height: boxHeight,
            borderBottom: props.underline ? `${badgeLine}px solid ${props.ink}` : undefined,
          }}
        >
          {text}
          {corner("bottomRight")}
        </div>
      );
    case "top":
      return (
        <div className="vt-block-top">
          {text}
          {corner("flow")}
        </div>
      );
    case "topTwoHours":
      return (
        <div className="vt-block-centre" style={{ height: boxHeight }}>
          {text}
          {corner("topRight")}
        </div>
      );
    case "centred":
      // The usual block, many to a week: the block itself centres its text.
      return (
        <>
          {text}
          {corner("bottomRight")}
        </>
      );
  }
});

/** A block's fill and ink as CSS, by its colour: a week holds hundreds of blocks in a few colours. */
const colorsByValue = new Map<number, { readonly color: string; readonly ink: string }>();
function blockColors(colorValue: number): { readonly color: string; readonly ink: string } {
  let colors = colorsByValue.get(colorValue);
  if (colors === undefined) {
    colors = { color: argbToCss(colorValue), ink: argbToCss(contrastTextColor(colorValue)) };
    colorsByValue.set(colorValue, colors);
  }
  return colors;
}

/** The block's classes: its arrangement's, and whether it is too narrow to wrap its text. */
function blockClassName(arrangement: BlockArrangement, width: number): string {
  const base = arrangement === "centred" ? "vt-grid-block vt-block-centred" : "vt-grid-block";
  return isNarrowBlock(width) ? `${base} vt-block-narrow` : base;
}

function GridEventBlockView(props: GridEventBlockProps) {
  const { layout, cw, hh, compact, habit, selected, onTap } = props;
  const { occurrence } = layout;
  const event = occurrence.event;
  const draft = occurrence.index === null;
  const rect = blockRect(layout, props.rangeStart, cw, hh);
  const { color, ink } = blockColors(habit ? adaptColorValueForDarkMode(habit) : tileColor());
  const title = draft ? "New Event" : habitTitle(habit);
  const timeLine = showsTimeLine(draft, event.startDate, event.endDate)
    ? timeRangeText(event.startDate, event.endDate)
    : null;
  const arrangement = blockArrangement(selected, compact, event.startDate, rect.height, hh);
  const boxHeight =
    arrangement === "firstHour" ? Math.min(hh, rect.height) : arrangement === "topTwoHours" ? 2 * hh : 0;

  const left = rect.left;
  const top = rect.top - (props.originTop ?? 0);
  const width = Math.max(0, rect.width);
  const height = Math.max(0, rect.height);
  // The same box hands React the same style object, so an unmoved block writes no style. The fill is
  // the colour alone: the `background` shorthand would set and restyle eight properties per block.
  const style = useMemo(
    () => ({ left, top, width, height, backgroundColor: color, color: ink }),
    [left, top, width, height, color, ink],
  );

  const activate = () => onTap(occurrence);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    activate();
  };
  return (
    <div
      role="button"
      tabIndex={selected ? -1 : 0}
      aria-label={timeLine ? `${title}, ${timeLine}` : title}
      data-testid={selected ? "selected-block" : "grid-block"}
      data-index={occurrence.index ?? "new"}
      data-start={event.startDate.toLocal().toIsoString().slice(0, 16)}
      onClick={selected ? undefined : activate}
      onKeyDown={selected ? undefined : onKeyDown}
      className={blockClassName(arrangement, width)}
      style={style}
    >
      <BlockContent
        arrangement={arrangement}
        title={title}
        timeLine={timeLine}
        badge={event.reminderConfig !== null}
        reminderPaths={props.reminderPaths}
        ink={ink}
        boxHeight={boxHeight}
        underline={arrangement === "firstHour" && rect.height > hh}
      />
    </div>
  );
}

/** A block redraws only when its own inputs change: a tap elsewhere leaves the other blocks alone. */
export const GridEventBlock = memo(GridEventBlockView);
