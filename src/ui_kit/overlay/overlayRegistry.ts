import { locator } from "../../core/ServiceLocator";
import { kitPlatform } from "../kitPlatform";
import { OverlayService } from "./OverlayService";

/**
 * Registers the instance as the locator's overlay service. Its dispose callback does nothing: the
 * service outlives every sign-in and sign-out, so a toast raised meanwhile stays on screen.
 */
export function registerOverlayService(service: OverlayService): void {
  locator.replace(OverlayService, service, { dispose: () => {} });
}

/**
 * Makes the app's overlay service on the kit's platform (its clock and vibration) and registers it,
 * replacing an earlier one. The earlier instance's layers are not removed by this call.
 */
export function createOverlayService(): OverlayService {
  const service = new OverlayService({
    nowMs: () => kitPlatform().clock.nowMs(),
    vibrate: () => kitPlatform().haptics.play("vibrate"),
  });
  registerOverlayService(service);
  return service;
}

/** The registered overlay service; fails when none is registered yet. */
export function overlayService(): OverlayService {
  return locator.get(OverlayService);
}

/** The registered overlay service, or undefined before the root has made one. */
export function tryOverlayService(): OverlayService | undefined {
  return locator.tryGet(OverlayService);
}
