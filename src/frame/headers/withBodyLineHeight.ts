import type { TextStyle } from "../../ui_kit/theme/textStyles";

/** The style with the body line height of 1.25 (the rating prompt's text). */
export function withBodyLineHeight(style: TextStyle): TextStyle {
  return { ...style, lineHeight: 1.25 };
}
