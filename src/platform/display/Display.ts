export interface DisplaySubscription {
  cancel(): void;
}

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

/** How the app's document root looks: its custom properties and whether it is drawn dark. */
export interface RootAppearance {
  /** CSS custom properties (names start with "--") and their values. */
  readonly properties: Readonly<Record<string, string>>;
  readonly dark: boolean;
}

/** The screen the app is shown on. */
export interface Display {
  /**
   * The user's text-size preference as a factor of the normal size (1 = normal); the size a 16-unit
   * text is given, divided by 16.
   */
  textScale(): number;
  /** The layout viewport in CSS pixels. */
  viewportSize(): ViewportSize;
  /** Called after the viewport changes size or orientation. */
  listenResize(callback: () => void): DisplaySubscription;
  /** Writes the theme's custom properties and colour scheme onto the document root. */
  applyRootAppearance(appearance: RootAppearance): void;
  /**
   * Starts loading the faces that a CSS font shorthand needs ("700 16px Inter") from the font faces
   * the document declares; resolves when they are loaded or failed (it never rejects).
   */
  loadFont(font: string): Promise<void>;
  /** Resolves when every pending font load of the document has completed. */
  fontLoadsSettled(): Promise<void>;
}
