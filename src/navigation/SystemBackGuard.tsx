import { useEffect } from "react";
import { tryOverlayService } from "../ui_kit/overlay/overlayRegistry";
import { guardedSystemBack } from "./guardedNavigation";
import { NavigationGuard } from "./NavigationGuard";
import { useBlocker } from "./router/RouterView";

/**
 * The system's back gesture (a history step the app did not start) first goes to an open popup, which
 * closes when it may and otherwise keeps the page where it is; with no popup, a page holding unsaved
 * changes refuses it and asks the discard question instead, and after "Discard" the step back is taken.
 */
export function SystemBackGuard() {
  // The condition is read when a navigation starts, so a popup or a mark that came after this render
  // still counts.
  const blocker = useBlocker(
    ({ historyAction }) =>
      historyAction === "POP" && (tryOverlayService()?.hasPopup === true || NavigationGuard.isMarked),
  );
  const blocked = blocker.state === "blocked";
  useEffect(() => {
    if (!blocked) return;
    blocker.reset();
    if (tryOverlayService()?.handleBack()) return;
    guardedSystemBack();
  }, [blocked, blocker]);
  return null;
}
