/*
 * Draws an event's start and end as two lines inside one pressable row and passes a tap on to its
 * owner. It keeps no state and changes no times: both dates come in as props, and the same date
 * text serves the visible lines and the spoken label. The row's builder is given the highlight
 * flag and colours the background from it.
 */
import type { DateTime } from "../../model/DateTime";
import { dateTimeText } from "../../model/dateTexts";
import { fieldLabelStyle } from "../../ui_kit/dialogs/dialogStyles";
import { Icon } from "../../ui_kit/icons/Icon";
import { Pressable } from "../../ui_kit/pressable/Pressable";
import { colorVar } from "../../ui_kit/theme/colors";
import { baseTextStyle, type TextStyle } from "../../ui_kit/theme/textStyles";
import { textSize, useTheme } from "../../ui_kit/theme/themeStore";
import { editorGlyphs } from "./editorGlyphs";

interface EventTimesRowProps {
  start: DateTime;
  end: DateTime;
  onTap: () => void;
  /**
   * Replaces the default style as a whole and is not merged with it, so a caller that wants the
   * base text style must include it.
   */
  textStyle?: TextStyle;
}

/** The edited event's start and end; a tap opens the range picker. */
export function EventTimesRow({ start, end, onTap, textStyle }: EventTimesRowProps) {
  useTheme();
  const style = textStyle ?? { ...baseTextStyle(), fontSize: textSize(16) };
  // Labels take the font size of the times, so both stay equal when a caller passes its own style.
  const label = { ...fieldLabelStyle(), fontSize: style.fontSize, whiteSpace: "pre" as const };
  // The blank after each label and the two before "End" line the times up; collapsing would lose them.
  const line = { ...style, whiteSpace: "pre-wrap" as const };
  return (
    <Pressable
      onTap={onTap}
      ariaLabel={`Start ${dateTimeText(start)}, End ${dateTimeText(end)}. Change the times`}
      testId="event-times"
      builder={(highlighted) => (
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8.5,
            padding: "6px 8.5px",
            borderRadius: 8.5,
            background: highlighted ? colorVar("tile") : "transparent",
          }}
        >
          <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
            <div style={line} data-testid="event-times-start">
              <span style={label}>Start: </span>
              {` ${dateTimeText(start)}`}
            </div>
            <div style={line} data-testid="event-times-end">
              <span style={label}>{"  End: "}</span>
              {` ${dateTimeText(end)}`}
            </div>
          </div>
          <Icon glyph={editorGlyphs.edit} size={22} color={colorVar("secondaryText")} />
        </div>
      )}
    />
  );
}
