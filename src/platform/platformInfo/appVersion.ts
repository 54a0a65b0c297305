import { buildSetting } from "../buildSettings/buildEnvironment";
import { version as packageVersion } from "../../../package.json";

/**
 * The installed app's version as plain major.minor.patch: the build setting VITE_APP_VERSION when given,
 * else the package's own version. Anything after the three numbers (a pre-release or build tag) is
 * dropped; a missing or unreadable part reads as 0.
 */
export function normaliseVersion(text: string): string {
  const parts = text.trim().split(".");
  const number = (part: string | undefined) => {
    const digits = /^\d+/.exec(part ?? "")?.[0];
    return digits ? String(Number.parseInt(digits, 10)) : "0";
  };
  return `${number(parts[0])}.${number(parts[1])}.${number(parts[2])}`;
}

export function buildAppVersion(): string {
  const configured = buildSetting("VITE_APP_VERSION");
  return normaliseVersion(configured && configured.trim() !== "" ? configured : packageVersion);
}
