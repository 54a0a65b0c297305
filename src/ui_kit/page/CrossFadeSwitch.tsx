import type { ReactNode } from "react";
import "./CrossFadeSwitch.css";

interface CrossFadeSwitchProps {
  first: () => ReactNode;
  second: () => ReactNode;
  showFirst: boolean;
  /** Callers use 125 ms. */
  durationMs?: number;
  /** "stretch": both alternatives fill the switch, which fills its parent. */
  alignment?: "center" | "start" | "end" | "stretch";
}

/**
 * Fades between two alternatives that are both always built, stacked in one cell. The hidden one
 * ignores touches, is out of the focus order and of what assistive technology reads, and its
 * animations are paused, so an idle screen with a hidden spinner costs nothing.
 */
const HIDDEN = "vt-cross-fade-hidden";
const LAYER = "vt-cross-fade-layer";

export function CrossFadeSwitch({
  first,
  second,
  showFirst,
  durationMs = 125,
  alignment = "center",
}: CrossFadeSwitchProps) {
  const layer = (visible: boolean) => ({
    opacity: visible ? 1 : 0,
    transitionDuration: `${durationMs}ms`,
    pointerEvents: visible ? ("auto" as const) : ("none" as const),
  });
  return (
    <div
      className={alignment === "stretch" ? "vt-cross-fade vt-cross-fade-fill" : "vt-cross-fade"}
      style={{ placeItems: alignment }}
    >
      <div
        style={layer(showFirst)}
        className={showFirst ? LAYER : `${LAYER} ${HIDDEN}`}
        aria-hidden={!showFirst}
        inert={!showFirst}
      >
        {first()}
      </div>
      <div
        style={layer(!showFirst)}
        className={showFirst ? `${LAYER} ${HIDDEN}` : LAYER}
        aria-hidden={showFirst}
        inert={showFirst}
      >
        {second()}
      </div>
    </div>
  );
}

/** An empty side for a switch that shows nothing in one state. */
CrossFadeSwitch.emptyChild = function emptyChild(): ReactNode {
  return <div />;
};
