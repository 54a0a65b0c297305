import type { ReactNode } from "react";
import { InfoTooltip } from "../layout/InfoTooltip";
import { overlayService } from "../overlay/overlayRegistry";
import { sizedTextStyle } from "../theme/textStyles";
import { useTheme } from "../theme/themeStore";
import { DialogScaffold } from "./DialogScaffold";

export interface InfoPopupOptions {
  /** Closes the popup; defaults to the overlay's `dismissPopupCallback`. */
  onClose?: () => void;
  title?: string;
  message?: string;
  /** Text of a help mark in the dialog's header. */
  tooltipText?: string;
  /** Label of the dismiss button (default "Close"). */
  dismissLabel?: string;
}

export type InfoPopupBuilder = (options: InfoPopupOptions & { onClose: () => void }) => ReactNode;

let builder: InfoPopupBuilder | undefined;

/**
 * The app shell installs the dialog that `showInfoPopup` shows (the guest-conversion dialog); the kit
 * cannot reach it itself. Until then a plain dialog with the title and message stands in.
 */
export function setInfoPopupBuilder(next: InfoPopupBuilder | undefined): void {
  builder = next;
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

/** Shows the information popup (by default the guest-conversion dialog) in the popup slot. */
export function showInfoPopup(options: InfoPopupOptions = {}): void {
  const service = overlayService();
  const full = { ...options, onClose: options.onClose ?? service.dismissPopupCallback };
  service.showPopup(builder ? builder(full) : <PlainInfoDialog {...full} />);
}

/** The guest-conversion dialog with its three options: the same popup as `showInfoPopup`. */
export function showGuestConversionDialog(
  options: Pick<InfoPopupOptions, "onClose" | "tooltipText" | "dismissLabel"> = {},
): void {
  showInfoPopup(options);
}
