import type { SessionOverlay } from "../../data/neighbours/sessionOverlay";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { ConfirmDialog } from "../../ui_kit/dialogs/ConfirmDialog";
import { showProgressPopup } from "../../ui_kit/dialogs/showProgressPopup";
import { tryOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { Toast } from "../../ui_kit/overlay/Toast";
import { LogOutDialog } from "../placeholders/LogOutDialog";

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
      showProgressPopup(service, text);
    },
    closePopup() {
      service.dismissPopup();
    },
    showLogOutDialog(dialog) {
      service.showPopup(<LogOutDialog model={dialog} onClose={service.dismissPopupCallback} />);
    },
    showConfirmation(request) {
      service.showPopup(
        <ConfirmDialog
          title={request.title}
          confirmLabel={request.confirmLabel}
          body={<div style={{ ...sizedTextStyle(16), textAlign: "center" }}>{request.message}</div>}
          onCancel={service.dismissPopupCallback}
          onConfirm={() => {
            service.dismissPopup();
            void request.confirm().catch(() => {});
          }}
        />,
      );
    },
  };
}
