export interface SystemBarsSubscription {
  cancel(): void;
}

/** The parts of the screen the system draws over the app: the status bar on top, a navigation or gesture bar below. */
export interface ViewInsets {
  /** Height covered at the top (the status bar), in CSS pixels. */
  readonly top: number;
  /** Height covered at the bottom (a navigation bar or gesture handle), in CSS pixels. */
  readonly bottom: number;
}

export interface NavigationBarStyle {
  /** ARGB colour of the bar, or null for a transparent bar. */
  readonly color: number | null;
  /** White icons on the bar (true) or dark ones (false). */
  readonly whiteIcons: boolean;
}

/** The system's bars around the app and the screen's pixel density. */
export interface SystemBars {
  insets(): ViewInsets;
  /** Device pixels per CSS pixel. */
  devicePixelRatio(): number;
  /** Called after the insets or the pixel density may have changed (rotation, window changes). */
  listenChanges(callback: () => void): SystemBarsSubscription;
  /** Lets the app draw under a transparent status bar, at once. Fire and forget. */
  makeStatusBarTransparent(): void;
  /** Colours the navigation bar where the system lets the app do so; elsewhere nothing. Fire and forget. */
  setNavigationBarStyle(style: NavigationBarStyle): void;
}
