// What the Journal tab decides without drawing: where a card's taps lead (the note and its page index
// in the time's full list, also while the habit filter hides some of its notes), the pills of a card's
// header, the texts of the header time and of the habit filter, and the bookmarks menu's options.

import { activityEntrySummary } from "../../model/activity/entryTexts";
import { DateTime } from "../../model/DateTime";
import { dateTimeLabel, dateTimeText, mediumDateText, shortDateText } from "../../model/dateTexts";
import type { ActivityEntry, Tracker } from "../../model/habitRecords";
import type { JournalItem, JournalItemKey, JournalState, LogEntry, LogMap } from "../../model/journalRecords";
import { buildRoutePath, RoutePaths } from "../../navigation/routePaths";
import { OptionItem } from "../../ui_kit/menus/OptionItem";
import { shownPagesAt } from "../noteTimes";

/** Cards are compact (short dates) on screens this wide or narrower. */
export const COMPACT_CARD_WIDTH = 625;
export const HEADER_HEIGHT_FULL = 50.011875;
export const HEADER_HEIGHT_PLAIN = 38.011875;
export const PILL_HEIGHT = 38.011875;

/** The time a new note started from a card gets: the key's minute, or 12:00 of an all-day key's date. */
function cardNoteTime(key: JournalItemKey): DateTime {
  const time = key.dateTime.toLocal();
  return key.isAllDay ? DateTime.local(time.year, time.month, time.day, 12) : time;
}

/**
 * The pages stored at a key's minute, in page order: those the timeline shows there (a time stored
 * with seconds by another client shares its minute's key).
 */
export function storedPagesAt(notes: LogMap | null, time: DateTime): readonly LogEntry[] {
  return shownPagesAt(notes, time);
}

/**
 * A shown note's page index in its time's full list: the note itself, else an equal note (the list was
 * read again), else -1 when it is gone.
 */
function fullPageIndex(pages: readonly LogEntry[], note: LogEntry): number {
  const same = pages.indexOf(note);
  return same >= 0 ? same : pages.findIndex((page) => page.equals(note));
}

/** One card of a timeline row: the item's first card carries the time and the activity. */
export interface CardTarget {
  readonly key: JournalItemKey;
  readonly item: JournalItem;
  /** The card's note; null on the card of an item without notes. */
  readonly note: LogEntry | null;
  /** The first card shown for the item. */
  readonly first: boolean;
}

interface NewNoteTarget {
  readonly initialTimestamp: number;
  readonly initialPageIndex: number;
  readonly labels: readonly string[];
}

/**
 * Where a tap on a card's header starts a new note: at the card's time; on the first card after the
 * time's stored notes, on a later card before its own note; labelled with the filter's habits, else
 * (first card only) with the habits that have activity there. `segment` turns a habit id into the text
 * a route names it by.
 */
export function addNoteTarget(
  card: CardTarget,
  context: {
    readonly notes: LogMap | null;
    readonly selectedHabitIds: readonly string[];
    readonly segment: (habitId: string) => string;
  },
): NewNoteTarget {
  const time = cardNoteTime(card.key);
  const pages = storedPagesAt(context.notes, time);
  let pageIndex = pages.length;
  if (!card.first && card.note !== null) {
    const at = fullPageIndex(pages, card.note);
    if (at >= 0) pageIndex = at;
  }
  const ids =
    context.selectedHabitIds.length > 0
      ? context.selectedHabitIds
      : card.first
        ? [...card.item.activity.keys()]
        : [];
  return {
    initialTimestamp: time.epochMs,
    initialPageIndex: pageIndex,
    labels: [...new Set(ids.map(context.segment))],
  };
}

/** The stored page a note card opens, or null when that note is no longer stored. */
export function openNoteTarget(
  card: CardTarget,
  notes: LogMap | null,
): { timestamp: number; pageIndex: number } | null {
  if (card.note === null) return null;
  const at = fullPageIndex(storedPagesAt(notes, card.key.dateTime), card.note);
  return at < 0 ? null : { timestamp: card.key.dateTime.epochMs, pageIndex: at };
}

/** The header's time: the date and " All Day" for an all-day key, else the date and time of day. */
export function cardTimeText(key: JournalItemKey, compact: boolean): string {
  const time = key.dateTime.toLocal();
  if (key.isAllDay) return `${(compact ? shortDateText : mediumDateText)(time)} All Day`;
  return compact ? dateTimeText(time) : dateTimeLabel(time);
}

interface HeaderPill {
  readonly habit: Tracker;
  /** The activity's text; null on a label pill (the name alone). */
  readonly summary: string | null;
  readonly kind: "activity" | "label";
}

function entrySummary(habit: Tracker, entry: ActivityEntry): string | null {
  return activityEntrySummary({
    unit: habit.countInfo?.unitType ?? null,
    amount: habit.countInfo ? (entry.count ?? 0) : null,
    sinceAction: entry.sinceAction ?? null,
  });
}

// Every card of a timeline shares one order of the habits; its positions are worked out once for them
// rather than again for each card drawn while scrolling.
const ranks = new WeakMap<readonly string[], ReadonlyMap<string, number>>();

function rankOf(orderedIds: readonly string[]): ReadonlyMap<string, number> {
  let rank = ranks.get(orderedIds);
  if (!rank) {
    rank = new Map(orderedIds.map((id, index) => [id, index]));
    ranks.set(orderedIds, rank);
  }
  return rank;
}

/**
 * The header's pills: one per habit with activity on the card, then one per label without activity,
 * each group in the habits' order; habits that are gone (and labels of habits notes cannot carry, as
 * the journal's labelable habits say) are left out.
 */
export function headerPills(
  activity: ReadonlyMap<string, ActivityEntry> | null,
  labels: readonly string[] | null,
  habits: {
    readonly orderedIds: readonly string[];
    readonly labelable: ReadonlySet<string>;
    trackerById(id: string): Tracker | null;
  },
): HeaderPill[] {
  const rank = rankOf(habits.orderedIds);
  const inOrder = (ids: Iterable<string>) =>
    [...new Set(ids)]
      .filter((id) => rank.has(id))
      .sort((a, b) => (rank.get(a) as number) - (rank.get(b) as number));
  const pills: HeaderPill[] = [];
  const withActivity = new Set<string>();
  for (const id of inOrder(activity?.keys() ?? [])) {
    const habit = habits.trackerById(id);
    const entry = activity?.get(id);
    if (!habit || !entry) continue;
    withActivity.add(id);
    pills.push({ habit, summary: entrySummary(habit, entry), kind: "activity" });
  }
  for (const id of inOrder((labels ?? []).filter((label) => !withActivity.has(label)))) {
    const habit = habits.trackerById(id);
    if (!habit || !habits.labelable.has(id)) continue;
    pills.push({ habit, summary: null, kind: "label" });
  }
  return pills;
}

/** The header is taller when it has anything besides the icon. */
export function headerHeight(hasTime: boolean, labels: readonly string[] | null, activity: number): number {
  return hasTime || (labels?.length ?? 0) > 0 || activity > 0 ? HEADER_HEIGHT_FULL : HEADER_HEIGHT_PLAIN;
}

/** The habit filter's button text: "Any Habit", the habit's name ("1 Habit" when gone), or "n Habits". */
export function filterMenuLabel(
  selection: readonly string[],
  trackerById: (id: string) => Tracker | null,
): string {
  if (selection.length === 0) return "Any Habit";
  if (selection.length === 1) return trackerById(selection[0])?.name ?? "1 Habit";
  return `${selection.length} Habits`;
}

/** The filter button's colour: the one selected habit's, highlighted for any other selection, else plain. */
export function filterMenuColour(
  selection: readonly string[],
  trackerById: (id: string) => Tracker | null,
): { readonly habit: Tracker } | "highlighted" | "plain" {
  if (selection.length === 1) {
    const habit = trackerById(selection[0]);
    if (habit) return { habit };
  }
  return selection.length > 0 ? "highlighted" : "plain";
}

export const BOOKMARK_PLACEHOLDER = "placeholder";
export const BOOKMARK_PLACEHOLDER_LABEL = "Bookmark Notes for easier access";

/** Every stored time's notes as the timeline keys them (oldest first), from any kind of items. */
type NoteTimes = (state: JournalState) => Iterable<readonly [JournalItemKey, readonly LogEntry[]]>;

function* notesOfItems(state: JournalState): Iterable<readonly [JournalItemKey, readonly LogEntry[]]> {
  for (const [key, item] of state.items) if (item.notes.length > 0) yield [key, item.notes];
}

/**
 * The bookmarks menu's options: every note with a bookmark name (an empty one too), opening its page,
 * labelled with the name, in the options' order; none until both sources have arrived.
 */
export function bookmarkOptions(state: JournalState, noteTimes: NoteTimes = notesOfItems): OptionItem[] {
  if (!state.loaded) return [];
  const options: OptionItem[] = [];
  for (const [key, notes] of noteTimes(state)) {
    notes.forEach((note, pageIndex) => {
      if (note.bookmarkName == null) return;
      options.push(
        new OptionItem({
          value: buildRoutePath(RoutePaths.note, {
            timestamp: String(key.dateTime.epochMs),
            pageIndex: String(pageIndex),
          }),
          label: note.bookmarkName,
        }),
      );
    });
  }
  return options.sort((a, b) => a.compareTo(b));
}

const BOOKMARK_PATH = /^\/log\/-?\d+\/\d+$/;

/** The location a bookmark option opens; null for the placeholder and anything it did not build. */
export function bookmarkLocation(value: string): string | null {
  return value !== BOOKMARK_PLACEHOLDER && BOOKMARK_PATH.test(value) ? value : null;
}
