import { type ReactNode, useEffect, useRef, useState } from "react";
import type { TimerHandle } from "../../platform/clock";
import { kitPlatform } from "../kitPlatform";
import { layoutMetrics } from "../page/layoutMetrics";
import { colorVar } from "../theme/colors";
import { listenKeyboardVisibility } from "./listenKeyboardVisibility";

/** How often the filler follows the keyboard after a visibility change, and for how long. */
export const KEYBOARD_SAMPLE_MS = 16;
export const KEYBOARD_SAMPLE_DURATION_MS = 1000;

export interface KeyboardInsetBuilderProps {
  builder: (keyboardShown: boolean) => ReactNode;
  /** Keep the content at its own height instead of stretching it over the space above the filler. */
  keepContentHeight?: boolean;
}

/**
 * Lays its content out above a filler as high as the part of the on-screen keyboard that covers the
 * page (less the shell's bottom area, which the keyboard covers first). Browsers move the keyboard
 * without telling its height as it goes, so after each visibility report the filler samples the
 * covered height every 16 ms for one second.
 */
export function KeyboardInsetBuilder({ builder, keepContentHeight = false }: KeyboardInsetBuilderProps) {
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [inset, setInset] = useState(0);
  const shownRef = useRef(false);
  const insetRef = useRef(0);

  useEffect(() => {
    let mounted = true;
    let sampler: TimerHandle | undefined;
    const subscription = listenKeyboardVisibility((shown) => {
      if (shown !== shownRef.current) {
        shownRef.current = shown;
        setKeyboardShown(shown);
      }
      sampler?.cancel();
      const { clock, keyboard } = kitPlatform();
      const t0 = clock.nowMs();
      sampler = clock.setInterval(() => {
        if (!mounted) return;
        try {
          const covered = keyboard.bottomInset();
          const x = Math.max(0, covered - (layoutMetrics().bottomAreaHeight + 2));
          if (x !== insetRef.current) {
            insetRef.current = x;
            setInset(x);
          }
        } catch {
          // A failed reading skips this tick; the next one tries again.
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

  return (
    <div style={{ display: "flex", flexDirection: "column", height: keepContentHeight ? undefined : "100%" }}>
      <div
        style={
          keepContentHeight ? undefined : { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }
        }
      >
        {builder(keyboardShown)}
      </div>
      <div
        data-testid="keyboard-filler"
        style={{ height: inset, flexShrink: 0, background: colorVar("surface") }}
      />
    </div>
  );
}
