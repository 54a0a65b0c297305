// The frame every demo-data tool runs in: the gate first, one tool at a time, the progress popup over
// the app while it works, and whatever happens the popup goes again; a failure is then told.

import { type Reporter, reportSafely } from "../../data/sessionDeps";
import { showProgressPopup } from "../../ui_kit/dialogs/showProgressPopup";
import type { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { overlayService } from "../../ui_kit/overlay/overlayRegistry";
import { Toast } from "../../ui_kit/overlay/Toast";
import { isDesignatedInternalAccount } from "./internalAccountGate";

export const toolProgressMessage = "Initializing Account...";
export const toolFailedMessage = "Unable to prepare the demo data at this time.";

let running = false;

/** Whether a tool is running now (a second one chosen meanwhile is ignored). */
export function isInternalToolRunning(): boolean {
  return running;
}

export const resetProgressMessage = "Resetting Account...";

export interface ToolFrameDeps {
  readonly gate?: () => Promise<boolean>;
  readonly overlay?: () => OverlayService;
  readonly report?: Reporter;
  /** The progress popup's text; "Initializing Account..." unless given. */
  readonly progressMessage?: string;
}

/**
 * Runs the tool's work when the gate holds and no other tool runs: the progress popup while it
 * works, dismissed in every case; a failure ends in an error toast titled with the tool's label.
 * Whether the work ran.
 */
export async function runInternalTool(
  label: string,
  work: () => Promise<void>,
  deps: ToolFrameDeps = {},
): Promise<boolean> {
  if (running) return false;
  if (!(await (deps.gate ?? isDesignatedInternalAccount)())) return false;
  // Checked again: another tool may have started while the gate was being checked.
  if (running) return false;
  running = true;
  const overlay = (deps.overlay ?? overlayService)();
  let failure: unknown = null;
  showProgressPopup(overlay, deps.progressMessage ?? toolProgressMessage);
  try {
    await work();
  } catch (error) {
    failure = error ?? new Error("unknown");
  } finally {
    overlay.dismissPopup();
    running = false;
  }
  if (failure !== null) {
    reportSafely(deps.report, `The tool "${label}" failed.`, failure);
    overlay.showToast(Toast.error(overlay.dismissToastIfIdCallback, toolFailedMessage, { title: label }));
  }
  return true;
}
