import { useLayoutChanged } from "../builders/ResponsiveBuilder";
import { type LayoutMetrics, layoutMetrics } from "./layoutMetrics";

/** The layout metrics, re-rendering the calling component whenever they change (see `useLayoutChanged`). */
export function useLayoutMetrics(): Readonly<LayoutMetrics> {
  useLayoutChanged();
  return { ...layoutMetrics() };
}
