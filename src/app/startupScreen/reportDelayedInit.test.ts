/*
 * Exercises the slow-start report against fake storage and a fake HTTP client. The order inside
 * the report is what the tests pin down: configuration check, flag read, flag write, then the
 * send. Each test therefore looks at the requests made, the flags left behind, or both.
 */
import { describe, expect, it } from "vitest";
import { FakeHttpClient } from "../../platform/http/FakeHttpClient";
import { FakePreferences } from "../../platform/preferences/FakePreferences";
import { type DelayedInitReportDeps, reportDelayedInit } from "./reportDelayedInit";

/**
 * The overrides are spread last, so they win over the defaults. The returned http and preferences
 * are the default fakes even when an override replaces them in deps.
 */
function setUp(overrides: Partial<DelayedInitReportDeps> = {}) {
  const http = new FakeHttpClient();
  const preferences = new FakePreferences();
  const deps: DelayedInitReportDeps = {
    preferences,
    http,
    functionsEndpoint: new URL("https://functions.example.com/api"),
    telemetryToken: "0123456789",
    currentUserId: () => "user0000000000000000000001",
    platformName: () => "web",
    ...overrides,
  };
  return { http, preferences, deps };
}

describe("the slow-start report", () => {
  // Three calls make two requests, as the second "delay" stops at its flag while "exit" has a flag
  // of its own. The expected address keeps the endpoint's /api path, which plain relative URL
  // resolution would have replaced.
  it("posts the event with its headers, once per event and installation", async () => {
    const { http, preferences, deps } = setUp();
    await reportDelayedInit(deps, "delay");
    await reportDelayedInit(deps, "delay");
    await reportDelayedInit(deps, "exit");
    expect(http.requests).toEqual([
      {
        url: "https://functions.example.com/api/logDelayedInitEvent",
        headers: {
          Authorization: "Bearer 0123456789",
          platformId: "web",
          ownerId: "user0000000000000000000001",
          event: "delay",
        },
      },
      expect.objectContaining({ headers: expect.objectContaining({ event: "exit" }) }),
    ]);
    expect(preferences.values.get("delayedInitSubmission_delay")).toBe(true);
    expect(preferences.values.get("delayedInitSubmission_exit")).toBe(true);
  });

  it("sets the flag before sending, so a failed send is not repeated", async () => {
    const { http, deps } = setUp();
    // Whatever becomes of the first send, the second call already finds the flag and returns
    // before posting.
    http.status = null;
    await reportDelayedInit(deps, "warning");
    await reportDelayedInit(deps, "warning");
    expect(http.requests).toHaveLength(1);
  });

  it('sends an empty owner without a signed-in user, and "unknown" for an unknown platform', async () => {
    // The two fallbacks differ: a null user becomes an empty string, while an empty platform name
    // is falsy and becomes "unknown".
    const { http, deps } = setUp({ currentUserId: () => null, platformName: () => "" });
    await reportDelayedInit(deps, "delay");
    expect(http.requests[0].headers).toMatchObject({ ownerId: "", platformId: "unknown" });
  });

  it("counts an unreadable flag as not sent", async () => {
    const { http, preferences, deps } = setUp();
    // The stored flag is true, so a request can go out only because the failed read counts as
    // false. A report sent twice is accepted here over one that is lost.
    preferences.values.set("delayedInitSubmission_delay", true);
    preferences.failReads = true;
    await reportDelayedInit(deps, "delay");
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    ["no endpoint", { functionsEndpoint: null }],
    ["a plain http endpoint", { functionsEndpoint: new URL("http://functions.example.com") }],
    ["no token", { telemetryToken: null }],
  ])("sends nothing and keeps the flags unset with %s", async (_label, overrides) => {
    // All three cases stop at the configuration check, before preferences are touched, so a later
    // build that can report still gets its one send.
    const { http, preferences, deps } = setUp(overrides as Partial<DelayedInitReportDeps>);
    await reportDelayedInit(deps, "delay");
    expect(http.requests).toEqual([]);
    expect(preferences.values.size).toBe(0);
  });

  it("never fails, whatever fails below it", async () => {
    // Two failures are caught at different depths: the platform error is absorbed on the spot and
    // leaves "unknown", then the rejected post reaches the outer catch.
    const { deps } = setUp({
      http: {
        post: () => Promise.reject(new Error("offline")),
      },
      platformName: () => {
        throw new Error("no platform");
      },
    });
    await expect(reportDelayedInit(deps, "delay")).resolves.toBeUndefined();
  });
});
