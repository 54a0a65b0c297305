import { type ReactNode, useEffect, useRef, useState } from "react";
import { layoutMetrics } from "../page/layoutMetrics";
import { colorVar } from "../theme/colors";
import { followKeyboardInset } from "./followKeyboardInset";

interface KeyboardInsetBuilderProps {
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
    const follower = followKeyboardInset({
      initial: insetRef.current,
      measure: (covered) => Math.max(0, covered - (layoutMetrics().bottomAreaHeight + 2)),
      onInset: (x) => {
        insetRef.current = x;
        setInset(x);
      },
      onVisibility: (shown) => {
        if (shown !== shownRef.current) {
          shownRef.current = shown;
          setKeyboardShown(shown);
        }
      },
    });
    return () => follower.cancel();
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
