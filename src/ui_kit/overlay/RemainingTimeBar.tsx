import { useEffect, useState } from "react";
import { argbToCss } from "../theme/colorMath";
import { themedColor } from "../theme/themeStore";
import { useKitTimers } from "./useKitTimers";

/** Refresh period of the bar. */
const BAR_REFRESH_MS = 16;

/**
 * The remaining-time bar across the bottom of a toast or banner card: a track and, from the left, a
 * bar whose width is the remaining fraction, redrawn every 16 ms.
 */
export function RemainingTimeBar({
  color,
  fraction,
}: {
  color: number;
  fraction: (nowMs: number) => number;
}) {
  const timers = useKitTimers();
  const [now, setNow] = useState(() => timers.nowMs());
  useEffect(() => {
    const tick = timers.every(BAR_REFRESH_MS, () => setNow(timers.nowMs()));
    return () => tick.cancel();
  }, [timers]);
  const f = Math.min(1, Math.max(0, fraction(now)));
  return (
    <div
      data-remaining={f.toFixed(3)}
      style={{
        position: "relative",
        height: 4.5,
        background: argbToCss(themedColor(0xff343434, 0xffe0e0e0)),
      }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          bottom: 0,
          width: `${f * 100}%`,
          background: argbToCss(color),
          borderTopRightRadius: 3.5,
          borderBottomRightRadius: 3.5,
        }}
      />
    </div>
  );
}
