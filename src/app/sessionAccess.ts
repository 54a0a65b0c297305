// How the root and the session reach the services of the current registration run without loading
// their code up front: the registration module (loaded on demand, with every service) installs the
// access when it is first loaded. Until then every lookup answers "not registered".

import type { DataListenerServices } from "../data/dataListeners";
import type { SessionOverlay } from "../data/neighbours/sessionOverlay";
import type { ObservableValue } from "../core/ObservableValue";
import type { SettingsConfig } from "../model/settingsRecords";
import type { LifecycleServices } from "./lifecycle/lifecycleDispatcher";
import type { AnnouncementState } from "../data/announcements/AnnouncementState";

/** The settings as the root reads them. */
interface RootSettings {
  readonly settingsHolder: ObservableValue<SettingsConfig | null>;
  readonly settings: SettingsConfig | null;
  readonly needsOnboarding: boolean;
  flushPendingWrites(): Promise<void>;
  removeDeviceToken(): Promise<boolean>;
}

/** The announcements as the root reads them. */
interface RootAnnouncements {
  readonly stateHolder: ObservableValue<AnnouncementState | null>;
  readonly state: AnnouncementState | null;
}

/** The session as the readiness test reads it. */
interface RootSession {
  readonly isInitialized: ObservableValue<boolean>;
  readonly currentUser: { readonly uid: string } | null;
}

export interface SessionAccess {
  /** The registered session service (it is registered first in every run). */
  auth(): RootSession | undefined;
  settings(): RootSettings | undefined;
  announcements(): RootAnnouncements | undefined;
  /** The listening services; throws while one is not registered. */
  dataListeners(): DataListenerServices;
  habits(): { flushPendingWrites(): void | Promise<void> } | undefined;
  /** What the lifecycle dispatcher drives, besides the root's own two actions. */
  lifecycle(): Omit<LifecycleServices, "cancelPendingRatingPrompt" | "rebuildRoot" | "usageCounters">;
  /** The overlay adapter of the services; null while the interface has no overlay. */
  overlay(): SessionOverlay | null;
}

let access: SessionAccess | undefined;

export function setSessionAccess(next: SessionAccess): void {
  access = next;
}

/** The access, or undefined before the registration module has been loaded. */
export function sessionAccess(): SessionAccess | undefined {
  return access;
}
