/*
 * Runs user-agent strings through platform detection and version texts through normalisation, both
 * as plain functions that need no browser. One further case builds the platform info from injected
 * hints and an injected version, and reads them back through the interface. Each table row pairs
 * an input with its expected result.
 */
import { describe, expect, it } from "vitest";
import { normaliseVersion } from "./appVersion";
import { createWebPlatformInfo, detectPlatform } from "./webPlatformInfo";

describe("platform detection", () => {
  // The two Macintosh rows are told apart by touch points: 5 gives "ipados", 0 gives "macos". The
  // iPhone text also contains "Mac OS X", so it has to match before the macOS check. On Android, a
  // missing "Mobile" makes the device a tablet.
  it.each([
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      5,
      "ios",
      false,
    ],
    ["Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15", 5, "ipados", true],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari",
      5,
      "ipados",
      true,
    ],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/124.0", 0, "macos", false],
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36",
      5,
      "android",
      false,
    ],
    [
      "Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 Chrome/124.0 Safari/537.36",
      5,
      "android",
      true,
    ],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0", 0, "windows", false],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0", 0, "web", false],
  ] as const)("%s", (userAgent, maxTouchPoints, type, tablet) => {
    expect(detectPlatform({ userAgent, maxTouchPoints })).toEqual({ type, tablet });
  });

  it("answers through the interface with the build's version", async () => {
    const info = createWebPlatformInfo(
      () => ({ userAgent: "Mozilla/5.0 (X11; Linux x86_64)", maxTouchPoints: 0 }),
      () => "2.3.4",
    );
    expect(await info.platformType()).toBe("web");
    expect(await info.isTablet()).toBe(false);
    expect(await info.installedAppVersion()).toBe("2.3.4");
    expect(await info.androidSdkLevel()).toBeNull();
  });
});

describe("app version", () => {
  // "v1" has no leading digit and so reads as 0, while "3-beta" keeps its 3 and the fourth part is
  // dropped.
  it.each([
    ["0.1.0", "0.1.0"],
    ["1.2.3-beta.1", "1.2.3"],
    ["1.2", "1.2.0"],
    ["v1.2.3", "0.2.3"],
    ["", "0.0.0"],
    ["01.002.3+7", "1.2.3"],
  ])("%j reads as %s", (text, expected) => {
    expect(normaliseVersion(text)).toBe(expected);
  });
});
