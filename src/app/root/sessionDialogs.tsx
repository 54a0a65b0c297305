// The session's dialogs (the log-out question, the typed confirmation): code that only runs when the
// user opens one, so it loads on demand beside the first page rather than before it.

import type { ReactNode } from "react";
import type { ConfirmationRequest, LogOutDialogModel } from "../../data/neighbours/sessionOverlay";
import { ConfirmDialog } from "../../ui_kit/dialogs/ConfirmDialog";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { AccountIdentityCard } from "../../account/AccountIdentityCard";
import { LogOutDialog } from "../../account/LogOutDialog";

export function logOutDialog(model: LogOutDialogModel, onClose: () => void): ReactNode {
  return <LogOutDialog model={model} onClose={onClose} />;
}

export function confirmationDialog(
  request: ConfirmationRequest,
  onCancel: () => void,
  onConfirmed: () => void,
): ReactNode {
  return (
    <ConfirmDialog
      title={request.title}
      confirmLabel={request.confirmLabel}
      body={
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 11.5 }}>
          {request.showIdentity ? <AccountIdentityCard /> : null}
          <div style={{ ...sizedTextStyle(16), textAlign: "center" }}>{request.message}</div>
        </div>
      }
      onCancel={onCancel}
      onConfirm={() => {
        onConfirmed();
        void request.confirm().catch(() => {});
      }}
    />
  );
}
