/*
 * Mounts the app router in memory over fake platforms and hands a test the fakes, the session and
 * the router to drive it. `renderShell` installs the fakes before it builds the router and the
 * view, then waits until the router is initialized and pending work has settled. The platform and
 * layout values it touches are process-wide, so `teardownShell` has to run before the next bed is
 * made. The other helpers tap elements and find them in the shared document.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { expect } from "vitest";
import { locator } from "../../core/ServiceLocator";
import { FakeSystemBars } from "../../platform/systemBars/FakeSystemBars";
import { setPendingChangesSource } from "../../ui_kit/dialogs/confirmDiscardChanges";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { resetStatusBarStyleStack } from "../../ui_kit/theme/statusBarStyleStack";
import { installKitFakes, type KitTestBed, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { NavigationGuard } from "../../navigation/NavigationGuard";
import { type AppRouter, type AppRouterOptions, AppRouterView, createAppRouter } from "../router/AppRouter";
import type { RouteSession } from "../router/redirectRule";
import { PlaceholderPage } from "../pages/PlaceholderPage";
import type { ShellServices } from "./ShellServices";
import { resetShellLayout } from "./shellLayout";
import { resetShellPlatform, setShellPlatform } from "./shellPlatform";

/** A session whose answers the test changes. */
export class TestSession implements RouteSession {
  /**
   * The defaults describe a user past sign-in, onboarding and demo. The methods read these fields
   * at each call, so a test may flip one after rendering; the flip itself notifies nobody.
   */
  signedIn = true;
  onboarded = true;
  demoDone = true;
  isSignedIn(): boolean {
    return this.signedIn;
  }
  needsOnboarding(): boolean {
    return !this.onboarded;
  }
  isOnboardingDemoPending(): boolean {
    return !this.demoDone;
  }
}

export interface ShellBed {
  kit: KitTestBed;
  bars: FakeSystemBars;
  session: TestSession;
  router: AppRouter;
  /** The location of the page on top. */
  location(): string;
  unmount(): void;
}

function NewHabitStandIn() {
  return <PlaceholderPage pageKey="new-habit" title="New Habit" child />;
}

/** Renders the app router in memory inside the overlay host, on the kit's fakes. */
export async function renderShell(
  initial: string | string[],
  options: { session?: TestSession; services?: ShellServices; pages?: AppRouterOptions["pages"] } = {},
): Promise<ShellBed> {
  const kit = installKitFakes();
  const bars = new FakeSystemBars();
  // Done before the render, so that the shell's reads and bar colours go to the fake the test
  // holds.
  setShellPlatform({ systemBars: bars });
  const session = options.session ?? new TestSession();
  const overlay = createOverlayService();
  const router = createAppRouter({
    history: "memory",
    initialEntries: Array.isArray(initial) ? initial : [initial],
    session,
    // The shell's rules are tested on a plain page; the new-habit page needs the session's services.
    pages: { NewHabitPage: NewHabitStandIn, ...options.pages },
  });
  // Asks the same session the router gets, so both agree on the pending demo unless
  // `options.services` overrides the answer.
  const services: ShellServices = {
    isOnboardingDemoPending: () => session.isOnboardingDemoPending(),
    ...options.services,
  };
  const view = render(
    <OverlayHost service={overlay}>
      <div style={{ width: 390, height: 844 }}>
        <AppRouterView router={router} services={services} />
      </div>
    </OverlayHost>,
  );
  await waitFor(() => expect(router.dataRouter.state.initialized).toBe(true));
  await settle();
  const state = () => router.dataRouter.state.location;
  return {
    kit,
    bars,
    session,
    router,
    // Computed at each call, so it follows later navigations. It joins path and query and leaves
    // the hash out.
    location: () => state().pathname + state().search,
    unmount: () => view.unmount(),
  };
}

/** Lets pending navigations, loaders and listener deliveries finish. */
export async function settle(): Promise<void> {
  // One timer turn is not enough when a finished step starts another, such as a loader followed by
  // a redirect. Five rounds cover a short chain, and `act` flushes React's updates in each; work
  // waiting on a longer timer is not covered.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

export async function teardownShell(bed: ShellBed | undefined): Promise<void> {
  // Unmounts first, so components leave while their router and fakes still exist. `bed` may be
  // undefined when a test failed before its bed was ready; the process-wide resets below run all
  // the same.
  cleanup();
  bed?.router.dispose();
  NavigationGuard.clear();
  setPendingChangesSource(undefined);
  resetShellLayout();
  resetShellPlatform();
  resetStatusBarStyleStack();
  removeKitFakes();
  await locator.reset();
}

export function tap(element: Element): void {
  // Both events carry the same pointer id and the same spot, so the pair reads as a tap and not a
  // drag. No click event is sent.
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
  fireEvent.pointerUp(element, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
}

/** The pressable holding a text (dialog buttons). */
export function buttonWithText(text: string): HTMLElement {
  // `getByText` itself throws when the text is missing or found more than once; the error below
  // covers a text that sits outside any button.
  const element = screen.getByText(text).closest('[role="button"]');
  if (!element) throw new Error(`no button "${text}"`);
  return element as HTMLElement;
}

export function tabButton(path: string): HTMLElement {
  return screen.getByTestId(`tab-${path}`);
}

/** The key of the page shown (placeholder pages carry it). */
export function shownPage(): string | null {
  // With several pages in the document, the last in document order counts as the one shown.
  const pages = document.querySelectorAll("[data-page]");
  return pages.length === 0 ? null : (pages[pages.length - 1].getAttribute("data-page") ?? null);
}
