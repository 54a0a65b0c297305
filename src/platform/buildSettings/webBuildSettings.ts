import { type BuildSettings, readBuildSettings } from "./BuildSettings";

let settings: BuildSettings | undefined;

/** The settings this build was made with (Vite puts the VITE_* variables into `import.meta.env`). */
export function webBuildSettings(): BuildSettings {
  settings ??= readBuildSettings((import.meta.env ?? {}) as Record<string, string | boolean | undefined>);
  return settings;
}
