import { useEffect, useRef, useState } from "react";
import type { TimerHandle } from "../../platform/clock";
import { listenKeyboardVisibility } from "../builders/listenKeyboardVisibility";
import { KEYBOARD_SAMPLE_DURATION_MS, KEYBOARD_SAMPLE_MS } from "../builders/KeyboardInsetBuilder";
import { kitPlatform } from "../kitPlatform";

/**
 * Height of the window part the on-screen keyboard covers, re-rendering as it moves: after every
 * visibility report it is sampled for a second, as the keyboard slides without telling its height.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => kitPlatform().keyboard.bottomInset());
  const insetRef = useRef(inset);
  useEffect(() => {
    let sampler: TimerHandle | undefined;
    let mounted = true;
    const subscription = listenKeyboardVisibility(() => {
      sampler?.cancel();
      const { clock, keyboard } = kitPlatform();
      const t0 = clock.nowMs();
      sampler = clock.setInterval(() => {
        if (!mounted) return;
        const covered = keyboard.bottomInset();
        if (covered !== insetRef.current) {
          insetRef.current = covered;
          setInset(covered);
        }
        if (clock.nowMs() - t0 > KEYBOARD_SAMPLE_DURATION_MS) sampler?.cancel();
      }, KEYBOARD_SAMPLE_MS);
    });
    return () => {
      mounted = false;
      sampler?.cancel();
      subscription.cancel();
    };
  }, []);
  return inset;
}
