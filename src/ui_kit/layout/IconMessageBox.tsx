/*
 * Draws a message in a themed box, with an optional icon and a divider before it. One colour,
 * given or derived from the box, serves both icon and text.
 */
import { Icon, type IconGlyph } from "../icons/Icon";
import { argbToCss, contrastTextColor } from "../theme/colorMath";
import { colorPairs } from "../theme/colors";
import { sizedTextStyle } from "../theme/textStyles";
import { themedColor, useTheme } from "../theme/themeStore";
import { SpaceDivider } from "./SpaceDivider";

export interface IconMessageBoxProps {
  message: string;
  icon?: IconGlyph;
  /** ARGB; default the contrast colour of the box. */
  textColor?: number;
  centered?: boolean;
  squareCorners?: boolean;
  /**
   * In pixels, above and below the content; the side padding is fixed.
   */
  verticalPadding?: number;
}

/** A box with curved corners holding an icon and a message. */
export function IconMessageBox({
  message,
  icon,
  textColor,
  centered = false,
  squareCorners = false,
  verticalPadding = 0,
}: IconMessageBoxProps) {
  useTheme();
  const box = themedColor(colorPairs.chip.dark, colorPairs.chip.light);
  // Only a missing textColor falls back to the contrast colour; 0 is a valid ARGB value and is
  // kept.
  const color = argbToCss(textColor ?? contrastTextColor(box));
  // Beside an icon the text takes the rest of the row and centres within it, unless centered is
  // set; then icon and text are centred together as one group.
  const text = (
    <div
      style={{
        ...sizedTextStyle(16),
        color,
        textAlign: "center",
        // A line break in the message starts a new line.
        whiteSpace: "pre-line",
        flex: icon !== undefined && !centered ? 1 : undefined,
        minWidth: 0,
      }}
    >
      {message}
    </div>
  );
  return (
    <div
      style={{
        background: argbToCss(box),
        borderRadius: squareCorners ? 0 : 6,
        padding: `${verticalPadding}px 11.5px`,
        display: "flex",
        alignItems: "center",
        justifyContent: icon === undefined || centered ? "center" : "flex-start",
      }}
    >
      {icon !== undefined && <Icon glyph={icon} size={24} color={color} />}
      {icon !== undefined && <SpaceDivider />}
      {text}
    </div>
  );
}
