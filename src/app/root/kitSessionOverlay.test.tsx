/*
 * Checks which request wins the popup slot when a dialog has to wait for its code. The overlay is
 * used over a real overlay service with the kit's fakes, and the outcome is read from that
 * service's layers. The loaded code and the count of popup changes live in the overlay's module,
 * so the tests depend on their order.
 */
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ObservableValue } from "../../core/ObservableValue";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { installKitFakes, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { kitSessionOverlay, loadSessionDialogs } from "./kitSessionOverlay";

const logOut = {
  message: "Log out?",
  busy: new ObservableValue<boolean>({ initial: false }),
  confirm: async () => {},
};

afterEach(() => removeKitFakes());

// In order: the dialogs' code is not loaded before the first test and stays loaded after it.
describe("kitSessionOverlay dialogs", () => {
  it("never lets a dialog whose code arrives late cover what the popup slot shows by then", async () => {
    installKitFakes();
    const service = createOverlayService();
    const overlay = kitSessionOverlay();
    overlay?.showLogOutDialog(logOut);
    // The dialog's request took change number 1 and this close makes it 2, so the numbers differ
    // when the code arrives and the dialog is dropped.
    overlay?.closePopup();
    await loadSessionDialogs();
    // One more microtask turn, so that the overlay's own callback on the load can run before the
    // slot is looked at.
    await Promise.resolve();
    expect(service.hasPopup).toBe(false);
    // The code is there by now, so the dialog goes up at once and the progress popup has to
    // replace it rather than stack on it.
    overlay?.showLogOutDialog(logOut);
    overlay?.showProgressPopup("Logging Out");
    await loadSessionDialogs();
    await Promise.resolve();
    const popups = service.layers.filter((layer) => layer.slot === "popup");
    expect(popups).toHaveLength(1);
    expect((popups[0].content as ReactElement<{ message?: string }>).props.message).toBe("Logging Out");
  });

  it("shows a dialog at once once its code is there", async () => {
    installKitFakes();
    const service = createOverlayService();
    await loadSessionDialogs();
    kitSessionOverlay()?.showConfirmation({
      title: "Delete Account",
      message: "This cannot be undone.",
      confirmLabel: "Delete",
      confirm: async () => {},
    });
    expect(service.hasPopup).toBe(true);
  });
});
