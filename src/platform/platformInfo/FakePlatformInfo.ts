/*
 * Answers each platform query from its own public field; the fields are independent, so a test may
 * combine values no real device would report together.
 */
import type { PlatformInfo, PlatformType } from "./PlatformInfo";

export class FakePlatformInfo implements PlatformInfo {
  constructor(
    public type: PlatformType | null = "android",
    public tablet = false,
    public version = "1.0.0",
    public sdkLevel: number | null = null,
  ) {}

  async platformType(): Promise<PlatformType | null> {
    return this.type;
  }

  async isTablet(): Promise<boolean> {
    return this.tablet;
  }

  async installedAppVersion(): Promise<string> {
    return this.version;
  }

  async androidSdkLevel(): Promise<number | null> {
    return this.sdkLevel;
  }
}
