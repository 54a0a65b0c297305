// A session on an in-memory backend with the kit's real overlay, for the sign-in screens' tests.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { AuthService } from "../../data/authService";
import { RecordingNavigation } from "../../data/neighbours/recordingPorts";
import { locator } from "../../core/ServiceLocator";
import type { IdentityProvider } from "../../platform/auth/IdentityProvider";
import { TestIdentityProvider } from "../../platform/auth/IdentityProvider";
import { createTestBackend, type EmbeddedBackend } from "../../platform/documents/embeddedBackend";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import type { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { installKitFakes, type KitTestBed, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { kitSessionOverlay } from "../root/kitSessionOverlay";
import {
  createAppleIdentityProvider,
  webAppleIdAuthorizer,
} from "../../platform/appleSignIn/AppleIdAuthorizer";

/**
 * One session with everything it runs on. The parts belong together: `auth` is built on
 * `backend`'s sign-in client and store and on the clock and haptics of `kit`, so a test steers the
 * session through them.
 */
export interface SignInBed {
  readonly kit: KitTestBed;
  readonly backend: EmbeddedBackend;
  readonly auth: AuthService;
  readonly overlay: OverlayService;
  readonly navigation: RecordingNavigation;
  /** Lets the backend and the session finish what they started. */
  settle(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Builds the session from a fresh backend and the kit's fakes, registers it, and resolves once its
 * start-up work has settled. Without options it starts at "/welcome" with a test Google provider.
 * Each bed needs its `dispose`, because the fakes and the locator entry outlive the returned
 * object.
 */
export async function createSignInBed(options: { google?: IdentityProvider; location?: string } = {}) {
  const kit = installKitFakes();
  const backend = createTestBackend({ report: () => {} });
  const overlay = createOverlayService();
  const navigation = new RecordingNavigation(options.location ?? "/welcome");
  const auth = new AuthService({
    auth: backend.auth,
    documents: backend.store,
    clock: kit.clock,
    haptics: kit.haptics,
    backendInitialized: true,
    // The session's service registration and its counters do nothing here, so a sign-in runs
    // through without them.
    registerServices: async () => {},
    counters: {
      submitInitialOnce: async () => {},
      submitAuthenticatedOnce: async () => {},
      submitPeriodic: async () => {},
    },
    services: {
      // Throws only when called, so a test that strays into the listening services fails with this
      // message instead of running on without them.
      dataListeners: () => {
        throw new Error("No listening services in this test.");
      },
      settings: () => null,
      habits: () => null,
    },
    navigation,
    overlay: kitSessionOverlay,
    google: options.google ?? new TestIdentityProvider("google.com"),
    apple: createAppleIdentityProvider(webAppleIdAuthorizer),
    appleSignInAvailable: false,
    supportEmail: "help@vantrel.test",
    report: () => {},
  });
  // This has to come before the registration, which may replace an `AuthService` already in the
  // locator. `LoginScreen` looks its session up there on first render, so the bed must exist
  // before the screen is rendered.
  locator.allowReassignment = true;
  locator.register(AuthService, auth);
  const bed: SignInBed = {
    kit,
    backend,
    auth,
    overlay,
    navigation,
    async settle() {
      // Work finished in one round can start more, which the next round picks up. A chain that
      // needs more than six rounds is not waited for.
      for (let i = 0; i < 6; i++) {
        // `act` makes React apply the state updates caused by the session before the test looks at
        // the page.
        await act(async () => {
          await new Promise((resolve) => setTimeout(resolve, 0));
          await auth.whenSettled();
        });
      }
    },
    async dispose() {
      // The order matters: the screens are unmounted while the session they observe still exists,
      // the session ends before its backend closes, and the kit's fakes go last because the
      // session uses their clock.
      cleanup();
      auth.dispose();
      await backend.close();
      await locator.reset();
      removeKitFakes();
    },
  };
  await bed.settle();
  return bed;
}

export function renderWithOverlay(bed: SignInBed, page: ReactNode): void {
  render(<OverlayHost service={bed.overlay}>{page}</OverlayHost>);
}

/** A press and release on the button that holds the text. */
export function tapText(text: string): void {
  // The text usually sits in an element inside the button, so the search climbs to the nearest
  // button role and falls back to the text's own element. `getByText` throws when no element, or
  // more than one, matches.
  const target = screen.getByText(text).closest('[role="button"]') ?? screen.getByText(text);
  // Both events share the pointer and the position, so they read as one press without movement. No
  // click event is sent.
  fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
  fireEvent.pointerUp(target, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
}

/** The title and message of every toast on screen (at most one). */
export function toastTexts(): string[] {
  // Title and message come back joined in a single string with nothing added between them, so
  // tests should match parts of it. Without a toast layer the list is empty.
  const layer = document.querySelector('[data-overlay-slot="toast"]');
  return layer ? [layer.textContent ?? ""] : [];
}

/** Makes the next calls of the method wait until the returned release is called. */
export function holdCalls<T extends object>(target: T, method: keyof T & string): () => void {
  // Bound before the replacement below, so a held call still reaches the real method with its own
  // `this`.
  const original = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The replacement stays on the target. Once released, `held` remains resolved, so later calls go
  // through without waiting for another release.
  (target as Record<string, unknown>)[method] = async (...args: unknown[]) => {
    await held;
    return original(...args);
  };
  return release;
}
