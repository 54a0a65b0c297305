// Stands in for the account feature's log-out dialog until it is built: the confirmation with the
// session's question, busy while the log-out runs.

import type { LogOutDialogModel } from "../../data/neighbours/sessionOverlay";
import { useObservable } from "../../core/useObservable";
import { ConfirmDialog } from "../../ui_kit/dialogs/ConfirmDialog";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";

export function LogOutDialog({ model, onClose }: { model: LogOutDialogModel; onClose: () => void }) {
  useTheme();
  const busy = useObservable(model.busy) ?? false;
  return (
    <ConfirmDialog
      title="Log Out"
      confirmLabel="Log Out"
      plain
      progressText={busy ? "Logging Out" : undefined}
      body={<div style={{ ...sizedTextStyle(16), textAlign: "center" }}>{model.message}</div>}
      onCancel={onClose}
      onConfirm={() => void model.confirm().catch(() => {})}
    />
  );
}
