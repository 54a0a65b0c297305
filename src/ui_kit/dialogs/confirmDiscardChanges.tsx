import { overlayService } from "../overlay/overlayRegistry";
import { sizedTextStyle } from "../theme/textStyles";
import { ConfirmDialog } from "./ConfirmDialog";

/** The pending unsaved-changes entry of the page shown, as the navigation guard keeps it. */
interface PendingChanges {
  readonly title: string;
  readonly message: string;
}

/** What the discard question needs of the navigation guard, which the app shell provides. */
export interface PendingChangesSource {
  pending(): PendingChanges | undefined;
  clear(): void;
}

let source: PendingChangesSource | undefined;

/** The app shell installs its navigation guard here; without one nothing is ever pending. */
export function setPendingChangesSource(next: PendingChangesSource | undefined): void {
  source = next;
}

/**
 * The unsaved-changes question of every navigation. With `force`, or when nothing is pending, the
 * entry is cleared and the navigation runs at once. Otherwise a plain confirmation asks; "Discard"
 * clears the entry and runs the navigation, cancelling leaves both the page and the entry as they are.
 */
export function confirmDiscardChanges(force: boolean, continuation: () => void): void {
  const entry = source?.pending();
  if (force || entry === undefined) {
    source?.clear();
    continuation();
    return;
  }
  const service = overlayService();
  service.showPopup(
    <ConfirmDialog
      title={entry.title}
      body={<div style={{ ...sizedTextStyle(16), textAlign: "center" }}>{entry.message}</div>}
      confirmLabel="Discard"
      plain
      onCancel={service.dismissPopupCallback}
      onConfirm={() => {
        service.dismissPopup();
        source?.clear();
        continuation();
      }}
    />,
  );
}
