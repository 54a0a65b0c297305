import { ObservableValue } from "../../core/ObservableValue";
import type { PlatformInfo } from "../../platform/platformInfo/PlatformInfo";
import type { SoftKeyboard } from "../../platform/keyboard/SoftKeyboard";
import type { StatusBar } from "../../platform/statusBar/StatusBar";

/**
 * The Android SDK level of the device, read once at start-up; null on other platforms and until it
 * has been read (the shell then treats the device as a newer one).
 */
export const androidSdkLevel = new ObservableValue<number | null>({ initial: null });

interface SystemUiDeps {
  readonly keyboard: Pick<SoftKeyboard, "dismiss">;
  readonly statusBar: StatusBar;
  readonly platformInfo: Pick<PlatformInfo, "platformType" | "androidSdkLevel">;
}

/**
 * The system interface at start-up: the soft keyboard hidden and, on Android, dark status-bar icons
 * and the SDK level noted. The page draws edge to edge from the start (index.html asks for
 * `viewport-fit=cover`; the shell pads by the safe-area insets). Never fails.
 */
export async function configureSystemUi(deps: SystemUiDeps): Promise<void> {
  try {
    deps.keyboard.dismiss();
  } catch {
    // Nothing to hide.
  }
  let android = false;
  try {
    android = (await deps.platformInfo.platformType()) === "android";
  } catch {
    android = false;
  }
  if (!android) return;
  try {
    deps.statusBar.setWhiteForeground(false);
  } catch {
    // The icon colour is a nicety.
  }
  try {
    const level = await deps.platformInfo.androidSdkLevel();
    if (typeof level === "number" && Number.isInteger(level)) androidSdkLevel.set(level);
  } catch {
    // Unavailable device information leaves the level unset.
  }
}
