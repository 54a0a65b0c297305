// Colour maths on 32-bit ARGB integers (0xAARRGGBB, unsigned). Habit colours are stored in this form,
// so every operation here takes and returns it; `argbToCss` turns one into a CSS colour.

/** Luminance below which a colour counts as dark (light text goes on it). */
const DARK_LUMINANCE_LIMIT = 122.5;
/** HSL lightness step of the luminance loops. */
export const LIGHTNESS_STEP = 0.0075;
/** 1 / 0.0075 rounded up: from white to black (or back) in at most this many steps. */
const MAX_LIGHTNESS_STEPS = 134;

const TEXT_ON_DARK = 0xffe0e0e0;
const TEXT_ON_LIGHT = 0xff040404;

function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}
function redOf(argb: number): number {
  return (argb >>> 16) & 0xff;
}
function greenOf(argb: number): number {
  return (argb >>> 8) & 0xff;
}
function blueOf(argb: number): number {
  return argb & 0xff;
}

function channel(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}

function argbFromChannels(a: number, r: number, g: number, b: number): number {
  return ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/** The opacity the CSS form writes for an 8-bit alpha: three decimals, so 191 is 0.749. */
function cssOpacity(alpha: number): number {
  return Math.round((alpha / 255) * 1000) / 1000;
}

/** `#rrggbb` for an opaque colour, else `rgba(...)`. */
export function argbToCss(argb: number): string {
  const a = alphaOf(argb);
  if (a === 255) return "#" + (argb & 0xffffff).toString(16).padStart(6, "0");
  return `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${cssOpacity(a)})`;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: number, opacity: number): number {
  return argbFromChannels(opacity * 255, redOf(argb), greenOf(argb), blueOf(argb));
}

/** Perceived luminance 0..255 (alpha ignored). */
export function perceivedLuminance(argb: number): number {
  return 0.299 * redOf(argb) + 0.587 * greenOf(argb) + 0.114 * blueOf(argb);
}

export function isDarkColor(argb: number): boolean {
  return perceivedLuminance(argb) < DARK_LUMINANCE_LIMIT;
}

/** WCAG relative luminance 0..1 of the colour's sRGB channels (alpha ignored). */
function relativeLuminance(argb: number): number {
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(redOf(argb)) + 0.7152 * linear(greenOf(argb)) + 0.0722 * linear(blueOf(argb));
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The contrast body text needs against its background. */
export const TEXT_CONTRAST = 4.5;

/** The text colour worked out for each background (see `contrastTextColor`). */
const textColorOn = new Map<number, number>();

/**
 * Readable text on the given background: light grey or near-black, whichever stands out more (a
 * brightness cut-off alone puts light grey on mid greens and oranges at under 3:1). Between the two
 * there is a band of mid colours where neither reaches 4.5:1; there the text goes pure white or black.
 */
export function contrastTextColor(argb: number): number {
  // A screen draws a few colours many times (a calendar's cells, a grid of cards), each answer a
  // dozen powers: the answers are kept.
  const known = textColorOn.get(argb);
  if (known !== undefined) return known;
  const onDark = contrastRatio(TEXT_ON_DARK, argb);
  const onLight = contrastRatio(TEXT_ON_LIGHT, argb);
  const text =
    Math.max(onDark, onLight) >= TEXT_CONTRAST
      ? onDark > onLight
        ? TEXT_ON_DARK
        : TEXT_ON_LIGHT
      : contrastRatio(0xffffffff, argb) > contrastRatio(0xff000000, argb)
        ? 0xffffffff
        : 0xff000000;
  if (textColorOn.size >= 512) textColorOn.clear();
  textColorOn.set(argb, text);
  return text;
}

// The luminance loops take up to 134 lightness steps per colour, and a habit card's first draw asks for
// a few of them: each step works on plain numbers (no HSL object, no channel array), which the start's
// not yet optimised code runs several times faster, to the same results.

/** The colour one HSL lightness step darker or lighter; the lightness stays within 0..1. */
export function shiftLightness(argb: number, darker: boolean, step: number): number {
  const r = redOf(argb) / 255;
  const g = greenOf(argb) / 255;
  const b = blueOf(argb) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const saturation = Math.min(
    1,
    lightness === 0 || lightness === 1 ? 0 : delta / (1 - Math.abs(2 * lightness - 1)),
  );
  const shifted = Math.max(0, Math.min(1, lightness + (darker ? -step : step)));
  const chroma = (1 - Math.abs(2 * shifted - 1)) * saturation;
  const h = hue / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = shifted - chroma / 2;
  let red: number;
  let green: number;
  let blue: number;
  if (h < 1) {
    red = chroma;
    green = x;
    blue = 0;
  } else if (h < 2) {
    red = x;
    green = chroma;
    blue = 0;
  } else if (h < 3) {
    red = 0;
    green = chroma;
    blue = x;
  } else if (h < 4) {
    red = 0;
    green = x;
    blue = chroma;
  } else if (h < 5) {
    red = x;
    green = 0;
    blue = chroma;
  } else {
    red = chroma;
    green = 0;
    blue = x;
  }
  return argbFromChannels(alphaOf(argb), (red + m) * 255, (green + m) * 255, (blue + m) * 255);
}

export function darkenColor(argb: number, step = LIGHTNESS_STEP): number {
  return shiftLightness(argb, true, step);
}

function isAtLightnessEnd(argb: number, darker: boolean): boolean {
  const rgb = argb & 0xffffff;
  return darker ? rgb === 0 : rgb === 0xffffff;
}

/** Darkens in small steps until the luminance is at most `target`; unchanged when already there. */
export function darkenToLuminance(argb: number, target: number): number {
  if (target >= perceivedLuminance(argb)) return argb;
  const t = Math.max(0, target);
  let c = argb;
  for (let i = 0; i < MAX_LIGHTNESS_STEPS && t < perceivedLuminance(c) && !isAtLightnessEnd(c, true); i++) {
    c = shiftLightness(c, true, LIGHTNESS_STEP);
  }
  return c;
}

/** Lightens in small steps until the luminance is at least `target`; unchanged when already there. */
export function lightenToLuminance(argb: number, target: number): number {
  if (target <= perceivedLuminance(argb)) return argb;
  const t = Math.min(255, target);
  let c = argb;
  for (let i = 0; i < MAX_LIGHTNESS_STEPS && t > perceivedLuminance(c) && !isAtLightnessEnd(c, false); i++) {
    c = shiftLightness(c, false, LIGHTNESS_STEP);
  }
  return c;
}

/**
 * Moves the colour into the luminance band low..high, keeping the order of luminances: a colour's
 * place in the band is its place in 0..255, so a dark colour stays the darkest of the band.
 */
export function fitLuminance(argb: number, low: number, high: number): number {
  const l = perceivedLuminance(argb);
  const target = low + ((high - low) * l) / 255;
  return l > target ? darkenToLuminance(argb, target) : lightenToLuminance(argb, target);
}

export function fitLuminanceForDarkMode(argb: number): number {
  return fitLuminance(argb, 160, 195);
}

/** `top` laid over `under` at the given opacity (0..1), as one opaque colour. */
export function blendOver(top: number, under: number, opacity: number): number {
  const mix = (a: number, b: number) => a * opacity + b * (1 - opacity);
  return argbFromChannels(
    255,
    mix(redOf(top), redOf(under)),
    mix(greenOf(top), greenOf(under)),
    mix(blueOf(top), blueOf(under)),
  );
}

/**
 * The text colour, darkened on a light background or lightened on a dark one in lightness steps,
 * until it reads at `target` against `background`. `seen` turns a colour into what the eye gets (a
 * cell drawn at part opacity over another colour); the background is given as seen already. The hue
 * stays: a month's colour is still that month's, only deep enough to read.
 */
export function readableTextOn(
  text: number,
  background: number,
  target = TEXT_CONTRAST,
  seen: (argb: number) => number = (argb) => argb,
): number {
  const darker = relativeLuminance(background) > 0.18;
  let colour = text;
  for (let i = 0; i < MAX_LIGHTNESS_STEPS && contrastRatio(seen(colour), background) < target; i++) {
    colour = shiftLightness(colour, darker, LIGHTNESS_STEP);
  }
  return colour;
}

/**
 * The least opacity, from `start` up to 1 in steps of 0.05, at which the text laid over the
 * background reads at `target` (1 when none does): faded text stays as faded as it can and still read.
 */
export function readableOpacity(
  text: number,
  background: number,
  start: number,
  target = TEXT_CONTRAST,
): number {
  for (let opacity = start; opacity < 1; opacity += 0.05) {
    // What is drawn is checked, not the number asked for: an opacity carried in the colour goes
    // through its 8-bit alpha and the CSS form (0.75 is drawn at 0.749, a hair fainter, which took a
    // header's subtitle from 4.50:1 to 4.49:1); one given to the element is drawn as it stands. The
    // fainter of the two must read.
    const drawn = Math.min(opacity, cssOpacity(channel(opacity * 255)));
    if (contrastRatio(blendOver(text, background, drawn), background) >= target) return opacity;
  }
  return 1;
}
