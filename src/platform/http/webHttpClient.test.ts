/*
 * Exercises the HTTP client through an injected fetch function, so no request leaves the test. One
 * case captures what is passed to fetch, one proves that refused addresses never reach it, and the
 * last turns both a rejection and a timeout into null.
 */
import { describe, expect, it } from "vitest";
import { createWebHttpClient } from "./webHttpClient";

describe("web HTTP client", () => {
  it("posts without body, with the given headers, and gives the status", async () => {
    const calls: [string, RequestInit][] = [];
    const client = createWebHttpClient(async (url, init) => {
      calls.push([url, init]);
      return { status: 204 };
    });
    // The empty `ownerId` is part of the check: a header with an empty value must be passed on,
    // not dropped.
    const headers = { Authorization: "Bearer 0123456789", platformId: "web", ownerId: "", event: "delay" };
    expect(await client.post("https://functions.example.com/logDelayedInitEvent", headers)).toBe(204);
    expect(calls).toHaveLength(1);
    expect(calls[0][1].method).toBe("POST");
    expect(calls[0][1].body).toBeUndefined();
    expect(calls[0][1].headers).toEqual(headers);
  });

  it.each([
    ["a plain http address elsewhere", "http://functions.example.com/x"],
    ["no address at all", "not a url"],
    ["another scheme", "javascript:alert(1)"],
  ])("sends nothing to %s", async (_label, url) => {
    // A null result alone could also come from a failed request, so this flag shows that fetch was
    // never called.
    let called = false;
    const client = createWebHttpClient(async () => {
      called = true;
      return { status: 200 };
    });
    expect(await client.post(url, {})).toBeNull();
    expect(called).toBe(false);
  });

  it("gives null instead of throwing when the request fails or times out", async () => {
    const failing = createWebHttpClient(async () => {
      throw new TypeError("Failed to fetch");
    });
    expect(await failing.post("https://example.com/x", {})).toBeNull();
    // This promise settles only through the abort signal, so the 20 ms limit passed as second
    // argument is what ends the wait.
    const hanging = createWebHttpClient(
      (_url, init) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
      20,
    );
    expect(await hanging.post("https://example.com/x", {})).toBeNull();
  });
});
