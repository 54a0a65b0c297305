import type { ReactNode } from "react";
import type { ObservableValue } from "../../core/ObservableValue";
import { useObservable } from "../../core/useObservable";

interface ObservableBuilderProps<T> {
  holder: ObservableValue<T>;
  builder: (value: T | undefined) => ReactNode;
}

/**
 * Re-renders its subtree from a holder: `builder` gets the holder's current value (undefined while it
 * has none) on the first render and after every emission. Wrap only the part that shows the value.
 */
export function ObservableBuilder<T>({ holder, builder }: ObservableBuilderProps<T>) {
  const value = useObservable(holder);
  return <>{builder(value)}</>;
}
