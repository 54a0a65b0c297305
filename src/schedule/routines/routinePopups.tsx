// The routine popups as the Habits tab opens them, each given the tab's selection (popups are drawn
// outside the tab's tree). Their screens load when first opened.

import { lazy, type ReactNode, Suspense } from "react";
import { type RoutineSelection, RoutineSelectionContext } from "./routineSelection";

const LazyManageRoutinesSheet = lazy(async () => ({
  default: (await import("./ManageRoutinesSheet")).ManageRoutinesSheet,
}));
const LazyCustomRoutineEditor = lazy(async () => ({
  default: (await import("./CustomRoutineEditor")).CustomRoutineEditor,
}));

function WithSelection({ selection, children }: { selection: RoutineSelection; children: ReactNode }) {
  return (
    <RoutineSelectionContext.Provider value={selection}>
      <Suspense fallback={null}>{children}</Suspense>
    </RoutineSelectionContext.Provider>
  );
}

/** The "Manage Routines" sheet for the tab's selection. */
export function manageRoutinesPopup(selection: RoutineSelection): ReactNode {
  return (
    <WithSelection selection={selection}>
      <LazyManageRoutinesSheet />
    </WithSelection>
  );
}

/** The editor of the custom routine at `index` (a new one for null), opened straight from the tab. */
export function customRoutineEditorPopup(
  selection: RoutineSelection,
  index: number | null,
  onClose: () => void,
): ReactNode {
  return (
    <WithSelection selection={selection}>
      <LazyCustomRoutineEditor index={index} onClose={onClose} />
    </WithSelection>
  );
}
