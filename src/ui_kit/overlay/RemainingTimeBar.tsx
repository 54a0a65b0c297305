import { useState } from "react";
import { argbToCss } from "../theme/colorMath";
import { themedColor } from "../theme/themeStore";
import "./RemainingTimeBar.css";
import { useKitTimers } from "./useKitTimers";

interface RemainingTimeBarProps {
  color: number;
  /** The remaining fraction at a time (0..1). */
  fraction: (nowMs: number) => number;
  /** When the countdown ends; without it (paused, exempt) the bar stands still at its fraction. */
  endTimeMs?: number;
}

/**
 * The remaining-time bar across the bottom of a toast or banner card: a track and, from the left, a
 * bar whose width is the remaining fraction. The countdown runs as one style animation of the bar's
 * position from the fraction drawn now to empty at the end time, so a card on screen costs no render
 * per frame; a new end time (a restart) starts a new run.
 */
export function RemainingTimeBar({ color, fraction, endTimeMs }: RemainingTimeBarProps) {
  const timers = useKitTimers();
  const nowMs = timers.nowMs();
  const f = Math.min(1, Math.max(0, fraction(nowMs)));
  return (
    <div
      data-remaining={f.toFixed(3)}
      style={{
        position: "relative",
        height: 4.5,
        overflow: "hidden",
        background: argbToCss(themedColor(0xff343434, 0xffe0e0e0)),
      }}
    >
      <Bar
        key={endTimeMs ?? "still"}
        color={color}
        fraction={f}
        runsForMs={endTimeMs === undefined ? 0 : endTimeMs - nowMs}
      />
    </div>
  );
}

function Bar({ color, fraction, runsForMs }: { color: number; fraction: number; runsForMs: number }) {
  // Taken when the run starts: later renders of the same run leave the animation as it is.
  const [run] = useState(() => ({ from: fraction, ms: Math.max(0, Math.round(runsForMs)) }));
  const running = run.ms > 0 && run.from > 0;
  const shown = running ? run.from : fraction;
  return (
    <div
      data-bar-run-ms={running ? run.ms : undefined}
      className={running ? "vt-remaining-run" : undefined}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        bottom: 0,
        width: "100%",
        transform: `translateX(${(shown - 1) * 100}%)`,
        background: argbToCss(color),
        borderTopRightRadius: 3.5,
        borderBottomRightRadius: 3.5,
        ...(running
          ? ({
              "--vt-remaining-from": `${(run.from - 1) * 100}%`,
              animationDuration: `${run.ms}ms`,
            } as object)
          : {}),
      }}
    />
  );
}
