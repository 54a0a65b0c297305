// Empties the signed-in user's data while the account, its sign-in and the other settings stay: the
// notes, the schedule, the routine configuration, the timer and the habits, each service's state
// emptied at once and then its documents deleted, one step after the other; last, the records of those
// kinds that could not be read at all go too.

import { DataService } from "../../data/neighbours/dataService";
import type { JournalService } from "../../data/neighbours/journalService";
import type { ScheduleService } from "../../data/neighbours/scheduleService";
import type { TimerService } from "../../data/neighbours/timerService";
import { detach, type Reporter } from "../../data/sessionDeps";

const EXPORT_UNAVAILABLE_TITLE = "Data Export Unavailable";
const EXPORT_UNAVAILABLE_MESSAGE =
  "The Data Export feature is not yet available. Please reach out in Account > Support for assistance.";

/** A step that did not finish: the deletion stopped there. */
export class DataDeletionError extends Error {}

interface AccountDataDeps {
  readonly journal: Pick<JournalService, "deleteAllNotes">;
  readonly schedule: Pick<ScheduleService, "reset">;
  readonly settings: { setRoutineConfig(config: null): Promise<void> };
  readonly timer: Pick<TimerService, "resetTimer">;
  readonly habits: { reset(): Promise<boolean> };
  /** Deletes the user's stored records of these kinds that could not be read (none are shown anywhere). */
  readonly removeUnreadable?: () => Promise<unknown>;
  readonly showToast: (title: string, message: string) => void;
  readonly report?: Reporter;
}

export class AccountDataService extends DataService {
  constructor(private readonly deps: () => AccountDataDeps) {
    super();
  }

  /** Completes when every step has been awaited; a failed step ends the sequence with its error. */
  async clearAllData(): Promise<void> {
    const deps = this.deps();
    await deps.journal.deleteAllNotes();
    await deps.schedule.reset();
    // Not waited for, but never lost: a failure is reported.
    detach(deps.report, "Clearing the routine configuration", () => deps.settings.setRoutineConfig(null));
    await deps.timer.resetTimer();
    if (!(await deps.habits.reset())) throw new DataDeletionError("Some habits could not be deleted.");
    await deps.removeUnreadable?.();
  }

  exportData(): void {
    this.deps().showToast(EXPORT_UNAVAILABLE_TITLE, EXPORT_UNAVAILABLE_MESSAGE);
  }
}
