/*
 * Checks which source decides the status-bar icons: the override while it is set, else the last
 * entry of the stack, else dark icons. The fake status bar keeps the requests in order, so a test
 * can check both the value asked for and that a call asked for nothing. Entries and override live
 * in module state shared by the tests, so both are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeStatusBar } from "../../platform/statusBar/FakeStatusBar";
import { resetKitPlatform, setKitPlatform } from "../kitPlatform";
import {
  applyStatusBarStyle,
  clearStatusBarOverride,
  popStatusBarStyle,
  pushStatusBarStyle,
  resetStatusBarStyleStack,
  setStatusBarOverride,
  statusBarEntries,
  updateStatusBarStyle,
} from "./statusBarStyleStack";

const DARK = 0xff1e1e1e;
const LIGHT = 0xfffdfdfd;
let bar: FakeStatusBar;

beforeEach(() => {
  bar = new FakeStatusBar();
  setKitPlatform({ statusBar: bar });
  resetStatusBarStyleStack();
});
afterEach(() => resetKitPlatform());

describe("status-bar style stack", () => {
  it("asks for dark icons with an empty stack and no override", () => {
    applyStatusBarStyle();
    expect(bar.requests).toEqual([false]);
  });

  it("follows the header on top", () => {
    pushStatusBarStyle("a", LIGHT);
    pushStatusBarStyle("b", DARK);
    expect(bar.requests).toEqual([false, true]);
    popStatusBarStyle("b");
    expect(bar.lastRequest).toBe(false);
  });

  it("re-applies only when the changed entry is the one on top; unknown keys change nothing", () => {
    pushStatusBarStyle("a", LIGHT);
    pushStatusBarStyle("b", LIGHT);
    // Two requests so far, and the four calls below must add none: "a" sits at index 0 under "b",
    // and "zzz" is not found.
    const before = bar.requests.length;
    updateStatusBarStyle("a", DARK);
    popStatusBarStyle("a");
    popStatusBarStyle("zzz");
    updateStatusBarStyle("zzz", DARK);
    expect(bar.requests.length).toBe(before);
    expect(statusBarEntries().map((e) => e.headerKey)).toEqual(["b"]);
  });

  it("acts on the most recent entry when two headers share a key", () => {
    pushStatusBarStyle("page", LIGHT);
    pushStatusBarStyle("other", LIGHT);
    pushStatusBarStyle("page", DARK);
    updateStatusBarStyle("page", LIGHT);
    // Only index 2, the later "page", was dark; had the update hit index 0, the last value would
    // still be true.
    expect(statusBarEntries().map((e) => e.darkBackground)).toEqual([false, false, false]);
    expect(bar.lastRequest).toBe(false);
    popStatusBarStyle("page");
    expect(statusBarEntries().map((e) => e.headerKey)).toEqual(["page", "other"]);
  });

  it("lets the override win while it is set, and clears only a set override", () => {
    pushStatusBarStyle("a", LIGHT);
    setStatusBarOverride(DARK);
    expect(bar.lastRequest).toBe(true);
    // This push does send a request, but the override is read before the stack, so it is true
    // again.
    pushStatusBarStyle("b", LIGHT);
    expect(bar.lastRequest).toBe(true);
    clearStatusBarOverride();
    expect(bar.lastRequest).toBe(false);
    const count = bar.requests.length;
    clearStatusBarOverride();
    expect(bar.requests.length).toBe(count);
  });
});
