import type { ReactNode } from "react";
import { overlayService } from "../overlay/overlayRegistry";
import { useLayoutMetrics } from "../page/useLayoutMetrics";
import { DialogLayer } from "./DialogLayer";
import { DIALOG_MAX_WIDTH, dialogCardWidth } from "./dialogLayout";

export interface DialogFrameProps {
  children: ReactNode;
  maxWidth?: number;
  /** Run by a tap on the barrier; without it the barrier does nothing. */
  onDismiss?: () => void;
  /** Whether Escape and the back gesture may close it (default: when it has a dismiss action). */
  dismissible?: boolean;
}

/** The kit's transparent dialog frame: the barrier and, centred, content at most 380 wide. */
export function DialogFrame({
  children,
  maxWidth = DIALOG_MAX_WIDTH,
  onDismiss,
  dismissible,
}: DialogFrameProps) {
  const metrics = useLayoutMetrics();
  const width = dialogCardWidth(metrics.screenWidth, maxWidth);
  return (
    <DialogLayer
      onBarrierTap={onDismiss}
      dismissible={dismissible ?? onDismiss !== undefined}
      card={(maxHeight) => (
        <div
          data-dialog-frame=""
          style={{ width, maxHeight, overflowY: "auto", display: "flex", flexDirection: "column" }}
        >
          {children}
        </div>
      )}
    />
  );
}

/**
 * Shows content in the transparent dialog frame in the popup slot. Dialog pages are never routes:
 * the frame closes with `dismissPopup` and takes no history entry.
 */
export function showDialogFrame(
  content: ReactNode,
  options: Omit<DialogFrameProps, "children"> & { popupId?: string } = {},
): void {
  const { popupId, ...frame } = options;
  const service = overlayService();
  service.showPopup(<DialogFrame {...frame}>{content}</DialogFrame>, {
    popupId,
    dismissible: frame.dismissible ?? frame.onDismiss !== undefined,
  });
}

/** The name the screens know the frame by; it is a popup, not a route. */
export const dialogRoute = showDialogFrame;
