import type { FontType } from "../../model/enums";

export type FontWeight = 300 | 400 | 500 | 600 | 700;

/** The weights `preloadFontWeights` asks for, in this order. */
export const PRELOAD_WEIGHTS: readonly FontWeight[] = [400, 300, 700, 600, 500];

const FAMILY_NAMES: Readonly<Record<Exclude<FontType, "systemDefault">, string>> = {
  inter: "Inter",
  montserrat: "Montserrat",
  lato: "Lato",
  openSans: "Open Sans",
};

// Lato is cut in 300, 400 and 700 only among the weights the app uses.
const LATO_WEIGHTS: readonly FontWeight[] = [300, 400, 700];

/** What the platform draws when the chosen family is not loaded (yet), and for the system default. */
const SYSTEM_FONT_STACK = 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/**
 * The weight a family actually has closest to the one asked for: the weight itself for every family
 * but Lato, which has no 500 or 600 (500 becomes 400, 600 becomes 700).
 */
export function availableWeight(type: FontType, weight: FontWeight): FontWeight {
  if (type !== "lato") return weight;
  let best = LATO_WEIGHTS[0];
  for (const candidate of LATO_WEIGHTS) {
    const d = Math.abs(candidate - weight);
    const bestD = Math.abs(best - weight);
    // On a tie the heavier cut wins, as a browser's matching does for weights above 500.
    if (d < bestD || (d === bestD && candidate > best)) best = candidate;
  }
  return best;
}

/**
 * The family name under which the bundled faces of the type are declared (every weight shares it and
 * is picked by its weight); undefined for the system default, whose text inherits the platform font.
 */
export function fontFamilyName(type: FontType, _weight: FontWeight = 400): string | undefined {
  if (type === "systemDefault") return undefined;
  return FAMILY_NAMES[type];
}

/** A CSS `font-family` value: the family first, the platform's fonts behind it. */
export function fontFamilyStack(type: FontType): string {
  const name = fontFamilyName(type);
  return name ? `"${name}", ${SYSTEM_FONT_STACK}` : SYSTEM_FONT_STACK;
}
