import { useEffect, useRef, useState } from "react";
import { followKeyboardInset } from "../builders/followKeyboardInset";
import { kitPlatform } from "../kitPlatform";

/**
 * Height of the window part the on-screen keyboard covers, re-rendering as it moves: after every
 * visibility report it is sampled for a second, as the keyboard slides without telling its height.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => kitPlatform().keyboard.bottomInset());
  const insetRef = useRef(inset);
  useEffect(() => {
    const follower = followKeyboardInset({
      initial: insetRef.current,
      measure: (covered) => covered,
      onInset: (covered) => {
        insetRef.current = covered;
        setInset(covered);
      },
    });
    return () => follower.cancel();
  }, []);
  return inset;
}
