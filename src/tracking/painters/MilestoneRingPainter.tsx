import { type RefObject, useEffect, useRef } from "react";
import type { Tracker } from "../../model/habitRecords";
import { motionFrames } from "../../ui_kit/motion/motionFrames";
import { useMeasuredSize } from "../../ui_kit/period/useMeasuredWidth";
import type { ObservedSize } from "../../ui_kit/period/useObservedSize";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { colorForTheme } from "../../ui_kit/theme/habitColors";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { tintColor } from "./paintColors";
import { milestoneDotPath } from "./progressGeometry";
import { PainterLayer } from "./PainterLayer";
import { TileOutline } from "./tileOutline";

const OUTLINE_COLOR = "#6a6a6a";

interface MilestoneRingPainterProps {
  habit: Tracker;
  /** The time since the last reset when drawn, in milliseconds. */
  elapsedMs: number;
  /** No dot (a past day). */
  hideDot?: boolean;
  /** The elapsed time grows with the clock (a running habit): the dot runs on by itself between draws. */
  running?: boolean;
}

/**
 * A quit habit's tile outline with a dot that runs once around it per minute of elapsed time. The dot
 * moves on display frames by rewriting its own path, so the tile is never re-rendered to move it.
 */
export function MilestoneRingPainter(props: MilestoneRingPainterProps) {
  const { ref, width, height } = useMeasuredSize<HTMLDivElement>();
  return <SizedMilestoneRingPainter {...props} size={{ width, height }} layerRef={ref} />;
}

/**
 * `MilestoneRingPainter` over a tile whose owner follows the tile's laid-out size itself: the ring is
 * drawn at `size` from the first render, and nothing is measured.
 */
export function SizedMilestoneRingPainter({
  habit,
  elapsedMs,
  hideDot = false,
  running = true,
  size,
  layerRef,
  dotRef,
}: MilestoneRingPainterProps & {
  size: ObservedSize;
  /** The layer's element, for an owner that measures it. */
  layerRef?: RefObject<HTMLDivElement | null>;
  /** The dot's element, for an owner that places a dot that does not run by itself. */
  dotRef?: RefObject<SVGPathElement | null>;
}) {
  const { width, height } = size;
  const { isDarkMode: dark } = useTheme();
  const ownLayer = useRef<HTMLDivElement | null>(null);
  const ownDot = useRef<SVGPathElement | null>(null);
  const dot = dotRef ?? ownDot;
  const drawn = width > 0 && height > 0;

  useEffect(() => {
    const el = dot.current;
    if (!el || hideDot || !running || !drawn) return;
    const frames = motionFrames();
    const from = frames.nowMs();
    let last = "";
    let handle = frames.requestFrame(function step(timeMs) {
      const d = milestoneDotPath(width, height, elapsedMs + Math.max(0, timeMs - from));
      if (d !== last) {
        el.setAttribute("d", d);
        last = d;
      }
      handle = frames.requestFrame(step);
    });
    return () => handle.cancel();
  }, [dot, elapsedMs, hideDot, running, drawn, width, height]);

  const fill = tintColor(habit, dark);
  const outline = drawn ? new TileOutline(width, height).path() : "";
  return (
    <PainterLayer
      layerRef={layerRef ?? ownLayer}
      width={width}
      height={height}
      drawn={drawn}
      testId="milestone-ring-painter"
    >
      <path d={outline} fill="none" stroke={OUTLINE_COLOR} strokeWidth={2} />
      {fill !== null && <path d={outline} fill={argbToCss(fill)} />}
      {!hideDot && (
        <path
          ref={dot}
          data-testid="milestone-dot"
          d={milestoneDotPath(width, height, elapsedMs)}
          fill="none"
          stroke={argbToCss(colorForTheme(habit))}
          strokeWidth={5.7}
          strokeLinecap="round"
        />
      )}
    </PainterLayer>
  );
}
