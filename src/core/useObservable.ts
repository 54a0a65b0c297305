import { useCallback, useRef, useSyncExternalStore } from "react";
import type { ObservableValue } from "./ObservableValue";
import { useSubscribeWhileShown } from "./pageShown";

/**
 * Reads a holder in a component and re-renders it whenever the holder emits.
 *
 * The snapshot React compares is the holder's version, not its value: the version changes on every
 * emitting set, so pulses (`alwaysNotify` holders set to the same value again) re-render too. Both are
 * written synchronously by `set`, so every render in one pass reads the same value and React never
 * tears, even though the holder's listeners — and thus the re-render request — arrive a little later.
 */
export function useObservable<T>(holder: ObservableValue<T>): T | undefined {
  const subscribe = useCallback((onChange: () => void) => listenTo(holder, onChange), [holder]);
  const getVersion = useCallback(() => holder.version, [holder]);
  const listening = useSubscribeWhileShown(subscribe);
  useSyncExternalStore(listening, getVersion, getVersion);
  return holder.value;
}

/** Hears every emit of `holder`, in the form React's external-store subscription takes. */
export function listenTo<T>(holder: ObservableValue<T>, onChange: () => void): () => void {
  const subscription = holder.listen(() => onChange());
  return () => subscription.cancel();
}

/** Equal when every own field is identical or equal by its own `equals` (records). */
export function sameFields<S extends object>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  const keys = Object.keys(a) as (keyof S)[];
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    const x = a[key] as unknown;
    const y = b[key] as unknown;
    if (Object.is(x, y)) continue;
    const equals = x !== null && typeof x === "object" ? (x as { equals?: unknown }).equals : undefined;
    if (typeof equals !== "function" || !equals.call(x, y)) return false;
  }
  return true;
}

/**
 * Reads the part of a holder's value that a component draws, and re-renders it only when that part
 * changes: a card follows its own habit's slice of the whole store state, so a change to another
 * habit leaves it alone. `select` may be a new function on every render (it sees the latest props);
 * the previous slice is kept while `equals` says the new one is the same.
 */
export function useObservableSlice<T, S>(
  holder: ObservableValue<T>,
  select: (value: T | undefined) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const subscribe = useCallback((onChange: () => void) => listenTo(holder, onChange), [holder]);
  return useSliceOf(holder, select, equals, subscribe);
}

/**
 * `useObservableSlice` woken by `subscribe` instead of by every emit of the holder (a subscription that
 * waits for a drawn frame, say). A render for any other reason reads the holder as it is.
 */
export function useSliceOf<T, S>(
  holder: ObservableValue<T>,
  select: (value: T | undefined) => S,
  equals: (a: S, b: S) => boolean,
  subscribe: (onChange: () => void) => () => void,
): S {
  const cache = useRef<{ slice: S; version: number; select: unknown } | null>(null);
  const latest = useRef({ select, equals });
  latest.current = { select, equals };
  const read = useCallback((): S => {
    const kept = cache.current;
    const { select: pick, equals: same } = latest.current;
    if (kept && kept.version === holder.version && kept.select === pick) return kept.slice;
    const next = pick(holder.value);
    const slice = kept && same(kept.slice, next) ? kept.slice : next;
    cache.current = { slice, version: holder.version, select: pick };
    return slice;
  }, [holder]);
  return useSyncExternalStore(useSubscribeWhileShown(subscribe), read, read);
}
