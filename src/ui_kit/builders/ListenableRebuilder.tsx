import { type ReactNode, useEffect, useReducer } from "react";

/** Anything that notifies listeners (text controllers, scroll controllers, drag controllers). */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Re-renders its subtree on every notification of the listenable, from mount until unmount. */
export function ListenableRebuilder({
  listenable,
  builder,
}: {
  listenable: Listenable;
  builder: () => ReactNode;
}) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => bump();
    listenable.addListener(listener);
    return () => listenable.removeListener(listener);
  }, [listenable]);
  return <>{builder()}</>;
}
