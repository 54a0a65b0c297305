import { useCallback, useSyncExternalStore } from "react";
import type { ObservableValue } from "./ObservableValue";

/**
 * Reads a holder in a component and re-renders it whenever the holder emits.
 *
 * The snapshot React compares is the holder's version, not its value: the version changes on every
 * emitting set, so pulses (`alwaysNotify` holders set to the same value again) re-render too. Both are
 * written synchronously by `set`, so every render in one pass reads the same value and React never
 * tears, even though the holder's listeners — and thus the re-render request — arrive a little later.
 */
export function useObservable<T>(holder: ObservableValue<T>): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = holder.listen(() => onChange());
      return () => subscription.cancel();
    },
    [holder],
  );
  const getVersion = useCallback(() => holder.version, [holder]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return holder.value;
}
