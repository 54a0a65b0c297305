// Everything the root of the interface is run with: the platform, the opened backend and the one
// sign-in session of the process, with the pieces that outlive every registration run.

import type { AuthService } from "../../data/authService";
import type { Reporter } from "../../data/sessionDeps";
import type { DelayedInitEvent } from "../../model/enums";
import type { Platform } from "../../platform/Platform";
import type { BackendApp } from "../startup/backendApp";
import type { DeepLinkInbox } from "../startup/DeepLinkInbox";
import { reportDelayedInit } from "../startupScreen/reportDelayedInit";

/** The session of the process, made once the backend is open. */
export interface AppSession {
  readonly auth: AuthService;
  /** The usage counters; they read the signed-in user at every call. */
  readonly counters: { submitPeriodic(): Promise<void> };
  /** Feeds the app's lifecycle to its handling; returns the stop. */
  observeLifecycle(rebuildRoot: () => void): () => void;
}

export interface AppRuntime {
  readonly platform: Platform;
  /** Null when the backend could not be opened: the app then never leaves its start-up screen. */
  readonly backend: BackendApp | null;
  /** Null without a backend (or when the session's code could not be loaded). */
  readonly session: AppSession | null;
  /** Deep links that arrived or arrive before the router can take them. */
  readonly deepLinks: DeepLinkInbox;
  /** The router's history: the browser's in the app, a memory one in tests. */
  readonly history: "browser" | "memory";
  readonly initialEntries?: readonly string[];
  /** The slow-start report of an event (started, never awaited). */
  reportDelayedInit(event: DelayedInitEvent): void;
  /** Resolves once the system's date conventions have been read (the routed pages show dates). */
  readonly conventionsRead: Promise<void>;
}

interface AppRuntimeOptions {
  readonly platform: Platform;
  readonly backend: BackendApp | null;
  readonly session: AppSession | null;
  readonly deepLinks: DeepLinkInbox;
  readonly history?: "browser" | "memory";
  readonly initialEntries?: readonly string[];
  readonly report?: Reporter;
  /** Resolves once the system's date conventions have been read; none: they already are. */
  readonly conventionsRead?: Promise<void>;
}

export function createAppRuntime(options: AppRuntimeOptions): AppRuntime {
  const { platform, backend } = options;
  const reportDeps = {
    preferences: platform.preferences,
    http: platform.http,
    functionsEndpoint: platform.buildSettings.functionsEndpoint,
    telemetryToken: platform.buildSettings.telemetryToken,
    currentUserId: () => backend?.auth.currentUser?.uid ?? null,
    platformName: async () => (await platform.platformInfo.platformType()) ?? "unknown",
  };
  return {
    platform,
    backend,
    session: options.session,
    deepLinks: options.deepLinks,
    history: options.history ?? "browser",
    initialEntries: options.initialEntries,
    reportDelayedInit: (event) => void reportDelayedInit(reportDeps, event),
    conventionsRead: options.conventionsRead ?? Promise.resolve(),
  };
}
