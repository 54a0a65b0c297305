// A count habit's best periods (two tiles a row) and its most active hour, day, week and month (one a
// row), with placeholder tiles of the same titles while they are computed.

import type { ReactNode } from "react";
import { useObservable } from "../../core/useObservable";
import { durationTypeLabel } from "../../model/enums";
import type { Tracker } from "../../model/habitRecords";
import { MOST_ACTIVE_KINDS, MOST_ACTIVE_TITLES } from "../../model/stats/mostActive";
import { RECORD_KINDS } from "../../model/stats/records";
import { shownStatValue } from "../../model/stats/statNumbers";
import { MostActiveStat, PeriodRecord } from "../../model/stats/statsTypes";
import { unitLabel } from "../../model/units";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { NumberStatTile, TextStatTile } from "../../ui_kit/stats/StatTile";
import type { StatsController } from "../StatsController";
import { scrollRegionProps } from "./statsRules";

/**
 * Built once when the module loads. The null value is what the grid reads as loading, and the
 * title doubles as the React key, so a computed record with the same title takes over the
 * placeholder's tile instead of mounting a new one.
 */
const placeholderRecords = RECORD_KINDS.map(
  (kind) => new PeriodRecord({ title: `${durationTypeLabel(kind)} Record`, value: null, label: "n/a" }),
);
/**
 * A null label does here what the null value does for the records: it marks the tile as loading.
 */
const placeholderMostActive = MOST_ACTIVE_KINDS.map(
  (kind) => new MostActiveStat({ title: MOST_ACTIVE_TITLES[kind], label: null, subtitle: null }),
);

/** Tiles in rows of `perRow`, equal shares, a short last row filled with empty space. */
function TileRows({ tiles, perRow }: { tiles: readonly ReactNode[]; perRow: number }) {
  const rows: ReactNode[][] = [];
  // `slice` stops at the end of the list, so five tiles at two a row give rows of 2, 2 and 1. The
  // cells below are counted by `perRow` and not by the row's length, which keeps a lone last tile
  // at half width. `perRow` must be above zero, or the loop would never move on.
  for (let i = 0; i < tiles.length; i += perRow) rows.push(tiles.slice(i, i + perRow));
  return (
    <>
      {rows.map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
        <div key={r}>
          {r > 0 && <SpaceDivider />}
          <div style={{ display: "flex" }}>
            {Array.from({ length: perRow }, (_, c) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
              <div key={c} style={{ display: "flex", flex: "1 1 0", minWidth: 0 }}>
                {c > 0 && <SpaceDivider />}
                <div style={{ flex: 1, minWidth: 0 }}>{row[c] ?? null}</div>
              </div>
            ))}
          </div>
        </div>
      ))}
    </>
  );
}

interface RecordsGridProps {
  readonly controller: StatsController;
  readonly habit: Tracker;
  readonly maxWidth: number;
}

export function RecordsGrid({ controller, habit, maxWidth }: RecordsGridProps) {
  // Null until a summary has been published. The hook has to run before the early return below,
  // because React needs the same hooks in the same order on every render.
  const summary = useObservable(controller.recordsSummary) ?? null;
  const info = habit.countInfo;
  // The records' unit comes from the count info, so a habit without one draws nothing.
  if (!info) return null;
  const unit = info.unitType;
  // Both lists hang on the one summary, so the two groups leave their placeholders in the same
  // render. A record whose own value is null goes on showing as loading after that.
  const records = summary?.periodRecords ?? placeholderRecords;
  const mostActive = summary?.mostActiveStats ?? placeholderMostActive;
  return (
    <div
      data-testid="records-grid"
      {...scrollRegionProps("Records")}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        width: "100%",
        display: "flex",
        justifyContent: "center",
      }}
    >
      <div style={{ width: "100%", maxWidth, padding: "0 10px 10px", boxSizing: "border-box" }}>
        <TileRows
          perRow={2}
          tiles={records.map((record) => (
            <NumberStatTile
              key={record.title}
              label={record.title}
              number={record.value ?? 0}
              unitText={unitLabel(unit, shownStatValue(record.value ?? 0))}
              subtitle={record.label}
              loading={record.value === null || record.value === undefined}
              testId="record-tile"
            />
          ))}
        />
        <SpaceDivider size={16} />
        <TileRows
          perRow={1}
          tiles={mostActive.map((stat) => (
            <TextStatTile
              key={stat.title}
              label={stat.title}
              text={stat.label ?? undefined}
              subtitle={stat.subtitle ?? undefined}
              loading={stat.label === null || stat.label === undefined}
              testId="most-active-tile"
            />
          ))}
        />
      </div>
    </div>
  );
}
