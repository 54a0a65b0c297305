// Stands in for the Habits tab's controller until the habit-tracking feature builds it: the selected
// day of the day strip (today, back to today on resume) and the selected routine. The class is the
// locator's key.

import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import type { DateTime } from "../../model/DateTime";
import { startOfDay } from "../../model/dates";
import type { Clock } from "../../platform/clock/Clock";

export const ALL_ROUTINE_ID = "vantrel_All";

export class HabitListController {
  /** The day the habit cards show, without a time of day. */
  readonly selectedDate: ObservableValue<DateTime>;
  readonly selectedRoutine: ObservableValue<string>;
  readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly defaultRoutine: () => string | null = () => null,
  ) {
    this.selectedDate = new ObservableValue({ initial: startOfDay(clock.now()) });
    this.selectedRoutine = new ObservableValue({ initial: this.defaultRoutineId });
  }

  get defaultRoutineId(): string {
    return this.defaultRoutine() ?? ALL_ROUTINE_ID;
  }

  get selectedDay(): DateTime {
    return this.selectedDate.value as DateTime;
  }

  listen(listener: (day: DateTime) => void): Subscription {
    return this.selectedDate.listen(listener);
  }

  /** After a pause: the default routine again, and the day strip back on today. */
  refreshOnResume(): void {
    this.selectedRoutine.set(this.defaultRoutineId);
    this.selectedDate.set(startOfDay(this.clock.now()));
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.selectedDate.close();
    this.selectedRoutine.close();
  }
}
