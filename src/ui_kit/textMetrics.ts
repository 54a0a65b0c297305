import { textSize, typeScale } from "./theme/themeStore";

/**
 * The kit's estimate of a text's width, for sizing labelled controls before they are laid out:
 * 26 + UTF-16 code units × font size × the damped text scale × 0.52. The font size defaults to the
 * type scale's 16 step. Components that use it render through `useTheme()`.
 */
export function estimateTextWidth(text: string, fontSize: number = textSize(16)): number {
  return 26 + text.length * fontSize * typeScale().textScale * 0.52;
}
