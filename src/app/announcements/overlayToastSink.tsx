import { overlayService, tryOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { Toast } from "../../ui_kit/overlay/Toast";
import type { DeferredToastSpec, ToastSink } from "./DeferredToasts";

/**
 * Shows a deferred toast as the kit's standard toast; throws while no overlay is registered. It tells
 * whether a toast it showed is still in the overlay's toast slot, so the next one can wait for it.
 */
export const overlayToastSink: ToastSink = Object.assign(
  (spec: DeferredToastSpec, id: string) => {
    const service = overlayService();
    service.showToast(
      Toast.standard(service.dismissToastIfIdCallback, spec.message ?? "", spec.title, {
        id,
        actionText: spec.actionText,
        icon: spec.icon,
        onTap: spec.onTap,
      }),
    );
  },
  { isShown: (id: string) => tryOverlayService()?.toastId === id },
);
