import { useLayoutMetrics } from "../page/useLayoutMetrics";
import { LoadingIndicator } from "../stats/LoadingIndicator";
import { colorVar } from "../theme/colors";
import { useTheme } from "../theme/themeStore";
import { DialogLayer } from "./DialogLayer";
import { DIALOG_RADIUS } from "./dialogLayout";

/**
 * A small centred card with a spinner and a text, shown in the popup slot while a long operation
 * runs. Nothing closes it but the operation's own `dismissPopup`.
 */
export function ProgressPopup({ message }: { message: string }) {
  useTheme();
  const metrics = useLayoutMetrics();
  return (
    <DialogLayer
      dismissible={false}
      card={(maxHeight) => (
        <div
          data-progress-popup=""
          role="dialog"
          aria-modal="true"
          aria-label={message}
          aria-busy="true"
          tabIndex={-1}
          style={{
            outline: "none",
            width: Math.min(308, metrics.screenWidth - 16),
            height: Math.min(162, maxHeight),
            boxSizing: "border-box",
            padding: 16,
            borderRadius: DIALOG_RADIUS,
            background: colorVar("page"),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <LoadingIndicator message={message} />
        </div>
      )}
    />
  );
}
