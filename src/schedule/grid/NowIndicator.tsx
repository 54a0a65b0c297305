// The marker of the current time on the time grid: a dot on today's column edge and a bar across the
// column, moved once a minute on the injected clock. Nothing while the shown days do not hold now.

import { nowDotSize, nowMarkerPosition } from "../../model/schedule/gridGeometry";
import type { DateRange } from "../../model/period";
import { PeriodicRebuilder } from "../../ui_kit/builders/PeriodicRebuilder";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { themedColor } from "../../ui_kit/theme/themeStore";

interface NowIndicatorProps {
  readonly range: DateRange;
  readonly cw: number;
  readonly hh: number;
  /** The band above the 00:00 line. */
  readonly inset: number;
}

const barHeight = 3.15;

function NowMarker({ range, cw, hh, inset }: NowIndicatorProps) {
  const at = nowMarkerPosition(range, kitPlatform().clock.now(), cw, hh, inset);
  if (at === null) return null;
  const color = argbToCss(themedColor(0xffb0b0b0, 0xff1e1e1e));
  return (
    <div
      data-testid="now-marker"
      aria-hidden
      style={{ position: "absolute", left: at.left, top: at.top, height: nowDotSize, pointerEvents: "none" }}
    >
      <div
        style={{
          position: "absolute",
          width: nowDotSize,
          height: nowDotSize,
          borderRadius: "50%",
          background: color,
        }}
      />
      <div
        data-testid="now-bar"
        style={{
          position: "absolute",
          top: (nowDotSize - barHeight) / 2,
          width: cw + 5.25 + 1.5,
          height: barHeight,
          borderRadius: 3.5,
          background: color,
        }}
      />
    </div>
  );
}

export function NowIndicator(props: NowIndicatorProps) {
  return <PeriodicRebuilder intervalMs={60_000} builder={() => <NowMarker {...props} />} />;
}
