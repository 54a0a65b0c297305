import { useState } from "react";
import type { DateTime } from "../../model/DateTime";
import { type DurationType, periodUnitNamePlural } from "../../model/enums";
import { selectionHaptic } from "../haptics";
import { Pressable } from "../pressable/Pressable";
import { NumberStatTile, RangeStatTile, TextStatTile } from "./StatTile";

/** A streak: how many periods in a row met the goal, and when the run started and ended. */
export interface StreakRunLike {
  readonly count: number;
  readonly start?: DateTime | null;
  readonly end?: DateTime | null;
}

interface StreakRunTileProps {
  label: string;
  run?: StreakRunLike | null;
  /** The goal's period. */
  period: DurationType;
  loading?: boolean;
  testId?: string;
}

/** A streak's length ("12 days"), switching to its dates and back with every tap. */
export function StreakRunTile({ label, run, period, loading = false, testId }: StreakRunTileProps) {
  const [showCount, setShowCount] = useState(true);
  let tile: React.ReactNode;
  if (loading) {
    tile = <TextStatTile label={label} loading />;
  } else if (showCount) {
    const count = run?.count ?? 0;
    tile = <NumberStatTile label={label} number={count} unitText={periodUnitNamePlural(period, count)} />;
  } else {
    tile = <RangeStatTile label={label} start={run?.start ?? undefined} end={run?.end ?? undefined} />;
  }
  return (
    <Pressable
      hitTestBehavior="opaque"
      testId={testId}
      onTap={() => {
        selectionHaptic();
        setShowCount((v) => !v);
      }}
    >
      {tile}
    </Pressable>
  );
}
