import { useEffect } from "react";
import { useBlocker } from "react-router";
import { guardedSystemBack } from "./guardedNavigation";
import { NavigationGuard } from "./NavigationGuard";

/**
 * Refuses the system's back gesture (a history step the app did not start) while a page holds unsaved
 * changes, and asks the discard question instead; after "Discard" the step back is taken.
 */
export function SystemBackGuard() {
  // The condition is read when a navigation starts, so a mark set after this render still counts.
  const blocker = useBlocker(({ historyAction }) => historyAction === "POP" && NavigationGuard.isMarked);
  const blocked = blocker.state === "blocked";
  useEffect(() => {
    if (!blocked) return;
    blocker.reset?.();
    guardedSystemBack();
  }, [blocked, blocker]);
  return null;
}
