/** The kinds of device the usage counters tell apart; the values are the stored names. */
export type PlatformType = "ios" | "ipados" | "android" | "web" | "macos" | "windows";

/** What the app knows about the device it runs on and about itself. */
export interface PlatformInfo {
  /** The device's platform, or null when it cannot be told. */
  platformType(): Promise<PlatformType | null>;
  isTablet(): Promise<boolean>;
  /** The installed app's version as major.minor.patch. */
  installedAppVersion(): Promise<string>;
  /** The Android SDK level; null anywhere but in an Android shell. */
  androidSdkLevel(): Promise<number | null>;
}
