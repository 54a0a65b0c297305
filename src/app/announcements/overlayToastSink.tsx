import { overlayService } from "../../ui_kit/overlay/overlayRegistry";
import { Toast } from "../../ui_kit/overlay/Toast";
import type { ToastSink } from "./DeferredToasts";

/** Shows a deferred toast as the kit's standard toast; throws while no overlay is registered. */
export const overlayToastSink: ToastSink = (spec, id) => {
  const service = overlayService();
  service.showToast(
    Toast.standard(service.dismissToastIfIdCallback, spec.message ?? "", spec.title, {
      id,
      actionText: spec.actionText,
      icon: spec.icon,
      onTap: spec.onTap,
    }),
  );
};
