/*
 * Checks the link opener with an injected window function: which addresses reach it, with what
 * arguments, and how a throw is reported.
 */
import { describe, expect, it, vi } from "vitest";
import { createWebLinkOpener } from "./webLinkOpener";

describe("web link opener", () => {
  it("opens https addresses in a new context without opener or referrer", async () => {
    // The mock returns undefined and the result is still true, because only a throw counts as
    // blocked; the return value is ignored.
    const openWindow = vi.fn();
    expect(await createWebLinkOpener(openWindow).open("https://example.org/terms")).toBe(true);
    expect(openWindow).toHaveBeenCalledWith("https://example.org/terms", "_blank", "noopener,noreferrer");
  });

  it.each([
    "http://example.org/",
    "javascript:alert(1)",
    "data:text/html,hi",
    "//example.org",
    "not a url",
    "https://",
  ])("refuses %s", async (address) => {
    // Some of these parse but have another scheme; others, such as `//example.org` without a base,
    // do not parse.
    const openWindow = vi.fn();
    expect(await createWebLinkOpener(openWindow).open(address)).toBe(false);
    expect(openWindow).not.toHaveBeenCalled();
  });

  it("reports a blocked window as not opened", async () => {
    const opener = createWebLinkOpener(() => {
      throw new Error("blocked");
    });
    expect(await opener.open("https://example.org/")).toBe(false);
  });
});
