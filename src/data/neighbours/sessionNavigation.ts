// How the sign-in session moves the user between the welcome page and the app. The app shell backs it
// with its router and its unsaved-changes guard.

export interface SessionNavigation {
  /** The location of the page on top, or null when nothing matched (yet). */
  currentLocation(): string | null;
  /** Navigates through the unsaved-changes guard; `force` leaves without asking and clears the mark. */
  go(location: string, options: { readonly force: boolean }): void;
  /** Drops the pending unsaved-changes mark, whichever page set it. */
  clearGuard(): void;
}
