// One occurrence on the day and week time grid: a rounded rectangle in the habit's colour at the place
// its start, length and share of the day column give it, with the habit's name, the time range and the
// reminder badge. While another occurrence is selected it is dimmed and lets taps through to the veil;
// the selected occurrence is drawn once more, full-width on top, its text kept clear of the editor card.

import { type CSSProperties, type KeyboardEvent, memo, type ReactNode } from "react";
import type { DateTime } from "../../model/DateTime";
import type { Tracker } from "../../model/habitRecords";
import type { EventOccurrence } from "../../model/schedule/EventOccurrence";
import {
  blockArrangement,
  blockRect,
  shownEnd,
  showsTimeLine,
  timeRangeText,
} from "../../model/schedule/gridGeometry";
import type { GridEventLayout } from "../../model/schedule/overlapLayout";
import { Icon } from "../../ui_kit/icons/Icon";
import { argbToCss, contrastTextColor } from "../../ui_kit/theme/colorMath";
import { adaptColorValueForDarkMode } from "../../ui_kit/theme/habitColors";
import { baseTextStyle, withBold, withRegular } from "../../ui_kit/theme/textStyles";
import "./GridEventBlock.css";
import { textSize } from "../../ui_kit/theme/themeStore";
import { editorGlyphs } from "../editor/editorGlyphs";
import { habitTitle, tileColor } from "./gridServices";

export interface GridEventBlockProps {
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

function regularWeight(): CSSProperties {
  return withRegular({});
}

/** The block's end as drawn: the real end, or half an hour past midnight for an overnight occurrence. */
export function gridBlockShownEnd(layout: GridEventLayout): DateTime {
  const { startDate, endDate } = layout.occurrence.event;
  return shownEnd(startDate, endDate);
}

function ReminderBadge({ color, ink, style }: { color: string; ink: string; style?: CSSProperties }) {
  return (
    <span
      data-testid="reminder-badge"
      style={{
        display: "inline-flex",
        borderRadius: "50%",
        background: color,
        padding: "2px 1.25px 3.5px 2px",
        ...style,
      }}
    >
      <Icon glyph={editorGlyphs.reminderOn} size={12.5} color={ink} />
    </span>
  );
}

function GridEventBlockView(props: GridEventBlockProps) {
  const { layout, cw, hh, compact, habit, selected, onTap } = props;
  const { occurrence } = layout;
  const event = occurrence.event;
  const draft = occurrence.index === null;
  const rect = blockRect(layout, props.rangeStart, cw, hh);
  const colorValue = habit ? adaptColorValueForDarkMode(habit) : tileColor();
  const color = argbToCss(colorValue);
  const ink = argbToCss(contrastTextColor(colorValue));
  const title = draft ? "New Event" : habitTitle(habit);
  const timeLine = showsTimeLine(draft, event.startDate, event.endDate)
    ? timeRangeText(event.startDate, event.endDate)
    : null;
  const arrangement = blockArrangement(selected, compact, event.startDate, rect.height, hh);
  const badge = event.reminderConfig !== null;
  const size = textSize(12);

  // The block sets the text's colour, size and face once; its parts inherit them, and what never
  // changes lives in the stylesheet, so a week of blocks costs few style writes.
  const text: ReactNode = (
    <span className="vt-block-text">
      {title}
      {timeLine !== null && (
        <>
          <br />
          <span style={regularWeight()}>{timeLine}</span>
        </>
      )}
    </span>
  );
  const corner = (place: CSSProperties) =>
    badge ? <ReminderBadge color={color} ink={ink} style={{ position: "absolute", ...place }} /> : null;

  let content: ReactNode;
  switch (arrangement) {
    case "firstHour":
      content = (
        <div
          className="vt-block-centre"
          style={{
            height: Math.min(hh, rect.height),
            borderBottom: rect.height > hh ? `${badgeLine}px solid ${ink}` : undefined,
          }}
        >
          {text}
          {corner({ right: 0, bottom: 0 })}
        </div>
      );
      break;
    case "top":
      content = (
        <div className="vt-block-top">
          {text}
          {badge && <ReminderBadge color={color} ink={ink} style={{ alignSelf: "flex-end" }} />}
        </div>
      );
      break;
    case "topTwoHours":
      content = (
        <div className="vt-block-centre" style={{ height: 2 * hh }}>
          {text}
          {corner({ right: 0, top: 0 })}
        </div>
      );
      break;
    case "centred":
      content = (
        <>
          <div className="vt-block-centre" style={{ height: "100%" }}>
            {text}
          </div>
          {corner({ right: 0, bottom: 0 })}
        </>
      );
      break;
  }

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
      className="vt-grid-block"
      style={{
        left: rect.left,
        top: rect.top - (props.originTop ?? 0),
        width: Math.max(0, rect.width),
        height: Math.max(0, rect.height),
        background: color,
        color: ink,
        fontSize: size,
        ...boldFace(),
      }}
    >
      {content}
    </div>
  );
}

/** A block redraws only when its own inputs change: a tap elsewhere leaves the other blocks alone. */
export const GridEventBlock = memo(GridEventBlockView);
