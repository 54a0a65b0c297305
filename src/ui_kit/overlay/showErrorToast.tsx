import { overlayService } from "./overlayRegistry";
import { Toast } from "./Toast";

/** Shows the standard error toast (title "Error") with the message. */
export function showErrorMessage(message: string): void {
  const service = overlayService();
  service.showToast(Toast.error(service.dismissToastIfIdCallback, message));
}
