// The build settings the app reads, each named on its own: the bundler writes into the code only the
// values named here, so a VITE_* variable of the build that the app never reads (a CI token, say) stays
// out of what ships. A value named here is public all the same: anyone who downloads the app can read
// it. The README's table of build settings lists exactly these names; a test keeps the two in step.

import type { BuildEnvironment } from "./BuildSettings";

type BuildSettingName = keyof ReturnType<typeof readEach>;

/** The settings of this build, read one by one; a setting not given is missing. */
export function buildEnvironment(): BuildEnvironment {
  // In the bundle every `import.meta.env.VITE_…` below is replaced by its value alone; the whole
  // `import.meta.env` is never taken, since that would inline every variable of the build. Run outside
  // the bundler (a plain script) there is no `import.meta.env` at all: no settings then.
  try {
    return readEach();
  } catch {
    return {};
  }
}

function readEach() {
  return {
    VITE_APP_VERSION: import.meta.env.VITE_APP_VERSION,
    VITE_ANNOUNCEMENT_CONFIG: import.meta.env.VITE_ANNOUNCEMENT_CONFIG,
    VITE_BACKEND_API_KEY: import.meta.env.VITE_BACKEND_API_KEY,
    VITE_BACKEND_APP_ID: import.meta.env.VITE_BACKEND_APP_ID,
    VITE_BACKEND_MESSAGING_SENDER_ID: import.meta.env.VITE_BACKEND_MESSAGING_SENDER_ID,
    VITE_BACKEND_PROJECT_ID: import.meta.env.VITE_BACKEND_PROJECT_ID,
    VITE_BACKEND_STORAGE_BUCKET: import.meta.env.VITE_BACKEND_STORAGE_BUCKET,
    VITE_FUNCTIONS_ENDPOINT: import.meta.env.VITE_FUNCTIONS_ENDPOINT,
    VITE_TELEMETRY_TOKEN: import.meta.env.VITE_TELEMETRY_TOKEN,
    VITE_SUPPORT_EMAIL: import.meta.env.VITE_SUPPORT_EMAIL,
    VITE_INTERNAL_ACCOUNTS: import.meta.env.VITE_INTERNAL_ACCOUNTS,
    VITE_PRODUCT_SITE_URL: import.meta.env.VITE_PRODUCT_SITE_URL,
    VITE_COMMUNITY_URL: import.meta.env.VITE_COMMUNITY_URL,
    VITE_STORE_APP_ID: import.meta.env.VITE_STORE_APP_ID,
    VITE_STORE_BASE_URL: import.meta.env.VITE_STORE_BASE_URL,
  };
}

/** The one setting as text, or none. */
export function buildSetting(name: BuildSettingName): string | undefined {
  const value = buildEnvironment()[name];
  return typeof value === "string" ? value : undefined;
}

/** The names of every setting the app reads. */
export function buildSettingNames(): string[] {
  try {
    return Object.keys(readEach());
  } catch {
    return [];
  }
}
