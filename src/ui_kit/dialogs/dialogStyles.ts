import { argbToCss, withOpacity } from "../theme/colorMath";
import { baseTextStyle, type TextStyle, withBold, withSecondaryColor } from "../theme/textStyles";
import { pairColor, textSize } from "../theme/themeStore";

/** Field labels in dialogs and forms ("Start Date", "End Date"). */
export function fieldLabelStyle(): TextStyle {
  return withSecondaryColor(withBold({ ...baseTextStyle(), fontSize: textSize(16) }));
}

/** The colour at opacity 0.55. */
function fadedColor(argb: number): number {
  return withOpacity(argb, 0.55);
}

/** A bold heading at the 17 step in the text colour at opacity 0.55. */
export function mutedHeadingStyle(): TextStyle {
  return withBold({
    ...baseTextStyle(),
    fontSize: textSize(17),
    color: argbToCss(fadedColor(pairColor("text"))),
  });
}
