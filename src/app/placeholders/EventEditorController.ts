// Stands in for the schedule's event-editor controller until the schedule feature builds it: its four
// holders, closed when the session ends. The class is the locator's key.

import { ObservableValue } from "../../core/ObservableValue";
import type { ScheduleService } from "../../data/neighbours/scheduleService";

export class EventEditorController {
  readonly selectedOccurrence = new ObservableValue<unknown>({ initial: null });
  readonly pendingRange = new ObservableValue<unknown>({ initial: null });
  readonly deleteChoice = new ObservableValue<unknown>({ initial: null });
  readonly editChoice = new ObservableValue<unknown>({ initial: null });

  constructor(readonly schedule: ScheduleService) {}

  dispose(): void {
    this.selectedOccurrence.close();
    this.pendingRange.close();
    this.deleteChoice.close();
    this.editChoice.close();
  }
}
