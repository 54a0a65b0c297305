/*
 * Runs `configureSystemUi` with fakes for the keyboard, status bar and platform information. The
 * keyboard is dismissed on every platform listed, while the status bar and SDK level are touched
 * on Android only.
 */
import { describe, expect, it } from "vitest";
import { FakeSoftKeyboard } from "../../platform/keyboard/FakeSoftKeyboard";
import { FakePlatformInfo } from "../../platform/platformInfo/FakePlatformInfo";
import { FakeStatusBar } from "../../platform/statusBar/FakeStatusBar";
import { androidSdkLevel, configureSystemUi } from "./configureSystemUi";

describe("configureSystemUi", () => {
  it.each([
    ["android", 34, [false], 34],
    ["web", null, [], null],
    ["ios", null, [], null],
  ] as const)(
    "on %s: hides the keyboard; dark icons %j; SDK level %s",
    async (type, sdk, requests, level) => {
      // The level is shared by the whole module, so without this reset the 34 from the Android row
      // would still be there in the web row.
      androidSdkLevel.set(null);
      const keyboard = new FakeSoftKeyboard();
      const statusBar = new FakeStatusBar();
      const platformInfo = new FakePlatformInfo(type, false, "1.0.0", sdk);
      await configureSystemUi({ keyboard, statusBar, platformInfo });
      expect(keyboard.dismissCount).toBe(1);
      expect(statusBar.requests).toEqual(requests);
      expect(androidSdkLevel.value).toBe(level);
    },
  );

  it("leaves the level unset when the device information cannot be read", async () => {
    androidSdkLevel.set(null);
    const platformInfo = new FakePlatformInfo("android");
    // The platform still answers "android", so the code gets as far as the SDK query and only that
    // one rejects.
    platformInfo.androidSdkLevel = () => Promise.reject(new Error("unavailable"));
    await expect(
      configureSystemUi({ keyboard: new FakeSoftKeyboard(), statusBar: new FakeStatusBar(), platformInfo }),
    ).resolves.toBeUndefined();
    expect(androidSdkLevel.value).toBeNull();
  });
});
