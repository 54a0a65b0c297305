import { InfoTooltip } from "../layout/InfoTooltip";
import { overlayService } from "../overlay/overlayRegistry";
import { sizedTextStyle } from "../theme/textStyles";
import { useTheme } from "../theme/themeStore";
import { DialogScaffold } from "./DialogScaffold";

interface InfoPopupOptions {
  /** Closes the popup; defaults to the overlay's `dismissPopupCallback`. */
  onClose?: () => void;
  title?: string;
  message?: string;
  /** Text of a help mark in the dialog's header. */
  tooltipText?: string;
  /** Label of the dismiss button (default "Close"). */
  dismissLabel?: string;
}

function PlainInfoDialog(props: InfoPopupOptions & { onClose: () => void }) {
  useTheme();
  return (
    <DialogScaffold
      title={props.title ?? "Info"}
      onDismiss={props.onClose}
      dismissLabel={props.dismissLabel}
      trailing={props.tooltipText ? <InfoTooltip text={props.tooltipText} /> : undefined}
      body={
        props.message ? (
          <div style={{ ...sizedTextStyle(16), padding: 16, textAlign: "center", whiteSpace: "pre-line" }}>
            {props.message}
          </div>
        ) : (
          <div style={{ height: 16 }} />
        )
      }
    />
  );
}

/** Shows the information popup, a plain dialog with the title and message, in the popup slot. */
export function showInfoPopup(options: InfoPopupOptions = {}): void {
  const service = overlayService();
  const full = { ...options, onClose: options.onClose ?? service.dismissPopupCallback };
  service.showPopup(<PlainInfoDialog {...full} />);
}
