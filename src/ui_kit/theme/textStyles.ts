import type { CSSProperties } from "react";
import type { FontType } from "../../model/enums";
import { availableWeight, type FontWeight, fontFamilyStack } from "../fonts/fontFamilies";
import { colorVar } from "./colors";
import { currentFontType, textSize } from "./themeStore";
import type { TypeSize } from "./typeScale";

/**
 * A text style: React inline style properties with the font size in CSS pixels and the line height
 * as a multiple of the size. Every function returns a new object and leaves its argument alone.
 */
export type TextStyle = CSSProperties & { fontSize?: number; lineHeight?: number };

/** The text colour, line height 1.25 and, for Montserrat, a slightly tighter letter spacing. */
export function baseTextStyle(): TextStyle {
  const style: TextStyle = { color: colorVar("text"), lineHeight: 1.25 };
  if (currentFontType() === "montserrat") style.letterSpacing = -0.2;
  return style;
}

/** `baseTextStyle` at a type-scale step: the usual start of a component's text style. */
export function sizedTextStyle(size: TypeSize): TextStyle {
  return { ...baseTextStyle(), fontSize: textSize(size) };
}

/** The family and weight of a font type (the system default leaves the family to the page). */
export function fontTextStyle(type: FontType, weight: FontWeight): TextStyle {
  if (type === "systemDefault") return {};
  return { fontFamily: fontFamilyStack(type), fontWeight: availableWeight(type, weight) };
}

function withWeight(style: TextStyle, weight: FontWeight): TextStyle {
  const type = currentFontType();
  if (type === "systemDefault") return { ...style, fontWeight: weight };
  return { ...style, ...fontTextStyle(type, weight) };
}

export function withBold(style: TextStyle): TextStyle {
  return withWeight(style, 700);
}

export function withSemiBold(style: TextStyle): TextStyle {
  return withWeight(style, 600);
}

export function withMedium(style: TextStyle): TextStyle {
  return withWeight(style, 500);
}

export function withRegular(style: TextStyle): TextStyle {
  return withWeight(style, 400);
}

export function withSecondaryColor(style: TextStyle): TextStyle {
  return { ...style, color: colorVar("secondaryText") };
}

export function headingTextStyle(): TextStyle {
  return withBold({ ...baseTextStyle(), fontSize: textSize(22), lineHeight: 1.375 });
}

export function tightHeadingStyle(): TextStyle {
  return { ...headingTextStyle(), lineHeight: 1.0 };
}
