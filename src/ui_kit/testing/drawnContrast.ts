// The contrast of text as the page draws it, worked out from the CSS colours an element ends up with
// rather than from the numbers the code asked for: a colour's opacity is the one its CSS form carries
// (three decimals), the text is laid over its background and each channel rounded to a whole value,
// which is what a browser paints and what an accessibility check measures.

import { argbToCss, blendOver, contrastRatio } from "../theme/colorMath";

/** `#rrggbb`, `rgb(r, g, b)` or `rgba(r, g, b, a)` as an opaque colour and its alpha (0..1). */
function parseCssColor(css: string): { argb: number; alpha: number } {
  const opaque = (r: number, g: number, b: number) => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  const hex = /^#([0-9a-f]{6})$/i.exec(css.trim());
  if (hex) return { argb: (0xff000000 | Number.parseInt(hex[1], 16)) >>> 0, alpha: 1 };
  const fn = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(css.trim());
  if (!fn) throw new Error(`not a CSS colour this helper reads: ${css}`);
  return {
    argb: opaque(Number(fn[1]), Number(fn[2]), Number(fn[3])),
    alpha: fn[4] === undefined ? 1 : Number(fn[4]),
  };
}

/** The contrast of the text colour laid over the opaque background colour, both as CSS. */
export function drawnContrast(textCss: string, backgroundCss: string): number {
  const text = parseCssColor(textCss);
  const back = parseCssColor(backgroundCss);
  if (back.alpha !== 1) throw new Error(`the background must be opaque: ${backgroundCss}`);
  return contrastRatio(blendOver(text.argb, back.argb, text.alpha), back.argb);
}

/** A colour as the browser writes it back from a style, to compare with what an element was given. */
export function cssOf(argb: number): string {
  const probe = document.createElement("div");
  probe.style.backgroundColor = argbToCss(argb);
  return probe.style.backgroundColor;
}
