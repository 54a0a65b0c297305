// The session's dialogs (the log-out question, the typed confirmation): code that only runs when the
// user opens one, so it loads on demand beside the first page rather than before it.

import type { ReactNode } from "react";
import type { ConfirmationRequest, LogOutDialogModel } from "../../data/neighbours/sessionOverlay";
import { ConfirmDialog } from "../../ui_kit/dialogs/ConfirmDialog";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { LogOutDialog } from "../placeholders/LogOutDialog";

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
      body={<div style={{ ...sizedTextStyle(16), textAlign: "center" }}>{request.message}</div>}
      onCancel={onCancel}
      onConfirm={() => {
        onConfirmed();
        void request.confirm().catch(() => {});
      }}
    />
  );
}
