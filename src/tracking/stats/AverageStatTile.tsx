import { useState } from "react";
import { type DurationType, periodUnitName, periodUnitNameLower, type UnitType } from "../../model/enums";
import type { DateRange } from "../../model/period";
import { shownStatValue } from "../../model/stats/statNumbers";
import { unitLabel } from "../../model/units";
import { selectionHaptic } from "../../ui_kit/haptics";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { Pressable } from "../../ui_kit/pressable/Pressable";
import { NumberStatTile, TextStatTile } from "../../ui_kit/stats/StatTile";
import { averagePerUnit } from "../../ui_kit/stats/averagePerUnit";
import { averageUnitsFor, cycleUnit } from "./averageUnits";

interface AverageStatTileProps {
  /** The period's total in the habit's display unit. */
  readonly total: number;
  readonly kind: DurationType;
  /** The part of the period the average is taken over. */
  readonly range: DateRange;
  readonly unit: UnitType;
  readonly loading: boolean;
}

/** The key that starts the tile afresh whenever the period kind changes. */
export function averageTileKey(kind: DurationType): string {
  return `DurationType.${kind}`;
}

/**
 * The period's average per a shorter unit ("Month Average: 3.5 times per day"); a tap shows it per
 * the next unit. Mount it with `averageTileKey` as its key.
 */
export function AverageStatTile({ total, kind, range, unit, loading }: AverageStatTileProps) {
  const [units] = useState(() => averageUnitsFor(kind));
  const [shown, setShown] = useState<DurationType | null>(units[0] ?? null);
  const title = `${periodUnitName(kind)} Average`;
  if (shown === null) return <TextStatTile label={title} text="N/A" testId="average-tile" />;
  const value = averagePerUnit(range, shown, total, kitPlatform().clock.now().epochMs);
  const tile = (
    <NumberStatTile
      label={title}
      number={value}
      subtitle={`${unitLabel(unit, shownStatValue(value))} per ${periodUnitNameLower(shown)}`}
      loading={loading}
      testId="average-tile"
    />
  );
  if (units.length < 2) return tile;
  return (
    <Pressable
      hitTestBehavior="opaque"
      ariaLabel={`${title}, per ${periodUnitNameLower(shown)}`}
      onTap={() => {
        selectionHaptic();
        setShown((current) => cycleUnit(units, current ?? shown));
      }}
    >
      {tile}
    </Pressable>
  );
}
