// The dialog through which a guest links a Google or Apple account and keeps every document: the user
// id stays the same, only the account gains a provider. A failed conversion leaves the dialog open
// with its buttons; the session has already said why in a toast.

import { useEffect, useRef, useState } from "react";
import { AuthService } from "../../data/authService";
import { locator } from "../../core/ServiceLocator";
import { DialogScaffold } from "../../ui_kit/dialogs/DialogScaffold";
import { ProgressPopup } from "../../ui_kit/dialogs/ProgressPopup";
import { lightHaptic } from "../../ui_kit/haptics";
import { InfoTooltip } from "../../ui_kit/layout/InfoTooltip";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { useHostOverlayService } from "../../ui_kit/overlay/OverlayHost";
import { overlayService } from "../../ui_kit/overlay/overlayRegistry";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { AppleSignInButton, GoogleSignInButton } from "./providerButtons";

export const GUEST_CONVERSION_TITLE = "Convert Guest Account";
const GUEST_CONVERSION_TEXT =
  "Create an authenticated account to back up your data, and sync data across different devices.";

interface GuestConversionDialogProps {
  /** Runs on the dismiss button and after a successful link; default: close the popup. */
  onClose?: () => void;
  /** Shown behind a help mark in the dialog's header. */
  info?: string;
  /** The dismiss button's label; default "Close". */
  dismissLabel?: string;
}

function GuestConversionDialog({ onClose, info, dismissLabel }: GuestConversionDialogProps) {
  useTheme();
  const [auth] = useState(() => locator.get(AuthService));
  const host = useHostOverlayService();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = () => {
    if (onClose) onClose();
    else (host ?? overlayService()).dismissPopup();
  };

  const convert = async (link: () => Promise<boolean>) => {
    lightHaptic();
    setBusy(true);
    let linked = false;
    try {
      linked = await link();
    } catch {
      // The session shows its own failure toasts; an unexpected one leaves the dialog as it was.
      linked = false;
    }
    if (!mounted.current) return;
    setBusy(false);
    if (linked) close();
  };

  if (busy) return <ProgressPopup message="Creating Account" />;
  return (
    <DialogScaffold
      title={GUEST_CONVERSION_TITLE}
      onDismiss={close}
      dismissLabel={dismissLabel}
      trailing={info !== undefined ? <InfoTooltip text={info} /> : undefined}
      body={
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            padding: "21.5px 16px",
          }}
        >
          <div style={{ ...sizedTextStyle(16), textAlign: "center", maxWidth: 320 }}>
            {GUEST_CONVERSION_TEXT}
          </div>
          <SpaceDivider size={21.5} />
          <AppleSignInButton onTap={() => void convert(() => auth.convertGuestWithApple())} />
          <SpaceDivider size={8.5} />
          <GoogleSignInButton onTap={() => void convert(() => auth.convertGuestWithGoogle())} />
        </div>
      }
    />
  );
}

/** Shows the conversion dialog in the popup slot (the Account tab's "Create Account"). */
export function showGuestConversionDialog(props: GuestConversionDialogProps = {}): void {
  overlayService().showPopup(<GuestConversionDialog {...props} />);
}
