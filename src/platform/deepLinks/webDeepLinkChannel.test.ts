import { describe, expect, it } from "vitest";
import { createWebDeepLinkChannel } from "./webDeepLinkChannel";

/**
 * Only records the addresses passed to replaceState; location.href itself does not change.
 */
function fakeWindow(href: string) {
  const replaced: string[] = [];
  const win = {
    location: { href },
    history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
  };
  return { win: win as unknown as Window, replaced };
}

describe("the web deep-link channel", () => {
  it("hands a link of the start address to the first handler and takes it out of the address", async () => {
    const { win, replaced } = fakeWindow(
      `https://app.example.com/track?deeplink=${encodeURIComponent("vantrel://habit/run_1")}&x=1#top`,
    );
    const channel = createWebDeepLinkChannel(win);
    // The address is rewritten on creation, before any handler exists, keeping the other query
    // entry and the hash.
    expect(replaced).toEqual(["/track?x=1#top"]);
    const calls: [string, unknown][] = [];
    channel.setMethodCallHandler((method, argument) => {
      calls.push([method, argument]);
    });
    // The queued link is handed over inside setMethodCallHandler, so no await is needed.
    expect(calls).toEqual([["onDeepLink", "vantrel://habit/run_1"]]);
    channel.deliver("vantrel://habit/walk");
    expect(calls[1]).toEqual(["onDeepLink", "vantrel://habit/walk"]);
  });

  it("leaves an address without a link alone, and a failing handler breaks nothing", () => {
    const { win, replaced } = fakeWindow("https://app.example.com/log");
    const channel = createWebDeepLinkChannel(win);
    expect(replaced).toEqual([]);
    channel.setMethodCallHandler(() => {
      throw new Error("bad handler");
    });
    // The handler's error is caught and logged as a warning, so deliver returns normally.
    expect(() => channel.deliver("vantrel://habit/x")).not.toThrow();
  });
});
