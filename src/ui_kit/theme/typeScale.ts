import type { FontSize } from "../../model/enums";

/** The twelve base sizes of the type scale, largest first. */
export const TYPE_SCALE_BASE_SIZES = [42, 32, 28, 24, 22, 19.5, 18, 17, 16, 15, 14, 12] as const;

/** A step of the type scale, named after its base size. */
export type TypeSize = (typeof TYPE_SCALE_BASE_SIZES)[number];

const FONT_SIZE_FACTORS: Readonly<Record<FontSize, number>> = {
  small: 0.875 * 0.95,
  medium: 0.875,
  large: 0.875 * 1.05,
};

export interface TypeScale {
  /** The system's text scale s at the last application (1 when the system reported none). */
  readonly systemScale: number;
  /** The damped text scale 1 + g; sizes that must grow with text (label estimates) are multiplied by it. */
  readonly textScale: number;
  /** f / s × (1 + g): the factor of every base size in the system's logical text units. */
  readonly factor: number;
  /**
   * The CSS pixel size of a step: base × f × (1 + g). A native toolkit multiplies logical text sizes by
   * the system scale s when it lays text out; the browser does not do that for pixel sizes, so the
   * scale folds it in here and text is drawn as large as the font-size setting and the damped system
   * scale ask.
   */
  size(base: TypeSize): number;
}

class AppliedTypeScale implements TypeScale {
  readonly systemScale: number;
  readonly textScale: number;
  readonly factor: number;

  constructor(systemScale: number, fontSizeFactor: number) {
    // A system that reports no scale, zero or nonsense would give infinite sizes: treat it as unscaled.
    const s = Number.isFinite(systemScale) && systemScale > 0 ? systemScale : 1;
    const g = Math.max(-0.1, Math.min(0.1, (s - 1) / 4));
    this.systemScale = s;
    this.textScale = 1 + g;
    this.factor = (fontSizeFactor / s) * (1 + g);
  }

  size(base: TypeSize): number {
    return base * this.factor * this.systemScale;
  }
}

function fontSizeFactor(fontSize: FontSize): number {
  return FONT_SIZE_FACTORS[fontSize] ?? FONT_SIZE_FACTORS.medium;
}

export function computeTypeScale(systemScale: number, fontSize: FontSize): TypeScale {
  return new AppliedTypeScale(systemScale, fontSizeFactor(fontSize));
}

/** The scale before the first application: every step holds its base size. */
export const BASE_TYPE_SCALE: TypeScale = new AppliedTypeScale(1, 1);
