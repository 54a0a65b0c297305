// The widget's redraw request, debounced: one timer per process (the running app and a background
// action each have their own process), so three quick changes ask for one redraw 500 ms after the last.

import { reportSafely } from "../data/sessionDeps";
import type { Clock, TimerHandle } from "../platform/clock/Clock";
import type { HomeWidgetPlatform, WidgetKindNames } from "../platform/widget/HomeWidgetPlatform";
import { trackerWidgetNames } from "./widgetKeys";

const REFRESH_DEBOUNCE_MS = 500;
let pending: TimerHandle | null = null;

/** Asks every kind of widget (there is one) to redraw; a failure is reported, never thrown. */
async function refreshWidgets(widget: HomeWidgetPlatform, names: WidgetKindNames): Promise<void> {
  try {
    await widget.updateWidget(names);
  } catch (error) {
    reportSafely(undefined, "The widget could not be asked to redraw.", error);
  }
}

export function restartWidgetRefresh(
  widget: HomeWidgetPlatform,
  clock: Clock,
  applicationId: string | null,
): void {
  pending?.cancel();
  pending = clock.setTimeout(() => {
    pending = null;
    void refreshWidgets(widget, trackerWidgetNames(applicationId));
  }, REFRESH_DEBOUNCE_MS);
}
