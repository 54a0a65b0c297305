import { parseSecureAddress } from "../../platform/links/LinkOpener";

// The product's web pages. Their base address is a setting of the build (VITE_PRODUCT_SITE_URL); only a
// secure web address is accepted, so a misconfigured build can never send users to a plain-text page.
const DEFAULT_SITE = "https://vantrel.app/";

function siteBase(): URL {
  const configured = import.meta.env?.VITE_PRODUCT_SITE_URL as string | undefined;
  const url = configured ? parseSecureAddress(configured) : undefined;
  return url ?? new URL(DEFAULT_SITE);
}

let base = siteBase();

/** Replaces the site's base address; anything but an https address is ignored (returns false). */
export function setProductSiteAddress(address: string): boolean {
  const url = parseSecureAddress(address);
  if (!url) return false;
  base = url;
  return true;
}

function page(path: string): string {
  const root = base.href.endsWith("/") ? base.href : base.href + "/";
  return new URL(path, root).href;
}

export function privacyPageAddress(): string {
  return page("privacy");
}

export function termsPageAddress(): string {
  return page("terms");
}
