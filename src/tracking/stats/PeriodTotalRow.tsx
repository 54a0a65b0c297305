import type { DateTime } from "../../model/DateTime";
import { startOfDay } from "../../model/dates";
import { periodUnitName } from "../../model/enums";
import type { CountTrackerInfo } from "../../model/habitRecords";
import { DateRange, type PeriodSelection } from "../../model/period";
import { shownStatValue } from "../../model/stats/statNumbers";
import type { PeriodSummary } from "../../model/stats/statsTypes";
import { unitDisplayValue, unitLabel } from "../../model/units";
import { NumberStatTile } from "../../ui_kit/stats/StatTile";
import { AverageStatTile, averageTileKey } from "./AverageStatTile";
import { HalvesRow } from "./HalvesRow";

interface PeriodTotalRowProps {
  readonly selection: PeriodSelection;
  readonly countInfo: CountTrackerInfo;
  /** None while the period's totals are computed. */
  readonly summary: PeriodSummary | null;
  /** The habit's earliest entry: an average never counts the time before the habit had any. */
  readonly firstActivity: DateTime | null;
  readonly maxWidth: number;
}

/** The range an average is taken over: the period, from the habit's first day when that is later. */
function averageRange(selection: PeriodSelection, firstActivity: DateTime | null): DateRange {
  const range = selection.range;
  const first = firstActivity === null ? null : startOfDay(firstActivity);
  if (first === null || !first.isAfter(range.start)) return range;
  return new DateRange(first, range.end);
}

/** The period's total and its average, side by side under the chart. */
export function PeriodTotalRow({
  selection,
  countInfo,
  summary,
  firstActivity,
  maxWidth,
}: PeriodTotalRowProps) {
  const unit = countInfo.unitType;
  const total = unitDisplayValue(unit, summary?.periodTotal ?? 0);
  const kind = selection.period;
  return (
    <HalvesRow
      testId="period-total-row"
      maxWidth={maxWidth}
      left={
        <NumberStatTile
          label={`${periodUnitName(kind)} Total`}
          number={total}
          unitText={unitLabel(unit, shownStatValue(total))}
          loading={summary === null}
          testId="period-total-tile"
        />
      }
      right={
        <AverageStatTile
          key={averageTileKey(kind)}
          total={total}
          kind={kind}
          range={averageRange(selection, firstActivity)}
          unit={unit}
          loading={summary === null}
        />
      }
    />
  );
}
