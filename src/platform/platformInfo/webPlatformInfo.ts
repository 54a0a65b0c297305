import { buildAppVersion } from "./appVersion";
import type { PlatformInfo, PlatformType } from "./PlatformInfo";

interface DeviceHints {
  readonly userAgent: string;
  /** Touch points the device reports; an iPad asking for desktop pages says "Macintosh" but has them. */
  readonly maxTouchPoints: number;
  /** The platform named by user-agent client hints, where the browser gives one. */
  readonly clientHintPlatform?: string;
}

/** The platform and tablet flag told from what the browser reports; anything unknown is "web". */
export function detectPlatform(hints: DeviceHints): { type: PlatformType; tablet: boolean } {
  const ua = hints.userAgent;
  const hinted = hints.clientHintPlatform?.toLowerCase() ?? "";
  if (/iPad/.test(ua) || (/Macintosh/.test(ua) && hints.maxTouchPoints > 1))
    return { type: "ipados", tablet: true };
  if (/iPhone|iPod/.test(ua) || hinted === "ios") return { type: "ios", tablet: false };
  if (/Android/.test(ua) || hinted === "android") return { type: "android", tablet: !/Mobile/.test(ua) };
  if (/Windows/.test(ua) || hinted === "windows") return { type: "windows", tablet: false };
  if (/Macintosh|Mac OS X/.test(ua) || hinted === "macos") return { type: "macos", tablet: false };
  return { type: "web", tablet: false };
}

function browserHints(): DeviceHints {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  return {
    userAgent: nav?.userAgent ?? "",
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
    clientHintPlatform: nav?.userAgentData?.platform,
  };
}

export function createWebPlatformInfo(
  hints: () => DeviceHints = browserHints,
  version: () => string = buildAppVersion,
): PlatformInfo {
  const detected = () => detectPlatform(hints());
  return {
    platformType: async () => detected().type,
    isTablet: async () => detected().tablet,
    installedAppVersion: async () => version(),
    androidSdkLevel: async () => null,
  };
}
