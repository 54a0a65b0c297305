// The account data tools as the other features reach them; the account feature provides the service.
// The class is the locator's key.

export abstract class DataService {
  /** Empties the signed-in user's data and leaves the account in place; errors propagate. */
  abstract clearAllData(): Promise<void>;
  /** Says that exporting is not offered yet. */
  abstract exportData(): void;
}
