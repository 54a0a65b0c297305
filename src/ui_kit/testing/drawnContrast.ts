// The contrast of text as the page draws it, worked out from the CSS colours an element ends up with
// rather than from the numbers the code asked for: a colour's opacity is the one its CSS form carries
// (three decimals), the text is laid over its background and each channel rounded to a whole value,
// which is what a browser paints and what an accessibility check measures.

import { contrastRatio } from "../theme/colorMath";

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** `#rrggbb`, `rgb(r, g, b)` or `rgba(r, g, b, a)` as channels 0..255 and alpha 0..1. */
export function parseCssColor(css: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(css.trim());
  if (hex) {
    const v = Number.parseInt(hex[1], 16);
    return { r: (v >> 16) & 0xff, g: (v >> 8) & 0xff, b: v & 0xff, a: 1 };
  }
  const fn = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(css.trim());
  if (!fn) throw new Error(`not a CSS colour this helper reads: ${css}`);
  return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] === undefined ? 1 : Number(fn[4]) };
}

/** The contrast of the text colour laid over the opaque background colour, both as CSS. */
export function drawnContrast(textCss: string, backgroundCss: string): number {
  const text = parseCssColor(textCss);
  const back = parseCssColor(backgroundCss);
  if (back.a !== 1) throw new Error(`the background must be opaque: ${backgroundCss}`);
  const mix = (t: number, b: number) => Math.round(t * text.a + b * (1 - text.a));
  const seen =
    ((0xff << 24) | (mix(text.r, back.r) << 16) | (mix(text.g, back.g) << 8) | mix(text.b, back.b)) >>> 0;
  return contrastRatio(seen, ((0xff << 24) | (back.r << 16) | (back.g << 8) | back.b) >>> 0);
}
