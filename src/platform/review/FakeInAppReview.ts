import type { InAppReview } from "./InAppReview";

/** An in-app review for tests: availability is set by the test, every call is counted. */
export class FakeInAppReview implements InAppReview {
  available = true;
  /** When set, every call fails with it. */
  failure: Error | null = null;
  availabilityChecks = 0;
  reviewRequests = 0;
  listingOpens = 0;

  constructor(available = true) {
    this.available = available;
  }

  async isAvailable(): Promise<boolean> {
    this.availabilityChecks += 1;
    if (this.failure) throw this.failure;
    return this.available;
  }

  async requestReview(): Promise<void> {
    if (this.failure) throw this.failure;
    this.reviewRequests += 1;
  }

  async openStoreListing(): Promise<void> {
    if (this.failure) throw this.failure;
    this.listingOpens += 1;
  }
}
