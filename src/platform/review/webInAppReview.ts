import { type StoreListing, storePageAddress } from "../buildSettings/BuildSettings";
import type { LinkOpener } from "../links/LinkOpener";
import type { InAppReview } from "./InAppReview";

/**
 * A browser has no store rating sheet: the review is never available and a request does nothing.
 * The store listing still opens, as the store's web page in a new tab, when the build names one.
 */
export function createWebInAppReview(deps: { links: LinkOpener; storeListing: StoreListing }): InAppReview {
  return {
    isAvailable: async () => false,
    requestReview: async () => {},
    async openStoreListing() {
      const address = storePageAddress(deps.storeListing);
      if (address !== null) await deps.links.open(address);
    },
  };
}
