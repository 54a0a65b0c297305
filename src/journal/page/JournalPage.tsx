// The Journal tab: the notes and the habits' activity, newest first, under a "New Note" card. Only the
// rows near the viewport are mounted (a journal of years holds thousands of items), each note drawn as a
// static preview; a row keeps its measured height when it scrolls back. The filter, the mode and the
// scroll position live with the session's journal, so leaving the tab and coming back shows the same.

import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useCallback, useMemo, useRef } from "react";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import { JournalService } from "../../data/neighbours/journalService";
import { SettingsService } from "../../data/settingsService";
import { TrackerStore } from "../../data/trackerStore";
import { truncateToMinute } from "../../model/dates";
import {
  type JournalItem,
  JournalItemKey,
  type JournalItems,
  type JournalState,
  type LogEntry,
} from "../../model/journalRecords";
import { PageHeaderWithTimerBar } from "../../frame/headers/PageHeaderWithTimerBar";
import { guardedGo, guardedPush, habitSegmentFor } from "../../navigation/guardedNavigation";
import { journalNotePath, newJournalNotePath } from "../../navigation/routePaths";
import { searchTerms } from "../../model/notes/noteSearch";
import { PeriodicRebuilder } from "../../ui_kit/builders/PeriodicRebuilder";
import { Icon } from "../../ui_kit/icons/Icon";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { contentWidth } from "../../ui_kit/page/layoutMetrics";
import { outsideColor, pageBackgroundColor } from "../../ui_kit/page/PageScaffold";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { useNativeScroll } from "../../ui_kit/page/useNativeScroll";
import type { ScrollController } from "../../ui_kit/motion/ScrollController";
import { LoadingIndicator } from "../../ui_kit/stats/LoadingIndicator";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { colorVar } from "../../ui_kit/theme/colors";
import {
  fontTextStyle,
  sizedTextStyle,
  withSemiBold,
  withSecondaryColor,
} from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import { DocumentJournalService } from "../DocumentJournalService";
import { isUnreadablePage } from "../logRepository";
import { JournalTimeline } from "../journalTimeline";
import { bookmarkMenu } from "./BookmarkMenu";
import { type CardHabits, JournalItemCard } from "./JournalItemCard";
import {
  addNoteTarget,
  type CardTarget,
  COMPACT_CARD_WIDTH,
  HEADER_HEIGHT_FULL,
  openNoteTarget,
  storedPagesAt,
} from "./journalPageRules";
import { preloadNotePage } from "../notePage/notePageCode";
import { JournalToolbar } from "./JournalToolbar";
import { rowEstimates } from "./rowEstimates";
import { journalViewHandles, type JournalViewHandles } from "./journalViewHandles";
import { NotePreview, UNREADABLE_NOTE_TEXT } from "./NotePreview";

export const SEARCH_HINT = "Search your Notes...";
export const SEARCH_EMPTY = "No Notes match your search";
export const NEW_NOTE_TEXT = "New Note";
/** The New Note card's body above a list. */
const NEW_NOTE_BODY_HEIGHT = 132;
/** Page background between rows. */
const ROW_GAP = 1.5;
const NEW_NOTE_GLYPH = 0xf52d;
const NEW_NOTE_BODY_GLYPH = 0xf085e;

interface PageServices {
  readonly journal: DocumentJournalService;
  readonly store: TrackerStore;
  readonly settings: SettingsService;
  readonly handles: JournalViewHandles;
}

function usePageServices(): PageServices | null {
  const journal = locator.tryGet(JournalService);
  const store = locator.tryGet(TrackerStore);
  const settings = locator.tryGet(SettingsService);
  if (!(journal instanceof DocumentJournalService) || !store || !settings) return null;
  return { journal, store, settings, handles: journalViewHandles(journal) };
}

/** The habits as the cards draw them: in the order of now, and which of them notes may carry. */
function cardHabits({ journal, store, settings }: PageServices): CardHabits {
  return {
    orderedIds: store.orderedTrackerIds(settings.currentRoutineTrackerIds),
    labelable: new Set(journal.labelableHabits().map((habit) => habit.id)),
    trackerById: (id) => store.trackerById(id),
  };
}

// ---- the page's actions ----

/** A new note at the current time, labelled with the filter's habits. */
function openNewNote(journal: DocumentJournalService): void {
  const labels = (journal.selectedHabitIds.value ?? []).map(habitSegmentFor);
  guardedPush(newJournalNotePath({ labels }));
}

/** The stored note of a card, found again by its identity in its time's pages. */
function openNote(journal: DocumentJournalService, card: CardTarget): void {
  const target = openNoteTarget(card, journal.logMap.value ?? null);
  if (target !== null) guardedGo(journalNotePath(target.timestamp, target.pageIndex));
}

/** A new note at a card's time (see `addNoteTarget`). */
function addNoteAt(journal: DocumentJournalService, card: CardTarget): void {
  const target = addNoteTarget(card, {
    notes: journal.logMap.value ?? null,
    selectedHabitIds: journal.selectedHabitIds.value ?? [],
    segment: habitSegmentFor,
  });
  guardedGo(
    newJournalNotePath({
      labels: target.labels,
      initialTimestamp: target.initialTimestamp,
      initialPageIndex: target.initialPageIndex,
    }),
  );
}

// ---- the page ----

export function JournalPage() {
  const services = usePageServices();
  return (
    <div data-page="log" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      {services ? (
        <>
          <JournalHeader services={services} />
          <div style={{ flex: 1, minHeight: 0 }}>
            <JournalBody services={services} />
          </div>
        </>
      ) : (
        <PageHeaderWithTimerBar pageKey="log" title="Journal" leading={() => null} />
      )}
    </div>
  );
}

function JournalHeader({ services }: { services: PageServices }) {
  const { journal, store, handles } = services;
  useObservable(store.stateHolder);
  const mode = useObservable(journal.toolbarMode) ?? "normal";
  const all = useObservable(journal.allItems) as JournalState;
  const selection = useObservable(journal.selectedHabitIds) ?? [];
  return (
    <PageHeaderWithTimerBar
      pageKey="log"
      title="Journal"
      statusBarAction={() => journal.scrollToTop()}
      leading={() => bookmarkMenu(all)}
      trailing={() => (
        <IconButton
          icon={NEW_NOTE_GLYPH}
          ariaLabel="New Note"
          testId="journal-new-note"
          onTapDown={preloadNotePage}
          onTap={() => openNewNote(journal)}
        />
      )}
      bottom={() => (
        <JournalToolbar
          journal={journal}
          trackerById={(id) => store.trackerById(id)}
          mode={mode}
          selection={selection}
          handles={handles}
        />
      )}
    />
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        height: "100%",
        background: argbToCss(pageBackgroundColor()),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </div>
  );
}

function JournalBody({ services }: { services: PageServices }) {
  useTheme();
  const { journal } = services;
  const mode = useObservable(journal.toolbarMode) ?? "normal";
  const state = useObservable(journal.filteredItems) as JournalState;
  const metrics = useLayoutMetrics();
  if (mode === "search") return <SearchBody services={services} />;
  if (!state.loaded) {
    return (
      <Centred>
        <div data-testid="journal-loading">
          <LoadingIndicator.grey />
        </div>
      </Centred>
    );
  }
  const compact = metrics.screenWidth <= COMPACT_CARD_WIDTH;
  const width = contentWidth(metrics.screenWidth);
  if (state.items.size === 0) {
    return (
      <div style={{ height: "100%", background: argbToCss(outsideColor()) }}>
        <div style={{ width, maxWidth: "100%", height: "100%", margin: "0 auto" }}>
          <NewNoteCard services={services} compact={compact} fill />
        </div>
      </div>
    );
  }
  return (
    <Timeline
      services={services}
      items={state.items}
      compact={compact}
      width={width}
      screenHeight={metrics.screenHeight}
      scroll={services.handles.listScroll}
      withNewNote
    />
  );
}

function Notice({ testId, text }: { testId: string; text: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        height: "100%",
        background: argbToCss(pageBackgroundColor()),
        ...withSecondaryColor(sizedTextStyle(16)),
        textAlign: "center",
        padding: "24px 16px 0",
      }}
    >
      {text}
    </div>
  );
}

/** Search mode: the hint until a word is typed, then the notes that hold every word, newest first. */
function SearchBody({ services }: { services: PageServices }) {
  const { journal, handles } = services;
  const text = useObservable(journal.searchText) ?? "";
  const results = useObservable(journal.searchResults) as JournalState;
  const metrics = useLayoutMetrics();
  if (searchTerms(text).length === 0) return <Notice testId="search-hint" text={SEARCH_HINT} />;
  if (!results.loaded) {
    return (
      <Centred>
        <div data-testid="journal-loading">
          <LoadingIndicator.grey />
        </div>
      </Centred>
    );
  }
  if (results.items.size === 0) return <Notice testId="search-empty" text={SEARCH_EMPTY} />;
  return (
    <Timeline
      // A new search starts at its top.
      key={searchTerms(text).join(" ")}
      services={services}
      items={results.items}
      compact={metrics.screenWidth <= COMPACT_CARD_WIDTH}
      width={contentWidth(metrics.screenWidth)}
      screenHeight={metrics.screenHeight}
      scroll={handles.searchScroll}
      withNewNote={false}
    />
  );
}

// ---- the timeline ----

/** Rows of the list from the newest key down; row 0 is the New Note card. */
interface TimelineRows {
  readonly count: number;
  /** A key that stays with its item while the list changes around it. */
  keyAt(row: number): string | number;
  itemAt(row: number): [JournalItemKey, JournalItem] | undefined;
  /** The row's notes, without putting the item together. */
  notesAt(row: number): readonly LogEntry[] | null;
}

function timelineRows(items: JournalItems): TimelineRows {
  if (items instanceof JournalTimeline) {
    const keys = items.sortKeys;
    const n = keys.length;
    return {
      count: n,
      keyAt: (row) => keys[n - row],
      itemAt: (row) => items.at(n - row),
      notesAt: (row) => items.notes.notesAt(keys[n - row]),
    };
  }
  const keys = [...items.keysNewestFirst()];
  return {
    count: keys.length,
    keyAt: (row) => keys[row - 1].key,
    itemAt: (row) => {
      const key = keys[row - 1];
      const item = key ? items.get(key) : undefined;
      return key && item ? [key, item] : undefined;
    },
    notesAt: (row) => items.get(keys[row - 1])?.notes ?? null,
  };
}

// A row whose measured height is what was estimated changes no position below it, so nothing is laid
// out again for it. Most rows of a long journal are activity alone: one header, whose height is known.
const ACTIVITY_ROW_HEIGHT = Math.round(HEADER_HEIGHT_FULL);
const NEW_NOTE_ROW_HEIGHT = Math.round(HEADER_HEIGHT_FULL + NEW_NOTE_BODY_HEIGHT);

function Timeline(props: {
  services: PageServices;
  items: JournalItems;
  compact: boolean;
  width: number;
  screenHeight: number;
  scroll: ScrollController;
  /** The New Note card heads the list (not over search results). */
  withNewNote: boolean;
}) {
  const { services, compact, width, screenHeight, scroll, withNewNote } = props;
  const rows = useMemo(() => timelineRows(props.items), [props.items]);
  // The list's index of a timeline row (1 is the newest item): without the New Note card, one less.
  const skipped = withNewNote ? 0 : 1;
  const scrollRef = useRef<HTMLDivElement>(null);
  useNativeScroll(scroll, scrollRef, "vertical");
  const getItemKey = useCallback(
    (index: number) => (index + skipped === 0 ? "new-note" : rows.keyAt(index + skipped)),
    [rows, skipped],
  );
  const estimateRow = useMemo(() => {
    const estimate = rowEstimates(rows, {
      newNote: NEW_NOTE_ROW_HEIGHT,
      activity: ACTIVITY_ROW_HEIGHT,
      cardWidth: width,
      gap: ROW_GAP,
    });
    return (index: number) => estimate(index + skipped);
  }, [rows, width, skipped]);
  const virtualizer = useVirtualizer({
    count: rows.count + 1 - skipped,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimateRow,
    getItemKey,
    gap: ROW_GAP,
    overscan: 3,
    initialOffset: () => scroll.offset,
    // The first pass draws the rows of a screen's height, before the list is measured.
    initialRect: { width, height: screenHeight },
  });
  // Rows measured above the viewport move the list by their change in height, so what is in view stays
  // put; during a glide (back to the top) that would stop the glide, and the glide's end needs none.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) => {
    if (scroll.activity === "animate") return false;
    const offset = instance.scrollOffset ?? 0;
    return instance.itemSizeCache.has(item.key)
      ? item.end <= offset && instance.scrollDirection !== "backward"
      : item.start < offset;
  };
  const theme = useTheme();
  const fontFamily = fontTextStyle(theme.fontType, 400).fontFamily;
  // A scroll re-renders the list; the habits change only with a new timeline.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new timeline stands for new habits
  const habits = useMemo(() => cardHabits(services), [services.journal, props.items]);
  const page = argbToCss(pageBackgroundColor());
  return (
    <div style={{ position: "relative", height: "100%", background: argbToCss(outsideColor()) }}>
      <div
        ref={scrollRef}
        data-page-scroll=""
        data-testid="journal-list"
        style={{ position: "absolute", inset: 0, overflowY: "auto", overflowAnchor: "none" }}
      >
        <div style={{ width, maxWidth: "100%", margin: "0 auto", minHeight: "100%", background: page }}>
          <div
            style={{
              position: "relative",
              height: virtualizer.getTotalSize(),
              // Seen only in the gaps between rows and cards.
              background: colorVar("border"),
            }}
          >
            {virtualizer.getVirtualItems().map((virtualRow) => (
              <div
                key={virtualRow.key as string | number}
                ref={virtualizer.measureElement}
                data-index={virtualRow.index}
                data-row={virtualRow.index}
                style={{
                  position: "absolute",
                  top: 0,
                  left: 0,
                  width: "100%",
                  transform: `translateY(${virtualRow.start}px)`,
                }}
              >
                {virtualRow.index + skipped === 0 ? (
                  <NewNoteCard services={services} compact={compact} fill={false} />
                ) : (
                  <TimelineRow
                    services={services}
                    entry={rows.itemAt(virtualRow.index + skipped)}
                    compact={compact}
                    habits={habits}
                    fontFamily={fontFamily}
                  />
                )}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

interface TimelineRowProps {
  services: PageServices;
  entry: [JournalItemKey, JournalItem] | undefined;
  compact: boolean;
  habits: CardHabits;
  fontFamily: string | undefined;
}

/** The same item: its key, its pages (kept by the timeline while its notes stay) and equal activity. */
function sameEntry(a: TimelineRowProps["entry"], b: TimelineRowProps["entry"]): boolean {
  if (a === b) return true;
  if (!a || !b || !a[0].equals(b[0]) || a[1].notes !== b[1].notes) return false;
  const [x, y] = [a[1].activity, b[1].activity];
  if (x.size !== y.size) return false;
  for (const [id, entry] of x) if (!entry.equals(y.get(id))) return false;
  return true;
}

// Every scroll re-renders the list; the rows it keeps are not drawn again unless their item changed.
const TimelineRow = memo(
  TimelineRowView,
  (a, b) =>
    a.services.journal === b.services.journal &&
    a.compact === b.compact &&
    a.habits === b.habits &&
    a.fontFamily === b.fontFamily &&
    sameEntry(a.entry, b.entry),
);

function TimelineRowView(props: TimelineRowProps) {
  const { services, entry, compact, habits } = props;
  if (!entry) return null;
  const [key, item] = entry;
  const { journal } = services;
  if (item.notes.length === 0) {
    const card: CardTarget = { key, item, note: null, first: true };
    return (
      <div data-item-time={key.dateTime.epochMs} data-all-day={key.isAllDay}>
        <JournalItemCard
          time={key}
          compact={compact}
          labels={null}
          activity={item.activity}
          habits={habits}
          body={null}
          onAdd={() => addNoteAt(journal, card)}
        />
      </div>
    );
  }
  return (
    <div
      data-item-time={key.dateTime.epochMs}
      data-all-day={key.isAllDay}
      style={{ display: "flex", flexDirection: "column", gap: ROW_GAP }}
    >
      {item.notes.map((note, index) => {
        const first = index === 0;
        const card: CardTarget = { key, item, note, first };
        const unreadable = isUnreadablePage(note);
        return (
          <JournalItemCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the cards of one time are its pages in order
            key={index}
            time={first ? key : null}
            compact={compact}
            labels={note.labels ?? null}
            activity={first ? item.activity : null}
            habits={habits}
            body={unreadable ? <UnreadableBody /> : <NotePreview note={note} fontFamily={props.fontFamily} />}
            onAdd={() => addNoteAt(journal, card)}
            onOpen={unreadable ? null : () => openNote(journal, card)}
          />
        );
      })}
    </div>
  );
}

function UnreadableBody() {
  return (
    <div
      role="note"
      style={{ ...withSecondaryColor(sizedTextStyle(15)), padding: "4px 16px 12px" }}
      data-testid="unreadable-note"
    >
      {UNREADABLE_NOTE_TEXT}
    </div>
  );
}

// ---- the New Note card ----

function NewNoteCard(props: { services: PageServices; compact: boolean; fill: boolean }) {
  const { services } = props;
  useObservable(services.settings.settingsHolder);
  if (services.settings.isOnboardingDemoPending) return null;
  return <PeriodicRebuilder intervalMs={1000} builder={() => <NewNoteCardNow {...props} />} />;
}

function NewNoteCardNow({
  services,
  compact,
  fill,
}: {
  services: PageServices;
  compact: boolean;
  fill: boolean;
}) {
  const { journal } = services;
  const now = truncateToMinute(kitPlatform().clock.now().toLocal());
  // Notes already stored this minute: a new note lands on a later page there, so no time is promised.
  const taken = storedPagesAt(journal.logMap.value ?? null, now).length > 0;
  const habits = cardHabits(services);
  return (
    <div style={{ height: fill ? "100%" : undefined }}>
      <JournalItemCard
        isNewNoteCard
        time={taken ? null : new JournalItemKey(now, false)}
        compact={compact}
        labels={null}
        activity={null}
        habits={habits}
        expandBody={fill}
        onAdd={() => openNewNote(journal)}
        body={
          <div
            data-testid="new-note-body"
            style={{
              height: fill ? "100%" : NEW_NOTE_BODY_HEIGHT,
              minHeight: NEW_NOTE_BODY_HEIGHT,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 8.5,
              color: colorVar("secondaryText"),
              ...withSemiBold(sizedTextStyle(18)),
            }}
          >
            <Icon glyph={NEW_NOTE_BODY_GLYPH} size={24} color={colorVar("secondaryText")} />
            {NEW_NOTE_TEXT}
          </div>
        }
      />
    </div>
  );
}
