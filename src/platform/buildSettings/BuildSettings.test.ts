/*
 * Pins down how build settings are read from an environment record passed in as a plain object, so
 * no real environment is touched. Missing or malformed values must come back as empty or null
 * rather than throw, and the address helpers are checked on the resulting URLs.
 */
import { describe, expect, it } from "vitest";
import { functionAddress, readBuildSettings, storePageAddress } from "./BuildSettings";

describe("build settings", () => {
  it("reads every setting from the environment, and nothing is built in", () => {
    // An empty record shows the defaults: backend options become empty strings, the single-value
    // settings null and the account list empty.
    const empty = readBuildSettings({});
    expect(empty.backendOptions).toEqual({
      apiKey: "",
      appId: "",
      messagingSenderId: "",
      projectId: "",
      storageBucket: "",
    });
    expect([empty.functionsEndpoint, empty.telemetryToken, empty.supportEmail]).toEqual([null, null, null]);
    expect(empty.internalAccounts).toEqual([]);

    // Some values are untidy on purpose: " key " must lose its spaces, and "a1, b2,," must give
    // two accounts, with the empty pieces dropped.
    const full = readBuildSettings({
      VITE_BACKEND_API_KEY: " key ",
      VITE_BACKEND_PROJECT_ID: "project",
      VITE_FUNCTIONS_ENDPOINT: "https://functions.example.com/api",
      VITE_TELEMETRY_TOKEN: "0123456789",
      VITE_SUPPORT_EMAIL: "help@example.com",
      VITE_INTERNAL_ACCOUNTS: "a1, b2,,",
      VITE_STORE_BASE_URL: "https://store.example.com",
      VITE_STORE_APP_ID: "app.vantrel",
    });
    expect(full.backendOptions.apiKey).toBe("key");
    expect(full.functionsEndpoint?.href).toBe("https://functions.example.com/api");
    expect(full.telemetryToken).toBe("0123456789");
    expect(full.supportEmail).toBe("help@example.com");
    expect(full.internalAccounts).toEqual(["a1", "b2"]);
    expect(storePageAddress(full.storeListing)).toBe(
      "https://store.example.com/store/apps/details?id=app.vantrel",
    );
  });

  it.each([
    [
      "a plain http endpoint",
      { VITE_FUNCTIONS_ENDPOINT: "http://functions.example.com" },
      "functionsEndpoint",
    ],
    ["a token that is not ten digits", { VITE_TELEMETRY_TOKEN: "12345" }, "telemetryToken"],
    ["an address that is not an e-mail address", { VITE_SUPPORT_EMAIL: "<script>" }, "supportEmail"],
  ])("takes %s as unset", (_label, env, key) => {
    // The cast only satisfies the type checker, as each row names a different setting. A misspelt
    // key would give `undefined`, which `toBeNull` does not accept.
    expect(readBuildSettings(env)[key as "functionsEndpoint"]).toBeNull();
  });

  // The second row has a path of its own, which must be kept in front of the page name; a plain
  // http host and a missing one both give null.
  it.each([
    ["https://vantrel.example", "https://vantrel.example/privacy", "https://vantrel.example/terms"],
    [
      "https://example.com/vantrel",
      "https://example.com/vantrel/privacy",
      "https://example.com/vantrel/terms",
    ],
    ["http://vantrel.example", null, null],
    [undefined, null, null],
  ])("takes the privacy and terms pages from the product's web host %s", (site, privacy, terms) => {
    const { webAddresses } = readBuildSettings({ VITE_PRODUCT_SITE_URL: site });
    expect([webAddresses.privacy?.href ?? null, webAddresses.terms?.href ?? null]).toEqual([privacy, terms]);
  });

  it("puts the function's name below the endpoint's path", () => {
    expect(functionAddress(new URL("https://f.example.com/api"), "logDelayedInitEvent").href).toBe(
      "https://f.example.com/api/logDelayedInitEvent",
    );
    // With the path "/" the join must not produce a double slash, while "/api" above must keep its
    // last segment.
    expect(functionAddress(new URL("https://f.example.com/"), "logDelayedInitEvent").href).toBe(
      "https://f.example.com/logDelayedInitEvent",
    );
  });
});
