import { useObservable } from "../../core/useObservable";
import { layoutChanged } from "../builders/layoutPulses";
import { type LayoutMetrics, layoutMetrics } from "./layoutMetrics";

/** The layout metrics, re-rendering the calling component on every firing of `layoutChanged`. */
export function useLayoutMetrics(): Readonly<LayoutMetrics> {
  useObservable(layoutChanged);
  return { ...layoutMetrics() };
}
