// The settings a build is made with: where the backend is, the slow-start report's endpoint and token,
// the store listing, the product's web pages, the support address and the internal accounts. All of
// them come from the build's environment (VITE_* variables); nothing is built in, so a build without a
// setting simply goes without the feature that needs it.
//
// Every VITE_* value the app reads (see buildEnvironment) is put into the app's code, so anyone who
// downloads the app can read it: none of them is a secret, and what they open must be guarded by the backend, not by their being unknown. The
// app still never logs, shows or puts the API key or the telemetry token into an error text.

import { parseSecureAddress } from "../links/LinkOpener";

/** The backend project's options, handed to the backend when it is initialised. */
interface BackendOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface StoreListing {
  /** The application identifier on the store (the query "id" of its app-details page). */
  readonly appId: string | null;
  /** The store's https origin; its app-details page is "/store/apps/details". */
  readonly storeBase: URL | null;
}

interface WebAddresses {
  /** The product's web host (VITE_PRODUCT_SITE_URL), an https address. */
  readonly site: URL | null;
  /** The privacy and terms pages: the paths "privacy" and "terms" on the product's web host. */
  readonly privacy: URL | null;
  readonly terms: URL | null;
  readonly community: URL | null;
}

/** A page with the given path below the product's web host. */
function sitePage(site: URL | null, path: string): URL | null {
  if (site === null) return null;
  return new URL(path, site.href.endsWith("/") ? site.href : `${site.href}/`);
}

export interface BuildSettings {
  readonly backendOptions: BackendOptions;
  /** The cloud-functions endpoint; only an https address is taken. */
  readonly functionsEndpoint: URL | null;
  /** The slow-start report's bearer token: ten decimal digits, or none. */
  readonly telemetryToken: string | null;
  readonly storeListing: StoreListing;
  readonly webAddresses: WebAddresses;
  /** The support team's e-mail address, or none. */
  readonly supportEmail: string | null;
  /**
   * SHA-256 digests (hexadecimal) of the designated internal accounts' e-mail addresses: digests, so
   * the published code names no address. Entries of another form are ignored where they are read.
   */
  readonly internalAccounts: readonly string[];
}

/** The environment as Vite hands it to the build: every value a text, or missing. */
export type BuildEnvironment = Readonly<Record<string, string | boolean | undefined>>;

function textOf(env: BuildEnvironment, key: string): string | null {
  const value = env[key];
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

function secureAddress(env: BuildEnvironment, key: string): URL | null {
  const text = textOf(env, key);
  return text === null ? null : (parseSecureAddress(text) ?? null);
}

const TELEMETRY_TOKEN = /^\d{10}$/;
const EMAIL = /^[^\s@<>()"',;:]+@[^\s@<>()"',;:]+\.[^\s@<>()"',;:]+$/;

/**
 * The settings from an environment. A value of the wrong form counts as unset: a plain-http endpoint,
 * a token that is not ten digits or an address that is not an e-mail address never reaches a request.
 */
export function readBuildSettings(env: BuildEnvironment): BuildSettings {
  const token = textOf(env, "VITE_TELEMETRY_TOKEN");
  const email = textOf(env, "VITE_SUPPORT_EMAIL");
  const accounts = (textOf(env, "VITE_INTERNAL_ACCOUNTS") ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  const site = secureAddress(env, "VITE_PRODUCT_SITE_URL");
  return Object.freeze({
    backendOptions: Object.freeze({
      apiKey: textOf(env, "VITE_BACKEND_API_KEY") ?? "",
      appId: textOf(env, "VITE_BACKEND_APP_ID") ?? "",
      messagingSenderId: textOf(env, "VITE_BACKEND_MESSAGING_SENDER_ID") ?? "",
      projectId: textOf(env, "VITE_BACKEND_PROJECT_ID") ?? "",
      storageBucket: textOf(env, "VITE_BACKEND_STORAGE_BUCKET") ?? "",
    }),
    functionsEndpoint: secureAddress(env, "VITE_FUNCTIONS_ENDPOINT"),
    telemetryToken: token !== null && TELEMETRY_TOKEN.test(token) ? token : null,
    storeListing: Object.freeze({
      appId: textOf(env, "VITE_STORE_APP_ID"),
      storeBase: secureAddress(env, "VITE_STORE_BASE_URL"),
    }),
    webAddresses: Object.freeze({
      site,
      privacy: sitePage(site, "privacy"),
      terms: sitePage(site, "terms"),
      community: secureAddress(env, "VITE_COMMUNITY_URL"),
    }),
    supportEmail: email !== null && EMAIL.test(email) ? email : null,
    internalAccounts: Object.freeze(accounts),
  });
}

/** Settings with nothing set: what tests start from. */
export const emptyBuildSettings: BuildSettings = readBuildSettings({});

/** The app's page on the store, or none when the listing is not configured. */
export function storePageAddress(listing: StoreListing): string | null {
  if (listing.storeBase === null || listing.appId === null) return null;
  const url = new URL("/store/apps/details", listing.storeBase);
  url.searchParams.set("id", listing.appId);
  return url.href;
}

/** The slow-start report's address: the endpoint with the path "logDelayedInitEvent" below it. */
export function functionAddress(endpoint: URL, name: string): URL {
  const base = endpoint.href.endsWith("/") ? endpoint.href : `${endpoint.href}/`;
  return new URL(encodeURIComponent(name), base);
}
