// Stands in for the Stats tab's controller until the habit-tracking feature builds it: the period
// selection and the selected bar, closed when the session ends. The class is the locator's key.

import { ObservableValue } from "../../core/ObservableValue";
import type { TrackerStore } from "../../data/trackerStore";
import type { DateTime } from "../../model/DateTime";
import { PeriodSelection } from "../../model/period";

export class StatsController {
  readonly selection: ObservableValue<PeriodSelection>;
  readonly selectedBar = new ObservableValue<number | null>({ initial: null });

  constructor(
    readonly store: TrackerStore,
    today: DateTime,
  ) {
    this.selection = new ObservableValue({ initial: PeriodSelection.initial(today) });
  }

  dispose(): void {
    this.selection.close();
    this.selectedBar.close();
  }
}
