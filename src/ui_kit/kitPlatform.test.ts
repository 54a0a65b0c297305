/*
 * Checks which capabilities kitPlatform takes from an installed set and which it makes itself. The
 * web factories are replaced by mocks that return tagged objects, so a result shows where it came
 * from and the number of calls shows what was made. The platform under test is held in module
 * state, so each test has to leave it reset for the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebDisplay } from "../platform/display/webDisplay";
import { createWebHaptics } from "../platform/haptics/webHaptics";
import { createWebShortcutKeys } from "../platform/keyboard/webShortcutKeys";
import { createWebSoftKeyboard } from "../platform/keyboard/webSoftKeyboard";
import { createWebLinkOpener } from "../platform/links/webLinkOpener";
import { createWebStatusBar } from "../platform/statusBar/webStatusBar";
import { kitPlatform, resetKitPlatform, setKitPlatform } from "./kitPlatform";

// Vitest hoists these mocks above the imports, so kitPlatform's own table of makers gets the
// mocked factories as well.
vi.mock("../platform/display/webDisplay", () => ({ createWebDisplay: vi.fn(() => ({ web: "display" })) }));
vi.mock("../platform/haptics/webHaptics", () => ({ createWebHaptics: vi.fn(() => ({ web: "haptics" })) }));
vi.mock("../platform/keyboard/webShortcutKeys", () => ({
  createWebShortcutKeys: vi.fn(() => ({ web: "shortcutKeys" })),
}));
vi.mock("../platform/keyboard/webSoftKeyboard", () => ({
  createWebSoftKeyboard: vi.fn(() => ({ web: "keyboard" })),
}));
vi.mock("../platform/links/webLinkOpener", () => ({ createWebLinkOpener: vi.fn(() => ({ web: "links" })) }));
vi.mock("../platform/statusBar/webStatusBar", () => ({
  createWebStatusBar: vi.fn(() => ({ web: "statusBar" })),
}));

const makers = [
  createWebDisplay,
  createWebHaptics,
  createWebShortcutKeys,
  createWebSoftKeyboard,
  createWebLinkOpener,
  createWebStatusBar,
].map((maker) => vi.mocked(maker as () => unknown));
/**
 * Totals the calls over the six mocked factories. The clock is not counted, since its maker hands
 * out an existing object.
 */
const made = () => makers.reduce((sum, maker) => sum + maker.mock.calls.length, 0);

/**
 * Leaves out shortcutKeys and clock, so those two must come from the web table. The cast is needed
 * because the tagged objects do not implement the capability interfaces.
 */
const own = {
  haptics: { own: "haptics" },
  links: { own: "links" },
  statusBar: { own: "statusBar" },
  keyboard: { own: "keyboard" },
  display: { own: "display" },
} as unknown as Parameters<typeof setKitPlatform>[0];

describe("the kit's platform", () => {
  afterEach(() => {
    resetKitPlatform();
    // Clears the recorded calls but keeps the mock implementations, so made() starts from 0 in
    // every test.
    for (const maker of makers) maker.mockClear();
  });

  it("makes only the web implementations that nothing installed stands in for", () => {
    setKitPlatform(own);
    const platform = kitPlatform();
    expect(platform.haptics).toBe(own.haptics);
    expect(platform.display).toBe(own.display);
    expect(platform.shortcutKeys).toEqual({ web: "shortcutKeys" });
    expect(made()).toBe(1);
    expect(vi.mocked(createWebHaptics)).not.toHaveBeenCalled();
  });

  it("keeps what was installed before when more is installed, and makes nothing twice", () => {
    setKitPlatform({ haptics: own.haptics });
    const first = kitPlatform();
    setKitPlatform({ display: own.display });
    const second = kitPlatform();
    expect(second.haptics).toBe(own.haptics);
    expect(second.display).toBe(own.display);
    expect(second.links).toBe(first.links);
    expect(second.shortcutKeys).toBe(first.shortcutKeys);
    // The first install makes five, all but haptics. The second finds every capability already
    // present and makes none, although its display replaces one of those five.
    expect(made()).toBe(5);
  });

  it("is the web implementations when nothing was installed, made once", () => {
    expect(kitPlatform().display).toEqual({ web: "display" });
    expect(kitPlatform()).toBe(kitPlatform());
    expect(made()).toBe(6);
  });
});
