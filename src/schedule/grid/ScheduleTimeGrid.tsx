// The day and week time grid: 24 hour rows with one or seven day columns, the events laid over them,
// the current time's marker and, while an occurrence is selected, the veil and the editor card beside
// it. The layouts are computed once per change of the events or the view, never on a selection or a
// marker tick; the frame is drawn once per size and theme; scrolling re-renders nothing (the screen's
// scroll view moves this whole stack).

import "./ScheduleTimeGrid.css";
import {
  type CSSProperties,
  memo,
  type MouseEvent,
  type ReactNode,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { type PageVisibility, usePageVisibility } from "../../core/pageShown";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import { TrackerStore } from "../../data/trackerStore";
import type { DateTime } from "../../model/DateTime";
import { uses24HourClock } from "../../model/dateTexts";
import type { EventOccurrence } from "../../model/schedule/EventOccurrence";
import {
  type BlockBand,
  blockBandHours,
  blockBands,
  type CardPlacement,
  editorCardPlacement,
  hourLabelTexts,
  overnightOverflow,
  tapStartTime,
} from "../../model/schedule/gridGeometry";
import {
  dayColumnCount,
  gridLineWidth,
  gridRightMargin,
  hourLabelColumnWidth,
  isCompactGrid,
} from "../../model/schedule/gridMetrics";
import { type DayLayouts, GridEventLayout } from "../../model/schedule/overlapLayout";
import type { DateRange } from "../../model/period";
import type { Event } from "../../model/scheduleRecords";
import { selectionHaptic } from "../../ui_kit/haptics";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { colorVar } from "../../ui_kit/theme/colors";
import { withSecondaryColor, sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { EventEditorCard } from "../editor/EventEditorCard";
import { EventEditorController } from "../editor/EventEditorController";
import { useBandsInSlices } from "./bandsInSlices";
import { GridEventBlock, useGridBlockLayer } from "./GridEventBlock";
import { gridScheduleService, type ScheduleGridProps } from "./gridServices";
import { NowIndicator } from "./NowIndicator";
import { neighbourViews, periodLayouts } from "./periodLayouts";

/** One period's bands in the blocks' layer: the shown period's, or one held hidden either side of it. */
interface HeldWeek {
  readonly key: string;
  readonly bands: ReactNode[];
  readonly held: boolean;
}

const noWeeks: ReadonlySet<string> = new Set();

/**
 * `keys` with `key` added, the oldest let go: a grid draws four weeks at most (the shown one, one
 * either side, and for a frame the one just left).
 */
function withKey(keys: ReadonlySet<string>, key: string): ReadonlySet<string> {
  if (keys.has(key)) return keys;
  return new Set([...keys, key].slice(-4));
}

/**
 * Gives the shown week's blocks their place in the tab order and takes it from the held weeks' (which
 * also lie outside the accessibility tree): an attribute on each block, written here rather than
 * rendered, so that showing a held week hands React the very elements it holds and restyles nothing
 * that paint depends on. A block without the attribute cannot take focus at all, not even by script.
 */
function keepHeldBlocksOutOfTabOrder(events: HTMLElement | null): void {
  if (events === null) return;
  for (const week of events.querySelectorAll<HTMLElement>(".vt-grid-week")) {
    const held = week.classList.contains("vt-grid-week-kept");
    const stale = week.querySelectorAll<HTMLElement>(
      held ? ".vt-grid-block[tabindex]" : ".vt-grid-block:not([tabindex])",
    );
    for (const block of stale) {
      if (held) block.removeAttribute("tabindex");
      else block.setAttribute("tabindex", "0");
    }
  }
}

/**
 * Runs `work` after the frame drawn once the page is shown (at once when it is), again at each later
 * showing; hiding the page drops a pending run and calls `hidden`. Returns the stop.
 */
function afterFrameWhileShown(
  visibility: PageVisibility,
  afterDrawnFrame: (work: () => void) => { cancel(): void },
  work: () => void,
  hidden?: () => void,
): () => void {
  let pending: { cancel(): void } | null = null;
  const stop = visibility.whileShown(
    () => {
      pending?.cancel();
      pending = afterDrawnFrame(work);
    },
    () => {
      pending?.cancel();
      hidden?.();
    },
  );
  return () => {
    stop();
    pending?.cancel();
  };
}

/** The editor card is kept inside the body's width. */
type ScheduleTimeGridProps = ScheduleGridProps;

const veilOpacity = 0.6;
/** What the bands out of view show before their first background render: nothing. */
const noBlocks: { days: DayLayouts; range: DateRange } | null = null;

/** A released tap on empty grid opens a one-hour draft at the tapped half hour of the tapped day. */
function startDraftAtTap(
  x: number,
  y: number,
  grid: { firstDay: DateTime; columns: number; cw: number; hh: number },
): void {
  selectionHaptic();
  locator.get(EventEditorController).startDraftAt(tapStartTime(x, y, grid));
}

/** The editor card's width and place beside the selected occurrence. */
function placeEditorCard(
  maxWidth: number,
  selection: EventOccurrence,
  grid: {
    compact: boolean;
    cw: number;
    hh: number;
    inset: number;
    columns: number;
    firstDay: DateTime;
    overflow: number;
  },
): CardPlacement {
  const { startDate, endDate } = selection.event;
  return editorCardPlacement({ ...grid, maxWidth }, startDate, endDate);
}

interface FrameProps {
  readonly cw: number;
  readonly hh: number;
  readonly inset: number;
  readonly columns: number;
  readonly h24: boolean;
  readonly dark: boolean;
  readonly onRowsTap: (e: MouseEvent<HTMLDivElement>) => void;
}

/** The hour labels and the rows: redrawn only for a new size, clock form or theme. */
const GridFrame = memo(function GridFrame({ cw, hh, inset, columns, onRowsTap }: FrameProps) {
  const line = `${gridLineWidth}px solid ${colorVar("tile")}`;
  const labels = hourLabelTexts();
  const dividers = Array.from({ length: columns - 1 }, (_, i) => i);
  return (
    <div style={{ display: "flex", paddingBottom: gridRightMargin }}>
      <div
        aria-hidden
        style={{
          width: hourLabelColumnWidth,
          flex: "0 0 auto",
          boxSizing: "border-box",
          borderRight: line,
          paddingBottom: inset,
        }}
      >
        {labels.map((label) => (
          <div
            key={label}
            style={{
              height: hh,
              boxSizing: "border-box",
              paddingRight: 5,
              textAlign: "right",
              whiteSpace: "nowrap",
              ...withSecondaryColor(sizedTextStyle(14)),
              lineHeight: 1.2,
            }}
          >
            {label}
          </div>
        ))}
      </div>

      <div
        data-testid="grid-rows"
        onClick={onRowsTap}
        style={{ position: "relative", flex: "1 1 auto", paddingTop: inset, cursor: "pointer" }}
      >
        {labels.map((label) => (
          <div
            key={label}
            style={{ width: cw * columns, height: hh, boxSizing: "border-box", borderTop: line }}
          />
        ))}
        {/* The lines between the day columns, one element each rather than a border on every hour. */}
        {dividers.map((i) => (
          <div
            key={i}
            style={{
              position: "absolute",
              left: (i + 1) * cw - gridLineWidth,
              top: inset,
              width: gridLineWidth,
              height: 24 * hh,
              background: colorVar("tile"),
            }}
          />
        ))}
      </div>
    </div>
  );
});

function TimeGrid({ events, viewState, width, height }: ScheduleTimeGridProps) {
  const theme = useTheme();
  const service = gridScheduleService();
  const controller = locator.get(EventEditorController);
  const store = locator.get(TrackerStore);
  useObservable(store.stateHolder);
  const selection = useObservable(controller.selected) ?? null;
  const startDay = service.settingsService.startDayOfWeek;
  const { columnWidth: cw, hourHeight: hh } = service;
  const inset = service.gridTopInset;
  const columns = dayColumnCount(viewState.mode);
  const compact = isCompactGrid(viewState.mode, cw);

  const range = useMemo(() => viewState.visibleRange(startDay), [viewState, startDay]);
  const days = useMemo(() => periodLayouts(events, viewState, startDay), [events, viewState, startDay]);
  const overflow = useMemo(() => overnightOverflow(days, hh), [days, hh]);
  const firstDay = range.start;

  const onRowsTap = useCallback(
    (e: MouseEvent<HTMLDivElement>) => {
      const box = e.currentTarget.getBoundingClientRect();
      startDraftAtTap(e.clientX - box.left, e.clientY - box.top - inset, { firstDay, columns, cw, hh });
    },
    [firstDay, columns, cw, hh, inset],
  );
  const onBlockTap = useCallback(
    (occurrence: EventOccurrence) => {
      selectionHaptic();
      controller.selectOccurrence(occurrence);
    },
    [controller],
  );

  const layer = useGridBlockLayer();
  const dimmed = selection !== null;
  const habitOf = (event: Event) => (event.trackerId ? store.trackerById(event.trackerId) : null);
  // Built once per change of the layouts, the measures, the theme or the habits: a selection, its
  // closing and a marker tick hand React the same elements, so no block is looked at again.
  const habits = store.stateHolder.value;
  // The hours on screen are drawn in the tap's own frame; the other bands follow in a background
  // render right after it (first with nothing, on a period change with the previous period a moment
  // longer), so a tap waits for a third of the week's blocks. Scrolling changes no state: where the
  // screen stood when the period changed only decides which bands come first.
  const shown = useMemo(() => ({ days, range }), [days, range]);
  const later = useDeferredValue(shown, noBlocks);
  const { reminderPaths } = layer;
  const dark = theme.isDarkMode;
  // A whole period's bands, kept per period while the measures, the theme, the habits and the events
  // stay: the period drawn ahead hands the tap that shows it the very elements it already holds.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the habits and the events are what the kept bands were drawn from
  const wholeBands = useMemo(
    () => new Map<string, { readonly days: DayLayouts; readonly bands: ReactNode[] }>(),
    [events, cw, hh, columns, compact, dark, habits, store, onBlockTap, reminderPaths],
  );
  const drawBand = (band: BlockBand, bandRange: DateRange) => (
    <div
      key={band.key}
      className="vt-grid-band"
      style={{ top: band.top, width: cw * columns, height: band.height }}
    >
      {band.blocks.map(({ layout, key }) => {
        const { event } = layout.occurrence;
        return (
          <GridEventBlock
            key={key}
            layout={layout}
            rangeStart={bandRange.start}
            originTop={band.top}
            cw={cw}
            hh={hh}
            compact={compact}
            habit={event.trackerId ? store.trackerById(event.trackerId) : null}
            selected={false}
            reminderPaths={reminderPaths}
            dark={dark}
            onTap={onBlockTap}
          />
        );
      })}
    </div>
  );
  const drawWhole = (period: { days: DayLayouts; range: DateRange }): ReactNode[] => {
    const key = period.range.start.toIsoString();
    let bands = wholeBands.get(key)?.bands;
    if (bands === undefined || wholeBands.get(key)?.days !== period.days) {
      bands = blockBands(period.days, period.range, cw, hh).map((band) => drawBand(band, period.range));
      wholeBands.delete(key);
      wholeBands.set(key, { days: period.days, bands });
      // The shown period, the one before it and the one ahead: older ones are let go.
      if (wholeBands.size > 3) wholeBands.delete(wholeBands.keys().next().value as string);
    }
    return bands;
  };
  const shownKey = range.start.toIsoString();
  const viewTop = service.gridScrollController.offset - inset - blockBandHours * hh;
  const viewBottom = viewTop + height + 2 * blockBandHours * hh;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the kept bands change with everything they are drawn from
  const blocks = useMemo(() => {
    // A period drawn ahead (or shown a moment ago) is shown as it is.
    const ready = wholeBands.get(shownKey);
    if (ready !== undefined && ready.days === shown.days) return ready.bands;
    if (later === shown) return drawWhole(shown);
    const onScreen = (band: BlockBand) => band.top < viewBottom && band.top + band.height > viewTop;
    const now = blockBands(shown.days, shown.range, cw, hh);
    const first = new Set(now.filter(onScreen).map((band) => band.key));
    const drawn: (readonly [BlockBand, DateRange])[] = now
      .filter((band) => first.has(band.key))
      .map((band) => [band, shown.range] as const);
    if (later !== null) {
      for (const band of blockBands(later.days, later.range, cw, hh))
        if (!first.has(band.key)) drawn.push([band, later.range]);
    }
    drawn.sort(([a], [b]) => a.key - b.key);
    return drawn.map(([band, bandRange]) => drawBand(band, bandRange));
  }, [shown, later, wholeBands, shownKey]);
  const slices = useBandsInSlices<HTMLDivElement>(blocks);
  const drawnWhole = later === shown && slices.whole;

  // Once the whole period is drawn, the periods either side are laid out, each in a timer task of its
  // own, and then the next one is drawn in a background render, held unpainted, and styled and laid out
  // in a task after the frame that added it: a tap on next then only shows it. The period just left is
  // held the same way, for a tap back.
  const [ahead, setAhead] = useState<{
    days: DayLayouts;
    range: DateRange;
    /** The schedule it was laid out from: an ahead of an older schedule is not drawn. */
    events: readonly Event[];
  } | null>(null);
  useEffect(() => {
    if (!drawnWhole) return;
    const { clock } = kitPlatform();
    const [next, previous] = neighbourViews(viewState, startDay);
    let pending: { cancel(): void } = clock.setTimeout(() => {
      const nextDays = periodLayouts(events, next, startDay);
      pending = clock.setTimeout(() => {
        periodLayouts(events, previous, startDay);
        // Drawn once the shown period is on screen, and not while a finger moves the grid.
        pending = service.afterDrawnFrame(() => {
          if (service.gridScrollController.isScrolling) return;
          startTransition(() => setAhead({ days: nextDays, range: next.visibleRange(startDay), events }));
        });
      }, 0);
    }, 0);
    return () => pending.cancel();
  }, [drawnWhole, events, viewState, startDay, service]);
  const aheadKey = ahead?.range.start.toIsoString() ?? null;
  const aheadWeek = useRef<HTMLDivElement | null>(null);
  const visibility = usePageVisibility();
  // The held weeks the browser may paint: the week ahead once laid out, and every week shown since
  // the page was. A hidden page keeps no paint, so a visit would paint its held weeks in its own
  // frame: they wait, unpainted, until the frame after it.
  const [painted, setPainted] = useState<ReadonlySet<string>>(noWeeks);
  useEffect(
    () =>
      afterFrameWhileShown(
        visibility,
        (work) => service.afterDrawnFrame(work),
        () => startTransition(() => setPainted((keys) => withKey(keys, shownKey))),
        () => setPainted(noWeeks),
      ),
    [shownKey, service, visibility],
  );
  useEffect(() => {
    if (aheadKey === null) return;
    // A held week is skipped by rendering, so its new blocks would be styled and laid out only in the
    // frame that shows them; a read of a size inside it does that now, in a task of its own. Not on a
    // hidden page (the screen built ahead of its visit), where that task would be a long one in time
    // the user may touch another tab in: there it waits for the first frame of the visit.
    return afterFrameWhileShown(
      visibility,
      (work) => service.afterDrawnFrame(work),
      () => {
        void aheadWeek.current?.querySelector<HTMLElement>(".vt-grid-block")?.offsetHeight;
        // Laid out, it is painted in the next frame, still held: the tap that shows it paints nothing.
        startTransition(() => setPainted((keys) => withKey(keys, aheadKey)));
      },
    );
  }, [aheadKey, service, visibility]);
  // The period shown before this one: kept drawn, hidden, for a tap back.
  const seen = useRef<{ current: string | null; previous: string | null }>({ current: null, previous: null });
  useEffect(() => {
    if (seen.current.current !== shownKey)
      seen.current = { current: shownKey, previous: seen.current.current };
  }, [shownKey]);
  // The weeks in order of time, so that showing the one ahead moves no element in the page.
  const weeks: HeldWeek[] = [{ key: shownKey, bands: slices.bands, held: false }];
  const before = seen.current.current !== shownKey ? seen.current.current : seen.current.previous;
  const beforeBands = before === null || before === shownKey ? undefined : wholeBands.get(before)?.bands;
  if (before !== null && beforeBands !== undefined)
    weeks.push({ key: before, bands: beforeBands, held: true });
  if (
    ahead !== null &&
    ahead.events === events &&
    aheadKey !== null &&
    aheadKey !== shownKey &&
    aheadKey !== before
  )
    weeks.push({ key: aheadKey, bands: drawWhole(ahead), held: true });
  // A week no longer held is taken out after the frame that shows the new period: removing its
  // elements in the tap's own render made that frame wait for them.
  const [settledKey, setSettledKey] = useState(shownKey);
  const drawnWeeks = useRef<readonly HeldWeek[]>([]);
  if (settledKey !== shownKey) {
    for (const week of drawnWeeks.current)
      if (!weeks.some((held) => held.key === week.key)) weeks.push({ ...week, held: true });
  }
  weeks.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  useEffect(() => {
    drawnWeeks.current = weeks;
  });
  useEffect(() => {
    if (settledKey === shownKey) return;
    const pending = service.afterDrawnFrame(() => startTransition(() => setSettledKey(shownKey)));
    return () => pending.cancel();
  }, [settledKey, shownKey, service]);
  const eventsLayer = useRef<HTMLDivElement | null>(null);
  // Not in the render that changes the period: there the blocks' restyle would hold the frame that
  // shows the new week. The week left stays in the tab order for that one frame, out of the
  // accessibility tree and of sight; the week shown joins the tab order in the render after it.
  useLayoutEffect(() => {
    if (settledKey === shownKey) keepHeldBlocksOutOfTabOrder(eventsLayer.current);
  });
  const veilSize = { width: cw * columns + gridRightMargin, height: hh * 24 };
  // The right margin lies outside the stack: the card's offsets from the right edge count from the
  // last column's edge.
  const gridWidth = hourLabelColumnWidth + cw * columns;
  const placement =
    selection === null
      ? null
      : placeEditorCard(width, selection, { compact, cw, hh, inset, columns, firstDay, overflow });

  return (
    <div
      data-testid={`time-grid-${viewState.mode}`}
      style={{
        position: "relative",
        width: gridWidth,
        marginRight: gridRightMargin,
        height: inset + 24 * hh + gridRightMargin + overflow,
      }}
    >
      <GridFrame
        cw={cw}
        hh={hh}
        inset={inset}
        columns={columns}
        h24={uses24HourClock}
        dark={theme.isDarkMode}
        onRowsTap={onRowsTap}
      />
      <div
        ref={eventsLayer}
        data-testid="grid-events"
        style={{
          ...layer.style,
          position: "absolute",
          left: hourLabelColumnWidth,
          top: inset,
          width: 0,
          height: 0,
        }}
      >
        {selection !== null && (
          <div
            aria-hidden
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              ...veilSize,
              background: `rgba(0, 0, 0, ${veilOpacity})`,
            }}
          />
        )}
        <div
          ref={slices.ref}
          data-testid="grid-blocks"
          className={dimmed ? "vt-grid-dimmed" : undefined}
          style={
            {
              position: "absolute",
              left: 0,
              top: 0,
              "--vt-held-week-offset": `${-(gridWidth + gridRightMargin)}px`,
            } as CSSProperties
          }
        >
          {weeks.map((week) => (
            // A held week differs from the shown one by its transform and its absence from the
            // accessibility tree alone: showing it restyles and repaints none of its blocks.
            <div
              key={week.key}
              ref={week.key === aheadKey ? aheadWeek : undefined}
              className={
                !week.held
                  ? "vt-grid-week"
                  : painted.has(week.key)
                    ? "vt-grid-week vt-grid-week-kept"
                    : "vt-grid-week vt-grid-week-kept vt-grid-week-unpainted"
              }
              aria-hidden={week.held ? true : undefined}
            >
              {week.bands}
            </div>
          ))}
        </div>
        {selection !== null && (
          // The veil's shade lies under the blocks, its tap target over them: taps on a dimmed block
          // land here, and the blocks' own styles never change with the selection.
          <div
            data-testid="grid-veil"
            onClick={() => controller.close()}
            style={{ position: "absolute", left: 0, top: 0, ...veilSize, cursor: "pointer" }}
          />
        )}
        {selection !== null && range.contains(selection.event.startDate) && (
          <GridEventBlock
            layout={new GridEventLayout(selection, 0, 1)}
            rangeStart={firstDay}
            cw={cw}
            hh={hh}
            compact={compact}
            habit={habitOf(selection.event)}
            selected
            reminderPaths={layer.reminderPaths}
            dark={theme.isDarkMode}
            onTap={onBlockTap}
          />
        )}
      </div>
      <NowIndicator range={range} cw={cw} hh={hh} inset={inset} />
      {placement !== null && (
        <div
          data-testid="editor-card-slot"
          style={{
            position: "absolute",
            width: placement.width,
            left: placement.left,
            right: placement.right,
            top: placement.top,
            bottom: placement.bottom,
            zIndex: 1,
          }}
        >
          <EventEditorCard width={placement.width} />
        </div>
      )}
    </div>
  );
}

/** Keyed by the view's name, so a change between the day and the week view starts the grid afresh. */
export function ScheduleTimeGrid(props: ScheduleTimeGridProps) {
  return <TimeGrid key={props.viewState.mode} {...props} />;
}
