import type { ReactNode } from "react";
import { useObservable } from "../../core/useObservable";
import { layoutChanged } from "./layoutPulses";

/** Re-renders its subtree whenever the screen's layout metrics change. */
export function ResponsiveBuilder({ builder }: { builder: () => ReactNode }) {
  useObservable(layoutChanged);
  return <>{builder()}</>;
}

/** The same as a hook: the calling component re-renders on every layout change. */
export function useLayoutChanged(): void {
  useObservable(layoutChanged);
}
