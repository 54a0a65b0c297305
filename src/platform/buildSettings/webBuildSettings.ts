import { type BuildSettings, readBuildSettings } from "./BuildSettings";
import { buildEnvironment } from "./buildEnvironment";

let settings: BuildSettings | undefined;

/** The settings this build was made with (only those the app reads reach its code). */
export function webBuildSettings(): BuildSettings {
  settings ??= readBuildSettings(buildEnvironment());
  return settings;
}
