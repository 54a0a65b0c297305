/*
 * Pins down which link texts yield a habit id, then what a channel call does with that id. The
 * parsing cases call `deepLinkHabitId` directly and need no setup. The handling cases bind a
 * recording navigator before each test, so a call's effect is read from the list of locations it
 * leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindRouteNavigator } from "../../navigation/guardedNavigation";
import { NavigationGuard } from "../../navigation/NavigationGuard";
import { deepLinkHabitId, handleDeepLink } from "./deepLinks";

describe("deepLinkHabitId", () => {
  // A null row can fail at different steps: "vantrel:habit/walk" lacks the "//", "%E0%A4%A" makes
  // the decoding throw, and "x%2Fedit" decodes to "x/edit", which the id check refuses.
  it.each([
    ["vantrel://habit/walk_u1", "walk_u1"],
    ["vantrel://habit/walk_u1/extra?x=1", "walk_u1"],
    ["VANTREL://HABIT/walk", "walk"],
    ["vantrel://habit/", null],
    ["vantrel://habit", null],
    ["vantrel://habits/walk", null],
    ["https://habit/walk", null],
    ["vantrel:habit/walk", null],
    ["not a uri", null],
    ["", null],
    ["vantrel://habit/x%2Fedit", null],
    ["vantrel://habit/%E0%A4%A", null],
    ["vantrel://habit/a%20b", null],
    ["vantrel://habit/..", null],
  ])("%j → %j", (text, id) => expect(deepLinkHabitId(text)).toBe(id));

  it("reads the host itself: older phone browsers parse a custom scheme's host into the path", () => {
    class OpaqueCustomSchemeURL extends URL {
      private get special(): boolean {
        return /^(https?|wss?|ftp|file):$/.test(this.protocol);
      }
      override get hostname(): string {
        return this.special ? super.hostname : "";
      }
      override get pathname(): string {
        return this.special ? super.pathname : this.href.slice(this.protocol.length).replace(/[?#].*$/, "");
      }
    }
    vi.stubGlobal("URL", OpaqueCustomSchemeURL);
    try {
      // Proves the stub is in force; otherwise the next check could pass on the engine's own
      // parser.
      expect(new URL("vantrel://habit/walk_u1").hostname).toBe("");
      expect(deepLinkHabitId("vantrel://habit/walk_u1")).toBe("walk_u1");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("handleDeepLink", () => {
  const gone: string[] = [];
  let unbind: () => void;
  beforeEach(() => {
    // Emptied in place, since the navigator's callbacks push into this same array.
    gone.length = 0;
    unbind = bindRouteNavigator({
      go: (location) => gone.push(location),
      push: (location) => gone.push(`push ${location}`),
      pop: () => gone.push("pop"),
      back: () => gone.push("back"),
      currentLocation: () => "/track",
    });
  });
  afterEach(() => {
    unbind();
    NavigationGuard.clear();
  });

  it("opens the details page of the linked habit", async () => {
    await handleDeepLink({ method: "onDeepLink", arguments: "vantrel://habit/walk_u1" });
    // no habit store answers here, so the full id names the habit
    expect(gone).toEqual(["/track/details/walk_u1"]);
  });

  it.each([
    [{ method: "other", arguments: "vantrel://habit/walk_u1" }],
    [{ method: "onDeepLink", arguments: 42 }],
    [{ method: "onDeepLink" }],
    [{ method: "onDeepLink", arguments: "vantrel://habit/x%2Fedit" }],
    [{ method: "onDeepLink", arguments: "::::" }],
  ])("ignores %j", async (call) => {
    await expect(handleDeepLink(call)).resolves.toBeUndefined();
    expect(gone).toEqual([]);
  });
});
