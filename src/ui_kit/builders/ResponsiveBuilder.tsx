import type { ReactNode } from "react";
import { useObservableSlice } from "../../core/useObservable";
import { layoutMetricsRevision } from "../page/layoutMetrics";
import { layoutChanged } from "./layoutPulses";

/** Re-renders its subtree whenever the screen's layout metrics change. */
export function ResponsiveBuilder({ builder }: { builder: () => ReactNode }) {
  useLayoutChanged();
  return <>{builder()}</>;
}

/**
 * The same as a hook: the calling component re-renders on every layout change. A firing that brings
 * the metrics it last drew with again (a layout pass that found nothing new) redraws nothing.
 */
export function useLayoutChanged(): void {
  useObservableSlice(layoutChanged, layoutMetricsRevision);
}
