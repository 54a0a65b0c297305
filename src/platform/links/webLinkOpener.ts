import { type LinkOpener, parseSecureAddress } from "./LinkOpener";

type OpenWindow = (url: string, target: string, features: string) => unknown;

export function createWebLinkOpener(
  openWindow: OpenWindow | undefined = typeof window === "undefined"
    ? undefined
    : (url, target, features) => window.open(url, target, features),
): LinkOpener {
  return {
    async open(address) {
      const url = parseSecureAddress(address);
      if (!url || !openWindow) return false;
      try {
        // The opened page gets no handle back to the app and no referrer.
        openWindow(url.href, "_blank", "noopener,noreferrer");
        return true;
      } catch {
        return false;
      }
    },
  };
}
