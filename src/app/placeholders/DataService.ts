// Stands in for the account feature's data service until it is built: the data export, which is not
// available yet and says so. The class is the locator's key.

export interface DataServiceToasts {
  showToast(title: string, message: string): void;
}

export const EXPORT_UNAVAILABLE_TITLE = "Data Export Unavailable";
export const EXPORT_UNAVAILABLE_MESSAGE =
  "The Data Export feature is not yet available. Please reach out in Account > Support for assistance.";

export class DataService {
  constructor(private readonly toasts: () => DataServiceToasts | null) {}

  exportData(): void {
    this.toasts()?.showToast(EXPORT_UNAVAILABLE_TITLE, EXPORT_UNAVAILABLE_MESSAGE);
  }
}
