import type { OverlayService } from "../overlay/OverlayService";
import { overlayService } from "../overlay/overlayRegistry";
import { ProgressPopup } from "./ProgressPopup";

/**
 * Shows the progress popup ("Logging Out", "Deleting Account") in the popup slot, without an id.
 * Neither Escape nor the back gesture closes it: the operation closes it with `dismissPopup`.
 */
export function showProgressPopup(service: OverlayService | undefined, message: string): void {
  (service ?? overlayService()).showPopup(<ProgressPopup message={message} />, { dismissible: false });
}
