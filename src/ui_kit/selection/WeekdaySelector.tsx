/*
 * Shows the week as a row of round toggles, starting at a given day. The selected set stays with
 * the owner: a tap builds a changed copy and reports it, and the circles follow when that copy
 * comes back as a prop. One font size sets the scale for both the text and the circles.
 */
import { DayOfWeek, weekdayAbbreviation, weekdaysFrom } from "../../model/enums";
import { selectionHaptic } from "../haptics";
import { Pressable } from "../pressable/Pressable";
import { argbToCss, contrastTextColor } from "../theme/colorMath";
import { baseTextStyle, type TextStyle, withSemiBold } from "../theme/textStyles";
import { textSize, themedColor, useTheme } from "../theme/themeStore";
import { toggleInSet } from "./selectionRules";

interface WeekdaySelectorProps {
  /**
   * Read only here; taps leave this set as it was and report another one.
   */
  selectedDays: ReadonlySet<DayOfWeek>;
  /** The first day of the user's week. */
  startDay: DayOfWeek;
  /** Receives the new set (a copy; an empty set is allowed). */
  onChanged: (days: Set<DayOfWeek>) => void;
  /**
   * Its font size also scales the circles, but its colour is overridden, since selected and
   * unselected days set their own.
   */
  textStyle?: TextStyle;
}

/** Seven day circles in week order; a tap toggles a day. */
export function WeekdaySelector(props: WeekdaySelectorProps) {
  useTheme();
  const s = props.textStyle?.fontSize ?? textSize(16);
  // Circle diameter in proportion to the text: a font size of 16 gives 34.8. The row may then grow
  // to 7 × (34.8 + 6) = 285.6 pixels; in a narrower space the seven equal slots shrink and the
  // circles with them, staying round through the aspect ratio.
  const d = 2.175 * s;
  const style = props.textStyle ?? { ...baseTextStyle(), fontSize: s };
  // Kept in one variable because the circle's background and the contrasting text colour must come
  // from the same fill.
  const selectedFill = themedColor(0xffb0b0b0, 0xff1e1e1e);
  return (
    <div
      role="group"
      style={{
        display: "flex",
        width: "100%",
        maxWidth: 7 * (d + 6),
        margin: "0 auto",
        justifyContent: "center",
      }}
    >
      {weekdaysFrom(props.startDay).map((day) => {
        const selected = props.selectedDays.has(day);
        return (
          <div
            key={day}
            style={{
              position: "relative",
              flex: "1 1 0",
              minWidth: 0,
              display: "flex",
              justifyContent: "center",
            }}
          >
            <Pressable
              testId={`weekday-${day}`}
              ariaLabel={day}
              className="vt-hit-slot"
              onTap={() => {
                selectionHaptic();
                // Removing the last selected day is not blocked, so the owner must cope with an
                // empty set.
                props.onChanged(toggleInSet(props.selectedDays, day));
              }}
              style={{
                width: d,
                maxWidth: "100%",
                aspectRatio: "1",
                borderRadius: "50%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: argbToCss(selected ? selectedFill : themedColor(0xff040404, 0xffe8e8e8)),
              }}
            >
              <span
                data-selected={selected ? "true" : "false"}
                style={
                  selected
                    ? {
                        ...withSemiBold({ ...style, fontSize: s }),
                        color: argbToCss(contrastTextColor(selectedFill)),
                      }
                    : { ...style, fontSize: 0.9 * s, color: argbToCss(themedColor(0xffc8c8c8, 0xff595959)) }
                }
              >
                {weekdayAbbreviation(day, true)}
              </span>
            </Pressable>
          </div>
        );
      })}
    </div>
  );
}

/** Orders days from Sunday to Saturday, whatever the user's week start. */
WeekdaySelector.compareDays = function compareDays(a: DayOfWeek, b: DayOfWeek): number {
  // A comparator for sort, based on positions in DayOfWeek and not on the displayed order: Sunday
  // against Monday is negative, Saturday against Friday positive.
  return DayOfWeek.indexOf(a) - DayOfWeek.indexOf(b);
};
