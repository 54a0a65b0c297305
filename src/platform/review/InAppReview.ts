/**
 * The store's in-app review: the store's own rating sheet, shown inside the app. The store decides
 * whether a request really shows it, so a request that shows nothing is not a failure.
 */
export interface InAppReview {
  /** Whether the sheet can be asked for on this device; false when unsure. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its rating sheet. */
  requestReview(): Promise<void>;
  /** Opens the app's own listing in the store (the listing identifier is a setting of the build). */
  openStoreListing(): Promise<void>;
}
