/*
 * Draws one row of text in the secondary text style, with an icon in front when a glyph number is
 * passed; the icon grows with the font size, so 11.5 gives 14.375.
 */
import { Icon } from "../icons/Icon";
import { argbToCss } from "../theme/colorMath";
import { baseTextStyle, withSecondaryColor } from "../theme/textStyles";
import { useTheme } from "../theme/themeStore";

interface HintLineProps {
  text: string;
  icon?: number;
  /** ARGB; default the secondary text colour. */
  color?: number;
  /** Default 11.5. */
  fontSize?: number;
}

/** A small hint text with an optional leading icon. */
export function HintLine({ text, icon, color, fontSize = 11.5 }: HintLineProps) {
  useTheme();
  const style = withSecondaryColor({ ...baseTextStyle(), fontSize });
  // Tested against undefined, so a `color` of 0 still counts as given.
  const css = color !== undefined ? argbToCss(color) : style.color;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 4, ...style, color: css }}>
      {icon !== undefined && <Icon glyph={icon} size={fontSize * 1.25} color={css as string} />}
      <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>{text}</span>
    </div>
  );
}
