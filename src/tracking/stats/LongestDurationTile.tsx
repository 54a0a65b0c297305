import type { DateTime } from "../../model/DateTime";
import { dateRangeText } from "../../model/dateTexts";
import { StatTile } from "../../ui_kit/stats/StatTile";
import { textSize } from "../../ui_kit/theme/themeStore";
import { SinceDurationText } from "../cards/SinceDurationText";

interface LongestDurationTileProps {
  readonly title: string;
  /** Milliseconds; a negative length (a clock set back) shows as none. */
  readonly durationMs: number;
  readonly start: DateTime | null;
  /** None for a run still open. */
  readonly end: DateTime | null;
}

/** A quit habit's longest run: its days and hours, and its dates when there is a run. */
export function LongestDurationTile({ title, durationMs, start, end }: LongestDurationTileProps) {
  return (
    <StatTile
      testId="longest-duration-tile"
      label={title}
      height={start === null ? 70.5 : 92}
      value={
        <div style={{ height: textSize(24) * 1.2 }}>
          <SinceDurationText elapsedMs={Math.max(0, durationMs)} noMinutes fontSize={textSize(22)} />
        </div>
      }
      subtitle={start === null ? undefined : dateRangeText(start, end)}
    />
  );
}
