import { onDemand } from "../../core/onDemand";
import { overlayService } from "../overlay/overlayRegistry";
import { showErrorMessage } from "../overlay/showErrorToast";
import { sizedTextStyle } from "../theme/textStyles";

// The dialog (with the text field and focus code of every confirmation) is asked for only once a page
// marks unsaved work, long before a navigation can ask the question; every navigation imports this
// module, so the dialog's code was part of each first page.
const dialogCode = onDemand(() => import("./ConfirmDialog"));

/** Loads the discard question's dialog (a page has just marked unsaved work); a failed load is tried again. */
export function loadDiscardQuestion(): Promise<unknown> {
  return dialogCode.load();
}

/** Starts that load, its failure left to the question itself. */
export function preloadDiscardQuestion(): void {
  loadDiscardQuestion().catch(() => {});
}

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
  const loaded = dialogCode.loaded;
  if (loaded) {
    askToDiscard(loaded.ConfirmDialog, entry, continuation);
    return;
  }
  // Not there yet (or its load failed): the page and its unsaved work stay until the dialog can ask.
  dialogCode.load().then(
    ({ ConfirmDialog }) => {
      if (source?.pending() !== undefined) askToDiscard(ConfirmDialog, entry, continuation);
    },
    () => showErrorMessage("This could not be opened. Please try again."),
  );
}

function askToDiscard(
  ConfirmDialog: typeof import("./ConfirmDialog")["ConfirmDialog"],
  entry: PendingChanges,
  continuation: () => void,
): void {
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
