// The one readiness test of the app, shared by the splash check and the root, and the two tests of
// the gate. They read the current services without waiting and never throw.

import type { SettingsConfig } from "../../model/settingsRecords";
import type { AnnouncementState } from "../../data/announcements/AnnouncementState";
import { AppVersion } from "../../data/appVersion/AppVersion";
import { sessionAccess } from "../sessionAccess";

/**
 * Ready when the session is initialised, the announcement state holds both the configuration and the
 * installed version, and either nobody is signed in or the settings have been loaded. False while any
 * of the services is not registered (between two registrations).
 */
export function isAppReady(): boolean {
  try {
    const auth = sessionAccess()?.auth();
    const settings = sessionAccess()?.settings();
    const announcements = sessionAccess()?.announcements();
    if (!auth || !settings || !announcements) return false;
    if (auth.isInitialized.value !== true) return false;
    const state = announcements.state;
    if (state === null || state.config === null || state.version === null) return false;
    return auth.currentUser === null || settings.settings !== null;
  } catch {
    return false;
  }
}

/** Maintenance: no configuration yet, the app disabled for everybody, or for the signed-in user. */
export function isMaintenanceMode(state: AnnouncementState | null, signedInUid: string | null): boolean {
  const config = state?.config ?? null;
  if (config === null) return true;
  if (config.isAppDisabled) return true;
  return signedInUid !== null && config.disabledOwnerIds.includes(signedInUid);
}

/**
 * The installed version is at least the configuration's minimum and the settings' minimum (0.0.0 or
 * an empty text means none). Without an installed version: false.
 */
export function meetsMinimumVersion(
  settings: SettingsConfig | null,
  state: AnnouncementState | null,
): boolean {
  const installed = state?.version ?? null;
  if (installed === null) return false;
  const configMinimum = AppVersion.parse(state?.config?.minimumRequiredVersion ?? "");
  if (!configMinimum.isZero && installed.isLowerThan(configMinimum)) return false;
  const settingsText = settings?.minimumRequiredVersion ?? null;
  if (settingsText === null) return true;
  const settingsMinimum = AppVersion.parse(settingsText);
  return settingsMinimum.isZero || !installed.isLowerThan(settingsMinimum);
}

type RootFace = "startup" | "maintenance" | "upgradeRequired" | "app";

/** What the root shows once the session is initialised: maintenance is tested before the version. */
export function rootFace(
  ready: boolean,
  state: AnnouncementState | null,
  settings: SettingsConfig | null,
  signedInUid: string | null,
): RootFace {
  if (!ready) return "startup";
  if (isMaintenanceMode(state, signedInUid)) return "maintenance";
  return meetsMinimumVersion(settings, state) ? "app" : "upgradeRequired";
}
