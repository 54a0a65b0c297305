/*
 * Drives the inbox through a fake channel to check the two states of `DeepLinkInbox`: links are
 * stored while no handler is attached and delivered directly while one is. A handler that throws
 * must not break the caller.
 */
import { describe, expect, it } from "vitest";
import { FakeDeepLinkChannel } from "../../platform/deepLinks/FakeDeepLinkChannel";
import { DeepLinkInbox } from "./DeepLinkInbox";

describe("the deep-link inbox", () => {
  it("keeps links that arrive before the router and hands them over in order, then passes links straight on", () => {
    const channel = new FakeDeepLinkChannel();
    const inbox = new DeepLinkInbox();
    channel.setMethodCallHandler(inbox.receive);
    channel.sendLink("vantrel://habit/one");
    channel.sendLink("vantrel://habit/two");
    const handled: unknown[] = [];
    const detach = inbox.attach((_method, link) => {
      handled.push(link);
    });
    // `attach` empties the waiting list before it returns, so the order can be checked without
    // awaiting anything.
    expect(handled).toEqual(["vantrel://habit/one", "vantrel://habit/two"]);
    channel.sendLink("vantrel://habit/three");
    expect(handled).toHaveLength(3);
    // While no router is shown (the gate, a new session) links wait again.
    detach();
    channel.sendLink("vantrel://habit/four");
    expect(inbox.waitingCount).toBe(1);
  });

  it("keeps a failing handler's failure to itself", () => {
    const inbox = new DeepLinkInbox();
    inbox.attach(() => {
      throw new Error("bad link");
    });
    // The handler throws synchronously, before there is a promise to catch, so this exercises the
    // `try` in `deliver`.
    expect(() => inbox.receive("onDeepLink", "x")).not.toThrow();
  });
});
