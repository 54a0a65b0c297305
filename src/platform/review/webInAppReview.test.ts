/*
 * Runs the browser's review with a fake link opener, once with build settings that name a store
 * listing and once with empty ones.
 */
import { describe, expect, it } from "vitest";
import { readBuildSettings } from "../buildSettings/BuildSettings";
import { FakeLinkOpener } from "../links/FakeLinkOpener";
import { createWebInAppReview } from "./webInAppReview";

describe("the web's in-app review", () => {
  it("is never available, and opens the store page only when the build names a listing", async () => {
    const links = new FakeLinkOpener();
    const configured = createWebInAppReview({
      links,
      storeListing: readBuildSettings({
        VITE_STORE_APP_ID: "app.vantrel",
        VITE_STORE_BASE_URL: "https://store.example",
      }).storeListing,
    });
    const bare = createWebInAppReview({ links, storeListing: readBuildSettings({}).storeListing });

    expect(await configured.isAvailable()).toBe(false);
    await configured.requestReview();
    await bare.openStoreListing();
    // Both calls above left the opener untouched: a review request does nothing on the web, and
    // without a listing there is no address to open.
    expect(links.requested).toEqual([]);
    await configured.openStoreListing();
    expect(links.opened).toEqual(["https://store.example/store/apps/details?id=app.vantrel"]);
  });
});
