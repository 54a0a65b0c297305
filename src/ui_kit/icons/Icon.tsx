import type { CSSProperties } from "react";
import { iconTable } from "virtual:vantrel-icon-paths";
import "./Icon.css";

/** An icon's identity: its Material Icons code point (e.g. 0xF5CC). */
export type IconGlyph = number;

export interface IconProps {
  glyph: IconGlyph;
  /** Edge length of the square the glyph fills, in CSS pixels (default 24). */
  size?: number;
  /** CSS colour (default: the surrounding text colour). */
  color?: string;
  style?: CSSProperties;
  /** Accessible name; without it the icon is decorative and hidden from assistive technology. */
  label?: string;
  testId?: string;
}

/** True when the code point is in the app's icon table. */
export function hasIconGlyph(glyph: IconGlyph): boolean {
  return iconTable.has(glyph);
}

/** The icon name the code point stands for ("book_rounded"), or undefined. */
export function iconGlyphName(glyph: IconGlyph): string | undefined {
  return iconTable.get(glyph)?.name;
}

/** Every code point of the icon table, in ascending order. */
export function allIconGlyphs(): IconGlyph[] {
  return [...iconTable.keys()];
}

/**
 * Draws a glyph from the bundled icon table as an inline SVG. Glyphs that stand for a direction are
 * mirrored inside right-to-left text. An unknown code point keeps its square empty.
 */
export function Icon({ glyph, size = 24, color, style, label, testId }: IconProps) {
  const entry = iconTable.get(glyph);
  return (
    <svg
      className={entry?.mirrored ? "vt-icon vt-icon-mirrored" : "vt-icon"}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color ?? "currentColor"}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      data-glyph={glyph.toString(16)}
      data-testid={testId}
      style={{ display: "block", flexShrink: 0, ...style }}
    >
      {entry?.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
