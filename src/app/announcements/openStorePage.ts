import type { Platform } from "../../platform/Platform";
import { storePageAddress } from "../../platform/buildSettings/BuildSettings";

/** Opens the app's page on the store outside the app; nothing when the build names no store listing. */
export function openStorePage(platform: Pick<Platform, "links" | "buildSettings">): void {
  const address = storePageAddress(platform.buildSettings.storeListing);
  if (address !== null) void platform.links.open(address).catch(() => false);
}
