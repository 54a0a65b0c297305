// The account feature's data service as the other features reach it (the Activity Log's export). Until
// the account feature builds it, `PlaceholderDataService` stands in: the data export is not available
// yet and says so. The class is the locator's key.

export interface DataServiceToasts {
  showToast(title: string, message: string): void;
}

export const EXPORT_UNAVAILABLE_TITLE = "Data Export Unavailable";
export const EXPORT_UNAVAILABLE_MESSAGE =
  "The Data Export feature is not yet available. Please reach out in Account > Support for assistance.";

export abstract class DataService {
  /** Exports the user's data (for now: explains that it is not available). */
  abstract exportData(): void;
}

export class PlaceholderDataService extends DataService {
  constructor(private readonly toasts: () => DataServiceToasts | null) {
    super();
  }

  exportData(): void {
    this.toasts()?.showToast(EXPORT_UNAVAILABLE_TITLE, EXPORT_UNAVAILABLE_MESSAGE);
  }
}
