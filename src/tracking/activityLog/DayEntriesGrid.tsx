// The list of a habit's entries, newest first: the "No Activity" card when there is nothing to show,
// a horizontal strip when the height left is small, else a column of chips with placeholders to the
// bottom. The column has fixed item heights and mounts only the items near the visible stretch, so a
// habit with years of entries opens and scrolls like one with a few.

import { type CSSProperties, type RefObject, useMemo, useState } from "react";
import type { TrackerStore } from "../../data/trackerStore";
import type { ActivityMap } from "../../model/activity/activityIndex";
import { SortedActivityMap } from "../../model/activity/sortedActivityMap";
import type { DateTime } from "../../model/DateTime";
import type { Tracker } from "../../model/habitRecords";
import { useLayoutChanged } from "../../ui_kit/builders/ResponsiveBuilder";
import { ArrowScroller } from "../../ui_kit/page/ArrowScroller";
import type { Insets } from "../../ui_kit/page/PageScaffold";
import { layoutMetrics } from "../../ui_kit/page/layoutMetrics";
import { useMeasuredSize } from "../../ui_kit/period/useMeasuredWidth";
import { type ObservedSize, useObservedSize } from "../../ui_kit/period/useObservedSize";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { sizedTextStyle, withSecondaryColor } from "../../ui_kit/theme/textStyles";
import { themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { ActivityEntryChip } from "./ActivityEntryChip";
import {
  CHIP_HEIGHT,
  CHIP_MAX_WIDTH,
  compactChipWidth,
  compactItemCount,
  isCompactList,
  listHeight,
  listItemCount,
  listItemOffset,
  MARK_LENGTH,
  MARK_THICKNESS,
  visibleItemRange,
} from "./dayEntriesLayout";

/** How far beyond the visible stretch items stay mounted (about a screen). */
const OVERSCAN = 800;

interface DayEntriesGridProps {
  store: Pick<TrackerStore, "openEntryEditorFor">;
  habit: Tracker;
  entries: ActivityMap | null;
  insets?: Insets;
  /** The empty state reads "Loading Activity". */
  loading?: boolean;
  /** Without entries, still the list of placeholders rather than the empty state. */
  alwaysList?: boolean;
  /**
   * The size the owner lays the list's box out at (inside the insets): the list is drawn at it in its
   * first render instead of being measured there.
   */
  estimate?: ObservedSize;
}

function markColor(): number {
  return themedColor(0xff343434, 0xffe0e0e0);
}

/** The entry times, newest first. */
function newestFirst(entries: ActivityMap | null): readonly DateTime[] {
  return [...SortedActivityMap.of(entries).keys()].reverse();
}

export function DayEntriesGrid(props: DayEntriesGridProps) {
  useTheme();
  useLayoutChanged();
  const { entries } = props;
  const insets = props.insets ?? {};
  const times = useMemo(() => newestFirst(entries), [entries]);

  const padding: CSSProperties = {
    paddingLeft: insets.left ?? 0,
    paddingTop: insets.top ?? 0,
    paddingRight: insets.right ?? 0,
    paddingBottom: insets.bottom ?? 0,
    boxSizing: "border-box",
  };

  if (!props.alwaysList && times.length === 0) {
    return (
      <div data-testid="day-entries-empty" style={{ ...padding, display: "flex", justifyContent: "center" }}>
        <div
          style={{
            width: "100%",
            maxWidth: CHIP_MAX_WIDTH,
            background: argbToCss(themedColor(0xff343434, 0xffd4d4d4)),
            borderRadius: 6,
            padding: 16,
            boxSizing: "border-box",
            textAlign: "center",
            ...withSecondaryColor(sizedTextStyle(16)),
          }}
        >
          {props.loading ? "Loading Activity" : "No Activity"}
        </div>
      </div>
    );
  }

  // The list's box is there only while the list is: its size is taken as it appears (a habit's first
  // entry, added on the page, turns the empty state into the list).
  return props.estimate ? (
    <EstimatedEntries {...props} times={times} padding={padding} estimate={props.estimate} />
  ) : (
    <MeasuredEntries {...props} times={times} padding={padding} />
  );
}

interface EntriesProps extends DayEntriesGridProps {
  readonly times: readonly DateTime[];
  readonly padding: CSSProperties;
}

function MeasuredEntries(props: EntriesProps) {
  return <EntriesList {...props} measured={useMeasuredSize<HTMLDivElement>()} />;
}

function EstimatedEntries(props: EntriesProps & { estimate: ObservedSize }) {
  return <EntriesList {...props} measured={useObservedSize<HTMLDivElement>(props.estimate)} />;
}

function EntriesList(
  props: EntriesProps & {
    measured: { ref: RefObject<HTMLDivElement | null>; width: number; height: number };
  },
) {
  const { entries, habit, store, times, padding, measured } = props;
  const insets = props.insets ?? {};
  const [scrollTop, setScrollTop] = useState(0);
  const height = measured.height;
  const a = times.length;
  const entryAt = (k: number) => {
    const time = times[k];
    return time ? { time, entry: entries?.get(time) ?? null } : { time: null, entry: null };
  };

  let content = null;
  if (measured.height > 0 && isCompactList(height)) {
    // The strip's chips share the width the grid is laid out in: the screen's on a phone, the track
    // column's beside it on a wide screen, so a single chip never runs past the column.
    const left = insets.left ?? 0;
    const right = insets.right ?? 0;
    const outer = measured.width > 0 ? measured.width + left + right : layoutMetrics().screenWidth;
    const width = compactChipWidth(outer, left, right, a);
    content = (
      <div data-testid="day-entries-strip" style={{ height: "100%" }}>
        <ArrowScroller
          itemCount={compactItemCount(a)}
          itemBuilder={(i) => {
            if (i % 2 === 1) {
              return (
                <div
                  key={`mark-${i}`}
                  style={{ display: "flex", alignItems: "center", height: "100%", flex: "none" }}
                >
                  <div
                    data-testid="entry-mark"
                    style={{ width: MARK_LENGTH, height: MARK_THICKNESS, background: argbToCss(markColor()) }}
                  />
                </div>
              );
            }
            const { time, entry } = entryAt(i / 2);
            return (
              <div key={`chip-${time?.key ?? i}`} style={{ height: "100%", display: "flex", flex: "none" }}>
                <ActivityEntryChip
                  store={store}
                  habit={habit}
                  time={time}
                  entry={entry}
                  width={width}
                  compact
                />
              </div>
            );
          }}
        />
      </div>
    );
  } else if (measured.height > 0) {
    const items = listItemCount(a, height);
    const range = visibleItemRange(scrollTop, height, items, OVERSCAN);
    const mounted = [];
    for (let i = range.start; i < range.end; i += 1) {
      const top = listItemOffset(i);
      if (i % 2 === 1) {
        mounted.push(
          <div
            key={`mark-${i}`}
            style={{
              position: "absolute",
              top,
              left: 0,
              right: 0,
              height: MARK_LENGTH,
              display: "flex",
              justifyContent: "center",
            }}
          >
            <div
              data-testid="entry-mark"
              style={{ width: MARK_THICKNESS, height: MARK_LENGTH, background: argbToCss(markColor()) }}
            />
          </div>,
        );
        continue;
      }
      const { time, entry } = entryAt(i / 2);
      mounted.push(
        <div
          key={time ? `chip-${time.key}` : `placeholder-${i}`}
          data-index={i}
          style={{
            position: "absolute",
            top,
            left: 0,
            right: 0,
            height: CHIP_HEIGHT,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <ActivityEntryChip store={store} habit={habit} time={time} entry={entry} />
        </div>,
      );
    }
    content = (
      <div
        data-testid="day-entries-list"
        data-item-count={items}
        onScroll={(e) => {
          const next = e.currentTarget.scrollTop;
          const nextRange = visibleItemRange(next, height, items, OVERSCAN);
          if (nextRange.start !== range.start || nextRange.end !== range.end) setScrollTop(next);
        }}
        style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}
      >
        <div style={{ position: "relative", height: listHeight(items) }}>{mounted}</div>
      </div>
    );
  }

  return (
    <div
      data-testid="day-entries-grid"
      style={{
        ...padding,
        flex: "1 1 auto",
        minHeight: 0,
        height: "100%",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div ref={measured.ref} style={{ flex: "1 1 auto", minHeight: 0, height: "100%" }}>
        {content}
      </div>
    </div>
  );
}
