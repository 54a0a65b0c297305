// The services a habit card reads, from the locator.

import { ObservableValue } from "../../core/ObservableValue";
import { locator } from "../../core/ServiceLocator";
import { useObservableSlice } from "../../core/useObservable";
import { SettingsService } from "../../data/settingsService";
import { TrackerStore } from "../../data/trackerStore";
import type { DayOfWeek } from "../../model/enums";
import type { SettingsConfig } from "../../model/settingsRecords";

export function useTrackerStore(): TrackerStore {
  return locator.get(TrackerStore);
}

/** A holder that never changes, for cards drawn without the settings service. */
const noSettings = new ObservableValue<SettingsConfig | null>({ initial: null });

/** The first day of the week, followed as the settings change. */
export function useStartDayOfWeek(): DayOfWeek {
  const settings = locator.tryGet(SettingsService);
  return useObservableSlice(
    settings?.settingsHolder ?? noSettings,
    () => settings?.startDayOfWeek ?? "monday",
  );
}
