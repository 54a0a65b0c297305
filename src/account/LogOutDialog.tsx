// The log-out question, by kind of account; while the log-out runs the progress popup stands in its
// place. After a failure it stays, no longer busy, under the error toast.

import type { LogOutDialogModel } from "../data/neighbours/sessionOverlay";
import { useObservable } from "../core/useObservable";
import { DialogScaffold } from "../ui_kit/dialogs/DialogScaffold";
import { ProgressPopup } from "../ui_kit/dialogs/ProgressPopup";
import { ActionTile } from "../ui_kit/tiles/ActionTile";
import { sizedTextStyle } from "../ui_kit/theme/textStyles";
import { useTheme } from "../ui_kit/theme/themeStore";

export function LogOutDialog({ model, onClose }: { model: LogOutDialogModel; onClose: () => void }) {
  useTheme();
  const busy = useObservable(model.busy) ?? false;
  if (busy) return <ProgressPopup message="Logging Out" />;
  return (
    <DialogScaffold
      title="Warning"
      onDismiss={onClose}
      dismissLabel="Cancel"
      primaryButton={
        <ActionTile.filled
          label="Log Out"
          onTap={() => void model.confirm().catch(() => {})}
          testId="log-out-confirm"
        />
      }
      body={
        <div style={{ ...sizedTextStyle(16), textAlign: "center", padding: "0 8.5px" }}>{model.message}</div>
      }
    />
  );
}
