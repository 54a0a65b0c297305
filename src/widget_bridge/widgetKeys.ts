// The keys of the storage the app shares with the home-screen widget, and the one kind of widget.

import type { WidgetKindNames } from "../platform/widget/HomeWidgetPlatform";

export const WidgetKeys = {
  trackerMap: "trackerMap",
  trackerActivityMap: "trackerActivityMap",
  trackerDarkModeColorMap: "trackerDarkModeColorMap",
  trackerActivityDateMillis: "trackerActivityDateMillis",
  startDayOfWeek: "startDayOfWeek",
  darkModeOn: "darkModeOn",
  trackerUpdateQueue: "trackerUpdateQueue",
} as const;

/** How the habit widget is named to the platforms when it is asked to redraw; the id is a build setting. */
export function trackerWidgetNames(applicationId: string | null): WidgetKindNames {
  return {
    iOSName: "TrackerWidget",
    qualifiedAndroidName: `${applicationId ?? ""}.widget.TrackerWidgetReceiver`,
  };
}
