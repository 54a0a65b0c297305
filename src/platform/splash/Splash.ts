/**
 * The launch screen shown while the app starts. It is up from the moment the page is opened; the app
 * removes it once, when it is ready or when the start has taken too long. Later removals do nothing.
 */
export interface Splash {
  /** Keeps the splash up until `remove` (it already is at start; this only says the app will remove it). */
  hold(): void;
  remove(): void;
  readonly isShown: boolean;
}
