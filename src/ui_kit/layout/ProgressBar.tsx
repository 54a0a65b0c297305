import type { ReactNode } from "react";
import { argbToCss } from "../theme/colorMath";
import { colorVar } from "../theme/colors";
import "./ProgressBar.css";

interface ProgressBarProps {
  /** ARGB colour of the filled part. */
  color: number;
  /** 0..1; values outside are shown as 0 or 1, a value that is no number as 0. */
  progress: number;
  /** Equal segments instead of one bar (at most 40). */
  segments?: number;
  height: number;
  /** What the bar measures, for assistive technology (default "Progress"). */
  label?: string;
}

const SHARES = 1000;
const MAX_SEGMENTS = 40;

function clampProgress(progress: number): number {
  if (!Number.isFinite(progress)) return progress === Number.POSITIVE_INFINITY ? 1 : 0;
  return Math.max(0, Math.min(1, progress));
}

/** How many of the 1,000 shares a continuous bar fills. */
export function filledShares(progress: number): number {
  return Math.trunc(SHARES * clampProgress(progress));
}

/** Which segments of a segmented bar are filled. */
export function filledSegments(progress: number, count: number): boolean[] {
  const n = Math.max(1, Math.min(Math.trunc(count), MAX_SEGMENTS));
  const p = clampProgress(progress);
  return Array.from({ length: n }, (_, i) => (i === n - 1 ? p >= 1 : p > i / n));
}

/** A continuous or segmented progress bar. */
export function ProgressBar({ color: fill, progress, segments, height, label }: ProgressBarProps) {
  const color = argbToCss(fill);
  const track = colorVar("progressTrack");
  if (segments === undefined || segments < 1) {
    const filled = filledShares(progress);
    return (
      <BarRow progress={progress} height={height} label={label}>
        {filled > 0 && <div style={{ flex: filled, backgroundColor: color, borderRadius: 2.15 }} />}
        {filled < SHARES && (
          <div style={{ flex: SHARES - filled, backgroundColor: track, borderRadius: "0 2.15px 2.15px 0" }} />
        )}
      </BarRow>
    );
  }
  const states = filledSegments(progress, segments);
  const n = states.length;
  const gap = Math.max(1 - (0.45 * n) / MAX_SEGMENTS, 0.2);
  const radius = 2.15 - n / MAX_SEGMENTS;
  return (
    <BarRow progress={progress} height={height} label={label}>
      {states.map((filled, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional
          key={i}
          data-filled={filled}
          className="vt-progress-segment"
          style={{
            marginLeft: i === 0 ? 0 : gap,
            marginRight: i === n - 1 ? 0 : gap,
            borderRadius: radius,
            backgroundColor: filled ? color : track,
          }}
        />
      ))}
    </BarRow>
  );
}

/** The full-width row both forms of the bar draw in, announced as a progress bar from 0 to 1. */
function BarRow({
  progress,
  height,
  label = "Progress",
  children,
}: {
  progress: number;
  height: number;
  label?: string;
  children: ReactNode;
}) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={clampProgress(progress)}
      className="vt-progress-bar"
      style={{ height }}
    >
      {children}
    </div>
  );
}
