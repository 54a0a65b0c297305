import { buildSetting } from "../../platform/buildSettings/buildEnvironment";
import { parseSecureAddress } from "../../platform/links/LinkOpener";

// The product's web pages. Their base address is a setting of the build (VITE_PRODUCT_SITE_URL), with
// no address built in; only a secure web address is accepted, so a misconfigured build can never send
// users to a plain-text page. Without one the pages have no address and their links show as text.

function siteBase(): URL | undefined {
  const configured = buildSetting("VITE_PRODUCT_SITE_URL");
  return configured ? parseSecureAddress(configured) : undefined;
}

let base = siteBase();

/**
 * Replaces the site's base address (null: none); anything but an https address is ignored and leaves
 * the address as it was (returns false).
 */
export function setProductSiteAddress(address: string | null): boolean {
  if (address === null) {
    base = undefined;
    return true;
  }
  const url = parseSecureAddress(address);
  if (!url) return false;
  base = url;
  return true;
}

function page(path: string): string | undefined {
  if (!base) return undefined;
  const root = base.href.endsWith("/") ? base.href : base.href + "/";
  return new URL(path, root).href;
}

export function privacyPageAddress(): string | undefined {
  return page("privacy");
}

export function termsPageAddress(): string | undefined {
  return page("terms");
}
