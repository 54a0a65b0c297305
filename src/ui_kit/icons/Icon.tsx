import { type CSSProperties, useSyncExternalStore } from "react";
import { eagerIconPaths, iconGlyphs, mirroredGlyphs } from "virtual:vantrel-icon-index";
import "./Icon.css";

/** An icon's identity: its Material Icons code point (e.g. 0xF5CC). */
export type IconGlyph = number;

interface IconProps {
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

/** Every code point of the icon table, in ascending order. */
export function allIconGlyphs(): IconGlyph[] {
  return [...iconGlyphs];
}

// The path data of most glyphs arrives with the full table, loaded on demand (the first screen's own
// glyphs ship with the kit). Until it is there such an icon keeps its square empty; a failed load is
// tried again by the next icon that needs it.
let fullPaths: ReadonlyMap<IconGlyph, { readonly paths: readonly string[] }> | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

/** Loads the full icon table (once); resolves when every glyph can be drawn. */
export function loadIconPaths(): Promise<void> {
  loading ??= import("virtual:vantrel-icon-paths").then(
    ({ iconTable }) => {
      fullPaths = iconTable;
      const listeners = [...waiting];
      waiting.clear();
      for (const listener of listeners) listener();
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function pathsOf(glyph: IconGlyph): readonly string[] | undefined {
  return eagerIconPaths.get(glyph) ?? fullPaths?.get(glyph)?.paths;
}

const noSubscription = () => () => {};

function waitForPaths(onArrival: () => void): () => void {
  waiting.add(onArrival);
  loadIconPaths().catch(() => {});
  return () => waiting.delete(onArrival);
}

/**
 * The glyph's path data (24 × 24), re-rendering once the full table has arrived if it was needed: for
 * a component that draws many copies of one glyph in its own SVG elements.
 */
export function useGlyphPaths(glyph: IconGlyph): readonly string[] | undefined {
  const pending = fullPaths === null && iconGlyphs.has(glyph) && !eagerIconPaths.has(glyph);
  // Asked for during the render, so the table is on its way before the icon is even on the screen.
  if (pending) loadIconPaths().catch(() => {});
  return useSyncExternalStore(
    pending ? waitForPaths : noSubscription,
    () => pathsOf(glyph),
    () => pathsOf(glyph),
  );
}

/**
 * Draws a glyph from the bundled icon table as an inline SVG. Glyphs that stand for a direction are
 * mirrored inside right-to-left text. An unknown code point keeps its square empty, as does a glyph
 * whose path data has not arrived yet.
 */
export function Icon({ glyph, size = 24, color, style, label, testId }: IconProps) {
  const paths = useGlyphPaths(glyph);
  return (
    <svg
      className={mirroredGlyphs.has(glyph) ? "vt-icon vt-icon-mirrored" : "vt-icon"}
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
      {paths?.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
