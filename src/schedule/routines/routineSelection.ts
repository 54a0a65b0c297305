// What the routine pieces need of the Habits tab, as a shape of its own: the routines sit beside the
// tab's feature and must not import it. The tab passes its controller in, directly to the menu and
// through `RoutineSelectionContext` to the popups, which are drawn outside the tab's tree.

import { createContext, useContext } from "react";
import type { ObservableValue } from "../../core/ObservableValue";
import type { DateTime } from "../../model/DateTime";

export interface RoutineSelection {
  /** The routine the tab shows: "vantrel_All", "vantrel_Schedule" or a custom routine's label. */
  readonly selectedRoutineId: ObservableValue<string>;
  /** Shows the routine when the tab knows it; any other id is ignored. */
  selectRoutine(id: string): void;
  readonly defaultRoutineId: string;
  /** The day the tab's strip shows. */
  readonly selectedDay: DateTime;
  /** Opens the routines' management sheet. */
  showManageRoutines(): void;
  /** The Schedule routine's toast with its way to the schedule. */
  showScheduleRoutineToast(): void;
}

export const RoutineSelectionContext = createContext<RoutineSelection | null>(null);

export function useRoutineSelection(): RoutineSelection | null {
  return useContext(RoutineSelectionContext);
}
