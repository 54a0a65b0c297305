import type { Subscription } from "../../core/ObservableValue";
import type { TimerHandle } from "../../platform/clock";
import { kitPlatform } from "../kitPlatform";
import { listenKeyboardVisibility } from "./listenKeyboardVisibility";

/** How often the keyboard's covered height is read after a visibility change, and for how long. */
const KEYBOARD_SAMPLE_MS = 16;
const KEYBOARD_SAMPLE_DURATION_MS = 1000;

interface KeyboardInsetFollower {
  /** The inset last reported (or the starting one). */
  initial: number;
  /** The inset for the height the keyboard covers. */
  measure: (covered: number) => number;
  /** Runs with each inset that differs from the last one. */
  onInset: (inset: number) => void;
  /** Runs with every visibility report, before sampling starts. */
  onVisibility?: (shown: boolean) => void;
}

/**
 * Follows the on-screen keyboard: browsers move it without telling its height as it goes, so after
 * each visibility report its covered height is read every 16 ms for one second. A failed reading
 * skips that tick. Cancel when done.
 */
export function followKeyboardInset(follower: KeyboardInsetFollower): Subscription {
  let last = follower.initial;
  let ended = false;
  let sampler: TimerHandle | undefined;
  const subscription = listenKeyboardVisibility((shown) => {
    follower.onVisibility?.(shown);
    sampler?.cancel();
    const { clock, keyboard } = kitPlatform();
    const t0 = clock.nowMs();
    sampler = clock.setInterval(() => {
      if (ended) return;
      try {
        const inset = follower.measure(keyboard.bottomInset());
        if (inset !== last) {
          last = inset;
          follower.onInset(inset);
        }
      } catch {
        // The next tick tries again.
      }
      if (clock.nowMs() - t0 > KEYBOARD_SAMPLE_DURATION_MS) sampler?.cancel();
    }, KEYBOARD_SAMPLE_MS);
  });
  return {
    cancel() {
      ended = true;
      sampler?.cancel();
      subscription.cancel();
    },
  };
}
