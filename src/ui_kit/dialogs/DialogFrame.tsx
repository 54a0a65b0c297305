import type { ReactNode } from "react";
import { useLayoutMetrics } from "../page/useLayoutMetrics";
import { DialogLayer } from "./DialogLayer";
import { DIALOG_MAX_WIDTH, dialogCardWidth } from "./dialogLayout";

interface DialogFrameProps {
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
