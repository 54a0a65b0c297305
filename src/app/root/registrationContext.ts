// What one registration run is given: the platform and backend every service is built from, and how the
// run may be split. Both the session's own rows and the user services' rows read it.

import type { SessionOverlay } from "../../data/neighbours/sessionOverlay";
import type { Reporter } from "../../data/sessionDeps";
import type { Platform } from "../../platform/Platform";
import type { BackendApp } from "../startup/backendApp";

/** What every registration run builds its services from. */
export interface RegistrationContext {
  readonly platform: Platform;
  readonly backend: BackendApp;
  /** What the services show on top of the screens; null while the interface has no overlay. */
  readonly overlay?: () => SessionOverlay | null;
  readonly report?: Reporter;
}

/** How one run may be split: told when the session's own services stand, held before the rest. */
export interface RegistrationSteps {
  /** Called once the session, the settings and the announcements are registered. */
  readonly onSessionRegistered?: () => void;
  /** Awaited before the user services' code is loaded and their rows are registered. */
  readonly beforeUserServices?: () => Promise<void>;
  /**
   * True once a later run is waiting: the sign-in state this run was started for is over, and the
   * next run replaces whatever this one would still build, so it builds nothing more.
   */
  readonly superseded?: () => boolean;
}
