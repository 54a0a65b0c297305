import type { ReactNode } from "react";
import type { SessionOverlay } from "../../data/neighbours/sessionOverlay";
import { showProgressPopup } from "../../ui_kit/dialogs/showProgressPopup";
import type { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { tryOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { Toast } from "../../ui_kit/overlay/Toast";
import { onDemand } from "../../core/onDemand";

type SessionDialogs = typeof import("./sessionDialogs");

const dialogs = onDemand<SessionDialogs>(() => import("./sessionDialogs"));
/** Counts every change of the popup slot, so a dialog whose code arrives late never covers a later one. */
let popupChanges = 0;

/** The dialogs' code (once; a failed load is tried again by the next call). */
export function loadSessionDialogs(): Promise<SessionDialogs> {
  return dialogs.load();
}

// Only the Account tab and the new-habit page ask for these dialogs (log-out, account deletion): their
// code loads with those pages' code (see the routes), long before a tap there can open one, and not
// beside every first page, which does not draw them.

/** Shows the dialog at once when its code is there, else once it has loaded, unless the popup changed meanwhile. */
function showDialog(service: OverlayService, build: (module: SessionDialogs) => ReactNode): void {
  const change = ++popupChanges;
  const loaded = dialogs.loaded;
  if (loaded) {
    service.showPopup(build(loaded));
    return;
  }
  loadSessionDialogs().then(
    (module) => {
      if (change === popupChanges) service.showPopup(build(module));
    },
    () => {
      service.showToast(
        Toast.error(
          service.dismissToastIfIdCallback,
          "This could not be opened. Check your connection and try again.",
          {
            title: "Error",
          },
        ),
      );
    },
  );
}

/**
 * What the session and the data services show, drawn with the kit's overlay. Null while the interface
 * has no overlay yet (the services then show nothing, which they allow for).
 */
export function kitSessionOverlay(): SessionOverlay | null {
  const service = tryOverlayService();
  if (!service) return null;
  return {
    showErrorToast(title, message) {
      service.showToast(Toast.error(service.dismissToastIfIdCallback, message, { title }));
    },
    showToast(title, message) {
      service.showToast(Toast.standard(service.dismissToastIfIdCallback, message, title));
    },
    showProgressPopup(text) {
      popupChanges++;
      showProgressPopup(service, text);
    },
    closePopup() {
      popupChanges++;
      service.dismissPopup();
    },
    showLogOutDialog(dialog) {
      showDialog(service, (module) => module.logOutDialog(dialog, service.dismissPopupCallback));
    },
    showConfirmation(request) {
      showDialog(service, (module) =>
        module.confirmationDialog(request, service.dismissPopupCallback, () => service.dismissPopup()),
      );
    },
  };
}
