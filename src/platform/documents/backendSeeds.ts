import { buildSetting } from "../buildSettings/buildEnvironment";
import { buildAppVersion } from "../platformInfo/appVersion";
import type { SeedDocument } from "./EmbeddedEngine";
import { isJsonMap, type JsonMap, type JsonValue, sealJson } from "./jsonValues";

/**
 * The remote configuration the embedded backend serves when the build sets none: the app is enabled
 * for everybody, no minimum version ("0.0.0" means none), the current release is this build (so no
 * upgrade is ever announced), no message, no feature ideas, no rating prompt configuration.
 */
export function defaultAnnouncement(appVersion: string = buildAppVersion()): JsonMap {
  return sealJson({
    isAppDisabled: false,
    disabledOwnerIds: [],
    minimumRequiredVersion: "0.0.0",
    currentVersionInfo: { version: appVersion, releaseDate: "2026-01-01T00:00:00.000Z", daysToWait: 0 },
    upcomingFeatureIdeas: [],
    generalMessage: null,
    feedbackConfig: null,
  }) as JsonMap;
}

/** Why the configuration cannot be read by the app, or null when its required parts are there. */
export function announcementProblem(value: JsonValue): string | null {
  if (!isJsonMap(value)) return "it is not a JSON object";
  if (typeof value.isAppDisabled !== "boolean") return '"isAppDisabled" must be true or false';
  const owners = value.disabledOwnerIds;
  if (!Array.isArray(owners) || owners.some((id) => typeof id !== "string")) {
    return '"disabledOwnerIds" must be a list of texts';
  }
  if (typeof value.minimumRequiredVersion !== "string") return '"minimumRequiredVersion" must be a text';
  const info = value.currentVersionInfo;
  if (
    !isJsonMap(info) ||
    typeof info.version !== "string" ||
    typeof info.releaseDate !== "string" ||
    typeof info.daysToWait !== "number"
  ) {
    return '"currentVersionInfo" needs "version", "releaseDate" and "daysToWait"';
  }
  if (!Array.isArray(value.upcomingFeatureIdeas)) return '"upcomingFeatureIdeas" must be a list';
  return null;
}

/**
 * The configuration from the build setting (JSON text), or the default when there is none. A setting
 * that does not parse or lacks a required part is reported and the default is served, since the app
 * cannot become ready without a readable configuration.
 */
export function announcementFromSetting(
  raw: string | undefined,
  report: (message: string) => void = (m) => console.warn(m),
): JsonMap {
  if (raw === undefined || raw.trim() === "") return defaultAnnouncement();
  let parsed: JsonValue;
  try {
    parsed = sealJson(JSON.parse(raw));
  } catch {
    report("The announcement setting is not valid JSON; the default configuration is used.");
    return defaultAnnouncement();
  }
  const problem = announcementProblem(parsed);
  if (problem) {
    report(`The announcement setting cannot be used (${problem}); the default configuration is used.`);
    return defaultAnnouncement();
  }
  return parsed as JsonMap;
}

function announcementFromBuild(report?: (message: string) => void): JsonMap {
  return announcementFromSetting(buildSetting("VITE_ANNOUNCEMENT_CONFIG"), report);
}

/**
 * What the backend provides before any user writes: the announcement (always the build's), and the
 * shared feedback document that entries are appended to (made once).
 */
export function embeddedSeeds(announcement: JsonMap = announcementFromBuild()): SeedDocument[] {
  return [
    { path: ["announcements", "announcement"], data: announcement, mode: "replace" },
    { path: ["feedback", "feedback"], data: { entryList: [] }, mode: "createIfMissing" },
  ];
}
